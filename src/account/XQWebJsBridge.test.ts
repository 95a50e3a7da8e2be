/*
 * Covers two things: the functions that turn a link into the address to load, and the bridge that
 * turns window messages into navigation or callbacks. The link tests are plain input and output.
 * The bridge tests share a scripted host, a page stack with the web page on top, and two arrays
 * filled by the bridge's callbacks. Each of them passes a built MessageEvent to receive along with
 * the expected frame, then reads the outcome from the returned boolean, the stack, the arrays or
 * the error log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerLog } from '../../host/test/scenarios';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireMap } from '../../host/types';
import { pageStack } from '../nav/pageStack';
import { blankPage, startShell } from '../testing/shellTesting';
import { PAGE_LOAD_CHANNEL, PAGE_STATE_CHANNEL, XQWebJsBridge, isHelpSite, prepareWebLink } from './XQWebJsBridge';

const HELP = 'https://help.qelozintra.com';
const COMMON: WireMap = { uid: '42', os: 'android' };

describe('prepareWebLink', () => {
  // A row holds a title, the link, the common parameters, the expected address and the expected
  // hasTitle. The joining sign depends on the text from the first "#" on, or on the whole link if
  // it has none: "/a?x=1" already has a "?" and gets "&uid=42", while "?appid=8#/answer" has none
  // after its "#" and gets "?uid=42". hasTitle is read from the query before the "#", so the same
  // parameter inside a fragment leaves it false.
  it.each<[string, string, WireMap, string, boolean]>([
    [
      'a query and a fragment with its own query: the parameters join the fragment’s, at the end',
      `${HELP}/about-us/index.html?appid=8#/answer?appId=8&id=101`,
      COMMON,
      `${HELP}/about-us/index.html?appid=8#/answer?appId=8&id=101&uid=42&os=android`,
      false,
    ],
    [
      'a "?" only in the fragment: the parameters join it, at the end',
      `${HELP}/about-us/index.html#/answer?appId=8&id=102`,
      COMMON,
      `${HELP}/about-us/index.html#/answer?appId=8&id=102&uid=42&os=android`,
      false,
    ],
    [
      'a fragment without a query: the parameters begin one in it',
      `${HELP}/about-us/index.html?appid=8#/answer`,
      COMMON,
      `${HELP}/about-us/index.html?appid=8#/answer?uid=42&os=android`,
      false,
    ],
    ['a query and no fragment', `${HELP}/a?x=1`, COMMON, `${HELP}/a?x=1&uid=42&os=android`, false],
    ['no "?" at all', `${HELP}/help-feedback/index.html`, COMMON, `${HELP}/help-feedback/index.html?uid=42&os=android`, false],
    ['no parameters leave no bare "?"', `${HELP}/help-feedback/index.html`, {}, `${HELP}/help-feedback/index.html`, false],
    [
      'each value is percent-encoded',
      `${HELP}/a?x=1`,
      { nick: 'a b&c=d#e', name: '用户 8000', n: 3, ok: true, none: null },
      `${HELP}/a?x=1&nick=a%20b%26c%3Dd%23e&name=%E7%94%A8%E6%88%B7%208000&n=3&ok=true&none=null`,
      false,
    ],
    ['parameters in the fragment leave the title bar', `${HELP}/a#/b`, { hasTitle: 'true' }, `${HELP}/a#/b?hasTitle=true`, false],
    ['hasTitle=true hides the title bar', `${HELP}/a?hasTitle=true`, {}, `${HELP}/a?hasTitle=true`, true],
    ['hasTitle with another value keeps it', `${HELP}/a?hasTitle=TRUE`, {}, `${HELP}/a?hasTitle=TRUE`, false],
    ['hasTitle only in the fragment keeps it', `${HELP}/a#/b?hasTitle=true`, {}, `${HELP}/a#/b?hasTitle=true`, false],
    ['another site never gets the parameters', 'https://example.com/a?b=1#c', COMMON, 'https://example.com/a?b=1#c', false],
    ['another site may still hide the title bar', 'http://example.com/a?hasTitle=true', COMMON, 'http://example.com/a?hasTitle=true', true],
    [
      'a host that only begins like the help site is another site',
      'https://help.qelozintra.com.example.com/a',
      COMMON,
      'https://help.qelozintra.com.example.com/a',
      false,
    ],
  ])('%s', (_, link, common, prepared, hasTitle) => {
    expect(prepareWebLink(link, common)).toEqual({ link: prepared, hasTitle });
  });

  // The address without a scheme and the empty text fail to parse as URLs; the other four parse
  // but are neither http nor https. Both cases give null before the common parameters are touched.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'blindbox://pname=my_order', 'data:text/html,<b>x</b>', 'help.qelozintra.com/a', ''])(
    'refuses %j',
    (link) => {
      expect(prepareWebLink(link, COMMON)).toBeNull();
    },
  );

  // A configured bare host name is compared with the URL's host and its hostname, so port 8080
  // makes no difference, and URL parsing already lowercases "HELP". The parent domain is not a
  // match, because names are compared whole.
  it('counts the help site by host name, whatever the scheme or port', () => {
    expect(isHelpSite('http://help.qelozintra.com:8080/a')).toBe(true);
    expect(isHelpSite('https://HELP.qelozintra.com')).toBe(true);
    expect(isHelpSite('https://qelozintra.com')).toBe(false);
    // An opaque origin, such as that of a sandboxed frame, is written as the text "null", which
    // parses as no URL.
    expect(isHelpSite('null')).toBe(false);
  });
});

describe('XQWebJsBridge.receive', () => {
  let host: ScriptedHost;
  let states: unknown[];
  let loads: unknown[];
  let bridge: XQWebJsBridge;
  // receive compares the event's source with the frame by identity, so two distinct plain objects
  // are enough to stand for windows.
  const frame = { name: 'the page’s own frame' } as unknown as Window;
  const other = { name: 'another window' } as unknown as Window;
  const errors = () => host.callsOf('orvo_log', 'e').map((c) => c.args);
  // Shows an entry as its name, followed by its pname if it has one: "/my_order my_order", but
  // just "/XQWebPage".
  const stack = () => pageStack.entries.value.map((e) => `${e.name}${e.query['pname'] ? ` ${e.query['pname']}` : ''}`);

  // The defaults describe an acceptable sender, so a test names a source or an origin only when
  // that is what should be rejected.
  function message(data: unknown, { source = frame, origin = HELP }: { source?: Window; origin?: string } = {}): MessageEvent {
    return new MessageEvent('message', { data, origin, source: source as MessageEventSource });
  }

  beforeEach(() => {
    host = installScriptedHost();
    answerLog(host);
    // "/my_order" is the one route given here, which is why the money activity link ends on
    // "/notfound" below.
    startShell([{ path: '/my_order', page: blankPage('XQMyOrderPage') }]);
    pageStack.push({ name: '/XQWebPage', component: blankPage('XQWebPage') });
    states = [];
    loads = [];
    // The origin is merged into the recorded state, so a single toEqual checks both callback
    // arguments.
    bridge = new XQWebJsBridge(
      (state, origin) => states.push({ ...state, origin }),
      (load) => loads.push(load),
    );
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('"link" opens the app link of its JSON message over the web page', () => {
    expect(bridge.receive(message({ channel: 'link', message: '{"link": "blindbox://pname=my_order"}' }), frame)).toBe(true);
    expect(stack()).toEqual(['/XQMainPage', '/XQWebPage', '/my_order my_order']);
  });

  // These fail at different points: JSON.parse throws, the decoded value has no "link", or "link"
  // is no text. The channel itself exists, so receive returns true even here, and the stack is
  // what has to be checked.
  it.each(['not json', '[1]', '"blindbox://pname=my_order"', '{"url":"blindbox://pname=my_order"}', '{"link":5}', ''])(
    '"link" with %j does nothing',
    (text) => {
      bridge.receive(message({ channel: 'link', message: text }), frame);
      expect(stack()).toEqual(['/XQMainPage', '/XQWebPage']);
    },
  );

  it('"finish" closes the web page and "withdraw" opens the money activity', () => {
    bridge.receive(message({ channel: 'withdraw', message: '' }), frame);
    expect(stack()).toEqual(['/XQMainPage', '/XQWebPage', '/notfound moneyactivity']);
    // Takes the not-found page off again, so that "finish" pops the web page itself. That message
    // carries no text, which receive replaces with an empty one.
    pageStack.pop();
    bridge.receive(message({ channel: 'finish' }), frame);
    expect(stack()).toEqual(['/XQMainPage']);
  });

  it('hands the page’s own report on with its origin', () => {
    bridge.receive(message({ channel: PAGE_STATE_CHANNEL, title: '帮助与反馈', canGoBack: true }), frame);
    // Fields of the wrong type do not drop the report: a title of 7 becomes an empty text, and
    // canGoBack counts only when it is exactly true, so 'yes' gives false.
    bridge.receive(message({ channel: PAGE_STATE_CHANNEL, title: 7, canGoBack: 'yes' }), frame);
    expect(states).toEqual([
      { title: '帮助与反馈', canGoBack: true, origin: HELP },
      { title: '', canGoBack: false, origin: HELP },
    ]);
  });

  it('hands on each document’s start and finish with its address, and nothing malformed', () => {
    const url = `${HELP}/help-feedback/index.html?uid=42`;
    expect(bridge.receive(message({ channel: PAGE_LOAD_CHANNEL, phase: 'started', url }), frame)).toBe(true);
    expect(bridge.receive(message({ channel: PAGE_LOAD_CHANNEL, phase: 'finished', url }), frame)).toBe(true);
    for (const bad of [{ phase: 'loading', url }, { phase: 'started' }, { phase: 'finished', url: 5 }]) {
      expect(bridge.receive(message({ channel: PAGE_LOAD_CHANNEL, ...bad }), frame)).toBe(false);
    }
    // The same well-formed report that passed above fails on origin alone, which is checked before
    // the data is read.
    expect(bridge.receive(message({ channel: PAGE_LOAD_CHANNEL, phase: 'started', url }, { origin: 'https://example.com' }), frame)).toBe(false);
    expect(loads).toEqual([
      { phase: 'started', url },
      { phase: 'finished', url },
    ]);
  });

  // The source check comes before the origin check and returns silently, hence the empty error
  // log. Without a frame to compare with, even a message from the right window is dropped.
  it('does not hear other windows at all', () => {
    expect(bridge.receive(message({ channel: 'finish' }, { source: other }), frame)).toBe(false);
    expect(bridge.receive(message({ channel: 'finish' }), null)).toBe(false);
    expect(stack()).toEqual(['/XQMainPage', '/XQWebPage']);
    expect(errors()).toEqual([]);
  });

  it.each(['https://example.com', 'https://help.qelozintra.com.example.com', 'null'])(
    'refuses its own frame once it shows %s, and logs it',
    (origin) => {
      // One payload serves all four channels, as each reads just the fields it knows. The origin
      // is refused before the channel name is looked at, so every pass writes one error line, four
      // in total.
      for (const channel of ['finish', 'withdraw', 'link', PAGE_STATE_CHANNEL]) {
        bridge.receive(message({ channel, message: '{"link":"blindbox://pname=my_order"}', title: 'x' }, { origin }), frame);
      }
      expect(stack()).toEqual(['/XQMainPage', '/XQWebPage']);
      expect(states).toEqual([]);
      expect(errors()).toEqual(Array(4).fill(`#xq_router# wrong url:${origin}`));
    },
  );

  // The last value gets furthest: its channel is a text, but no channel has that name, so receive
  // returns false without logging.
  it.each([null, 'finish', { channel: 3 }, { channel: 'close' }])('ignores the message %j', (data) => {
    expect(bridge.receive(message(data), frame)).toBe(false);
    expect(stack()).toEqual(['/XQMainPage', '/XQWebPage']);
  });
});
