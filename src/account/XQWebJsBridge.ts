import { LogChannel } from '../bridge/LogChannel';
import type { WireMap } from '../bridge/channel';
import { AppRouter, appLink } from '../nav/AppRouter';
import { LinkNames } from '../nav/routeNames';
import { AppConfig } from '../config';
import { pageStack } from '../nav/pageStack';
import { isMap, textForm } from '../model/parsers';

/** Messages a loaded page posts to the app: `{ channel, message }`, the message a text. */
export interface XQWebMessage {
  channel: string;
  message?: string;
}

/**
 * The page's own report after each load and in-page navigation: its title and whether it can
 * go back. A page leaving reports no history, so a page of another site that follows it
 * (which reports nothing) is closed by back.
 */
export const PAGE_STATE_CHANNEL = 'xq_page_state';
/** The app asks the page to go back one step in its own history. */
export const GO_BACK_CHANNEL = 'xq_go_back';

export interface XQWebPageState {
  title: string;
  canGoBack: boolean;
}

/** Each document of the page tells when it started and finished loading, with its address. */
export const PAGE_LOAD_CHANNEL = 'xq_page_load';

export interface XQWebPageLoad {
  phase: 'started' | 'finished';
  url: string;
}

export interface XQJavascriptChannel {
  name: string;
  onMessageReceived(message: string): void;
}

function parseUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isWeb(url: URL | null): url is URL {
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
}

/** Whether an address lies on the configured help site (a host name, or a whole origin). */
export function isHelpSite(address: string): boolean {
  const url = parseUrl(address);
  if (!isWeb(url)) return false;
  return AppConfig.helpSiteHosts.some((entry) => {
    const wanted = entry.toLowerCase();
    if (/^https?:\/\//.test(wanted)) return parseUrl(wanted)?.origin === url.origin;
    return wanted === url.host || wanted === url.hostname;
  });
}

export interface PreparedWebLink {
  link: string;
  /** The page draws its own title: the query says hasTitle=true. */
  hasTitle: boolean;
}

/**
 * The address the web view loads. Only web addresses load at all (null otherwise); the common
 * parameters, each value percent-encoded, are appended to help-site links only, so other sites
 * never see them.
 */
export function prepareWebLink(link: string, common: WireMap): PreparedWebLink | null {
  const url = parseUrl(link);
  if (!isWeb(url)) return null;
  let prepared = link;
  const entries = Object.entries(common);
  if (isHelpSite(link) && entries.length > 0) {
    // At the end of the link text: a help page's own route in the fragment reads its query there.
    const joined = entries.map(([name, value]) => `${name}=${encodeURIComponent(textForm(value))}`).join('&');
    const hash = link.indexOf('#');
    const tail = hash < 0 ? link : link.slice(hash);
    prepared = `${link}${tail.includes('?') ? '&' : '?'}${joined}`;
  }
  return { link: prepared, hasTitle: (parseUrl(prepared) ?? url).searchParams.get('hasTitle') === 'true' };
}

function refuse(origin: string): false {
  LogChannel.error(`#xq_router# wrong url:${origin}`);
  return false;
}

/** The script channels "withdraw", "link" and "finish" of the web page. */
export class XQWebJsBridge {
  readonly channels: readonly XQJavascriptChannel[] = [
    {
      name: 'withdraw',
      onMessageReceived: () => void AppRouter.open(appLink(LinkNames.moneyActivity)),
    },
    {
      name: 'link',
      onMessageReceived: (message) => {
        let decoded: unknown;
        try {
          decoded = JSON.parse(message);
        } catch {
          return;
        }
        if (isMap(decoded) && typeof decoded['link'] === 'string') void AppRouter.open(decoded['link']);
      },
    },
    {
      name: 'finish',
      onMessageReceived: () => void pageStack.pop(),
    },
  ];

  constructor(
    private readonly onPageState: (state: XQWebPageState, origin: string) => void = () => {},
    private readonly onPageLoad: (load: XQWebPageLoad) => void = () => {},
  ) {}

  /**
   * Takes one window message. Only the page's own frame is heard (other windows post for other
   * listeners), and only while it shows the help site; a message from elsewhere in that frame
   * is refused and logged.
   */
  receive(event: MessageEvent, frame: Window | null | undefined): boolean {
    if (!frame || event.source !== frame) return false;
    if (!isHelpSite(event.origin)) return refuse(event.origin);
    const data: unknown = event.data;
    if (!isMap(data) || typeof data['channel'] !== 'string') return false;
    const name = data['channel'];
    if (name === PAGE_STATE_CHANNEL) {
      this.onPageState({
        title: typeof data['title'] === 'string' ? data['title'] : '',
        canGoBack: data['canGoBack'] === true,
      }, event.origin);
      return true;
    }
    if (name === PAGE_LOAD_CHANNEL) {
      const phase = data['phase'];
      if ((phase !== 'started' && phase !== 'finished') || typeof data['url'] !== 'string') return false;
      this.onPageLoad({ phase, url: data['url'] });
      return true;
    }
    const channel = this.channels.find((c) => c.name === name);
    if (!channel) return false;
    channel.onMessageReceived(typeof data['message'] === 'string' ? data['message'] : '');
    return true;
  }
}
