import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerLog } from '../../host/test/scenarios';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireMap } from '../../host/types';
import { pageStack } from '../app/pageStack';
import { blankPage, startShell } from '../app/shellTesting';
import { PAGE_STATE_CHANNEL, XQWebJsBridge, isHelpSite, prepareWebLink } from './XQWebJsBridge';

const HELP = 'https://help.qelozintra.com';
const COMMON: WireMap = { uid: '42', os: 'android' };

describe('prepareWebLink', () => {
  it.each<[string, string, WireMap, string, boolean]>([
    [
      'a "?" in the query: the parameters join it',
      `${HELP}/about-us/index.html?appid=8#/answer?appId=8&id=101`,
      COMMON,
      `${HELP}/about-us/index.html?appid=8&uid=42&os=android#/answer?appId=8&id=101`,
      false,
    ],
    [
      'a "?" only in the fragment: the parameters go into a query of their own',
      `${HELP}/about-us/index.html#/answer?appId=8&id=102`,
      COMMON,
      `${HELP}/about-us/index.html?uid=42&os=android#/answer?appId=8&id=102`,
      false,
    ],
    ['no "?" at all', `${HELP}/help-feedback/index.html`, COMMON, `${HELP}/help-feedback/index.html?uid=42&os=android`, false],
    ['no parameters leave no bare "?"', `${HELP}/help-feedback/index.html`, {}, `${HELP}/help-feedback/index.html`, false],
    ['values are encoded', `${HELP}/a?x=1`, { nick: 'a b&c=d', n: 3, ok: true }, `${HELP}/a?x=1&nick=a+b%26c%3Dd&n=3&ok=true`, false],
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

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'blindbox://pname=my_order', 'data:text/html,<b>x</b>', 'help.qelozintra.com/a', ''])(
    'refuses %j',
    (link) => {
      expect(prepareWebLink(link, COMMON)).toBeNull();
    },
  );

  it('counts the help site by host name, whatever the scheme or port', () => {
    expect(isHelpSite('http://help.qelozintra.com:8080/a')).toBe(true);
    expect(isHelpSite('https://HELP.qelozintra.com')).toBe(true);
    expect(isHelpSite('https://qelozintra.com')).toBe(false);
    expect(isHelpSite('null')).toBe(false);
  });
});

describe('XQWebJsBridge.receive', () => {
  let host: ScriptedHost;
  let states: unknown[];
  let bridge: XQWebJsBridge;
  const frame = { name: 'the page’s own frame' } as unknown as Window;
  const other = { name: 'another window' } as unknown as Window;
  const errors = () => host.callsOf('orvo_log', 'e').map((c) => c.args);
  const stack = () => pageStack.entries.value.map((e) => `${e.name}${e.query['pname'] ? ` ${e.query['pname']}` : ''}`);

  function message(data: unknown, { source = frame, origin = HELP }: { source?: Window; origin?: string } = {}): MessageEvent {
    return new MessageEvent('message', { data, origin, source: source as MessageEventSource });
  }

  beforeEach(() => {
    host = installScriptedHost();
    answerLog(host);
    startShell([{ path: '/my_order', page: blankPage('XQMyOrderPage') }]);
    pageStack.push({ name: '/XQWebPage', component: blankPage('XQWebPage') });
    states = [];
    bridge = new XQWebJsBridge((state, origin) => states.push({ ...state, origin }));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('"link" opens the app link of its JSON message over the web page', () => {
    expect(bridge.receive(message({ channel: 'link', message: '{"link": "blindbox://pname=my_order"}' }), frame)).toBe(true);
    expect(stack()).toEqual(['/XQMainPage', '/XQWebPage', '/my_order my_order']);
  });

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
    pageStack.pop();
    bridge.receive(message({ channel: 'finish' }), frame);
    expect(stack()).toEqual(['/XQMainPage']);
  });

  it('hands the page’s own report on with its origin', () => {
    bridge.receive(message({ channel: PAGE_STATE_CHANNEL, title: '帮助与反馈', canGoBack: true }), frame);
    bridge.receive(message({ channel: PAGE_STATE_CHANNEL, title: 7, canGoBack: 'yes' }), frame);
    expect(states).toEqual([
      { title: '帮助与反馈', canGoBack: true, origin: HELP },
      { title: '', canGoBack: false, origin: HELP },
    ]);
  });

  it('does not hear other windows at all', () => {
    expect(bridge.receive(message({ channel: 'finish' }, { source: other }), frame)).toBe(false);
    expect(bridge.receive(message({ channel: 'finish' }), null)).toBe(false);
    expect(stack()).toEqual(['/XQMainPage', '/XQWebPage']);
    expect(errors()).toEqual([]);
  });

  it.each(['https://example.com', 'https://help.qelozintra.com.example.com', 'null'])(
    'refuses its own frame once it shows %s, and logs it',
    (origin) => {
      for (const channel of ['finish', 'withdraw', 'link', PAGE_STATE_CHANNEL]) {
        bridge.receive(message({ channel, message: '{"link":"blindbox://pname=my_order"}', title: 'x' }, { origin }), frame);
      }
      expect(stack()).toEqual(['/XQMainPage', '/XQWebPage']);
      expect(states).toEqual([]);
      expect(errors()).toEqual(Array(4).fill(`#xq_router# wrong url:${origin}`));
    },
  );

  it.each([null, 'finish', { channel: 3 }, { channel: 'close' }])('ignores the message %j', (data) => {
    expect(bridge.receive(message(data), frame)).toBe(false);
    expect(stack()).toEqual(['/XQMainPage', '/XQWebPage']);
  });
});
