import { LogChannel } from '../bridge/LogChannel';
import type { WireMap } from '../bridge/channel';
import { APP_LINK_PREFIX, AppRouter } from '../app/AppRouter';
import { AppConfig } from '../app/config';
import { pageStack } from '../app/pageStack';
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
 * parameters go into the query of help-site pages only, so other sites never see them.
 */
export function prepareWebLink(link: string, common: WireMap): PreparedWebLink | null {
  const url = parseUrl(link);
  if (!isWeb(url)) return null;
  let prepared = link;
  if (isHelpSite(link)) {
    for (const [name, value] of Object.entries(common)) url.searchParams.append(name, textForm(value));
    prepared = url.href;
  }
  return { link: prepared, hasTitle: url.searchParams.get('hasTitle') === 'true' };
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
      onMessageReceived: () => void AppRouter.open(`${APP_LINK_PREFIX}moneyactivity`),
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

  constructor(private readonly onPageState: (state: XQWebPageState, origin: string) => void = () => {}) {}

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
    const channel = this.channels.find((c) => c.name === name);
    if (!channel) return false;
    channel.onMessageReceived(typeof data['message'] === 'string' ? data['message'] : '');
    return true;
  }
}
