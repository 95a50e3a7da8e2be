import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { LogChannel, debugPrint } from '../bridge/LogChannel';
import { Platform } from '../bridge/Platform';
import { AppRouter } from '../nav/AppRouter';
import { preloadPage } from '../nav/lazyPage';
import { loadRouteMatcher } from '../nav/routeTable';
import { XQMainPageIndex } from '../market/XQMainPageIndex';
import { mainTabPages } from './mainTabPages';
import { pageStack } from '../nav/pageStack';
import { MAIN_PAGE_OBJECT, Routes } from '../nav/routeNames';
import { PJConfig } from '../session/PJConfig';
import { PrivacyConsent } from '../session/PrivacyConsent';
import { put } from '../state/registry';
import { nextTask } from '../ui/nextTask';

/** How long the launcher stays after the start-up before the main page replaces it. */
const ENTER_DELAY_MS = 1000;

/** The launcher: the privacy consent on the first start, then the start-up and the main page. */
export class XQLauncherController {
  async _checkPrivacy(): Promise<void> {
    const agreed = await PrivacyConsent.isAgreed();
    LogChannel.info(`isAgreePrivacy:${agreed}`);
    debugPrint(`isAgreePrivacy:${agreed}`);
    if (agreed) await this._initAndEnter();
    else await this._showPrivacyDialog();
  }

  private async _showPrivacyDialog(): Promise<void> {
    LogChannel.info('_showPrivacyDialog');
    AnalyticsChannel.trackVisit('privacyagree_popup_show');
    // The dialog's code loads only on the first start, not at every start.
    const [{ XQConfirmDialog }, { default: PrivacyDialogContent }] = await Promise.all([
      import('../ui/XQConfirmDialog'),
      import('./PrivacyDialogContent.vue'),
    ]);
    void XQConfirmDialog('同意', '不同意', '隐私协议', {
      content: PrivacyDialogContent,
      onPrimary: () => this._onAgree(),
      onSecondary: () => void Platform.exitApp(),
      barrierDismissible: false,
      canPop: true,
    });
  }

  private _onAgree(): void {
    void PrivacyConsent.setAgreed();
    void this._initAndEnter();
  }

  private async _initAndEnter(): Promise<void> {
    await PJConfig.instance.initOnMain();
    // Links are matched from the main page on; the matcher comes in the main page's chunk.
    const [{ XqGlobalController }] = await Promise.all([import('../session/XqGlobalController'), loadRouteMatcher()]);
    put(new XqGlobalController(), { permanent: true });
    void warmMainPage();
    await new Promise((resolve) => setTimeout(resolve, ENTER_DELAY_MS));
    if (pageStack.topPage?.name === MAIN_PAGE_OBJECT) return;
    // The route table's "/" builds the main page; pushed as an object it stands under its class name.
    void AppRouter.openRoute(Routes.main, { asPageObject: true, offAll: true });
  }
}

/**
 * Loads the main page's code and its first tab's while the launcher waits, one chunk a task, so
 * that handing over to the main page builds it at once instead of loading and running it then.
 */
async function warmMainPage(): Promise<void> {
  try {
    // Through the route's own page, so that its first build finds the component loaded.
    await preloadPage(AppRouter.table.route(Routes.main).page);
    await nextTask();
    await mainTabPages[XQMainPageIndex.pocket]?.load();
  } catch (e) {
    // the pages then load when they are shown, as they would without this
    debugPrint(`main page not loaded ahead: ${String(e)}`);
  }
}
