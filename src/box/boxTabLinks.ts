import { AppRouter } from '../app/AppRouter';
import { aboutUsPage, helpSiteOrigin, openWebPage } from '../app/links';
import { XqGlobalController } from '../app/XqGlobalController';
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
