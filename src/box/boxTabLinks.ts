import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { AppRouter, appLink } from '../nav/AppRouter';
import { LinkNames } from '../nav/routeNames';
import { aboutUsPage, helpSiteOrigin, openWebPage } from '../nav/links';
import { XqGlobalController } from '../session/XqGlobalController';
import { find } from '../state/registry';
import { showToast } from '../ui/toast';

/** The help-feedback page; a signed-out user is sent to log in first. */
export function openCustomerService(): Promise<unknown> {
  if (find(XqGlobalController)?.isLogin.value) {
    return openWebPage(`${helpSiteOrigin()}/help-feedback/index.html?appid=10101`);
  }
  const login = AppRouter.openLogin();
  showToast('请先登录');
  return login;
}

/** The rules of play on the help site. */
export function openPlayRules(): Promise<unknown> {
  return openWebPage(aboutUsPage(109));
}

/** The storage page's open-a-box button: back to the box tab of the main page. */
export function onSplitBoxTap(): void {
  AnalyticsChannel.trackClick('mywarehouse_splitbox_click');
  void AppRouter.open(appLink(LinkNames.pocket));
}
