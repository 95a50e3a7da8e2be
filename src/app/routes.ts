import { aboutLinks } from '../account/AboutLink';
import { AppRouter, type ObjectPageTable, type RouteInterceptor } from '../nav/AppRouter';
import { lazyPage } from '../nav/lazyPage';
import { pageStack } from '../nav/pageStack';
import { isMainPage, LinkNames, Routes } from '../nav/routeNames';
import { AppPages, type RouteLine } from '../nav/routeTable';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import { mainTabPages } from './mainTabPages';
import XQLauncherPage from './XQLauncherPage.vue';

const XQNotFoundPage = lazyPage('XQNotFoundPage', () => import('./XQNotFoundPage.vue'));

// One line per route that is built. A route without a line shows the not-found page until its
// page lands. Pages pushed as objects (the order submission, the checkout counter, the opening's
// result) have no line: no link can name them.
export const appRoutes: RouteLine[] = [
  { path: Routes.launcher, page: XQLauncherPage },
  { path: Routes.main, page: lazyPage('XQMainPage', () => import('../market/XQMainPage.vue')), props: { tabPages: mainTabPages } },
  { path: Routes.web, page: lazyPage('XQWebPage', () => import('../account/XQWebPage.vue')) },
  { path: Routes.phoneLogin, page: lazyPage('XQPhoneLoginPage', () => import('../login/XQPhoneLoginPage.vue')) },
  { path: Routes.payResult, page: lazyPage('XQPayResultPage', () => import('../order/XQPayResultPage.vue')) },
  { path: Routes.storage, page: lazyPage('XQStoragePage', () => import('../box/XQStoragePage.vue')) },
  { path: Routes.addressPage, page: lazyPage('XQAddressPage', () => import('../account/XQAddressPage.vue')) },
  { path: Routes.addressEditPage, page: lazyPage('XQAddressEditPage', () => import('../account/XQAddressEditPage.vue')) },
  { path: Routes.productDetail, page: lazyPage('XQProductDetailPage', () => import('../market/XQProductDetailPage.vue')) },
  { path: Routes.categoryDetail, page: lazyPage('XQCategoryDetailPage', () => import('../market/XQCategoryDetailPage.vue')) },
  { path: Routes.myCoins, page: lazyPage('XQMyCoinsPage', () => import('../box/XQMyCoinsPage.vue')) },
  { path: Routes.settings, page: lazyPage('XQSettingsPage', () => import('../account/XQSettingsPage.vue')) },
  { path: Routes.about, page: lazyPage('XQAboutPage', () => import('../account/XQAboutPage.vue')), props: { links: aboutLinks() } },
  { path: Routes.accountsSetting, page: lazyPage('XQAccountSettingPage', () => import('../account/XQAccountSettingPage.vue')) },
  { path: Routes.demoMain, page: lazyPage('XQDemoPage', () => import('../account/XQDemoPage.vue')) },
  { path: Routes.myOrder, page: lazyPage('XQMyOrderPage', () => import('../order/XQMyOrderPage.vue')) },
  { path: Routes.orderDetail, page: lazyPage('XQOrderDetailPage', () => import('../order/XQOrderDetailPage.vue')) },
  { path: Routes.express, page: lazyPage('XQLogisticsPage', () => import('../order/XQLogisticsPage.vue')) },
  { path: Routes.boxDetail, page: lazyPage('XQBoxDetailPage', () => import('../box/XQBoxDetailPage.vue')) },
];

// The pages that one area opens for another as objects, by name.
const objectPages: ObjectPageTable = {
  XQOrderSubmitPage: lazyPage('XQOrderSubmitPage', () => import('../order/XQOrderSubmitPage.vue')),
  XQConfirmPaymentPage: lazyPage('XQConfirmPaymentPage', () => import('../order/XQConfirmPaymentPage.vue')),
};

/**
 * Builds the route table and registers the link interceptors again, as every build of the
 * root app does.
 */
export function buildAppPages(lines: readonly RouteLine[] = appRoutes): AppPages {
  const pages = new AppPages(lines, XQNotFoundPage);
  AppRouter.install(pages, { [LinkNames.pocket]: mainTabInterceptor(0), [LinkNames.market]: mainTabInterceptor(1) }, objectPages);
  return pages;
}

/**
 * "pocket" and "market": back to the main page, on the tab the link names. When the main page
 * is not the first page (a page replaced every page), every page is replaced by the main page,
 * opened on that tab.
 */
function mainTabInterceptor(tab: number): RouteInterceptor {
  return () => {
    const first = pageStack.entries.value[0];
    if (first?.kind === 'page' && isMainPage(first.name)) {
      pageStack.popUntilFirst();
      WJEventBus.instance.emit(EventKeys.currentMainTabIndex, tab);
    } else {
      void AppRouter.openRoute(Routes.main, { arguments: { tab }, asPageObject: true, offAll: true });
    }
    return true;
  };
}
