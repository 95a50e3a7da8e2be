/*
 * Leads an offer from the service to the installed package or the store page. A check reads the
 * app's version, fetches the offer, decides by validity, version and mode, and then shows a
 * dialog; the confirm enters the run through _executeUpdate, which works on the offer the instance
 * holds at that moment. Mode 3 on Android may take a detour: the check ends without a dialog, and
 * the background download shows one later. The offer and the run mark live on the single instance,
 * the package state and download flag on the class. The version must be read before the decision,
 * which compares against it.
 */
import { AtomChannel } from '../bridge/AtomChannel';
import { Files } from '../bridge/Files';
import { Installer } from '../bridge/Installer';
import { debugPrint, errorText } from '../bridge/LogChannel';
import { Platform } from '../bridge/Platform';
import { ServiceInfoChannel } from '../bridge/ServiceInfoChannel';
import { StorePage } from '../bridge/StorePage';
import { Prefs } from '../bridge/Prefs';
import { ApkDownloaded, apkDownloadedText } from './ApkDownloaded';
import { CommonUtils } from './CommonUtils';
import { DownloadManager } from './DownloadManager';
import { Md5Util, sameDigest } from './Md5Util';
import { showUpgradeDialog } from './showUpgradeDialog';
import { UpdatingToast } from './UpdatingToast';
import { UpgradeApi } from './UpgradeApi';
import type { UpgradeContext } from './UpgradeContext';
import type { UpgradeInfo } from './UpgradeInfo';
import { plainLog, upgradeLog } from './upgradeLog';

/** The preference that marks a mode-2 offer's dialog as shown, followed by the version. */
export const SHOWN_PREF_PREFIX = 'app_update_';

/** The package an offer names: its state and path hold for this url and digest only. */
const offerKey = (info: UpgradeInfo | undefined): string => JSON.stringify([info?.url ?? '', (info?.md5 ?? '').toLowerCase()]);

/**
 * The path is filled in even when the state is no, so it may name a file that is not there. Test
 * the state before using the path.
 */
interface CachedPackage {
  state: ApkDownloaded;
  path: string | null;
  key: string | null;
}

/**
 * Narrows null, undefined and the empty string away in one test.
 */
const nonEmpty = (text: string | null | undefined): text is string => typeof text === 'string' && text.length > 0;

/**
 * The in-house update client: the check at each set-up of the main page, the update dialog,
 * and the run that installs the verified package (Android) or opens the store page.
 */
export class UpgradeManager {
  /**
   * Created at the first use of instance and kept, so every check and every confirm meets the same
   * offer and run mark.
   */
  private static shared: UpgradeManager | null = null;

  // Of the process, not of the instance: shared by every check and run.
  private static cached: CachedPackage = { state: ApkDownloaded.unknown, path: null, key: null };
  /**
   * Covers background downloads only; a run started by a confirm is guarded by executing instead.
   */
  private static downloading = false;

  upgradeInfo: UpgradeInfo | undefined;
  /**
   * True while a confirmed run is under way on Android. A further confirm then shows the notice
   * instead of starting a second run.
   */
  executing = false;
  projectVersion: string | undefined;
  packageName: string | undefined;

  static get instance(): UpgradeManager {
    return (UpgradeManager.shared ??= new UpgradeManager());
  }

  /** The cached-package state. */
  static get apkDownloaded(): ApkDownloaded {
    return UpgradeManager.cached.state;
  }

  static get cachedPackagePath(): string | null {
    return UpgradeManager.cached.path;
  }

  static get isDownloading(): boolean {
    return UpgradeManager.downloading;
  }

  /** Started by the main page at each set-up and not awaited: it never rejects. */
  async autoCheckUpdate(context: UpgradeContext): Promise<void> {
    try {
      upgradeLog(' autoCheckUpdate ztAppKey:null serviceUrl:null');
      if (!(await this._getPackageInfo())) {
        upgradeLog(' autoCheckUpdate package info is null');
        return;
      }
      // Handles its own failures, so the check goes on even after a bad reply, with whatever offer
      // is held then.
      await this._getUpgradeInfo();
      if (!(await this._canPopUpdateDialog(context))) return;
      // Must come before the dialog: a mark left over from an earlier run would make its confirm
      // show just the notice.
      this.executing = false;
      UpgradeManager._showUpdateDialog(context, this.upgradeInfo, () => UpgradeManager._executeUpdate(context));
    } catch (e) {
      debugPrint(`upgrade -- autoCheckUpdate failed: ${errorText(e)}`);
    }
  }

  async _getPackageInfo(): Promise<boolean> {
    let info: { version: string; packageName: string };
    try {
      info = await Platform.packageInfo();
    } catch (e) {
      debugPrint(`upgrade -- package info failed: ${errorText(e)}`);
      return false;
    }
    // Kept on the instance because the version comparison and the installer call read these fields
    // later.
    this.projectVersion = info.version;
    if (Platform.isAndroid) {
      this.packageName = info.packageName;
      upgradeLog(` _getPackageInfo android version:${info.version} packageName:${info.packageName}`);
      return nonEmpty(this.projectVersion) && nonEmpty(this.packageName);
    }
    upgradeLog(` _getPackageInfo ios version:${info.version}`);
    return nonEmpty(this.projectVersion);
  }

  /** Replaces the offer; a reply of the wrong shape keeps the one from before. */
  async _getUpgradeInfo(serviceUrl?: string): Promise<void> {
    upgradeLog(` _getUpgradeInfo ztAppKey:null serviceUrl:${serviceUrl ?? 'null'}`);
    try {
      // An omitted address and an empty one are treated alike: both ask the service channel.
      // autoCheckUpdate passes none.
      let url = serviceUrl ?? '';
      if (url === '') {
        url = await ServiceInfoChannel.getUrl('APP_UPGRADE');
        upgradeLog(` _getUpgradeInfo teskServiceInfo url:${url}`);
      }
      if (url === '') {
        upgradeLog(' _getUpgradeInfo url isEmpty');
        this.upgradeInfo = undefined;
        return;
      }
      const atomStr = await AtomChannel.getAtomString();
      upgradeLog(` _getUpgradeInfo atomStr:${atomStr}`);
      // A failed request yields undefined and so clears the offer. A reply of the wrong shape
      // throws before the assignment happens, which is how the earlier offer survives.
      this.upgradeInfo = atomStr !== '' ? await UpgradeApi.getUpgrade(url, atomStr) : undefined;
    } catch (e) {
      plainLog(`_getUpgradeInfo failed with ${errorText(e)}`);
    }
  }

  async _canPopUpdateDialog(context: UpgradeContext): Promise<boolean> {
    upgradeLog(' _canPopUpdateDialog');
    const info = this.upgradeInfo;
    if (!info || !info.isValid) {
      upgradeLog(' _canPopUpdateDialog upgrade not valid');
      return false;
    }
    // With 1.0.0 installed, an offer of 2.0.0 passes, while 1.0.0 or 0.9.9 stops here whatever its
    // mode.
    if (!CommonUtils.versionCheck(this.projectVersion, info.version)) {
      upgradeLog(' _canPopUpdateDialog not new version');
      return false;
    }
    const version = info.version!;
    switch (info.mode) {
      case 1:
        return true;
      case 2:
        if (await this._isShowUpgradeDialog(version)) return false;
        // Shown from this decision on, before the dialog is up.
        void this._setShownUpgradeDialog(version).catch((e: unknown) => debugPrint(`upgrade -- ${errorText(e)}`));
        return true;
      case 3:
        if (!Platform.isAndroid) return false;
        // With the package missing, the update dialog is held back and the install dialog follows
        // the download. With it present, the update dialog shows at once and its confirm installs
        // from the stored path.
        if ((await this._hasDownloaded()) === ApkDownloaded.no) {
          // Not awaited, so the check ends while the package is still loading. The method catches
          // its own download errors, so none is left unhandled.
          void this._downloadApkBackground(context);
          return false;
        }
        return true;
      default:
        return false;
    }
  }

  async _isShowUpgradeDialog(version: string): Promise<boolean> {
    // Compares with true itself, so a mark that was never written counts as not shown.
    const shown = (await Prefs.get(SHOWN_PREF_PREFIX + version, 'bool')) === true;
    upgradeLog(` _isShowUpgradeDialog ${version} ${shown}`);
    return shown;
  }

  async _setShownUpgradeDialog(version: string): Promise<boolean> {
    upgradeLog(` _setShownUpgradeDialog ${version}`);
    await Prefs.setBool(SHOWN_PREF_PREFIX + version, true);
    return true;
  }

  private static _showUpdateDialog(context: UpgradeContext, info: UpgradeInfo | undefined, onConfirm: () => void): void {
    if (!info || !info.isValid) return;
    if (info.mode === 1) {
      void showUpgradeDialog(context, info.desc, '去更新', null, onConfirm, { dismissible: false });
    } else {
      void showUpgradeDialog(context, info.desc, '去更新', '暂不体验', onConfirm, { dismissible: true });
    }
  }

  private static _showInstallDialog(context: UpgradeContext, info: UpgradeInfo | undefined, onConfirm: () => void): void {
    if (!info || !info.isValid) return;
    void showUpgradeDialog(context, info.desc, '安装', '取消', onConfirm, { dismissible: true });
  }

  static _showUpdatingToast(context: UpgradeContext): void {
    // Removing the old notice first gives a repeated tap a full display time again and keeps two
    // notices from standing together.
    UpdatingToast.dismiss();
    UpdatingToast.show(context);
  }

  /** The confirm of the update and install dialogs. */
  private static _executeUpdate(context: UpgradeContext): void {
    const manager = UpgradeManager.instance;
    if (Platform.isAndroid) {
      void manager._executeUpdateByAndroid(context);
      return;
    }
    const url = manager.upgradeInfo?.url ?? '';
    upgradeLog(` ios url:${url}`);
    if (url === '') return;
    upgradeLog(` ${StorePage.callName} ${url}`);
    StorePage.open(url).catch((e: unknown) => upgradeLog(` ${StorePage.callName} failed with ${errorText(e)}`));
  }

  async _executeUpdateByAndroid(context: UpgradeContext): Promise<void> {
    upgradeLog(' _executeUpdateByAndroid');
    if (this.executing) {
      upgradeLog(' apk already executed');
      UpgradeManager._showUpdatingToast(context);
      return;
    }
    this.executing = true;
    // Held for the whole run, since a check may replace the offer meanwhile. No await lies between
    // this read and the one in _hasDownloaded, so both see the same offer.
    const info = this.upgradeInfo;
    try {
      const state = await this._hasDownloaded();
      upgradeLog(` _executeUpdateByAndroid ${apkDownloadedText(state)}`);
      const cachedPath = UpgradeManager.cached.path;
      if (state === ApkDownloaded.yes && nonEmpty(cachedPath)) {
        upgradeLog(` _executeUpdateByAndroid installApk ${cachedPath}`);
        const result = await Installer.installApk(cachedPath, this.packageName ?? '');
        upgradeLog(` _executeUpdateByAndroid installApk result:${result}`);
        return;
      }
      upgradeLog(` apk install download start ${info?.url ?? ''}`);
      let path: string | null;
      try {
        path = await DownloadManager.download(info?.url, info?.md5);
      } finally {
        // Clears the mark as soon as the download ends, before the installer is called, so a
        // confirm made during the installation starts a new run. The outer finally covers the
        // route with a stored package and errors thrown earlier.
        this.executing = false;
      }
      if (nonEmpty(path)) {
        upgradeLog(` apk install download success installApk ${path}`);
        const result = await Installer.installApk(path, this.packageName ?? '');
        upgradeLog(` apk install download success installApk result:${result}`);
      } else {
        upgradeLog(' apk install download failed!');
      }
    } catch (e) {
      upgradeLog(` apk install download failed: ${errorText(e)}`);
    } finally {
      this.executing = false;
    }
  }

  /** Whether the offer's package is on the phone with its digest; looked at once per offer. */
  async _hasDownloaded(): Promise<ApkDownloaded> {
    upgradeLog(' _hasDownloaded');
    const info = this.upgradeInfo;
    const key = offerKey(info);
    const cached = UpgradeManager.cached;
    // A remembered no counts as well: after a failed download the next confirm goes straight to
    // downloading again without another look at the phone. A new url or digest changes the key and
    // forces a fresh look.
    if (cached.state !== ApkDownloaded.unknown && cached.key === key) return cached.state;
    const path = await DownloadManager.getDownloadPath(info?.url ?? '');
    let state: ApkDownloaded;
    if (path === '' || !(await Files.fileExists(path))) {
      state = ApkDownloaded.no;
    } else if (sameDigest(await Md5Util.fileMd5(path), info?.md5)) {
      upgradeLog(` apk download ${info?.url ?? ''} has downloaded`);
      state = ApkDownloaded.yes;
    } else {
      // If this fails, the error leaves the method before the cached state is written, so the next
      // call examines the file again.
      await Files.deleteFile(path);
      upgradeLog(` apk download old file ${info?.url ?? ''} has deleted`);
      state = ApkDownloaded.no;
    }
    // Replaced as a whole, so state, path and key belong to the same offer.
    UpgradeManager.cached = { state, path, key };
    return state;
  }

  /** Mode 3 on Android: the package is fetched first, on Wi-Fi, then the install dialog offers it. */
  async _downloadApkBackground(context: UpgradeContext): Promise<void> {
    upgradeLog(' _downloadApkBackground');
    const info = this.upgradeInfo;
    if (!info || !nonEmpty(info.url) || UpgradeManager.downloading) return;
    try {
      if (!(await Platform.isWifi())) {
        upgradeLog(' apk download connectivity is not wifi');
        return;
      }
    } catch (e) {
      upgradeLog(` apk download get connectivity result failed with ${errorText(e)}`);
    }
    // Set after the Wi-Fi question, so that the early return on mobile data leaves no flag behind.
    // Both outcomes of the download below clear it.
    UpgradeManager.downloading = true;
    upgradeLog(` apk download start ${info.url}`);
    try {
      const path = await DownloadManager.download(info.url, info.md5);
      UpgradeManager.downloading = false;
      if (nonEmpty(path)) {
        // Keyed by the offer the download began with, not by the current one. If a check has
        // replaced the offer meanwhile, the key does not match and the new offer's package is
        // looked for afresh.
        UpgradeManager.cached = { state: ApkDownloaded.yes, path, key: offerKey(info) };
        upgradeLog(' apk download success!');
        UpgradeManager._showInstallDialog(context, info, () => UpgradeManager._executeUpdate(context));
      } else {
        upgradeLog(' apk download failed!');
      }
    } catch (e) {
      UpgradeManager.downloading = false;
      upgradeLog(` apk download failed: ${errorText(e)}`);
    }
  }
}
