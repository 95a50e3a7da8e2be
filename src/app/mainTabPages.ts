import { XQMainPageIndex, type XQMainTabPages, type XQTabShowHook } from '../market/XQMainPageIndex';

type ShowHook = () => XQTabShowHook | undefined;

/**
 * A tab page with its page-show hook, loaded together: until its page has loaded the tab has no
 * controller to tell, and the hook's code stays out of the start-up.
 */
function withHook(page: () => Promise<{ default: import('vue').Component }>, hookOf: () => Promise<ShowHook>) {
  let hook: ShowHook | null = null;
  return {
    load: async () => {
      const [module, loaded] = await Promise.all([page(), hookOf()]);
      hook = loaded;
      return module;
    },
    showHook: () => hook?.(),
  };
}

/** The main page's tab pages, handed to it by the shell, which alone imports the areas' pages. */
export const mainTabPages: XQMainTabPages = {
  [XQMainPageIndex.pocket]: {
    ...withHook(() => import('../box/XQBoxTabPage.vue'), () => import('../box').then((m) => m.boxTabShowHook)),
    keepAlive: true,
  },
  [XQMainPageIndex.market]: {
    ...withHook(() => import('../market/XQMarketTabPage.vue'), () => import('../market').then((m) => m.marketTabShowHook)),
    keepAlive: true,
  },
  // Not kept: each return to the tab builds its page and controller again.
  [XQMainPageIndex.me]: { load: () => import('../account/XQMeTabPage.vue'), keepAlive: false },
};
