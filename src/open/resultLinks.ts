import { AppRouter, appLink } from '../nav/AppRouter';
import { LinkNames, Routes } from '../nav/routeNames';

// The two ways on from a page that ends a purchase or a pickup.

/** The order list, over the page that asks for it. */
export function openMyOrders(): Promise<unknown> {
  return AppRouter.openRoute(Routes.myOrder);
}

/**
 * Back to the main page on its market tab, as the "market" link goes: every page above the main
 * page closes, or, when the main page is not the first page, the main page replaces them all.
 */
export function backToMarket(): Promise<unknown> {
  return AppRouter.open(appLink(LinkNames.market));
}
