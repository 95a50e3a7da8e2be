/*
 * Drives the router and reads the outcome from the page stack: a test opens a link, a route name
 * or a page object, then compares the names, query, arguments or props of the entries. The shell
 * is started before each test with the main page as the only entry, so expected stacks begin with
 * "/XQMainPage" unless a call replaced it. The scripted host records the calls to the native side,
 * which is where the error lines are read from. Later groups cover the link builders, the matcher
 * that loads on first need and the app's own route table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerAnalytics, answerLog } from '../../host/test/scenarios';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import { AppRouter, appLink } from './AppRouter';
import { lazyPage } from './lazyPage';
import { openPrivacyPolicy, openUserAgreement } from './links';
import { pageStack } from './pageStack';
import { Routes } from './routeNames';
import { NOT_FOUND_ROUTE, type RouteLine } from './routeTable';
import { appRoutes, buildAppPages } from '../app/routes';
import { blankPage, startShell } from '../testing/shellTesting';

/**
 * The name is given beside the loader, so the stack can show "/XQWebPage" right after a push,
 * without waiting for the loader's promise.
 */
const WebPage = lazyPage('XQWebPage', async () => ({ default: blankPage('XQWebPage') }));
const MainPage = lazyPage('XQMainPage', async () => ({ default: blankPage('XQMainPage') }));

// A table as the pages will fill it in; the router must not care which pages exist.
const lines: RouteLine[] = [
  { path: '/', page: MainPage },
  { path: '/web', page: WebPage },
  { path: '/phone_login', page: blankPage('XQPhoneLoginPage') },
  { path: '/product_detail', page: blankPage('XQProductDetailPage') },
  { path: '/storage', page: blankPage('XQStoragePage') },
  { path: '/settings', page: blankPage('XQSettingsPage') },
];

let host: ScriptedHost;
const errorLines = () => host.callsOf('orvo_log', 'e').map((c) => c.args);
const stackNames = () => pageStack.entries.value.map((e) => e.name);

beforeEach(() => {
  // A new host for each test, so the calls counted in one test do not include those of another.
  host = installScriptedHost();
  answerLog(host);
  answerAnalytics(host);
  startShell(lines, { name: '/XQMainPage', component: MainPage });
});

describe('AppRouter.open: links to routes', () => {
  it.each([
    ['blindbox://pname=product_detail&product_id=7', '/product_detail', { pname: 'product_detail', product_id: '7' }],
    ['blindbox://pname=storage&tab=1', '/storage', { pname: 'storage', tab: '1' }],
    ['blindbox://pname=settings', '/settings', { pname: 'settings' }],
    ['blindbox://pname=product_detail&title=%E7%9B%B2%E7%9B%92', '/product_detail', { pname: 'product_detail', title: '盲盒' }],
    // Not in the table: the not-found page, with the link's query kept.
    ['blindbox://pname=moneyactivity&from=web', NOT_FOUND_ROUTE, { pname: 'moneyactivity', from: 'web' }],
  ])('%s opens %s', async (link, name, query) => {
    // Not awaited, because the promise settles only when the opened page leaves the stack. The
    // push itself happens during the call, so the stack can be read on the next line.
    void AppRouter.open(link, { from: 'test' });
    const top = pageStack.top!;
    expect(top.name).toBe(name);
    expect(top.query).toEqual(query);
    // The arguments travel apart from the link's query; neither is merged into the other.
    expect(top.arguments).toEqual({ from: 'test' });
    expect(stackNames()).toEqual(['/XQMainPage', name]);
    // A name outside the table is not an error for the router: the not-found page opens without an
    // error line.
    expect(errorLines()).toEqual([]);
  });

  it('resolves with the result the opened page is popped with', async () => {
    const result = AppRouter.open('blindbox://pname=settings');
    pageStack.pop({ picked: 2 });
    await expect(result).resolves.toEqual({ picked: 2 });
  });

  it('with offAll leaves the opened page alone on the stack', async () => {
    const below = AppRouter.open('blindbox://pname=storage&tab=0');
    void AppRouter.open('blindbox://pname=product_detail&product_id=3', { a: 1 }, true);
    expect(stackNames()).toEqual(['/product_detail']);
    expect(pageStack.top!.arguments).toEqual({ a: 1 });
    // A page removed by offAll settles its opener's promise with null, so that caller is not left
    // waiting for a result.
    await expect(below).resolves.toBeNull();
  });

  it.each([
    ['https://example.com/a?b=1'],
    ['javascript:alert(1)'],
    // The launcher would start the app a second time.
    ['blindbox://pname=launcher'],
    ['blindbox://pname=web&link=javascript:alert(1)'],
    ['blindbox://pname=web&link=file:///etc/passwd'],
    ['blindbox://pname=web&link='],
    ['blindbox://pname=web'],
  ])('refuses %s with the error line and opens nothing', async (link) => {
    // A refused link resolves with null and does not reject, so callers that ignore the result
    // need no catch.
    await expect(AppRouter.open(link)).resolves.toBeNull();
    expect(errorLines()).toEqual([`#xq_router# wrong url:${link}`]);
    expect(stackNames()).toEqual(['/XQMainPage']);
  });

  it.each([[''], [null], [undefined], ['blindbox://'], ['blindbox://pname='], ['blindbox://tab=1']])(
    'does nothing for %s, without a log line',
    async (link) => {
      await expect(AppRouter.open(link)).resolves.toBeNull();
      expect(stackNames()).toEqual(['/XQMainPage']);
      // A link without a page name counts as no link at all, unlike the refused ones above, which
      // write one error line. The empty list also shows that starting the shell leaves no recorded
      // call.
      expect(host.calls).toEqual([]);
    },
  );
});

describe('AppRouter interceptors', () => {
  it('"web" pushes the web page object with the whole address, its query and fragment, undecoded', () => {
    // The address has its own "&", "#" and "%20". Split as an ordinary query, the link would end
    // after "appid=8" and the rest would become parameters of the app link, so the address has to
    // be taken from the raw text.
    const address = 'https://help.example.com/about-us/index.html?appid=8&x=%20#/answer?appId=8&id=101';
    void AppRouter.open(`blindbox://pname=web&link=${address}`, { k: 'v' });
    pageStack.entered(pageStack.top!);
    void AppRouter.open(`blindbox://pname=web&link=${address}`);
    // Pushed again even with a web page on top (once it has entered: before, it is a tap burst).
    expect(stackNames()).toEqual(['/XQMainPage', '/XQWebPage', '/XQWebPage']);
    const first = pageStack.entries.value[1];
    // The web page gets its address as a prop, while the caller's arguments stay in their own
    // field.
    expect(first.props).toEqual({ link: address });
    expect(first.arguments).toEqual({ k: 'v' });
  });

  it('"web" takes the address up to a second "link="', () => {
    void AppRouter.open('blindbox://pname=web&link=https://a.example/x?y=1&link=https://b.example/');
    // The text between the two "link=" is kept as it stands, including the "&" that led to the
    // second one.
    expect(pageStack.top!.props).toEqual({ link: 'https://a.example/x?y=1&' });
  });

  it.each([
    ['pocket', 0],
    ['market', 1],
  ])('"%s" goes back to the first page and switches the main tab to %i', (name, tab) => {
    const tabs: unknown[] = [];
    const onTab = (v?: unknown) => tabs.push(v);
    // The bus is one shared instance, so the listener is taken off again below; left on, it would
    // go on collecting in later tests.
    WJEventBus.instance.on(EventKeys.currentMainTabIndex, onTab);
    void AppRouter.open('blindbox://pname=settings');
    void AppRouter.open('blindbox://pname=storage&tab=1');
    void AppRouter.open(`blindbox://pname=${name}`);
    WJEventBus.instance.off(EventKeys.currentMainTabIndex, onTab);
    expect(stackNames()).toEqual(['/XQMainPage']);
    // The list must hold exactly one entry, so a tab event sent twice would fail as well.
    expect(tabs).toEqual([tab]);
  });

  it.each([
    ['pocket', 0],
    ['market', 1],
  ])('"%s" replaces every page by the main page on tab %i when the main page is not the first page', (name, tab) => {
    const tabs: unknown[] = [];
    const onTab = (v?: unknown) => tabs.push(v);
    WJEventBus.instance.on(EventKeys.currentMainTabIndex, onTab);
    // offAll puts the storage page at the bottom in place of the main page, which sets up the case
    // where there is no main page to go back to.
    void AppRouter.open('blindbox://pname=storage&tab=0', undefined, true);
    void AppRouter.open('blindbox://pname=settings');
    void AppRouter.open(`blindbox://pname=${name}`);
    WJEventBus.instance.off(EventKeys.currentMainTabIndex, onTab);
    expect(stackNames()).toEqual(['/XQMainPage']);
    expect(pageStack.top!.component).toBe(MainPage);
    // The tab reaches the new main page as an argument here, where the case above sends it as an
    // event.
    expect(pageStack.top!.arguments).toEqual({ tab });
    // The new main page opens on its tab; there is no old one to tell.
    expect(tabs).toEqual([]);
  });

  it('are registered again at every build of the table', () => {
    // Emptied first, so the three names found afterwards can only come from the build that
    // follows.
    AppRouter.interceptors.clear();
    buildAppPages(lines);
    expect([...AppRouter.interceptors.keys()].sort()).toEqual(['market', 'pocket', 'web']);
  });
});

describe('AppRouter.openLogin and page objects', () => {
  it.each([[false], [true]])('openLogin(%s) pushes the login page and hands it "off_all"', (offAll) => {
    void AppRouter.openLogin(offAll);
    // The main page stays below the login page even for true: openLogin does not clear the stack
    // itself but passes the wish on as "off_all".
    expect(stackNames()).toEqual(['/XQMainPage', '/phone_login']);
    expect(pageStack.top!.arguments).toEqual({ off_all: offAll });
  });

  it('a page object stands under "/" and its class name; offAll replaces every page', () => {
    void AppRouter.open('blindbox://pname=settings');
    void AppRouter.pushPage(MainPage, { tab: 2 }, { offAll: true });
    expect(stackNames()).toEqual(['/XQMainPage']);
    // Both stacks would show the same single name, so the arguments are what prove that the old
    // main page was replaced.
    expect(pageStack.top!.arguments).toEqual({ tab: 2 });
    void AppRouter.pushPage(blankPage('XQDemoPage'), null);
    expect(stackNames()).toEqual(['/XQMainPage', '/XQDemoPage']);
  });
});

describe('AppRouter.popOrMain: a title bar\'s back', () => {
  // Starts the shell a second time within the test, so the stack holds just the named page. The
  // component is a plain blank page, so popOrMain has to know the main page by its entry name.
  const only = (name: string) => startShell(lines, { name, component: blankPage('Page') });

  it.each<[string, () => void, string[], unknown]>([
    ['pops a page that has one below it', () => void AppRouter.open('blindbox://pname=settings'), ['/XQMainPage'], null],
    ['puts the main page, on the box tab, in place of the only page', () => only('/storage'), ['/XQMainPage'], { tab: 0 }],
    ['leaves the main page alone as the only page', () => only('/XQMainPage'), ['/XQMainPage'], null],
  ])('%s', (_, arrange, names, args) => {
    arrange();
    AppRouter.popOrMain();
    expect(stackNames()).toEqual(names);
    // The names are the same in all three rows; the arguments tell a main page left alone (null)
    // from one newly put in place ({ tab: 0 }).
    expect(pageStack.top!.arguments).toEqual(args);
  });

  it('while the back key on the only page still leaves the app', async () => {
    only('/storage');
    let left = 0;
    // Called when back is pressed with nothing below the page. The stack object outlives the test,
    // so the handler is cleared at the end.
    pageStack.onRootBack = () => (left += 1);
    await pageStack.back();
    expect(left).toBe(1);
    expect(stackNames()).toEqual(['/storage']);
    pageStack.onRootBack = null;
  });
});

describe('link builders', () => {
  it('leave out a parameter without a value instead of sending "null"', () => {
    expect(appLink('blindbox_detail', { blindbox_id: undefined, source: 3 })).toBe(
      'blindbox://pname=blindbox_detail&source=3',
    );
    expect(appLink('order_detail', { order_id: null })).toBe('blindbox://pname=order_detail');
    // Only null and undefined are left out, so a tab of 0 stays. The "&" inside a value is encoded
    // as %26, since a bare one would start a new parameter.
    expect(appLink('storage', { tab: 0, name: 'a&b' })).toBe('blindbox://pname=storage&tab=0&name=a%26b');
  });

  it.each([
    [openUserAgreement, 101],
    [openPrivacyPolicy, 102],
  ])('the agreement links open the help site page in the web page', (open, id) => {
    void open();
    const link = pageStack.top!.props['link'] as string;
    const url = new URL(link);
    expect(url.pathname).toBe('/about-us/index.html');
    // The fragment begins at the first "#", so the second "?" with "appId=8" belongs to the hash
    // and is not part of the search. All three parts must survive the way through the app link.
    expect(url.search).toBe('?appid=8');
    expect(url.hash).toBe(`#/answer?appId=8&id=${id}`);
    expect(pageStack.top!.name).toBe('/XQWebPage');
  });
});

describe('the link matcher, loaded on first need', () => {
  // A fresh start, before the launcher has loaded the matcher.
  async function freshStart() {
    // Empties the module cache, so the imports below create new copies with state of their own.
    // The router and stack imported at the top are still the old copies, which is why tests here
    // must use the returned ones.
    vi.resetModules();
    const shell = await import('../testing/shellTesting');
    const router = await import('./AppRouter');
    const stack = await import('./pageStack');
    shell.startShell(lines, { name: '/XQMainPage', component: MainPage });
    return { AppRouter: router.AppRouter, pageStack: stack.pageStack, table: router.AppRouter.table };
  }

  it('a link followed before it has loaded opens its page once it has', async () => {
    const fresh = await freshStart();
    expect(fresh.table.canMatch).toBe(false);
    // The capital letter and the trailing slash keep this from equalling "/settings", so an exact
    // lookup would not find the page and the matcher is needed.
    const opened = fresh.AppRouter.open('blindbox://pname=Settings/');
    // Loading is asynchronous, so the stack is polled until the page appears instead of being read
    // right after the call.
    await vi.waitFor(() => expect(fresh.pageStack.top!.name).toBe('/settings'));
    expect(fresh.pageStack.entries.value.map((e) => e.name)).toEqual(['/XQMainPage', '/settings']);
    fresh.pageStack.pop('done');
    // The promise handed out before the matcher had loaded is still tied to the page that opened
    // later, and gets its result.
    await expect(opened).resolves.toBe('done');
  });

  it('the app\'s own route names need no matcher', async () => {
    const fresh = await freshStart();
    void fresh.AppRouter.openRoute(Routes.settings);
    expect(fresh.pageStack.top!.name).toBe('/settings');
    void fresh.AppRouter.openRoute(Routes.myOrder);
    // This route has no line in the test's table, and even that is settled at once, without
    // loading the matcher.
    expect(fresh.pageStack.top!.name).toBe(NOT_FOUND_ROUTE);
    expect(fresh.table.canMatch).toBe(false);
  });
});

describe('the app route table', () => {
  it('starts at the launcher and sends names outside it to the not-found page', () => {
    const pages = buildAppPages(appRoutes);
    expect(pages.resolve('/launcher').name).toBe('/launcher');
    expect(pages.resolve('/no_such_page').name).toBe(NOT_FOUND_ROUTE);
    // A Set drops repeats, so a path listed twice would make it smaller than the list.
    expect(new Set(appRoutes.map((l) => l.path)).size).toBe(appRoutes.length);
  });

  it('names only routes of the one table of route names', () => {
    const names: readonly string[] = Object.values(Routes);
    // Comparing the leftover paths with an empty list makes a failure print the offending ones.
    // The check runs one way: a name in Routes without a line passes.
    expect(appRoutes.map((l) => l.path).filter((path) => !names.includes(path))).toEqual([]);
  });

  // Pages pushed as objects have no line: a link naming one gets the not-found page.
  it.each(['XQOpenBoxResultPage', 'XQOrderSubmitPage', 'XQCheckoutCounterPage', 'XQMainPage', 'XQWebPage'])(
    'a link to the page object %s shows the not-found page',
    (name) => {
      // The shell was started with the short test table, so the app's own table is built again
      // before the link is opened.
      buildAppPages(appRoutes);
      void AppRouter.open(`blindbox://pname=${name}`);
      expect(pageStack.top!.name).toBe(NOT_FOUND_ROUTE);
    },
  );
});
