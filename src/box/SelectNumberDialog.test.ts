/*
 * Covers the dialog in which a user picks how many boxes to buy: the prices it shows, what a
 * choice passes on, and when it opens at all. Most tests mount the component directly, while the
 * last group goes through showSelectNumberDialog and so needs a signed-in or signed-out user.
 * Effects are read from the page stack, the toasts and the tracking calls recorded by the scripted
 * host. Every test starts on a stack with a blank page at '/'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { closeToast } from 'vant';
import { toastTexts } from '../../host/test/helpers';
import { answerUser, installSignInHost } from '../../host/test/scenarios';
import type { ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireMap } from '../../host/types';
import { pageStack } from '../nav/pageStack';
import { blankPage, startShell } from '../testing/shellTesting';
import { XqGlobalController } from '../session/XqGlobalController';
import { ConnectionChannel } from '../bridge/ConnectionChannel';
import { BoxModel } from '../model/BoxModel';
import { find, put, resetRegistry } from '../state/registry';
import SelectNumberDialog from './SelectNumberDialog.vue';
import { showSelectNumberDialog } from './showSelectNumberDialog';
import { XQSelectNumberController } from './XQSelectNumberController';

const Blank = blankPage();

let host: ScriptedHost;
let wrapper: VueWrapper | null;

/**
 * The price is in fen, so 990 shows as ￥9.90. A null id is passed through as it is, for the test
 * of a box that cannot be opened.
 */
const boxOf = (price: number | null, sellItems: WireMap[], id: number | null = 7) =>
  BoxModel.fromJson({ id, name: '星河奇遇', price, sell_items: sellItems });

function open(box: BoxModel): VueWrapper {
  wrapper = mount(SelectNumberDialog, { props: { box } });
  return wrapper;
}

/**
 * The saving element is missing when nothing is saved, so null here means "not shown", which
 * differs from an empty text.
 */
const cellTexts = (w: VueWrapper) =>
  w.findAll('[data-testid="sell-cell"]').map((cell) => ({
    total: cell.find('[data-testid="sell-total"]').text(),
    full: cell.find('[data-testid="sell-full"]').text(),
    saving: cell.find('[data-testid="sell-saving"]').exists() ? cell.find('[data-testid="sell-saving"]').text() : null,
  }));
/**
 * Gives the type of each tracked click in order; an empty list means that no choice was reported.
 */
const clicks = () =>
  host
    .callsOf('orvo_data_analytics', 'track')
    .filter((c) => (c.args as WireMap).eid === 'zintra_selectnumber_click')
    .map((c) => (c.args as WireMap).type);

async function signIn(loggedIn: boolean): Promise<void> {
  answerUser(host, loggedIn);
  put(new XqGlobalController(), { permanent: true });
  // Lets the new controller's pending user request finish, so that the login state is known before
  // the dialog is asked for.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = installSignInHost();
  ConnectionChannel._reset();
  startShell(
    [
      { path: '/', page: Blank },
      { path: '/phone_login', page: Blank },
      { path: '/XQOrderSubmitPage', page: Blank },
    ],
    { name: '/', component: Blank },
  );
  wrapper = null;
});

afterEach(async () => {
  // The component goes first, while its controller can still be found; the registry is emptied
  // after that.
  wrapper?.unmount();
  resetRegistry();
  XqGlobalController.loginListeners.clear();
  closeToast(true);
  // Still on fake time: what the closed toast left scheduled runs out here and cannot spill into
  // the next test.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

describe('the price of each purchase option', () => {
  // The discount is the percentage that is paid. For three boxes at 90: 990 × 3 = 2970 fen in
  // full, 2970 × 90 / 100 = 2673 to pay, 297 saved. At 95 the result is 2821.5, rounded up to
  // 2822, and 2970 - 2822 leaves 148. A missing discount counts as 100, which hides the saving.
  it.each<[string, number, WireMap, { total: string; full: string; saving: string | null }]>([
    ['one box, no discount', 990, { count: 1, discount: 100 }, { total: '￥9.90', full: '￥9.90', saving: null }],
    ['three boxes at 90', 990, { count: 3, discount: 90 }, { total: '￥26.73', full: '￥29.70', saving: '优惠2.97' }],
    ['five boxes at 80', 1000, { count: 5, discount: 80 }, { total: '￥40.00', full: '￥50.00', saving: '优惠10.00' }],
    // 28.215 yuan is rounded once, and the saving is what is left of the full price.
    ['three boxes at 95, a half fen', 990, { count: 3, discount: 95 }, { total: '￥28.22', full: '￥29.70', saving: '优惠1.48' }],
    ['ten boxes at 85', 2990, { count: 10, discount: 85 }, { total: '￥254.15', full: '￥299.00', saving: '优惠44.85' }],
    ['an option without a discount', 990, { count: 3 }, { total: '￥29.70', full: '￥29.70', saving: null }],
  ])('%s', (_, price, item, row) => {
    const w = open(boxOf(price, [item]));
    expect(cellTexts(w)).toEqual([row]);
  });

  it('shows the options in the server order, with their names', () => {
    const w = open(boxOf(990, [{ name: '单抽', count: 1, discount: 100 }, { name: '三连抽', count: 3, discount: 95 }]));
    expect(w.findAll('.xq-sell-cell-name').map((n) => n.text())).toEqual(['单抽', '三连抽']);
  });
});

describe('choosing an option', () => {
  it('hands the box, the same count and the option to the order submission page', async () => {
    const box = boxOf(990, [{ count: 1, discount: 100 }, { count: 3, discount: 90 }]);
    const w = open(box);
    await w.findAll('[data-testid="sell-cell"]')[1].trigger('click');
    const top = pageStack.top!;
    expect(top.name).toBe('/XQOrderSubmitPage');
    const args = top.arguments as { box: BoxModel; count: number; sell_item: unknown };
    // Identity, not equality: the submission page must get the very box and option objects that
    // the dialog was showing.
    expect(args.box).toBe(box);
    expect(args.count).toBe(3);
    expect(args.sell_item).toBe(box.sellItems![1]);
    // The dialog stays below the page it opened.
    expect(find(XQSelectNumberController, '7')).toBeDefined();
  });

  // Counts of 1, 3, 5 and 10 have a name of their own. Another count, or none, is reported with an
  // empty type, yet still leads to the submission page.
  it.each<[string, WireMap, string]>([
    ['one', { count: 1 }, 'one'],
    ['three', { count: 3 }, 'three'],
    ['five', { count: 5 }, 'five'],
    ['ten', { count: 10 }, 'ten'],
    ['two', { count: 2 }, ''],
    ['no count', {}, ''],
  ])('reports %s boxes as its click type', async (_, item, type) => {
    const w = open(boxOf(990, [item]));
    await w.find('[data-testid="sell-cell"]').trigger('click');
    expect(clicks()).toEqual([type]);
    expect(pageStack.top!.name).toBe('/XQOrderSubmitPage');
  });

  it('refuses while the agreement is unticked, and goes on once ticked again by the box or the text', async () => {
    const w = open(boxOf(990, [{ count: 1, discount: 100 }]));
    // The box starts ticked, so this first click takes the agreement away.
    await w.find('[role="checkbox"]').trigger('click');
    await w.find('[data-testid="sell-cell"]').trigger('click');
    expect(toastTexts()).toEqual(['请先阅读并同意用户协议后才能购买哦~']);
    expect(pageStack.top!.name).toBe('/');
    // The agreement is checked before the click is tracked, so a refused choice leaves no record.
    expect(clicks()).toEqual([]);

    await w.find('[data-testid="agree-text"]').trigger('click');
    expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe('true');
    await w.find('[data-testid="sell-cell"]').trigger('click');
    expect(pageStack.top!.name).toBe('/XQOrderSubmitPage');

    // Popping takes away the submission page alone. The dialog was mounted by the test and not
    // through the stack, so it can be used again.
    pageStack.pop();
    // Two clicks untick and tick again, which must end in the agreed state.
    await w.find('[role="checkbox"]').trigger('click');
    await w.find('[role="checkbox"]').trigger('click');
    await w.find('[data-testid="sell-cell"]').trigger('click');
    expect(pageStack.top!.name).toBe('/XQOrderSubmitPage');
  });

  it('starts ticked at every opening', async () => {
    const box = boxOf(990, [{ count: 1 }]);
    let w = open(box);
    await w.find('[role="checkbox"]').trigger('click');
    // The controller is registered under the box id as text, so 7 is found as '7'.
    expect(find(XQSelectNumberController, '7')?.agreed.value).toBe(false);
    w.unmount();
    // Unmounting drops the controller. The next opening builds a new one, which is what brings the
    // tick back.
    expect(find(XQSelectNumberController, '7')).toBeUndefined();
    w = open(box);
    expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe('true');
  });
});

describe('opening the dialog', () => {
  it('sends a signed-out user to the login page, with no dialog and no toast', async () => {
    await signIn(false);
    // Awaiting works here because a signed-out user gets no dialog whose closing would have to be
    // waited for.
    await showSelectNumberDialog(boxOf(990, [{ count: 1 }]));
    expect(pageStack.top!.name).toBe('/phone_login');
    expect(toastTexts()).toEqual([]);
  });

  it('opens nothing for a box without an id', async () => {
    await signIn(true);
    void showSelectNumberDialog(boxOf(990, [{ count: 1 }], null));
    await vi.advanceTimersByTimeAsync(0);
    expect(pageStack.top!.name).toBe('/');
    // The show event is missing too, so nothing counts as an opening when the id is null.
    expect(host.callsOf('orvo_data_analytics', 'track')).toEqual([]);
  });

  it('shows the dialog over the page, closed by a tap beside it', async () => {
    await signIn(true);
    const box = boxOf(990, [{ count: 1 }]);
    // Not awaited, since the dialog has to stay open for the checks; advancing by 0 ms lets the
    // opening run.
    void showSelectNumberDialog(box);
    await vi.advanceTimersByTimeAsync(0);
    const top = pageStack.top!;
    expect(top.kind).toBe('dialog');
    // The tap itself is not played: this flag is what permits closing by the barrier.
    expect(top.dialog?.barrierDismissible).toBe(true);
    expect((top.props as { contentProps: { box: BoxModel } }).contentProps.box).toBe(box);
    expect(host.callsOf('orvo_data_analytics', 'track').map((c) => (c.args as WireMap).eid)).toEqual([
      'zintra_selectnumber_show',
    ]);
  });
});
