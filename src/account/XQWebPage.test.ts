/*
 * Mounts the page stack with the web page on top and drives it from two sides: title bar clicks
 * and iframe load events on one, window messages as the loaded page would post them on the other.
 * Both sides meet in frameWindow, which replaces the iframe's contentWindow and is also the source
 * of every simulated message, because the bridge accepts a message only when the two are the same
 * object. openWeb has to run first, since it mounts the view and installs that window. Results are
 * read from the iframe's address, the title bar, the stack and the host's recorded log calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { answerLog } from '../../host/test/scenarios';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import { blankPage } from '../testing/shellTesting';
import { GO_BACK_CHANNEL, PAGE_LOAD_CHANNEL, PAGE_STATE_CHANNEL } from './XQWebJsBridge';
import XQWebPage from './XQWebPage.vue';
import { resetPageStack } from '../testing/resetPageStack';

const HELP = 'https://help.qelozintra.com';
const Blank = blankPage('XQMainPage');

let host: ScriptedHost;
let app: VueWrapper | undefined;
// The web view's window as the app sees it from outside: it can only be posted to.
let frameWindow: { postMessage: ReturnType<typeof vi.fn> };

/**
 * Pushes a blank page and then the web page before mounting, so closing the web page leaves
 * "/XQMainPage". The link arrives either as a prop or in the route query.
 */
async function openWeb(opening: { link?: string; query?: Record<string, string> }): Promise<VueWrapper> {
  pageStack.push({ name: '/XQMainPage', component: Blank });
  pageStack.push({
    name: '/XQWebPage',
    component: XQWebPage,
    props: opening.link === undefined ? {} : { link: opening.link },
    query: opening.query,
  });
  app = mount(PageStackView, { attachTo: document.body });
  // The common parameters come from the host asynchronously, so the iframe is looked for only
  // after pending promises have settled.
  await flushPromises();
  const iframe = app.find('iframe');
  // A refused link renders no iframe, hence the check. The own property shadows the built-in
  // contentWindow getter.
  if (iframe.exists()) Object.defineProperty(iframe.element, 'contentWindow', { value: frameWindow, configurable: true });
  return app;
}

/**
 * Looked up afresh at each call, so an element that a later render adds or removes is seen
 * correctly.
 */
const frame = () => app!.find('iframe');
const titleBar = () => app!.find('.xq-title-bar');
const names = () => pageStack.entries.value.map((e) => e.name);

/**
 * dispatchEvent runs the listeners before it returns, so the stack can be checked at once; only
 * rendered output such as the title needs a flush first.
 */
function fromFrame(data: unknown, origin = HELP): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: frameWindow as unknown as Window }));
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = installScriptedHost();
  answerLog(host);
  // The space in the device id makes the percent-encoding visible: "dev 1" must arrive as
  // "dev%201".
  host.reply('orvo_atom', { getAtomMap: { uid: '42', device_id: 'dev 1' } });
  frameWindow = { postMessage: vi.fn() };
  resetPageStack();
});

afterEach(() => {
  // The views are attached to document.body, so each has to be taken out before the next test
  // mounts its own. The optional call covers a test that failed before mounting.
  app?.unmount();
  app = undefined;
  resetPageStack();
});

describe('XQWebPage', () => {
  it('loads a help-site link with the common parameters, under a title bar that takes the page’s title', async () => {
    await openWeb({ link: `${HELP}/help-feedback/index.html?appid=10101` });
    // The link already has a query, so the parameters continue it with "&". The start line is
    // logged at opening, before the page has posted anything.
    expect(frame().attributes('src')).toBe(`${HELP}/help-feedback/index.html?appid=10101&uid=42&device_id=dev%201`);
    expect(host.callsOf('orvo_log', 'd').map((c) => c.args)).toContain(
      `#webview# onPageStarted: ${HELP}/help-feedback/index.html?appid=10101&uid=42&device_id=dev%201`,
    );
    expect(titleBar().exists()).toBe(true);
    expect(titleBar().text()).toBe('');
    fromFrame({ channel: PAGE_STATE_CHANNEL, title: '帮助与反馈', canGoBack: false });
    await flushPromises();
    expect(titleBar().text()).toBe('帮助与反馈');
    // An empty title leaves the one shown.
    fromFrame({ channel: PAGE_STATE_CHANNEL, title: '', canGoBack: false });
    await flushPromises();
    expect(titleBar().text()).toBe('帮助与反馈');
  });

  // hasTitle=true hides the app's title bar even on another site. The parameters would not be sent
  // there, so the host is not even asked for them.
  it('takes the link from the route query when none is given, and asks nothing for another site', async () => {
    await openWeb({ query: { link: 'https://example.com/a?hasTitle=true' } });
    expect(frame().attributes('src')).toBe('https://example.com/a?hasTitle=true');
    expect(host.callsOf('orvo_atom', 'getAtomMap')).toHaveLength(0);
    expect(titleBar().exists()).toBe(false);
  });

  // The title bar has to stay although nothing loads, because its button is the way out that this
  // test uses.
  it('refuses a link that is not a web address: nothing loads, the error is logged, the page can be left', async () => {
    await openWeb({ link: 'javascript:alert(1)' });
    expect(frame().exists()).toBe(false);
    expect(host.callsOf('orvo_log', 'e').map((c) => c.args)).toEqual(['#xq_router# wrong url:javascript:alert(1)']);
    await titleBar().find('button').trigger('click');
    expect(names()).toEqual(['/XQMainPage']);
  });

  it('goes back inside the page while it has a history, and closes when it has none', async () => {
    await openWeb({ link: `${HELP}/help-feedback/index.html` });
    const posted = frameWindow.postMessage;
    fromFrame({ channel: PAGE_STATE_CHANNEL, title: '玩法说明', canGoBack: true });
    await flushPromises();
    await titleBar().find('button').trigger('click');
    // The second argument is the target origin: the browser delivers the request only while the
    // frame still shows a document of the help site.
    expect(posted).toHaveBeenCalledWith({ channel: GO_BACK_CHANNEL }, HELP);
    expect(names()).toEqual(['/XQMainPage', '/XQWebPage']);

    fromFrame({ channel: PAGE_STATE_CHANNEL, title: '帮助与反馈', canGoBack: false });
    await flushPromises();
    await titleBar().find('button').trigger('click');
    // The count is still one from the first click, so the second closed the page without also
    // asking the document to go back.
    expect(posted).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/XQMainPage']);
  });

  // The opening, four messages and two load events yield four lines. The first "started" repeats
  // the address already logged at opening, and a load event adds nothing once the document has
  // reported its own finish.
  it('names the document that started or finished in each load line', async () => {
    const first = `${HELP}/help-feedback/index.html?uid=42&device_id=dev%201`;
    const second = `${HELP}/about-us/index.html?appid=8#/answer?appId=8&id=109`;
    await openWeb({ link: `${HELP}/help-feedback/index.html` });
    fromFrame({ channel: PAGE_LOAD_CHANNEL, phase: 'started', url: first });
    fromFrame({ channel: PAGE_LOAD_CHANNEL, phase: 'finished', url: first });
    await frame().trigger('load');
    fromFrame({ channel: PAGE_LOAD_CHANNEL, phase: 'started', url: second });
    fromFrame({ channel: PAGE_LOAD_CHANNEL, phase: 'finished', url: second });
    await frame().trigger('load');
    expect(host.callsOf('orvo_log', 'd').map((c) => c.args)).toEqual([
      `#webview# onPageStarted: ${first}`,
      `#webview# onPageFinished: ${first}`,
      `#webview# onPageStarted: ${second}`,
      `#webview# onPageFinished: ${second}`,
    ]);
  });

  it('masks the session id of the common parameters in the start lines; the page still gets it', async () => {
    // Replaces the answer set in beforeEach, and must come before openWeb because the parameters
    // are fetched during opening.
    host.reply('orvo_atom', { getAtomMap: { uid: '42', sid: 'sid-42-secret' } });
    await openWeb({ link: `${HELP}/help-feedback/index.html` });
    expect(frame().attributes('src')).toBe(`${HELP}/help-feedback/index.html?uid=42&sid=sid-42-secret`);
    fromFrame({ channel: PAGE_LOAD_CHANNEL, phase: 'started', url: `${HELP}/help-feedback/index.html?uid=42&sid=sid-42-secret` });
    // A second document's address is masked as well, and the mask stops at the "#", so the
    // fragment stays readable in the log.
    fromFrame({ channel: PAGE_LOAD_CHANNEL, phase: 'started', url: `${HELP}/help-feedback/next.html?sid=sid-42-secret#/a` });
    expect(host.callsOf('orvo_log', 'd').map((c) => c.args)).toEqual([
      `#webview# onPageStarted: ${HELP}/help-feedback/index.html?uid=42&sid=***`,
      `#webview# onPageStarted: ${HELP}/help-feedback/next.html?sid=***#/a`,
    ]);
  });

  // No messages arrive from such a page, so the iframe's load event is the one sign of a finish.
  // The second event must not log the same link again.
  it('another site’s page, which tells nothing, finishes under its link once', async () => {
    await openWeb({ link: 'https://example.com/a' });
    await frame().trigger('load');
    await frame().trigger('load');
    expect(host.callsOf('orvo_log', 'd').map((c) => c.args)).toEqual([
      '#webview# onPageStarted: https://example.com/a',
      '#webview# onPageFinished: https://example.com/a',
    ]);
  });

  it('a page that left reports no history', async () => {
    await openWeb({ link: `${HELP}/help-feedback/index.html` });
    fromFrame({ channel: PAGE_STATE_CHANNEL, title: '玩法说明', canGoBack: true });
    await flushPromises();
    // The report of a leaving page has an empty title and no history. The title shown stays, while
    // the earlier canGoBack is cleared, so the button closes the page instead of posting to a
    // document that is gone.
    fromFrame({ channel: PAGE_STATE_CHANNEL, title: '', canGoBack: false });
    await flushPromises();
    expect(titleBar().text()).toBe('玩法说明');
    await titleBar().find('button').trigger('click');
    expect(frameWindow.postMessage).not.toHaveBeenCalled();
    expect(names()).toEqual(['/XQMainPage']);
  });

  it('a message from another origin in its frame changes nothing; "finish" closes the page', async () => {
    await openWeb({ link: `${HELP}/help-feedback/index.html` });
    fromFrame({ channel: 'finish', message: '' }, 'https://example.com');
    expect(names()).toEqual(['/XQMainPage', '/XQWebPage']);
    fromFrame({ channel: 'finish', message: '' });
    expect(names()).toEqual(['/XQMainPage']);
  });
});
