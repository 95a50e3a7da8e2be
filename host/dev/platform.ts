import type { ChannelFamily, DevHost } from './DevHost';

const SENTINEL = { devHostBackSentinel: true };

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
  const { os, appVersion, wifi } = host.config;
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
    .on('xq_platform', 'isWifi', () => wifi);

  if (typeof window === 'undefined') return;
  const back = () => {
    if (!host.exited) host.pressBack();
  };
  // One state above the page's own: each browser back lands on the page again and counts once.
  history.pushState(SENTINEL, '');
  window.addEventListener('popstate', () => {
    history.pushState(SENTINEL, '');
    back();
  });
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') back();
  });
  document.addEventListener('visibilitychange', () => host.emitLifecycle(document.hidden ? 'paused' : 'resumed'));
};
