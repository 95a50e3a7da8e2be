import { platformError } from '../base';
import type { ChannelFamily, DevHost } from './DevHost';

/** The application id of the Android app. */
export const ANDROID_PACKAGE = 'com.qelozintra.blindbox';

const SENTINEL = { devHostBackSentinel: true };

interface NavigationEntries {
  currentEntry: { index: number } | null;
  entries(): { url: string | null }[];
}

/** The address of the entry that a browser back has just left, where the browser tells it. */
function addressLeft(): string | undefined {
  const navigation = (window as { navigation?: NavigationEntries }).navigation;
  const at = navigation?.currentEntry?.index;
  if (!navigation || at === undefined) return undefined;
  return navigation.entries()[at + 1]?.url ?? undefined;
}

/** The closed-app screen over everything; the app behind it is no longer usable. */
function showClosedScreen(host: DevHost): void {
  host.exited = true;
  document.getElementById('app')?.setAttribute('inert', '');
  if (document.getElementById('dev-closed-app')) return;
  const el = document.createElement('div');
  el.id = 'dev-closed-app';
  el.style.cssText = 'position:fixed;inset:0;z-index:2147483647;';
  el.attachShadow({ mode: 'open' }).innerHTML = `
    <style>
      .screen { position: absolute; inset: 0; background: #111; color: #eee; display: flex;
        align-items: center; justify-content: center; font: 16px system-ui, "Noto Sans CJK SC", sans-serif; }
    </style>
    <div class="screen" role="alert">QeloZintra 已退出</div>`;
  document.documentElement.appendChild(el);
}

/**
 * The phone itself, "xq_platform": system and version from the host settings, directories,
 * status bar, orientation, exit, Wi-Fi; the back key from a popstate sentinel on `history` and
 * Escape; the lifecycle from `visibilitychange` (and `host.emitLifecycle`).
 */
export const platformFamily: ChannelFamily = (host) => {
  const { os, appVersion } = host.config;
  host
    .on('xq_platform', 'getInfo', () => ({ os, appVersion }))
    .on('xq_platform', 'applicationSupportDirectory', () =>
      os === 'ios'
        ? '/var/mobile/Containers/Data/Application/QeloZintra/Library/Application Support'
        : '/data/user/0/com.qelozintra.blindbox/files',
    )
    .on('xq_platform', 'setStatusBarTransparent', () => null)
    .on('xq_platform', 'setPortraitUp', () => null)
    .on('xq_platform', 'exitApp', () => {
      showClosedScreen(host);
      return null;
    })
    .on('xq_platform', 'isWifi', () => {
      if (host.upgrade.connectivity === 'failing') throw platformError('CONNECTIVITY_FAILED', 'the connectivity service did not answer');
      return host.upgrade.connectivity === 'wifi';
    })
    .on('xq_platform', 'getPackageInfo', () => ({ version: appVersion, packageName: host.config.packageName ?? ANDROID_PACKAGE }));

  if (typeof window === 'undefined') return;
  const back = () => {
    if (!host.exited) host.pressBack();
  };
  // One state above the page's own: each browser back lands on the page again and counts once.
  // The sentinel comes back with the address it had (the app may have replaced it), so the
  // address bar keeps showing the app's page rather than the entry underneath.
  history.pushState(SENTINEL, '');
  window.addEventListener('popstate', () => {
    history.pushState(SENTINEL, '', addressLeft() ?? '');
    back();
  });
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') back();
  });
  document.addEventListener('visibilitychange', () => host.emitLifecycle(document.hidden ? 'paused' : 'resumed'));
};
