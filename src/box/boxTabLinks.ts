import { APP_LINK_PREFIX, AppRouter } from '../app/AppRouter';
import { AppConfig } from '../app/config';
import { XqGlobalController } from '../app/XqGlobalController';
import { find } from '../state/registry';
import { showToast } from '../ui/toast';

function helpSite(): string {
  const host = AppConfig.helpSiteHost;
  return /^https?:\/\//.test(host) ? host : `https://${host}`;
}

function openWeb(address: string): Promise<unknown> {
  return AppRouter.open(`${APP_LINK_PREFIX}web&link=${address}`);
}

/** The help-feedback page; a signed-out user is sent to log in first. */
export function openCustomerService(): Promise<unknown> {
  if (find(XqGlobalController)?.isLogin.value) {
    return openWeb(`${helpSite()}/help-feedback/index.html?appid=10101`);
  }
  const login = AppRouter.openLogin();
  showToast('请先登录');
  return login;
}

/** The rules of play on the help site. */
export function openPlayRules(): Promise<unknown> {
  return openWeb(`${helpSite()}/about-us/index.html?appid=8#/answer?appId=8&id=109`);
}
