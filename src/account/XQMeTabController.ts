/*
 * Keeps the state behind the me tab: the signed-in user, the bound phone and four counters, copied
 * into refs from the session controller, the user channel and the user API. Loads start on init,
 * on login and on the "kesbun_change" event, and they may overlap. Before a reply is written it is
 * checked against the closed flag and the logout generation, and counter replies also against a
 * sequence number. The tap methods navigate; those that need a user pass through loginGate first,
 * which asks the session directly and not the copied ref.
 */
import { ref, shallowRef } from 'vue';
import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { debugPrint, errorText } from '../bridge/LogChannel';
import { UserChannel } from '../bridge/UserChannel';
import { AddressMode } from '../model/AddressModel';
import { EMPTY_USER_MODEL, type UserModel } from '../model/UserModel';
import { AppRouter, appLink } from '../nav/AppRouter';
import { helpSiteOrigin, openWebPage } from '../nav/links';
import { Routes } from '../nav/routeNames';
import { openStorageTab } from '../open/openStorageTab';
import { XqGlobalController, type LoginStateListener } from '../session/XqGlobalController';
import { find, type Controller } from '../state/registry';
import { showToast } from '../ui/toast';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import { openAddressPage } from '../open/openAddressPage';
import { shownPhone } from './phoneRule';
import { XQUserApi } from './XQUserApi';

/** The help centre's help-and-feedback page. */
export function helpFeedbackAddress(): string {
  return `${helpSiteOrigin()}/help-feedback/index.html?appid=10101`;
}

/** The me tab: who is signed in and the four counters of what the user holds. */
export class XQMeTabController implements Controller, LoginStateListener {
  /**
   * Shallow: the model is replaced as a whole, and a change inside it would not notify watchers.
   */
  readonly userModel = shallowRef<UserModel>(EMPTY_USER_MODEL);
  readonly isLogin = ref(false);
  readonly productNum = ref(0);
  readonly blindBoxNum = ref(0);
  readonly balanceNum = ref(0);
  readonly orderNum = ref(0);
  readonly phone = ref('');

  private closed = false;
  // A logout makes every reply still on its way out of date: it must not bring back the
  // counters or the phone of the user who left.
  private generation = 0;
  // The counters show the newest load that succeeded: an older reply arriving late can't
  // undo a newer one, and a newer failure doesn't drop an older success.
  private countersAsked = 0;
  /**
   * Sequence number of the load on display, 0 until one has succeeded.
   */
  private countersShown = 0;
  /**
   * Kept in a field so that on and off receive the same function; a new arrow passed to off would
   * remove nothing.
   */
  private readonly onKesbunChange = (event: unknown) => this._changeTabNumInfo(event);

  /**
   * Looked up on each use. Without a registered session the tab behaves as signed out.
   */
  private get global(): XqGlobalController | undefined {
    return find(XqGlobalController);
  }

  private get globalIsLogin(): boolean {
    return this.global?.isLogin.value ?? false;
  }

  /**
   * The phone and the counters load side by side, neither waiting for the other. isLogin is
   * already set when this returns, because _requestBindPhone assigns it before its first await.
   */
  onInit(): void {
    XqGlobalController.addLoginListener(this);
    AnalyticsChannel.trackVisit('my_tab_page_show');
    void this._requestBindPhone();
    this._requestUserModel();
    void this._requestMeTabNumInfo();
    WJEventBus.instance.on(EventKeys.kesbunChange, this.onKesbunChange);
  }

  onClose(): void {
    // Requests can't be recalled here, so replies still on their way are dropped by this flag.
    this.closed = true;
    XqGlobalController.removeLoginListener(this);
    WJEventBus.instance.off(EventKeys.kesbunChange, this.onKesbunChange);
  }

  private current(generation: number): boolean {
    return !this.closed && generation === this.generation;
  }

  /** Reads the bound phone and applies the phone rule, unless a logout came in between. */
  private async loadPhone(): Promise<void> {
    // Taken before the await; a logout during the call raises the field and makes this copy
    // outdated.
    const generation = this.generation;
    let bound: string;
    try {
      bound = await UserChannel.getBindPhone();
    } catch (e) {
      debugPrint(`getBindPhone failed ${errorText(e)}`);
      // A failed read leaves the phone as it was.
      return;
    }
    if (!this.current(generation)) return;
    this.phone.value = shownPhone(bound, this.phone.value);
    debugPrint(`phone:${this.phone.value}`);
  }

  async _requestBindPhone(): Promise<void> {
    this.isLogin.value = this.globalIsLogin;
    if (this.isLogin.value) await this.loadPhone();
  }

  _requestUserModel(): void {
    this.userModel.value = this.global?.userModel.value ?? EMPTY_USER_MODEL;
    debugPrint(`_requestUserModel ${JSON.stringify(this.userModel.value.toMap())}`);
    debugPrint(`_requestUserModel portrait:${String(this.userModel.value.profile['portrait'])}`);
  }

  private async _requestMeTabNumInfo(): Promise<void> {
    if (!this.globalIsLogin) return;
    const generation = this.generation;
    // Numbered before the request goes out, so the numbers follow the order of asking, not of
    // answering.
    const seq = ++this.countersAsked;
    const { response, data } = await XQUserApi.fetchUserInfo();
    debugPrint(`_requestMeTabNumInfo errorCode:${response.errorCode}`);
    debugPrint(`_requestMeTabNumInfo data:${JSON.stringify(response.data ?? null)}`);
    // Suppose loads 2 and 3 are open. If 3 succeeds first, countersShown is 3 and the late 2 is
    // dropped. If 3 fails, it returns here without moving countersShown from 1, so 2 may still be
    // shown. Without usable data no counter is touched.
    if (!this.current(generation) || seq < this.countersShown || !data) return;
    this.countersShown = seq;
    this.productNum.value = data.productNum;
    this.blindBoxNum.value = data.blindBoxNum;
    this.balanceNum.value = data.balanceNum;
    this.orderNum.value = data.orderNum;
  }

  private _changeTabNumInfo(_event: unknown): void {
    debugPrint('_changeTabNumInfo');
    void this._requestMeTabNumInfo();
  }

  onLogin(): void {
    this.isLogin.value = this.globalIsLogin;
    this.userModel.value = this.global?.userModel.value ?? EMPTY_USER_MODEL;
    // loadPhone catches a failed channel read and returns normally, so the counters are requested
    // even when the phone could not be read.
    void this.loadPhone().then(() => {
      if (!this.closed) void this._requestMeTabNumInfo();
    });
  }

  onLogout(): void {
    // Outdates every load started before the logout. The sequence numbers keep rising across
    // sessions, so the next user's loads still rank above those already shown.
    this.generation += 1;
    this.isLogin.value = this.globalIsLogin;
    this.userModel.value = this.global?.userModel.value ?? EMPTY_USER_MODEL;
    this.phone.value = '';
    this.productNum.value = 0;
    this.blindBoxNum.value = 0;
    this.balanceNum.value = 0;
    this.orderNum.value = 0;
  }

  /** True when signed in; otherwise "请先登录", without opening the login page. */
  loginGate(): boolean {
    if (this.globalIsLogin) return true;
    showToast('请先登录');
    return false;
  }

  tapHeader(): void {
    // Does nothing when signed in. The argument becomes off_all, which lets the login page replace
    // the stack afterwards.
    if (!this.globalIsLogin) void AppRouter.openLogin(true);
  }

  tapProducts(): void {
    if (this.loginGate()) void openStorageTab({ tab: 0 });
  }

  tapBoxes(): void {
    if (this.loginGate()) void openStorageTab({ tab: 1 });
  }

  tapCoins(): void {
    if (this.loginGate()) void AppRouter.open(appLink(Routes.myCoins));
  }

  tapOrders(): void {
    if (this.loginGate()) void AppRouter.open(appLink(Routes.myOrder));
  }

  tapAddress(): void {
    // Edit mode, so rows carry edit icons and a tap on one doesn't close the list.
    if (this.loginGate()) void openAddressPage(AddressMode.edit);
  }

  tapHelp(): void {
    if (this.loginGate()) void openWebPage(helpFeedbackAddress());
  }

  tapSettings(): void {
    // No login gate: the settings open for signed-out users too.
    void AppRouter.open(appLink(Routes.settings));
  }
}
