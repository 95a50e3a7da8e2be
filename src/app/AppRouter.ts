import type { Component } from 'vue';
import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { LogChannel, debugPrint } from '../bridge/LogChannel';
import type { XQStorageItem } from '../model/BoxModel';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import { pageClassName } from './lazyPage';
import { pageStack } from './pageStack';
import type { AppPages } from './routes';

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
const REFUSED_NAMES = new Set(['launcher']);

export interface PushPageOptions {
  /** The route name; "/" + the page's class name when absent. */
  name?: string;
  props?: Record<string, unknown>;
  /** Replace every page instead of pushing. */
  offAll?: boolean;
}

/**
 * An app link for a page: "blindbox://pname=" + name + the parameters. A parameter without a
 * value is left out rather than sent as "null".
 */
export function appLink(name: string, params: Record<string, string | number | boolean | null | undefined> = {}): string {
  let link = APP_LINK_PREFIX + name;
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

  /** Takes the freshly built route table and registers the interceptors again. */
  static install(pages: AppPages): void {
    AppRouter.pages = pages;
    AppRouter.interceptors.set('web', webInterceptor);
    AppRouter.interceptors.set('pocket', mainTabInterceptor(0));
    AppRouter.interceptors.set('market', mainTabInterceptor(1));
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
    const route = AppRouter.table.resolve('/' + name);
    const spec = {
      name: route.name,
      component: route.page,
      props: route.props,
      query: queryMap(uri),
      arguments: args ?? null,
    };
    return offAll ? pageStack.offAll(spec) : pageStack.push(spec);
  }

  /** The login page; it reads "off_all" to know whether a login replaces every page. */
  static openLogin(offAll = false): Promise<unknown> {
    return AppRouter.open(APP_LINK_PREFIX + 'phone_login', { off_all: offAll }, false);
  }

  /** Opens a bought box; `onResult` learns whether it was opened. Callers don't wait for it. */
  static async openBox(item: XQStorageItem, onResult: (opened: boolean) => void): Promise<void> {
    return (await import('../box/openBox')).openBox(item, onResult);
  }

  /** The detail page of a box, opened from `source`; `offAll` replaces every page by it. */
  static async openBoxDetail(boxId: number | null | undefined, source: number, options: { offAll?: boolean } = {}): Promise<unknown> {
    return (await import('../box/openBox')).openBoxDetail(boxId, source, options);
  }

  /** Pushes a page object; it stands under "/" + its class name unless a name is given. */
  static pushPage(page: Component, args?: unknown, options: PushPageOptions = {}): Promise<unknown> {
    const spec = {
      name: options.name ?? '/' + pageClassName(page),
      component: page,
      props: options.props,
      arguments: args ?? null,
    };
    return options.offAll ? pageStack.offAll(spec) : pageStack.push(spec);
  }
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
  const web = AppRouter.table.resolve('/web');
  void AppRouter.pushPage(web.page, args, {
    name: web.name === '/web' ? '/' + pageClassName(web.page) : web.name,
    props: { ...web.props, link: address },
  });
  return true;
};

function mainTabInterceptor(index: number): RouteInterceptor {
  return () => {
    pageStack.popUntilFirst();
    WJEventBus.instance.emit(EventKeys.currentMainTabIndex, index);
    return true;
  };
}

/** The storage page's open-a-box button. */
export function onSplitBoxTap(): void {
  AnalyticsChannel.trackClick('mywarehouse_splitbox_click');
  void AppRouter.open(APP_LINK_PREFIX + 'pocket');
}
