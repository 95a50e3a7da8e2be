import { APP_LINK_PREFIX, AppRouter } from '../app/AppRouter';
import { XqGlobalController } from '../app/XqGlobalController';
import { find } from '../state/registry';

export interface OpenStorageTabOptions {
  /** The pocket replaces every page instead of being pushed. */
  offAll?: boolean;
  /** The pocket's tab: 0 won products, 1 boxes. */
  tab?: number;
}

/** Opens the pocket on one of its tabs; a signed-out user gets the login page instead. */
export function openStorageTab({ offAll = false, tab = 0 }: OpenStorageTabOptions = {}): Promise<unknown> {
  if (find(XqGlobalController)?.isLogin.value) {
    return AppRouter.open(`${APP_LINK_PREFIX}storage&tab=${tab}`, undefined, offAll);
  }
  return AppRouter.openLogin();
}
