import type { Component } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import XQLauncherPage from './XQLauncherPage.vue';
import { AppRouter } from './AppRouter';
import { lazyPage } from './lazyPage';

/** One line of the route table: the route name and the page it builds. */
export interface RouteLine {
  path: string;
  page: Component;
  /** Fixed props the page is built with (on top of what the opener passes). */
  props?: Record<string, unknown>;
}

export const NOT_FOUND_ROUTE = '/notfound';

const XQNotFoundPage = lazyPage('XQNotFoundPage', () => import('./XQNotFoundPage.vue'));

// One line per route. A page that is not built yet has no line: its links show the
// not-found page until it lands.
export const appRoutes: RouteLine[] = [
  { path: '/launcher', page: XQLauncherPage },
  { path: '/', page: lazyPage('XQMainPage', () => import('../market/XQMainPage.vue')) },
  { path: '/web', page: lazyPage('XQWebPage', () => import('../account/XQWebPage.vue')) },
  { path: '/phone_login', page: lazyPage('XQPhoneLoginPage', () => import('../login/XQPhoneLoginPage.vue')) },
  { path: '/XQOrderSubmitPage', page: lazyPage('XQOrderSubmitPage', () => import('../order/XQOrderSubmitPage.vue')) },
  { path: '/XQCheckoutCounterPage', page: lazyPage('XQCheckoutCounterPage', () => import('../order/XQCheckoutCounterPage.vue')) },
  { path: '/pay_result', page: lazyPage('XQPayResultPage', () => import('../order/XQPayResultPage.vue')) },
  { path: '/storage', page: lazyPage('XQStoragePage', () => import('../box/XQStoragePage.vue')) },
  { path: '/XQOpenBoxResultPage', page: lazyPage('XQOpenBoxResultPage', () => import('../box/XQOpenBoxResultPage.vue')) },
];

/** A resolved route: the name it stands under and the page to build. */
export interface ResolvedRoute {
  name: string;
  page: Component;
  props: Record<string, unknown>;
}

/** The route table; vue-router does the matching only, the page stack does the rest. */
export class AppPages {
  private readonly router: Router;
  private readonly lines = new Map<string, RouteLine>();

  constructor(lines: readonly RouteLine[]) {
    for (const line of lines) this.lines.set(line.path, line);
    this.router = createRouter({
      history: createMemoryHistory(),
      routes: [
        ...lines.map((line) => ({ path: line.path, name: line.path, component: line.page })),
        { path: NOT_FOUND_ROUTE, name: NOT_FOUND_ROUTE, component: XQNotFoundPage },
        { path: '/:unknown(.*)*', component: XQNotFoundPage },
      ],
    });
  }

  /** The page of a route name; names outside the table give the not-found page. */
  resolve(path: string): ResolvedRoute {
    const matched = this.router.resolve(path).matched[0];
    const name = typeof matched?.name === 'string' ? matched.name : NOT_FOUND_ROUTE;
    const line = this.lines.get(name);
    if (!line) return { name: NOT_FOUND_ROUTE, page: XQNotFoundPage, props: {} };
    return { name: line.path, page: line.page, props: line.props ?? {} };
  }

  has(path: string): boolean {
    return this.resolve(path).name !== NOT_FOUND_ROUTE;
  }
}

/**
 * Builds the route table and registers the link interceptors again, as every build of the
 * root app does.
 */
export function buildAppPages(lines: readonly RouteLine[] = appRoutes): AppPages {
  const pages = new AppPages(lines);
  AppRouter.install(pages);
  return pages;
}
