import { effectScope, ref, shallowRef, watch, type EffectScope } from 'vue';
import { AtomChannel } from '../bridge/AtomChannel';
import { ConnectionChannel } from '../bridge/ConnectionChannel';
import { CrashReport } from '../bridge/CrashReport';
import { LogChannel, debugPrint, errorText } from '../bridge/LogChannel';
import { UsageAnalytics } from '../bridge/UsageAnalytics';
import { UserChannel } from '../bridge/UserChannel';
import { EMPTY_USER_MODEL, type UserModel } from '../model/UserModel';
import type { Controller } from '../state/registry';
import { showToast } from '../ui/toast';
import { AppRouter } from '../nav/AppRouter';
import { Routes } from '../nav/routeNames';

/** Controllers that follow the signed-in user (the box tab, the me tab). */
export interface LoginStateListener {
  onLogin(): void;
  onLogout(): void;
}

let nextHash = 1;

/** The login state of the whole app, registered once by the launcher and kept for good. */
export class XqGlobalController implements Controller {
  static readonly loginListeners = new Set<LoginStateListener>();

  readonly initialized = ref(false);
  readonly isLogin = ref(false);
  readonly uid = ref(0);
  readonly userModel = shallowRef<UserModel>(EMPTY_USER_MODEL);
  readonly hashCode = nextHash++;
  private scope: EffectScope | undefined;

  static addLoginListener(listener: LoginStateListener): void {
    XqGlobalController.loginListeners.add(listener);
  }

  static removeLoginListener(listener: LoginStateListener): void {
    XqGlobalController.loginListeners.delete(listener);
  }

  onInit(): void {
    LogChannel.info(`XqGlobalController onInit:${this.hashCode}`);
    this.scope = effectScope(true);
    this.scope.run(() => {
      watch(this.uid, (uid) => {
        if (uid <= 0) return;
        debugPrint(`global uid changed:${uid}`);
        LogChannel.info(`global uid changed:${uid}`);
        void ConnectionChannel.start(String(uid));
      });
    });
    void this.forwardLogin().then(() => {
      debugPrint('globalController 完成初始化');
      this.initialized.value = true;
    });
  }

  onClose(): void {
    this.scope?.stop();
    XqGlobalController.loginListeners.clear();
    LogChannel.info(`XqGlobalController onClose:${this.hashCode}`);
  }

  /**
   * Reads the native login state and hands it to everything that depends on it. Never fails: an
   * account channel that fails, or answers with no envelope, leaves the app signed out.
   */
  async forwardLogin(): Promise<void> {
    LogChannel.info('【-----全局控制器-----】登入转发');
    try {
      await this._forwardLogin();
    } catch (e) {
      LogChannel.info(`global login exception ${errorText(e)}`);
      try {
        await this._signedOut();
      } catch (again) {
        // The user is already cleared here; the native ids follow at the next sign-in or start.
        LogChannel.info(`global login exception ${errorText(again)}`);
      }
    }
  }

  private async _forwardLogin(): Promise<void> {
    this.isLogin.value = await UserChannel.isLoggedIn();
    if (!this.isLogin.value) {
      await this._signedOut();
      return;
    }
    const session = await UserChannel.checkSession();
    if (session.errorCode !== 0 || !session.session.valid) {
      await this.onSessionExpired();
      return;
    }
    const result = await UserChannel.fetchUserModel();
    debugPrint(`XqGlobalController result :${result.errorCode}`);
    // A failed fetch has no user to sign in: treat it as signed out rather than as uid 0.
    if (result.errorCode !== 0) {
      await this._signedOut();
      return;
    }
    const model = result.userModel;
    this.uid.value = model.uid;
    this.userModel.value = model;
    debugPrint(`XqGlobalController uid.value:${this.uid.value}`);
    LogChannel.info(`global login success:${this.uid.value}`);
    await AtomChannel.setUidSid(String(model.uid), model.sid);
    await CrashReport.setUserId(String(model.uid));
    void UsageAnalytics.signIn(String(model.uid));
    for (const listener of [...XqGlobalController.loginListeners]) listener.onLogin();
  }

  private _clearUser(): void {
    this.uid.value = 0;
    this.isLogin.value = false;
    this.userModel.value = EMPTY_USER_MODEL;
  }

  private async _signedOut(): Promise<void> {
    LogChannel.info('global login fail');
    this._clearUser();
    await AtomChannel.setUidSid('', '');
    await CrashReport.setUserId('');
    void UsageAnalytics.signOff();
  }

  /** After the native logout or account deletion: clear everything, back to the login page. */
  async forwardLogout(): Promise<void> {
    LogChannel.info('【-----全局控制器-----】登出转发');
    LogChannel.info(`global logout :${this.uid.value}`);
    this._clearUser();
    await AtomChannel.setUidSid('', '');
    void CrashReport.setUserId('');
    void UsageAnalytics.signOff();
    for (const listener of [...XqGlobalController.loginListeners]) listener.onLogout();
    // The login page replaces every page and is told so, so that a new login leaves the main page.
    void AppRouter.openRoute(Routes.phoneLogin, { arguments: { off_all: true }, offAll: true });
  }

  /** The session is no longer valid: sign out here and natively, without leaving the page. */
  async onSessionExpired(): Promise<void> {
    this._clearUser();
    await UserChannel.logout();
    await AtomChannel.setUidSid('', '');
    await CrashReport.setUserId('');
    showToast('登录已过期,请重新登录');
    for (const listener of [...XqGlobalController.loginListeners]) listener.onLogout();
  }
}
