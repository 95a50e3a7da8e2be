import type { AddressMode, AddressModel } from '../model/AddressModel';
import type { BoxModel, SellItemModel } from '../model/BoxModel';
import type { ProductModel } from '../model/ProductModel';
import { usePageArguments } from './pageStack';

/**
 * The route table's names: every page a link or a named push can open. A name whose page is
 * not built yet shows the not-found page until it lands.
 */
export const Routes = {
  launcher: '/launcher',
  main: '/',
  web: '/web',
  phoneLogin: '/phone_login',
  demoMain: '/demomain',
  storage: '/storage',
  myCoins: '/my_coins',
  express: '/express',
  payResult: '/pay_result',
  orderDetail: '/order_detail',
  boxDetail: '/blindbox_detail',
  categoryDetail: '/category_detail',
  productDetail: '/product_detail',
  addressPage: '/address_page',
  addressEditPage: '/address_edit_page',
  settings: '/settings',
  about: '/about',
  accountsSetting: '/accounts_setting',
  myOrder: '/my_order',
  notFound: '/notfound',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** Link names that are no route of the table: the interceptors' own, and the web bridge's. */
export const LinkNames = {
  web: 'web',
  pocket: 'pocket',
  market: 'market',
  /** The withdraw channel of the web page; no page of this version takes it. */
  moneyActivity: 'moneyactivity',
} as const;

/** The main page pushed as a page object stands under "/" + its class name. */
export const MAIN_PAGE_OBJECT = '/XQMainPage';

/** Whether a stack entry's name is the main page, by route or as a page object. */
export function isMainPage(name: string): boolean {
  return name === Routes.main || name === MAIN_PAGE_OBJECT;
}

/** The main page: the tab it opens on (the box tab when absent). */
export interface MainPageArguments {
  tab?: number;
}

/** The login page: whether a login replaces every page ("off_all"; else the link's query says). */
export interface PhoneLoginArguments {
  off_all?: boolean;
}

/**
 * The product detail takes no arguments, only its link's parameters: the product (0 when left
 * out) and whether the buy bar shows (only when the link says "true").
 */
export interface ProductDetailParams {
  product_id?: number | null;
  show_bottom?: boolean;
}

/** The order detail and the logistics page take only their link's order id (left out when absent). */
export interface OrderDetailParams {
  order_id?: string | null;
}

export type LogisticsParams = OrderDetailParams;

/** The address page: a picker of an address (select, also without arguments) or the address book. */
export interface AddressPageArguments {
  mode: AddressMode;
}

/** What each route's page reads from its opener; a route not listed takes nothing. */
export interface RouteArguments {
  '/': MainPageArguments;
  '/phone_login': PhoneLoginArguments;
  '/address_page': AddressPageArguments;
  /** The very record the list shows; none for a new address. */
  '/address_edit_page': AddressModel;
  /** The web page keeps whatever the link's opener handed on. */
  '/web': unknown;
  /** It stands in for pages not built yet, which keep the arguments they were pushed with. */
  '/notfound': unknown;
}

export type ArgumentsOf<N extends string> = N extends keyof RouteArguments ? RouteArguments[N] : never;

/** The arguments of the route this page was opened as, typed by that route. */
export function useRouteArguments<N extends keyof RouteArguments>(_route: N): RouteArguments[N] | null {
  return usePageArguments<RouteArguments[N]>();
}

/**
 * Pages pushed as objects that one area opens for another. No link names them; the shell hands
 * the router their pages, so the opener imports no page.
 */
export const ObjectPages = {
  orderSubmit: 'XQOrderSubmitPage',
  confirmPayment: 'XQConfirmPaymentPage',
} as const;

export type ObjectPageName = (typeof ObjectPages)[keyof typeof ObjectPages];

/** What each of those pages is pushed with. */
export interface ObjectPageArguments {
  /** A box's sell item chosen; the count as the sell item holds it. */
  XQOrderSubmitPage: { box: BoxModel; count: number; sell_item: SellItemModel };
  /** A product bought from the market: the count and the way of payment (1 cash, 2 coins). */
  XQConfirmPaymentPage: { product: ProductModel; count: number; pay_type: number };
}
