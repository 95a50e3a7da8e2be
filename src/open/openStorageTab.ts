import { AppRouter } from '../nav/AppRouter';
import { Routes } from '../nav/routeNames';
import { XqGlobalController } from '../session/XqGlobalController';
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
    return AppRouter.openRoute(Routes.storage, { query: { tab }, offAll });
  }
  return AppRouter.openLogin();
}
