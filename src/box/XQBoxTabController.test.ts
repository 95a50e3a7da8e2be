import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, toastTexts } from '../../host/test/helpers';
import { answerServiceInfo, answerUser, installSignInHost, trackedEvents } from '../../host/test/scenarios';
import type { ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireMap } from '../../host/types';
import { AppRouter } from '../nav/AppRouter';
import { pageStack, type RouteChange } from '../nav/pageStack';
import { blankPage, startShell } from '../testing/shellTesting';
import { XqGlobalController } from '../session/XqGlobalController';
import { ConnectionChannel } from '../bridge/ConnectionChannel';
import { find, put, remove } from '../state/registry';
import { nextTask } from '../ui/nextTask';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import type { AudioPlayer } from './AudioPlayer';
import { BOX_LIST_RETRY_MS, XQBoxTabController } from './XQBoxTabController';
import { endBoxTabTest, startBoxTabTest } from '../testing/boxTabTesting';
import { openBox } from './openBox';

/**
 * The controller reads only `current` from a route change; the other fields just complete the
 * type.
 */
const routeTo = (current: string): RouteChange => ({ current, previous: '', isBack: false, isDialog: false, query: {}, arguments: null });

const LIFECYCLE = 'xq_platform/lifecycle';
const Blank = blankPage();

/** A player that only records what it is told. */
class FakePlayer implements AudioPlayer {
  /**
   * Changes before the returned promise settles, since an async method runs synchronously up to
   * its first await. Tests can therefore read it straight after an event, without settling.
   */
  playing = false;
  readonly calls: string[] = [];
  async setLoop(loop: boolean) {
    this.calls.push(`loop ${loop}`);
  }
  async setSource(url: string) {
    this.calls.push(`source ${url}`);
  }
  async resume() {
    this.calls.push('resume');
    this.playing = true;
  }
  async pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  async stop() {
    this.calls.push('stop');
    this.playing = false;
  }
  async release() {
    this.calls.push('release');
  }
}

/**
 * A function and not a value, so that a reply, or a rejection, comes into being only when a
 * request asks for it.
 */
type Answer = () => unknown | Promise<unknown>;

let host: ScriptedHost;
/**
 * The replies still to be given; the host's `get` below takes them from the front.
 */
let listAnswers: Answer[];
let player: FakePlayer;
let rotation: string[];

/**
 * The fields depend only on the id and `extra`, so box 1 costs 991 in each reply and a reload with
 * the same ids brings equal boxes.
 */
const box = (id: number, extra: WireMap = {}) => ({ id, name: `盲盒${id}`, price: 990 + id, ...extra });
const listOf = (...ids: number[]) => ({ dm_error: 0, data: { list: ids.map((id) => box(id)) } });

/** The list request answers in turn; the last answer repeats. */
function answerList(...answers: (unknown | Answer)[]): void {
  // Plain replies are wrapped so the queue holds functions only. With `answerList(a, b)` the first
  // request gets `a`, and the second and all later ones get `b`.
  listAnswers = answers.map((a) => (typeof a === 'function' ? (a as Answer) : () => a));
}

const listRequests = () =>
  host.callsOf('orvo_network', 'get').filter((c) => (c.args as WireMap).url === 'https://svc.test/XQ_BLINDBOX_LIST');
const events = () => trackedEvents(host);
const infoLines = () => host.callsOf('orvo_log', 'i').map((c) => c.args as string);

async function settle(): Promise<void> {
  // Advancing by 0 ms runs pending promises and timers already due, but leaves the 2 s retry
  // waiting.
  await vi.advanceTimersByTimeAsync(0);
}

// Node tells of an unhandled rejection only after a real turn of its loop.
const realSetImmediate = globalThis.setImmediate;

/** The rejections nobody handled while `run` ran: in the app they reach the guarded runner. */
async function uncaughtDuring(run: () => Promise<unknown>): Promise<unknown[]> {
  const reasons: unknown[] = [];
  // Collects the reasons in the order Node reports them, for the caller to count and match.
  const onRejection = (reason: unknown) => reasons.push(reason);
  process.on('unhandledRejection', onRejection);
  try {
    await run();
    await vi.advanceTimersByTimeAsync(0);
    // Uses the `setImmediate` saved when the module loaded; a faked one would wait for the test
    // clock and give Node no real turn.
    await new Promise((done) => realSetImmediate(done));
  } finally {
    // Taken off even when `run` throws, or it would go on catching rejections of later tests.
    process.off('unhandledRejection', onRejection);
  }
  return reasons;
}

/** Registers the tab as its page does, and lets its first load run. */
async function openTab(): Promise<XQBoxTabController> {
  const tab = put(new XQBoxTabController({ createPlayer: () => player, openBox }));
  // Can be set after `put` although the music has already begun: the start turns the icon only
  // after several awaits.
  tab.rotation = { forward: () => rotation.push('forward'), stop: () => rotation.push('stop') };
  tab.onReady();
  // The list is asked for in the task after the tab's build.
  await nextTask();
  // Gives the reply time to arrive and be shown; `requestBoxList` puts one more `nextTask` between
  // a good reply and the new list.
  await settle();
  return tab;
}

function signIn(loggedIn: boolean): XqGlobalController {
  // The user's answers must be in place before the controller that may ask for them is created.
  answerUser(host, loggedIn, { logout: null });
  return put(new XqGlobalController(), { permanent: true });
}

beforeEach(() => {
  startBoxTabTest();
  host = installSignInHost();
  answerServiceInfo(host);
  host.reply('orvo_network', {
    get: async (args) => {
      const url = (args as WireMap).url as string;
      // Only the list address uses the scripted queue; another request gets an error reply and
      // cannot use up an answer meant for the list.
      if (!url.endsWith('/XQ_BLINDBOX_LIST')) return JSON.stringify({ dm_error: 404 });
      // The answer is taken before it is awaited, so overlapping requests get theirs in the order
      // they arrive, whichever finishes first.
      const answer = listAnswers.length > 1 ? listAnswers.shift()! : listAnswers[0];
      // Sent as JSON text, so each reply is parsed into new objects. Without that, the identity
      // checks on reloaded boxes would prove little.
      return JSON.stringify(await answer());
    },
  });
  ConnectionChannel._reset();
  startShell(
    [
      { path: '/', page: Blank },
      { path: '/phone_login', page: Blank },
    ],
    { name: '/', component: Blank },
  );
  // Static state that outlives a test; 0 is the box tab, the only one on which the music resumes.
  AppRouter.currentTabIndex = 0;
  answerList(listOf(1, 2, 3));
  player = new FakePlayer();
  rotation = [];
});

afterEach(endBoxTabTest);

describe('loading the box list', () => {
  it('retries an error 2 s later with one toast, and shows the list from the good reply', async () => {
    answerList({ dm_error: 500 }, listOf(1, 2, 3));
    const tab = await openTab();
    expect(toastTexts()).toEqual(['Zintra请求失败']);
    expect(tab.boxes.value).toEqual([]);

    // One millisecond short of `BOX_LIST_RETRY_MS`: still one request. The next millisecond
    // completes the 2000 and brings the second.
    await vi.advanceTimersByTimeAsync(1999);
    expect(listRequests()).toHaveLength(1);
    expect(toastTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(listRequests()).toHaveLength(2);
    expect(tab.boxes.value.map((b) => b.id)).toEqual([1, 2, 3]);
    expect(tab.current.value.id).toBe(1);
    expect(toastTexts()).toEqual([]);

    // Five times the retry delay, to show that the good reply left no timer running.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(listRequests()).toHaveLength(2);
  });

  it.each<[string, () => void, string]>([
    ['an error reply with a message', () => answerList({ dm_error: 3, error_msg: '服务繁忙' }, listOf(1)), '服务繁忙'],
    ['an error reply without a message', () => answerList({ dm_error: 3 }, listOf(1)), 'Zintra请求失败'],
    ['a failing channel', () => answerList(() => Promise.reject(new Error('offline')), listOf(1)), 'Zintra请求失败'],
    ['a malformed box', () => answerList({ dm_error: 0, data: { list: [{ id: 1, price: '990' }] } }, listOf(1)), 'Zintra请求失败'],
  ])('treats %s as a failed attempt: toast, then one retry', async (_, script, text) => {
    // The rows hold functions because the setup before each test queues its own default list,
    // which would replace anything queued earlier.
    script();
    const tab = await openTab();
    expect(toastTexts()).toEqual([text]);
    await vi.advanceTimersByTimeAsync(2000);
    // Each kind of failure ends in the same path: a toast and one timer. The malformed box counts
    // as a failure because its list is not empty but could not be parsed.
    expect(listRequests()).toHaveLength(2);
    expect(tab.boxes.value.map((b) => b.id)).toEqual([1]);
  });

  it('keeps one retry timer while a failing server is asked again and again', async () => {
    answerList({ dm_error: 500 });
    const tab = await openTab();
    // A reload of its own while a retry waits must not start a second chain of retries.
    await tab.requestBoxList();
    expect(listRequests()).toHaveLength(2);
    // The second failure replaced the timer of the first, so each 2 s add one request: 3, 4, 5.
    // Had both timers survived, the first step would already show 4.
    for (let attempt = 3; attempt <= 5; attempt += 1) {
      await vi.advanceTimersByTimeAsync(2000);
      expect(listRequests()).toHaveLength(attempt);
      expect(toastTexts()).toEqual(['Zintra请求失败']);
    }
  });

  it('stops retrying once a reload succeeds, or the tab closes', async () => {
    answerList({ dm_error: 500 }, listOf(1));
    const tab = await openTab();
    await tab.requestBoxList();
    // Long enough for the first failure's retry to have fired, had the successful reload not
    // cancelled it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(listRequests()).toHaveLength(2);

    answerList({ dm_error: 500 });
    await tab.requestBoxList();
    // Closing clears the timer set by the third request, so the count stays at 3 however long the
    // clock runs.
    remove(XQBoxTabController);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(listRequests()).toHaveLength(3);
  });

  it.each<[string, unknown]>([
    ['an empty list', { dm_error: 0, data: { list: [] } }],
    ['no list', { dm_error: 0, data: {} }],
    ['no data', { dm_error: 0 }],
    ['null data', { dm_error: 0, data: null }],
    ['data that is a list', { dm_error: 0, data: [box(9)] }],
    ['data that is a text', { dm_error: 0, data: 'list' }],
    ['data that is a number', { dm_error: 0, data: 1 }],
    ['a list that is a map', { dm_error: 0, data: { list: { 0: box(9) } } }],
    ['a list that is a text', { dm_error: 0, data: { list: '[]' } }],
    ['a null list', { dm_error: 0, data: { list: null } }],
    ['only boxes without an id', { dm_error: 0, data: { list: [{ name: '无号盲盒', price: 990 }] } }],
  ])('keeps the list and the current box for %s: no toast, no retry', async (_, reply) => {
    const tab = await openTab();
    // Moving the index alone does not change `current`; the reload that follows picks the box at
    // index 1, which has id 2.
    tab.boxSwiper.index = 1;
    await tab.requestBoxList();
    expect(tab.current.value.id).toBe(2);
    // These replies carry error code 0, so they count as answered and cancel a retry, but they
    // hold no box to show. The load returns before it touches `boxes` or `current`.
    answerList(reply);
    await tab.requestBoxList();
    expect(tab.boxes.value.map((b) => b.id)).toEqual([1, 2, 3]);
    expect(tab.current.value.id).toBe(2);
    expect(toastTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(BOX_LIST_RETRY_MS * 3);
    // The three are the first load, the reload that moved `current`, and the one under test; a
    // retry would make a fourth.
    expect(listRequests()).toHaveLength(3);
  });

  it.each<[string, unknown]>([
    ['data that is a list', { dm_error: 0, data: [box(9)] }],
    ['a list that is a map', { dm_error: 0, data: { list: { 0: box(9) } } }],
  ])('shows an empty tab, without a toast or a retry, when the first reply holds %s', async (_, reply) => {
    answerList(reply);
    const tab = await openTab();
    expect(tab.boxes.value).toEqual([]);
    // `current` still holds the blank model it was created with, so readers get a box object even
    // before any list has come.
    expect(tab.current.value.id).toBeUndefined();
    expect(toastTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(BOX_LIST_RETRY_MS * 3);
    expect(listRequests()).toHaveLength(1);
  });

  it('leaves a box without an id out of the list', async () => {
    answerList({ dm_error: 0, data: { list: [{ name: '无号盲盒', price: 990 }, box(2), { id: null, name: '空号' }, box(3)] } });
    const tab = await openTab();
    // Both the missing and the null id are dropped before the list is shown, so `current` starts
    // on the first box left, id 2.
    expect(tab.boxes.value.map((b) => b.id)).toEqual([2, 3]);
    expect(tab.current.value.id).toBe(2);
  });

  it.each<[string, unknown]>([
    ['an empty message', { dm_error: 3, error_msg: '' }],
    ['a blank message', { dm_error: 3, error_msg: '   ' }],
  ])('toasts "Zintra请求失败" for an error reply with %s', async (_, reply) => {
    answerList(reply, listOf(1));
    await openTab();
    expect(toastTexts()).toEqual(['Zintra请求失败']);
  });

  it('keeps the carousel position across a reload, and clamps it when the list shrinks', async () => {
    answerList(listOf(1, 2, 3, 4, 5));
    const tab = await openTab();
    // Both carousels are moved by hand, as the test has no page whose swipes would do it.
    tab.boxSwiper.index = 2;
    tab.titleSwiper.index = 2;
    await tab.requestBoxList();
    expect(tab.current.value.id).toBe(3);

    tab.boxSwiper.index = 4;
    tab.titleSwiper.index = 4;
    answerList(listOf(7, 8));
    await tab.requestBoxList();
    // The new list ends at index 1, so index 4 is pulled back to 1 on both carousels and `current`
    // becomes the second box, id 8.
    expect([tab.boxSwiper.index, tab.titleSwiper.index]).toEqual([1, 1]);
    expect(tab.current.value.id).toBe(8);
  });

  it('never lets the reply to an older request replace a newer list', async () => {
    const older = deferred<unknown>();
    answerList(() => older.promise, listOf(4, 5));
    // Skips `openTab`, whose first load would take an answer and shift the request numbers. Here
    // the requests are exactly the ones the test makes.
    const tab = put(new XQBoxTabController({ createPlayer: () => player, openBox }));
    const first = tab.requestBoxList();
    // Lets the first request reach the host and take the deferred answer before the second one is
    // made.
    await settle();
    await tab.requestBoxList();
    expect(tab.boxes.value.map((b) => b.id)).toEqual([4, 5]);

    older.resolve(listOf(1, 2, 3));
    await first;
    // The newer load was number 2 and recorded that when it was shown. The late reply belongs to
    // number 1, and 1 < 2 makes the controller drop it.
    expect(tab.boxes.value.map((b) => b.id)).toEqual([4, 5]);
  });

  it('drops an older failure that arrives after a newer list: no toast, no retry', async () => {
    const older = deferred<unknown>();
    answerList(() => older.promise, listOf(4, 5));
    const tab = put(new XQBoxTabController({ createPlayer: () => player, openBox }));
    const first = tab.requestBoxList();
    await settle();
    await tab.requestBoxList();
    // The check for an outdated reply comes before failures are handled, so a late error is
    // dropped just like a late list.
    older.resolve({ dm_error: 500 });
    await first;
    expect(toastTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(listRequests()).toHaveLength(2);
  });

  it('keeps the retry of a newer failed load when an older list lands after it', async () => {
    const older = deferred<unknown>();
    answerList(() => older.promise, { dm_error: 500 }, listOf(4, 5));
    const tab = put(new XQBoxTabController({ createPlayer: () => player, openBox }));
    const first = tab.requestBoxList();
    await settle();
    await tab.requestBoxList();
    expect(toastTexts()).toEqual(['Zintra请求失败']);
    // The failed load 2 showed nothing, so the list of load 1 is still the newest there is and may
    // appear. It must not cancel the retry, though, because that belongs to load 2.
    older.resolve(listOf(1, 2, 3));
    await first;
    expect(tab.boxes.value.map((b) => b.id)).toEqual([1, 2, 3]);

    // The retry set by load 2 fires as request 3, and its list replaces the older one.
    await vi.advanceTimersByTimeAsync(2000);
    expect(listRequests()).toHaveLength(3);
    expect(tab.boxes.value.map((b) => b.id)).toEqual([4, 5]);
  });
});

describe('reloading the box list in place', () => {
  it('keeps the records of the boxes that did not change, the current one among them', async () => {
    // Makes `n` held items for box 2; they are the only difference between the two replies, so
    // just that box's record should change.
    const items = (n: number) => Array.from({ length: n }, (_, i) => ({ item_id: `XQI${i}`, status: 1, product_info: box(2) }));
    answerList(listOf(1, 2, 3), { dm_error: 0, data: { list: [box(1), box(2, { items: items(2) }), box(3)] } });
    const tab = await openTab();
    const [one, two, three] = tab.boxes.value;
    await tab.requestBoxList();
    // `toBe` compares identity: the reply brought an equal but new object, and the old record was
    // kept in its place.
    expect(tab.boxes.value[0]).toBe(one);
    expect(tab.boxes.value[1]).not.toBe(two);
    expect(tab.boxes.value[1].items.map((i) => i.itemId)).toEqual(['XQI0', 'XQI1']);
    expect(tab.boxes.value[2]).toBe(three);
    expect(tab.current.value).toBe(one);

    // The same reply again changes nothing at all.
    const list = tab.boxes.value;
    await tab.requestBoxList();
    // Even the array is the same one, so assigning it to the shallow ref triggers no render.
    expect(tab.boxes.value).toBe(list);
  });
});

describe('the signed-in user', () => {
  it('reloads the list on login and on logout, and no longer once closed', async () => {
    const global = signIn(true);
    await settle();
    await openTab();
    // Signing in came before the tab existed, so the only request so far is the tab's own first
    // load.
    expect(listRequests()).toHaveLength(1);

    await global.forwardLogin();
    await settle();
    expect(listRequests()).toHaveLength(2);
    await global.forwardLogout();
    await settle();
    expect(listRequests()).toHaveLength(3);

    remove(XQBoxTabController);
    // The closed tab no longer listens for the login, and `requestBoxList` also returns at once
    // when closed, so the count stays at 3.
    await global.forwardLogin();
    await settle();
    expect(listRequests()).toHaveLength(3);
  });
});

describe('the buy button', () => {
  it('before any list: an absent box id, then the login page for a signed-out user', async () => {
    signIn(false);
    answerList({ dm_error: 500 });
    const tab = await openTab();
    // With no list loaded, `current` is the blank box. Its missing id is sent as null, and as it
    // holds no items the tap takes the buying path, which ends at the login page.
    tab.buyOrOpen();
    await settle();
    expect(events().filter((e) => e.eid === 'zintra_tab_page_open_click')).toEqual([
      { eid: 'zintra_tab_page_open_click', etype: 'click', params: { box_id: null } },
    ]);
    expect(pageStack.top?.name).toBe('/phone_login');
  });

  it('opens a box the user already holds instead of buying another', async () => {
    answerList({
      dm_error: 0,
      data: { list: [box(1, { items: [{ item_id: 'it-9', status: 1, product_info: box(1) }] })] },
    });
    const tab = await openTab();
    tab.buyOrOpen();
    // The item id in the query shows which held item was opened; the buy path would send no such
    // request.
    const opens = () =>
      host
        .callsOf('orvo_network', 'get')
        .filter((c) => (c.args as WireMap).url === 'https://svc.test/XQ_BLINDBOX_OPEN')
        .map((c) => (c.args as WireMap).queryParams);
    // Opening takes further asynchronous steps after `buyOrOpen` returns, so this polls until the
    // request shows up.
    await vi.waitFor(() => expect(opens()).toEqual([{ item_id: 'it-9' }]));
  });
});

describe('the exposure event', () => {
  it('names the current box, or the box at the index given', async () => {
    const tab = await openTab();
    tab._reportZintraTabShow();
    // Index 2 is the third box, id 3, while `current` stays on box 1.
    tab._reportZintraTabShow({ index: 2 });
    expect(events().map((e) => e.params)).toEqual([{ box_id: 1 }, { box_id: 3 }]);
  });

  it('logs an index outside the list instead of sending', async () => {
    const tab = await openTab();
    // Three boxes have indexes 0 to 2, so 3 raises a RangeError inside the method. It is caught
    // there and written to the log, and no event is sent.
    tab._reportZintraTabShow({ index: 3 });
    expect(events()).toEqual([]);
    expect(infoLines().filter((l) => l.startsWith('Zintra曝光埋点异常'))).toHaveLength(1);
  });
});

describe('the music', () => {
  it('starts at once: loop, the XQ_BGM address, play, then the icon turns', async () => {
    await openTab();
    // The order is part of the contract: looping is set first, and play is asked for only once the
    // player has taken the source.
    expect(player.calls).toEqual(['loop true', 'source https://svc.test/XQ_BGM', 'resume']);
    expect(rotation).toEqual(['forward']);
  });

  it.each<[string, () => void, string[]]>([
    [
      'the music has no address',
      () => host.reply('tesk_serviceinfo', { getUrl: (args) => ((args as WireMap).key === 'XQ_BGM' ? '' : 'https://svc.test/XQ_BLINDBOX_LIST') }),
      ['loop true'],
    ],
    [
      'the player refuses the source',
      () => (player.setSource = () => Promise.reject(new Error('MEDIA_ERR_SRC_NOT_SUPPORTED'))),
      ['loop true'],
    ],
    [
      'the player cannot play',
      () => (player.resume = () => Promise.reject(new Error('NotSupportedError'))),
      ['loop true', 'source https://svc.test/XQ_BGM'],
    ],
  ])('when %s: the icon does not turn and the error is left uncaught for the runner', async (_, breakIt, calls) => {
    // Must come before `openTab`, since registering the controller already starts the music.
    breakIt();
    const reasons = await uncaughtDuring(() => openTab());
    // Exactly one rejection: the start has no catch of its own, unlike a later resume, whose
    // failure is only logged.
    expect(reasons.map(String)).toHaveLength(1);
    expect(String(reasons[0])).toMatch(/no address for XQ_BGM|MEDIA_ERR_SRC_NOT_SUPPORTED|NotSupportedError/);
    expect(player.calls).toEqual(calls);
    expect(rotation).toEqual([]);
  });

  it.each<[string, (tab: XQBoxTabController) => Promise<void> | void, string[], string[]]>([
    ['switched off', (tab) => tab.toggleMusic(), ['loop true', 'source https://svc.test/XQ_BGM'], ['stop']],
    [
      'switched off and on again',
      async (tab) => {
        await tab.toggleMusic();
        await tab.toggleMusic();
      },
      ['loop true', 'source https://svc.test/XQ_BGM', 'resume'],
      ['stop', 'forward'],
    ],
    ['closed', () => void remove(XQBoxTabController), ['loop true', 'stop', 'release'], []],
    ['resumed by a route change', () => WJEventBus.instance.emit(EventKeys.routerChange, routeTo('/')), ['loop true', 'source https://svc.test/XQ_BGM', 'resume'], ['forward']],
  ])('while the sound loads, the tab %s: the music follows', async (_, act, calls, turns) => {
    // Holds the start at its wait for the address, so the tab's action falls between the loop
    // setting and the source.
    const address = deferred<string>();
    host.reply('tesk_serviceinfo', {
      getUrl: (args) => ((args as WireMap).key === 'XQ_BGM' ? address.promise : 'https://svc.test/XQ_BLINDBOX_LIST'),
    });
    const tab = await openTab();
    // Until the source is set, a toggle changes only the choice and a route change does nothing.
    // The start reads that choice later, so the player is told to resume at most once.
    await act(tab);
    address.resolve('https://svc.test/XQ_BGM');
    await settle();
    // In the closed row no source appears: the start sees the closed tab once the address is there
    // and gives up before using it.
    expect(player.calls).toEqual(calls);
    expect(player.playing).toBe(calls.includes('resume'));
    expect(rotation).toEqual(turns);
  });

  it('closed while the player takes the source: nothing plays and the player is released', async () => {
    const taken = deferred<void>();
    const setSource = player.setSource.bind(player);
    player.setSource = async (url) => {
      // The source is recorded first and the promise held open after it, so the tab can close
      // while the player is still busy with the address.
      await setSource(url);
      await taken.promise;
    };
    await openTab();
    remove(XQBoxTabController);
    taken.resolve();
    await settle();
    // The first release comes from closing the tab. The second comes from the start, which finds
    // the tab closed after the source was set and releases what has been loaded since.
    expect(player.calls).toEqual(['loop true', 'source https://svc.test/XQ_BGM', 'stop', 'release', 'release']);
    expect(player.playing).toBe(false);
    expect(rotation).toEqual([]);
  });

  it('toggles off and on with the icon', async () => {
    const tab = await openTab();
    await tab.toggleMusic();
    // Switching off by hand clears `musicOn` as well as pausing; a pause caused by a route change
    // leaves it set.
    expect([player.playing, tab.musicOn.value]).toEqual([false, false]);
    await tab.toggleMusic();
    expect([player.playing, tab.musicOn.value]).toEqual([true, true]);
    expect(rotation).toEqual(['forward', 'stop', 'forward']);
  });

  it('follows route changes: away pauses, back on the box tab resumes', async () => {
    const tab = await openTab();
    pageStack.push({ name: '/storage', component: Blank });
    WJEventBus.instance.emit(EventKeys.routerChange, routeTo('/storage'));
    expect(player.playing).toBe(false);

    AppRouter.currentTabIndex = 1;
    // The main page alone is not enough: with tab 1 shown the music stays paused.
    WJEventBus.instance.emit(EventKeys.routerChange, routeTo('/'));
    expect(player.playing).toBe(false);
    AppRouter.currentTabIndex = 0;
    // @ts-expect-error only routing records travel under this key
    WJEventBus.instance.emit(EventKeys.routerChange, 'not a routing record');
    // The tab index is 0 again, so only the payload, which names no main page, keeps the music
    // from starting.
    expect(player.playing).toBe(false);
    // The storage page is still on the stack here; the controller goes by the route named in the
    // event and the tab index, not by the stack.
    WJEventBus.instance.emit(EventKeys.routerChange, routeTo('/'));
    expect(player.playing).toBe(true);
    expect(tab.musicOn.value).toBe(true);
  });

  it('never comes back by itself once the user switched it off', async () => {
    const tab = await openTab();
    await tab.toggleMusic();
    await tab.resumeMusic();
    WJEventBus.instance.emit(EventKeys.routerChange, routeTo('/'));
    host.emit(LIFECYCLE, 'resumed');
    expect(player.playing).toBe(false);
    // The one resume is that of the start. The direct call, the route change and the return to the
    // foreground all respect the user's choice.
    expect(player.calls.filter((c) => c === 'resume')).toHaveLength(1);
  });

  it.each<[string, () => void, boolean]>([
    ['the box tab is shown', () => {}, true],
    ['another tab is shown', () => (AppRouter.currentTabIndex = 2), false],
    ['a dialog covers the main page', () => void pageStack.pushDialog({ name: 'dialog', component: Blank }, { barrierDismissible: true, canPop: true }), false],
    ['another page is on top', () => void pageStack.push({ name: '/storage', component: Blank }), false],
  ])('back in the foreground, resumes only when %s', async (_, arrange, resumes) => {
    await openTab();
    host.emit(LIFECYCLE, 'paused');
    expect(player.playing).toBe(false);
    // Done while the app is paused and without a route event, so the result depends only on what
    // the controller finds visible when it resumes.
    arrange();
    host.emit(LIFECYCLE, 'resumed');
    expect(player.playing).toBe(resumes);
  });

  it('stops and releases the player when the tab closes, and hears no more', async () => {
    await openTab();
    remove(XQBoxTabController);
    await settle();
    // Stop comes before release, as the controller releases the player only once the stop has
    // completed.
    expect(player.calls.slice(-2)).toEqual(['stop', 'release']);
    expect(find(XQBoxTabController)).toBeUndefined();
    host.emit(LIFECYCLE, 'resumed');
    WJEventBus.instance.emit(EventKeys.routerChange, routeTo('/'));
    // The events sent after closing add no resume: the one counted dates from the start of the
    // music.
    expect(player.calls.filter((c) => c === 'resume')).toHaveLength(1);
  });
});
