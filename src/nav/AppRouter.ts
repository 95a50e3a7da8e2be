import { LogChannel, debugPrint } from '../bridge/LogChannel';
import { pageClassName, type PageObject } from './lazyPage';
import { pageStack, type PageSpec } from './pageStack';
import { isMainPage, LinkNames, Routes, type ArgumentsOf, type ObjectPageArguments, type ObjectPageName, type RouteName } from './routeNames';
import { loadRouteMatcher, NOT_FOUND_ROUTE, type AppPages, type ResolvedRoute } from './routeTable';

/** The page of each object-page name. */
export type ObjectPageTable = { [N in ObjectPageName]: PageObject<ObjectPageArguments[N]> };

/** Handles a link for one page name; true means the link was handled. */
export type RouteInterceptor = (
  link: string,
  name: string,
  uri: URL,
  args: unknown,
  preventDuplicates: boolean,
  offAll: boolean,
) => boolean;

export const APP_LINK_PREFIX = 'blindbox://pname=';

/** Page names that a link may never open: the launcher would start the app a second time. */
const REFUSED_NAMES = new Set([Routes.launcher.slice(1)]);

export type LinkParams = Record<string, string | number | boolean | null | undefined>;

export interface PushPageOptions {
  props?: Record<string, unknown>;
  /** Replace every page instead of pushing. */
  offAll?: boolean;
}

export interface OpenRouteOptions<N extends RouteName> {
  /** The link's parameters beside "pname"; one without a value is left out. */
  query?: LinkParams;
  arguments?: ArgumentsOf<N>;
  /** Fixed props on top of the route's own. */
  props?: Record<string, unknown>;
  /** Replace every page instead of pushing. */
  offAll?: boolean;
  /**
   * Push the route's page as a page object: it stands under "/" + its class name, with no query.
   * A name outside the table still gives the not-found page.
   */
  asPageObject?: boolean;
}

/**
 * An app link for a page: "blindbox://pname=" + name + the parameters. A parameter without a
 * value is left out rather than sent as "null". A route name ("/storage") is taken without its "/".
 */
export function appLink(name: string, params: LinkParams = {}): string {
  let link = APP_LINK_PREFIX + name.replace(/^\//, '');
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    link += `&${key}=${encodeURIComponent(String(value))}`;
  }
  return link;
}

function queryMap(uri: URL): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of uri.searchParams) if (!(key in query)) query[key] = value;
  return query;
}

function refuse(text: string): null {
  LogChannel.error(`#xq_router# wrong url:${text}`);
  return null;
}

/** Turns app links into pages on the stack, or hands them to the interceptor of their page name. */
export class AppRouter {
  static readonly interceptors = new Map<string, RouteInterceptor>();
  /** The main page's current tab; the main page writes it. */
  static currentTabIndex = 0;
  private static pages: AppPages | null = null;
  private static objectPages: Partial<ObjectPageTable> = {};

  /**
   * Takes the freshly built route table and registers the interceptors again: "web" and the
   * table's own. `objectPages`: the pages that areas open for each other as objects.
   */
  static install(pages: AppPages, interceptors: Record<string, RouteInterceptor> = {}, objectPages: Partial<ObjectPageTable> = {}): void {
    AppRouter.pages = pages;
    AppRouter.objectPages = objectPages;
    AppRouter.interceptors.set(LinkNames.web, webInterceptor);
    for (const [name, interceptor] of Object.entries(interceptors)) AppRouter.interceptors.set(name, interceptor);
  }

  static get table(): AppPages {
    if (!AppRouter.pages) throw new Error('route table not built');
    return AppRouter.pages;
  }

  /** Opens an app link; resolves with the opened page's result, or null. */
  static async open(link: string | null | undefined, args?: unknown, offAll = false): Promise<unknown> {
    if (!link) return null;
    const text = link.split('blindbox://').join('blindbox://?');
    let uri: URL;
    try {
      uri = new URL(text);
    } catch {
      return refuse(link);
    }
    if (uri.protocol !== 'blindbox:') return refuse(link);
    const name = uri.searchParams.get('pname');
    if (!name) return null;
    if (REFUSED_NAMES.has(name)) return refuse(link);
    const interceptor = AppRouter.interceptors.get(name);
    if (interceptor && interceptor(text, name, uri, args, false, offAll)) return null;
    const table = AppRouter.table;
    if (!table.canMatch) await loadRouteMatcher();
    return pushRoute(table.resolve('/' + name), { query: queryMap(uri), arguments: args, offAll });
  }

  /**
   * Opens a route of the table by name, as its app link would ("pname" heads the query), with
   * arguments of the route's own type.
   */
  static openRoute<N extends RouteName>(name: N, options: OpenRouteOptions<N> = {}): Promise<unknown> {
    const route = AppRouter.table.route(name);
    if (options.asPageObject) return pushRoute(route, { ...options, query: {}, asPageObject: true });
    return pushRoute(route, { ...options, query: { pname: name.slice(1), ...linkQuery(options.query) } });
  }

  /** The first page of every start: the launcher, alone on the stack. */
  static start(): Promise<unknown> {
    return pushRoute(AppRouter.table.route(Routes.launcher), { offAll: true });
  }

  /** The login page; it reads "off_all" to know whether a login replaces every page. */
  static openLogin(offAll = false): Promise<unknown> {
    return AppRouter.openRoute(Routes.phoneLogin, { arguments: { off_all: offAll } });
  }

  /**
   * A title bar's back arrow: pops the top page. The only page, when it is not the main page (a
   * page that replaced every page), gives way to the main page on the box tab, so the arrow
   * never does nothing; the back key still leaves the app there.
   */
  static popOrMain(): void {
    if (pageStack.pop()) return;
    const top = pageStack.top;
    if (top?.kind !== 'page' || isMainPage(top.name)) return;
    void AppRouter.openRoute(Routes.main, { arguments: { tab: 0 }, asPageObject: true, offAll: true });
  }

  /**
   * Pushes one of the shell's page objects by its name, with arguments of its own type. A name
   * the shell gave no page shows the not-found page.
   */
  static openPageObject<N extends ObjectPageName>(name: N, args: ObjectPageArguments[N]): Promise<unknown> {
    const page = AppRouter.objectPages[name];
    if (!page) return pushRoute(AppRouter.table.route(NOT_FOUND_ROUTE), { arguments: args });
    return AppRouter.pushPage(page, args);
  }

  /** Pushes a page object; it stands under "/" + its class name. No link can name it. */
  static pushPage<A>(page: PageObject<A>, args: A, options: PushPageOptions = {}): Promise<unknown> {
    return push({ name: '/' + pageClassName(page), component: page, props: options.props, arguments: args ?? null }, options.offAll);
  }
}

function push(spec: PageSpec, offAll = false): Promise<unknown> {
  return offAll ? pageStack.offAll(spec) : pageStack.push(spec);
}

function linkQuery(params: LinkParams = {}): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) if (value !== null && value !== undefined) query[key] = String(value);
  return query;
}

// The one place where a route becomes a page on the stack.
function pushRoute(
  route: ResolvedRoute,
  options: { query?: Record<string, string>; arguments?: unknown; props?: Record<string, unknown>; offAll?: boolean; asPageObject?: boolean },
): Promise<unknown> {
  const asObject = options.asPageObject && route.name !== NOT_FOUND_ROUTE;
  return push(
    {
      name: asObject ? '/' + pageClassName(route.page) : route.name,
      component: route.page,
      props: { ...route.props, ...options.props },
      query: options.query ?? {},
      arguments: options.arguments ?? null,
    },
    options.offAll,
  );
}

const webInterceptor: RouteInterceptor = (text, _name, _uri, args) => {
  const address = text.split('link=')[1] ?? '';
  debugPrint(`intermediateHandlers:${address}`);
  // Only web addresses load in the web page; anything else (none, javascript:, file:, another
  // app scheme) is refused here.
  let scheme = '';
  try {
    scheme = new URL(address).protocol;
  } catch {
    scheme = '';
  }
  if (scheme !== 'http:' && scheme !== 'https:') {
    refuse(text.split('blindbox://?').join('blindbox://'));
    return true;
  }
  void AppRouter.openRoute(Routes.web, { arguments: args, props: { link: address }, asPageObject: true });
  return true;
};
