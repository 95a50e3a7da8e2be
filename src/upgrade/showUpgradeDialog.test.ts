/*
 * Checks the update client's two visible parts, the dialog and the short updating notice, against
 * a real page stack mounted in the document. Each test starts with one page on the stack and
 * passes that entry as the context. Taps go through the rendered view and the back key through the
 * stack, while results are read from the stack's entries, the page's back rule and the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { pageStack } from '../nav/pageStack';
import PageStackView from '../nav/PageStackView.vue';
import { showUpgradeDialog } from './showUpgradeDialog';
import { UpdatingToast } from './UpdatingToast';
import { UpgradeManager } from './UpgradeManager';
import { resetPageStack } from '../testing/resetPageStack';

const Page = defineComponent({ render: () => h('div', { class: 'page' }, 'page') });

let view: VueWrapper;
let pageBackRule: ReturnType<typeof vi.fn<() => boolean>>;

beforeEach(async () => {
  vi.useFakeTimers();
  resetPageStack();
  pageStack.push({ name: '/XQMainPage', component: Page });
  pageBackRule = vi.fn<() => boolean>(() => true);
  // A spy in place of the page's own rule, to show whether a back press gets past the dialog.
  pageStack.top!.backRule = pageBackRule;
  view = mount(PageStackView, { attachTo: document.body });
  await vi.advanceTimersByTimeAsync(700);
});

afterEach(() => {
  view.unmount();
  resetPageStack();
  // Clears a notice a test may have left up, while the fake clock that holds its timer is still in
  // place.
  UpdatingToast.dismiss();
  vi.useRealTimers();
});

const isOpen = () => pageStack.entries.value.some((e) => e.kind === 'dialog');

describe('showUpgradeDialog', () => {
  type Act = 'barrier' | 'back' | 'confirm' | 'cancel';
  // Functions rather than found elements: `view` is mounted anew for each test and the buttons
  // exist only once the dialog is open.
  const act: Record<Act, () => Promise<void>> = {
    barrier: () => view.find('[data-testid="xq-dialog-barrier"]').trigger('click'),
    back: () => pageStack.back(),
    confirm: () => view.find('[data-testid="upgrade-confirm"]').trigger('click'),
    cancel: () => view.find('[data-testid="upgrade-cancel"]').trigger('click'),
  };

  // `openWhenRun` fixes the order on confirm: a dismissible dialog is already off the stack when
  // the callback runs, a forced one is still on it. There is no forced `cancel` row because a
  // forced dialog is opened here without a cancel text and so has no such button.
  it.each<[boolean, Act, { closed: boolean; ran: boolean; openWhenRun?: boolean }]>([
    [false, 'barrier', { closed: false, ran: false }],
    [false, 'back', { closed: false, ran: false }],
    [false, 'confirm', { closed: false, ran: true, openWhenRun: true }],
    [true, 'barrier', { closed: true, ran: false }],
    [true, 'back', { closed: true, ran: false }],
    [true, 'confirm', { closed: true, ran: true, openWhenRun: false }],
    [true, 'cancel', { closed: true, ran: false }],
  ])('dismissible %s, %s → %o', async (dismissible, what, want) => {
    const runs: boolean[] = [];
    // Records whether the dialog is open at the moment of the callback, so `runs` proves both the
    // number of calls and their order: [false] for a dismissible confirm, [] for a cancel.
    const result = showUpgradeDialog(pageStack.top, '有新版本', '去更新', dismissible ? '暂不体验' : null, () => runs.push(isOpen()), {
      dismissible,
    });
    // Only its type is checked. Awaiting it here would hang the forced rows, whose dialog stays
    // open.
    expect(result).toBeInstanceOf(Promise);
    await vi.advanceTimersByTimeAsync(300);
    await act[what]();
    await nextTick();
    expect(isOpen()).toBe(!want.closed);
    expect(runs).toEqual(want.ran ? [want.openWhenRun] : []);
    // The back key never reaches the page's own rule while the dialog stands.
    expect(pageBackRule).not.toHaveBeenCalled();
  });

  it('a forced dialog has one button, "去更新", and its confirm can be tapped again', async () => {
    const onConfirm = vi.fn();
    void showUpgradeDialog(pageStack.top, '必须更新', '去更新', null, onConfirm, { dismissible: false });
    await vi.advanceTimersByTimeAsync(300);
    expect(view.findAll('button').map((b) => b.text())).toEqual(['去更新']);
    await act.confirm();
    await act.confirm();
    expect(onConfirm).toHaveBeenCalledTimes(2);
    // Both flags come from the single `dismissible` option: one stops the barrier, the other the
    // back key.
    expect(pageStack.top?.dialog).toEqual({ barrierDismissible: false, canPop: false });
  });

  it('puts the cancel text on the left and the confirm text on the right', async () => {
    // No options are given, so this also covers the default, a dismissible dialog.
    void showUpgradeDialog(pageStack.top, '可以更新', '安装', '取消', () => undefined);
    await vi.advanceTimersByTimeAsync(300);
    expect(view.findAll('.upgrade-dialog-buttons button').map((b) => b.text())).toEqual(['取消', '安装']);
    expect(view.find('.upgrade-dialog-text').text()).toBe('可以更新');
    expect(view.find('.upgrade-dialog img').attributes('src')).toMatch(/upgrade_top/);
  });

  it.each([
    ['empty', ''],
    ['absent', null],
  ])('shows nothing when the content is %s, whatever the buttons', (_what, content) => {
    // The undefined comes back at once, not as a promise, so a caller can tell that no dialog was
    // opened.
    expect(showUpgradeDialog(pageStack.top, content, '去更新', '暂不体验', () => undefined)).toBeUndefined();
    expect(showUpgradeDialog(pageStack.top, content, '去更新', null, () => undefined, { dismissible: false })).toBeUndefined();
    expect(isOpen()).toBe(false);
  });
});

describe('the updating notice', () => {
  // Searches the whole document, not just the mounted view.
  const notice = () => document.querySelectorAll('.updating-toast');

  it('shows "正在更新中" for 1800 ms, counted again from a tap within them', () => {
    UpgradeManager._showUpdatingToast(pageStack.top);
    expect(notice()).toHaveLength(1);
    expect(notice()[0].textContent).toBe('正在更新中');
    vi.advanceTimersByTime(1500);
    // Restarts the count at 1500 ms and must not add a second notice. The end moves from 1800 to
    // 3300: still there at 1500 + 1799 = 3299, gone one millisecond later.
    UpgradeManager._showUpdatingToast(pageStack.top);
    expect(notice()).toHaveLength(1);
    vi.advanceTimersByTime(1799);
    expect(notice()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(notice()).toHaveLength(0);
  });

  it('shows nothing for a page that has left the stack', () => {
    const gone = pageStack.top;
    // A second page goes on first, so the stack is not empty after the removal and the notice is
    // withheld because its own page is gone.
    pageStack.push({ name: '/other', component: Page });
    pageStack.remove(gone!);
    UpgradeManager._showUpdatingToast(gone);
    expect(notice()).toHaveLength(0);
  });
});
