/*
 * Drives the update client from the check to the installer or store page against a simulated
 * phone, which records the log, requests, preferences, downloads, installs and opened store pages.
 * A test arranges the phone, serves an offer, runs a check and reads the dialog from the page
 * stack; calling its onConfirm stands for the user's tap. Order matters: a phone must be started
 * before an offer is served, because starting replaces the phone along with its answers. Work the
 * client does not await, such as a background download or a confirmed run, is observed by polling
 * with waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../host/test/helpers';
import { PACKAGE_DIR, installUpgradePhone, md5Of, packageBytes, type UpgradePhone } from '../../host/test/upgradePhone';
import { ApkDownloaded } from './ApkDownloaded';

// The app's modules of one process. What the update client knows of the phone's package lives
// as long as its process, so each test, and each restart within one, loads them afresh.
let UpgradeManager: typeof import('./UpgradeManager').UpgradeManager;
let pageStack: typeof import('../nav/pageStack').pageStack;
let Platform: typeof import('../bridge/Platform').Platform;

/** A new process of the app on the same phone, on its main page. */
async function newProcess(): Promise<void> {
  // Drops the loaded modules, so the imports below build new ones with fresh static fields: no
  // manager instance, an unknown package state and no download under way. The phone object is left
  // alone, so its files and preferences carry over as they would across a restart.
  vi.resetModules();
  ({ UpgradeManager } = await import('./UpgradeManager'));
  ({ pageStack } = await import('../nav/pageStack'));
  ({ Platform } = await import('../bridge/Platform'));
  // Checks take the top of the stack as their context, so a page has to be there before the first
  // one runs.
  pageStack.push({ name: '/XQMainPage', component: { render: () => null } });
  // Has to run on the Platform copy just imported; initialising an earlier copy would not reach
  // the one the new UpgradeManager uses.
  await Platform.init();
}

const CHECK = 'https://svc.test/APP_UPGRADE';
/**
 * 200 * 1024 gives 204800 bytes. MD5 is computed from these same bytes, so a download of PACKAGE
 * passes the digest check and other bytes at the same address do not.
 */
const PACKAGE = packageBytes(200 * 1024, 11);
const MD5 = md5Of(PACKAGE);
const APK = 'https://svc.test/upgrade/packages/qelozintra-2.0.0.apk';
/**
 * The last segment of APK, placed in the phone's package directory. Tests put a file here to play
 * a package stored earlier.
 */
const PATH = `${PACKAGE_DIR}/qelozintra-2.0.0.apk`;

type Offer = Partial<{ url: string; version: string; title: string; desc: string; mode: number; md5: string }>;
/**
 * Complete and valid for Android as it stands: forced, newer than the installed 1.0.0, with the
 * true digest. Each test overrides just the field it is about.
 */
const offer = (over: Offer = {}): Offer => ({ url: APK, version: '2.0.0', title: '新版本', desc: '修复了一些问题', mode: 1, md5: MD5, ...over });

let phone: UpgradePhone;
/**
 * A test that needs another system calls this again, which discards the phone made by beforeEach.
 * Anything served or stored before that call is lost with it.
 */
async function start(os: 'android' | 'ios' = 'android', version = '1.0.0'): Promise<void> {
  phone = installUpgradePhone({ os, version });
  await newProcess();
}
/**
 * Passing null serves an empty object, which the client takes as "no offer" and which clears the
 * earlier one. That differs from a reply whose "data" is null, which throws and leaves the earlier
 * offer in place.
 */
function serve(o: Offer | null): void {
  phone.answerCheck({ body: JSON.stringify(o === null ? {} : { data: o }) });
}

/** The dialog on top of the stack, as the user sees it. */
function dialog(): { content: string; confirmText: string; cancelText?: string; dismissible: boolean; onConfirm: () => void } | null {
  // Looks at the top entry alone, so it answers null once a dialog has been popped and the main
  // page is on top again.
  const top = pageStack.top;
  if (top?.kind !== 'dialog') return null;
  return top.props['contentProps'] as never;
}
/**
 * Counts over the whole stack, so dialogs that a test leaves open add up from one check to the
 * next.
 */
const dialogs = () => pageStack.entries.value.filter((e) => e.kind === 'dialog').length;

/**
 * Resolves when the check has decided, not when a mode-3 download has ended; tests of that mode
 * therefore wait for the log or the dialog afterwards.
 */
const check = () => UpgradeManager.instance.autoCheckUpdate(pageStack.top);

beforeEach(async () => {
  // Silences console.debug during the tests; the assertions read the phone's own log instead.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await start();
});
afterEach(() => {
  // The document outlives the module reset, so a notice left by one test would otherwise still be
  // found by the next.
  document.querySelectorAll('.updating-toast-entry').forEach((e) => e.remove());
});

describe('autoCheckUpdate: the log of one check', () => {
  it('writes L1 to L17 as they stand, with the session id masked', async () => {
    // Mode 2 is used because it takes the longest path through the decision: the shown mark is
    // read and then written, and both steps leave a line.
    serve(offer({ mode: 2 }));
    await check();
    const reply = JSON.stringify({ data: offer({ mode: 2 }) });
    // Compares the whole log, so an extra, missing or reordered line fails. The last line is
    // present although the client does not await the write: an async method runs up to its first
    // await at once, and the line is logged before that.
    expect(phone.log()).toEqual([
      'orvo_upgrade autoCheckUpdate ztAppKey:null serviceUrl:null',
      'orvo_upgrade _getPackageInfo android version:1.0.0 packageName:com.qelozintra.blindbox',
      'orvo_upgrade _getUpgradeInfo ztAppKey:null serviceUrl:null',
      `orvo_upgrade _getUpgradeInfo teskServiceInfo url:${CHECK}`,
      'orvo_upgrade _getUpgradeInfo atomStr:uid=42&sid=***&os=android',
      `orvo_upgrade getUpgrade:${CHECK}?uid=42&sid=***&os=android&sign_from=android`,
      `orvo_upgrade getUpgrade response:${reply}`,
      'orvo_upgrade _canPopUpdateDialog',
      'orvo_upgrade _isShowUpgradeDialog 2.0.0 false',
      'orvo_upgrade _setShownUpgradeDialog 2.0.0',
    ]);
    // The request itself still carries the session.
    expect(phone.checks[0].url).toBe(`${CHECK}?uid=42&sid=sid-42-secret&os=android&sign_from=android`);
  });

  // Each row holds a name, a change to the phone and the lines the log must end with. A row lists
  // just the tail, since the lines before it are the same as in the full check above.
  it.each<[string, (p: UpgradePhone) => void, string[]]>([
    ['no package version (L2)', (p) => p.host.reply('xq_platform', { getPackageInfo: { version: '', packageName: 'x' } }), [
      'orvo_upgrade autoCheckUpdate package info is null',
    ]],
    ['no package name on Android (L2)', (p) => p.host.reply('xq_platform', { getPackageInfo: { version: '1.0.0', packageName: null } }), [
      'orvo_upgrade autoCheckUpdate package info is null',
    ]],
    ['no URL for "APP_UPGRADE" (L7)', (p) => p.host.reply('tesk_serviceinfo', { getUrl: '' }), [
      'orvo_upgrade _getUpgradeInfo teskServiceInfo url:',
      'orvo_upgrade _getUpgradeInfo url isEmpty',
      'orvo_upgrade _canPopUpdateDialog',
      'orvo_upgrade _canPopUpdateDialog upgrade not valid',
    ]],
    ['an empty atom string (no request)', (p) => p.host.reply('orvo_atom', { getAtomString: null }), [
      'orvo_upgrade _getUpgradeInfo atomStr:',
      'orvo_upgrade _canPopUpdateDialog',
      'orvo_upgrade _canPopUpdateDialog upgrade not valid',
    ]],
    ['a failed request (L12)', (p) => p.answerCheck({ fails: 'Failed to fetch' }), [
      'getUpgrade failed with TypeError: Failed to fetch',
      'orvo_upgrade _canPopUpdateDialog',
      'orvo_upgrade _canPopUpdateDialog upgrade not valid',
    ]],
    ['"data" null (L9)', (p) => p.answerCheck({ body: '{"data":null}' }), [
      'orvo_upgrade getUpgrade response:{"data":null}',
      '_getUpgradeInfo failed with TypeError: "data" of the upgrade reply is not a map',
      'orvo_upgrade _canPopUpdateDialog',
      'orvo_upgrade _canPopUpdateDialog upgrade not valid',
    ]],
    ['an offer that is not newer (L15)', (p) => p.answerCheck({ body: JSON.stringify({ data: offer({ version: '1.0.0' }) }) }), [
      'orvo_upgrade _canPopUpdateDialog',
      'orvo_upgrade _canPopUpdateDialog not new version',
    ]],
  ])('%s', async (_what, arrange, tail) => {
    serve(offer());
    // Runs after serve so that a row can replace the valid offer with its own answer; rows that
    // leave the answer alone prove that the fault they arrange is enough to stop the dialog.
    arrange(phone);
    await check();
    // Cuts as many lines off the end as the row lists, so nothing may be logged after the expected
    // tail either.
    expect(phone.log().slice(-tail.length)).toEqual(tail);
    expect(dialogs()).toBe(0);
  });

  it('logs L4 on iOS', async () => {
    await start('ios');
    // The empty md5 would make this offer invalid on Android. On iOS validity rests on the address
    // having a scheme the phone can open, so the dialog still shows.
    serve(offer({ url: 'https://apps.apple.com/app/id1', md5: '' }));
    await check();
    expect(phone.log()[1]).toBe('orvo_upgrade _getPackageInfo ios version:1.0.0');
    expect(phone.checks[0].url).toMatch(/&sign_from=iOS$/);
    expect(dialog()?.confirmText).toBe('去更新');
  });

  it('keeps the earlier offer after a reply of the wrong shape; an empty reply drops it', async () => {
    serve(offer());
    await check();
    expect(UpgradeManager.instance.upgradeInfo?.version).toBe('2.0.0');
    // The mode is the text "1", not the number 1, so reading the offer throws before the manager
    // assigns it and version 2.0.0 stays.
    phone.answerCheck({ body: '{"data":{"mode":"1"}}' });
    await check();
    expect(phone.log()).toContain('_getUpgradeInfo failed with TypeError: "mode" must be an integer, not string');
    expect(UpgradeManager.instance.upgradeInfo?.version).toBe('2.0.0');
    // The kept offer is still shown: it is forced.
    expect(dialogs()).toBe(2);
    // No dialog was popped, so two are on the stack by now. The empty reply clears the offer, and
    // the count staying at 2 shows that the third check added none.
    serve(null);
    await check();
    expect(UpgradeManager.instance.upgradeInfo).toBeUndefined();
    expect(dialogs()).toBe(2);
  });

  it('never rejects, whatever the phone does', async () => {
    serve(offer({ mode: 2 }));
    // A mode-2 offer is served so that the check really reaches the preference that answers
    // wrongly.
    phone.host.reply('xq_prefs', { get: 'not a truth value' });
    await expect(check()).resolves.toBeUndefined();
    // With the package question unanswered the check ends before any request, which the last log
    // line confirms.
    phone.host.off('xq_platform', 'getPackageInfo');
    await expect(check()).resolves.toBeUndefined();
    expect(phone.log().at(-1)).toBe('orvo_upgrade autoCheckUpdate package info is null');
  });
});

describe('autoCheckUpdate: which dialog shows', () => {
  it('shows a forced offer at every check, with "去更新" alone', async () => {
    serve(offer({ mode: 1 }));
    await check();
    expect(dialog()).toMatchObject({ content: '修复了一些问题', confirmText: '去更新', cancelText: undefined, dismissible: false });
    // The options of the stack entry are checked as well as the content: canPop false is what
    // keeps the forced dialog from being closed by going back.
    expect(pageStack.top?.dialog).toEqual({ barrierDismissible: false, canPop: false });
    // Removes the first dialog, so a count of 1 after the next check can come from a new one
    // alone.
    pageStack.pop();
    await check();
    expect(dialogs()).toBe(1);
  });

  it('shows a mode-2 offer once per version, and again for a higher one', async () => {
    serve(offer({ mode: 2 }));
    await check();
    expect(dialog()).toMatchObject({ confirmText: '去更新', cancelText: '暂不体验', dismissible: true });
    // The mark carries the version in its key. Version 2.0.1 below looks under app_update_2.0.1,
    // finds nothing there and is shown, while 2.0.0 stays silenced.
    expect(phone.prefs.get('app_update_2.0.0')).toBe(true);
    pageStack.pop();
    await check();
    expect(dialogs()).toBe(0);
    expect(phone.log().at(-1)).toBe('orvo_upgrade _isShowUpgradeDialog 2.0.0 true');
    serve(offer({ mode: 2, version: '2.0.1' }));
    await check();
    expect(dialogs()).toBe(1);
  });

  it('marks a mode-2 version shown though an empty text shows no dialog', async () => {
    // The mark is written when the decision falls, before the dialog function gets the empty text.
    // The version therefore counts as shown although the user saw nothing.
    serve(offer({ mode: 2, desc: '' }));
    await check();
    expect(dialogs()).toBe(0);
    expect(phone.prefs.get('app_update_2.0.0')).toBe(true);
  });

  // The rows stop at different steps. Mode 0, the missing url, the bad digests and the ftp address
  // fail isValid; mode 4 is valid but matches no case of the mode switch; 0.9.9 fails the version
  // comparison with 1.0.0. The digest of 32 x's has the right length but no hexadecimal digits.
  it.each([
    ['mode 0', offer({ mode: 0 })],
    ['mode 4', offer({ mode: 4 })],
    ['no url', offer({ url: '' })],
    ['an md5 that is no digest', offer({ md5: 'x'.repeat(32) })],
    ['an empty md5', offer({ md5: '' })],
    ['a package not over http(s)', offer({ url: 'ftp://svc.test/a.apk' })],
    ['an older version', offer({ version: '0.9.9' })],
  ])('shows nothing for %s', async (_what, o) => {
    serve(o);
    await check();
    expect(dialogs()).toBe(0);
  });

  // None of these addresses leaves a file name to store the package under: the path ends in a
  // slash, climbs with "..", or is absent. Modes 1 to 3 share the outcome because validity is
  // tested before the mode is looked at.
  it.each([
    [1, 'https://svc.test/upgrade/packages/'],
    [2, 'https://svc.test/upgrade/packages/'],
    [3, 'https://svc.test/upgrade/packages/'],
    [1, 'https://svc.test/upgrade/packages/..'],
    [1, 'https://svc.test'],
  ])('on Android shows nothing for mode %i with a package address that names no file (%s), and downloads nothing', async (mode, url) => {
    // The phone could serve the package at this address, so the empty download list below proves
    // that none was attempted rather than that one failed.
    phone.packages.set(url, { bytes: PACKAGE });
    serve(offer({ mode, url }));
    await check();
    await vi.waitFor(() => expect(phone.log().at(-1)).toBe('orvo_upgrade _canPopUpdateDialog upgrade not valid'));
    expect(dialogs()).toBe(0);
    expect(phone.downloads).toEqual([]);
    // An invalid offer must not use up the one showing of its version: a corrected offer for 2.0.0
    // can still appear later.
    expect(phone.prefs.has('app_update_2.0.0')).toBe(false);
  });

  it('shows nothing for mode 3 on iOS and downloads nothing', async () => {
    await start('ios');
    // The store address is valid on iOS, so it is the mode itself that stops this offer and not
    // the url check.
    serve(offer({ mode: 3, url: 'itms-apps://itunes.apple.com/app/id1' }));
    await check();
    expect(dialogs()).toBe(0);
    expect(phone.downloads).toEqual([]);
  });
});

describe('mode 3 on Android: the package first, in the background', () => {
  // Runs after the outer beforeEach, so the phone it fills is the new Android one.
  beforeEach(() => {
    phone.packages.set(APK, { bytes: PACKAGE });
    serve(offer({ mode: 3 }));
  });

  it('downloads on Wi-Fi, then offers "安装"/"取消"; its confirm installs without a second download', async () => {
    await check();
    // The dialog comes from the background download and not from the check, which had already
    // ended with no dialog to show.
    await vi.waitFor(() => expect(dialog()).toMatchObject({ confirmText: '安装', cancelText: '取消', dismissible: true }));
    expect(phone.log()).toContain(`orvo_upgrade apk download start ${APK}`);
    expect(phone.log()).toContain('orvo_upgrade apk download success!');
    // ApkDownloaded is imported once at the top while the manager has a reloaded copy, so toBe
    // holds only as long as its members compare by value.
    expect(UpgradeManager.apkDownloaded).toBe(ApkDownloaded.yes);
    dialog()!.onConfirm();
    // The confirm finds the path that the background download stored in the cached state and goes
    // straight to the installer; the single download counted below is the background one.
    await vi.waitFor(() => expect(phone.installs).toEqual([{ path: PATH, packageName: 'com.qelozintra.blindbox' }]));
    expect(phone.downloads).toHaveLength(1);
    expect(phone.log()).toContain('orvo_upgrade _executeUpdateByAndroid ApkDownloaded.yes');
  });

  it('refuses a second background download while one runs', async () => {
    // Holds the package back until the test resolves it, which keeps the first download open while
    // the second call is made.
    const gate = deferred<void>();
    phone.packages.set(APK, { bytes: PACKAGE, wait: gate.promise });
    await check();
    await vi.waitFor(() => expect(phone.downloads).toHaveLength(1));
    expect(UpgradeManager.isDownloading).toBe(true);
    // Called directly, as a second check would do. It must return right after its first log line,
    // because the running download is noticed before the Wi-Fi question is asked.
    await UpgradeManager.instance._downloadApkBackground(pageStack.top);
    expect(phone.log().at(-1)).toBe('orvo_upgrade _downloadApkBackground');
    gate.resolve();
    await vi.waitFor(() => expect(dialog()?.confirmText).toBe('安装'));
    expect(phone.downloads).toHaveLength(1);
    expect(dialogs()).toBe(1);
  });

  it('on mobile data downloads nothing and shows nothing', async () => {
    // The refusal comes before the download flag is set, so nothing has to be undone when the
    // phone is on mobile data.
    phone.wifi = false;
    await check();
    await vi.waitFor(() => expect(phone.log().at(-1)).toBe('orvo_upgrade apk download connectivity is not wifi'));
    expect(phone.downloads).toEqual([]);
    expect(dialogs()).toBe(0);
  });

  it('downloads when the connectivity question fails', async () => {
    // An error is treated differently from a plain "no": it is logged and the download goes ahead.
    phone.wifi = 'fails';
    await check();
    await vi.waitFor(() => expect(dialog()?.confirmText).toBe('安装'));
    expect(phone.log()).toContain(
      'orvo_upgrade apk download get connectivity result failed with PlatformException(CONNECTIVITY, no answer from the radio)',
    );
  });

  it('logs a failed background download and shows nothing', async () => {
    phone.packages.set(APK, { status: 404 });
    await check();
    await vi.waitFor(() => expect(phone.log().at(-1)).toBe('orvo_upgrade apk download failed!'));
    // The flag must fall after a failure too, or later checks in this process would refuse to
    // download.
    expect(UpgradeManager.isDownloading).toBe(false);
    expect(dialogs()).toBe(0);
  });

  it('shows the update dialog at once when the verified package is on the phone', async () => {
    // A copy, so that nothing done to the stored file can change the PACKAGE the other tests use.
    phone.files.set(PATH, PACKAGE.slice());
    await check();
    // The texts are those of the update dialog, not "安装"/"取消" of the install dialog: with the
    // package already there the check goes on to the usual dialog and no background download runs.
    expect(dialog()).toMatchObject({ confirmText: '去更新', cancelText: '暂不体验' });
    expect(phone.log()).toContain(`orvo_upgrade apk download ${APK} has downloaded`);
    expect(phone.downloads).toEqual([]);
  });
});

describe('the update run on Android', () => {
  beforeEach(() => serve(offer({ mode: 1 })));

  it('downloads once, verifies and installs; a tap meanwhile shows "正在更新中" and starts nothing', async () => {
    // Just the timeout functions are faked, enough to move the notice's clock by hand while
    // promises go on settling normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const gate = deferred<void>();
      phone.packages.set(APK, { bytes: PACKAGE, wait: gate.promise });
      await check();
      const confirm = dialog()!.onConfirm;
      confirm();
      await vi.waitFor(() => expect(phone.downloads).toHaveLength(1));
      confirm();
      const notice = () => document.querySelector('.updating-toast')?.textContent ?? null;
      await vi.waitFor(() => expect(notice()).toBe('正在更新中'));
      expect(phone.log()).toContain('orvo_upgrade apk already executed');
      // Traced from the first tap: the second comes after 1000 ms and the next look 1700 ms later,
      // 2700 ms in all. A notice that had kept its first 1800 ms would be gone by then; the last
      // 100 ms complete the second period.
      vi.advanceTimersByTime(1000);
      confirm();
      await vi.waitFor(() => expect(phone.log().filter((l) => l === 'orvo_upgrade apk already executed')).toHaveLength(2));
      // The second tap started the notice again: it stays its full 1800 ms from then.
      vi.advanceTimersByTime(1700);
      expect(notice()).toBe('正在更新中');
      vi.advanceTimersByTime(100);
      expect(notice()).toBeNull();
      expect(document.querySelectorAll('.updating-toast')).toHaveLength(0);

      gate.resolve();
      await vi.waitFor(() => expect(phone.installs).toEqual([{ path: PATH, packageName: 'com.qelozintra.blindbox' }]));
      expect(phone.downloads).toHaveLength(1);
      // The filter leaves out the "apk already executed" lines. What remains shows three entries
      // into the run but one download start, the second and third entries being the taps made
      // meanwhile.
      expect(phone.log().filter((l) => l.startsWith('orvo_upgrade apk install') || l.startsWith('orvo_upgrade _execute'))).toEqual([
        'orvo_upgrade _executeUpdateByAndroid',
        'orvo_upgrade _executeUpdateByAndroid ApkDownloaded.no',
        `orvo_upgrade apk install download start ${APK}`,
        'orvo_upgrade _executeUpdateByAndroid',
        'orvo_upgrade _executeUpdateByAndroid',
        `orvo_upgrade apk install download success installApk ${PATH}`,
        'orvo_upgrade apk install download success installApk result:success',
      ]);
      // A forced dialog stays after its confirm.
      expect(dialogs()).toBe(1);
    } finally {
      // Placed in finally so that a failed assertion does not leave the faked timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('clears a run left marked as under way before it shows the dialog, so the confirm runs', async () => {
    phone.packages.set(APK, { bytes: PACKAGE });
    // Plays a run that never cleared its mark. Without the reset in the check, the confirm would
    // show the notice and install nothing.
    UpgradeManager.instance.executing = true;
    await check();
    expect(UpgradeManager.instance.executing).toBe(false);
    dialog()!.onConfirm();
    await vi.waitFor(() => expect(phone.installs).toHaveLength(1));
    expect(phone.log()).not.toContain('orvo_upgrade apk already executed');
  });

  it('tries again on the next tap after a 404', async () => {
    phone.packages.set(APK, { status: 404 });
    await check();
    dialog()!.onConfirm();
    await vi.waitFor(() => expect(phone.log().at(-1)).toBe('orvo_upgrade apk install download failed!'));
    phone.packages.set(APK, { bytes: PACKAGE });
    // The failed run has cleared its mark, so the same dialog can start another. The two downloads
    // counted below are the 404 and the one that succeeded.
    dialog()!.onConfirm();
    await vi.waitFor(() => expect(phone.installs).toHaveLength(1));
    expect(phone.downloads).toHaveLength(2);
  });

  it('installs a stored package without a download; a stored one that differs is deleted and fetched again', async () => {
    phone.files.set(PATH, PACKAGE.slice());
    await check();
    dialog()!.onConfirm();
    await vi.waitFor(() => expect(phone.installs).toHaveLength(1));
    expect(phone.downloads).toEqual([]);
    expect(phone.log().slice(-2)).toEqual([
      `orvo_upgrade _executeUpdateByAndroid installApk ${PATH}`,
      'orvo_upgrade _executeUpdateByAndroid installApk result:success',
    ]);

    // A new process whose stored file was spoiled.
    await newProcess();
    // 1000 other bytes under the same name: the file exists, but its digest differs from the
    // offer's. The restart before this matters, since the old process would have answered from its
    // cached state.
    phone.files.set(PATH, packageBytes(1000, 99));
    phone.packages.set(APK, { bytes: PACKAGE });
    await check();
    dialog()!.onConfirm();
    // The phone is the same across the restart, so its lists go on counting: this is the second
    // install, while the one download belongs to the new process alone.
    await vi.waitFor(() => expect(phone.installs).toHaveLength(2));
    expect(phone.log()).toContain(`orvo_upgrade apk download old file ${APK} has deleted`);
    expect(phone.downloads).toHaveLength(1);
    expect(md5Of(phone.files.get(PATH)!)).toBe(MD5);
  });

  it('looks at the stored package once per offer: a second look answers what the first found (U12 each time)', async () => {
    phone.files.set(PATH, PACKAGE.slice());
    await check();
    const manager = UpgradeManager.instance;
    // A mode-1 check does not look for the package, so this call is the first look, the one that
    // reads the file and logs the result.
    expect(await manager._hasDownloaded()).toBe(ApkDownloaded.yes);
    const looked = phone.log().slice(phone.log().lastIndexOf('orvo_upgrade _hasDownloaded'));
    expect([looked[0], looked.at(-1)]).toEqual(['orvo_upgrade _hasDownloaded', `orvo_upgrade apk download ${APK} has downloaded`]);
    // The file changes on the phone; the offer does not.
    phone.files.set(PATH, packageBytes(1000, 99));
    expect(await manager._hasDownloaded()).toBe(ApkDownloaded.yes);
    expect(phone.log().at(-1)).toBe('orvo_upgrade _hasDownloaded');
    expect(phone.files.get(PATH)).toHaveLength(1000);
  });

  it('looks afresh at the phone for another offer in the same process', async () => {
    phone.files.set(PATH, PACKAGE.slice());
    await check();
    expect(await UpgradeManager.instance._hasDownloaded()).toBe(ApkDownloaded.yes);
    const next = packageBytes(5000, 12);
    // The address stays the same while the digest changes, which is enough to make it another
    // offer. The stored file now fails the comparison, so it is deleted and the answer is no.
    serve(offer({ md5: md5Of(next), version: '2.0.1' }));
    await check();
    expect(await UpgradeManager.instance._hasDownloaded()).toBe(ApkDownloaded.no);
    expect(phone.files.has(PATH)).toBe(false);
  });

  it('logs a failing installer and clears the run', async () => {
    phone.packages.set(APK, { bytes: PACKAGE });
    phone.host.reply('xq_installer', {
      // The download succeeds and the installer alone fails, so the error must still reach the
      // run's own handler and be logged with its code and message.
      installApk: () => {
        throw { code: 'INSTALL_FAILED', message: 'blocked' };
      },
    });
    await check();
    dialog()!.onConfirm();
    await vi.waitFor(() => expect(phone.log().at(-1)).toBe('orvo_upgrade apk install download failed: PlatformException(INSTALL_FAILED, blocked)'));
    expect(UpgradeManager.instance.executing).toBe(false);
  });
});

describe('the update run on iOS', () => {
  it('opens the store page of the offer and downloads nothing', async () => {
    await start('ios');
    const store = 'itms-apps://itunes.apple.com/app/id1234567890';
    // The empty md5 is accepted here because no package is fetched on iOS; the url is handed to
    // the store as it stands.
    serve(offer({ mode: 2, url: store, md5: '' }));
    await check();
    dialog()!.onConfirm();
    await vi.waitFor(() => expect(phone.storePages).toEqual([store]));
    expect(phone.log().slice(-2)).toEqual([`orvo_upgrade ios url:${store}`, `orvo_upgrade openStorePage ${store}`]);
    expect(phone.downloads).toEqual([]);
  });
});
