/*
 * Drives the confirm dialog through the real page stack and the mounted stack view, as a page
 * would: a call opens a dialog entry, the test reads or clicks the rendered elements, and the
 * entries left on the stack tell whether it closed. The shared set-up puts a plain page underneath
 * and fakes the timers. Dialogs are opened without awaiting them, because their promise is awaited
 * only once a button has been clicked; one tick is enough for them to render.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { pageStack } from '../nav/pageStack';
import { XQConfirmDialog } from './XQConfirmDialog';
import { Page, useDialogStack } from '../testing/dialogTesting';
import { resetPageStack } from '../testing/resetPageStack';

/**
 * Called at the top level because it registers the before and after hooks. It returns a getter,
 * since the view does not exist until the first hook has run.
 */
const view = useDialogStack();

const dialog = () => view().find('[data-testid="xq-confirm-dialog"]');
/**
 * Counts stack entries, not elements, so the plain page is left out and a dialog counts as closed
 * as soon as its entry is gone.
 */
const openDialogs = () => pageStack.entries.value.filter((e) => e.kind === 'dialog').length;

describe('XQConfirmDialog', () => {
  it('lays out message then the yellow primary above the plain secondary, without an empty title', async () => {
    void XQConfirmDialog('完成支付', '取消支付', '', { message: '是否已完成支付' });
    await nextTick();
    const parts = [...dialog().element.children];
    expect(parts.map((el) => el.getAttribute('data-testid') ?? el.className)).toEqual([
      'xq-confirm-message',
      'xq-confirm-primary',
      'xq-confirm-secondary',
    ]);
    expect(dialog().find('[data-testid="xq-confirm-message"]').text()).toBe('是否已完成支付');
    const primary = dialog().find('[data-testid="xq-confirm-primary"]');
    expect(primary.text()).toBe('完成支付');
    // The DOM gives a colour back in `rgb()` form, however it was written.
    expect((primary.element as HTMLElement).style.background).toBe('rgb(255, 226, 108)');
    expect(dialog().find('[data-testid="xq-confirm-secondary"]').text()).toBe('取消支付');
  });

  it('shows the title and no message box when only a title is given', async () => {
    void XQConfirmDialog('确定', '取消', '确认收货嘛？');
    await nextTick();
    expect(dialog().find('.xq-confirm-title').text()).toBe('确认收货嘛？');
    expect(dialog().find('[data-testid="xq-confirm-message"]').exists()).toBe(false);
  });

  // Each action notes how many dialogs are open when it runs. The single line ending in `with 0
  // dialogs` shows both that the dialog had closed before and that the other button's action
  // stayed out.
  it.each([
    ['primary', 'onPrimary'],
    ['secondary', 'onSecondary'],
  ] as const)('the %s button closes the dialog first, then runs its own action only', async (button, own) => {
    const seen: string[] = [];
    const actions = {
      onPrimary: () => seen.push(`primary with ${openDialogs()} dialogs`),
      onSecondary: () => seen.push(`secondary with ${openDialogs()} dialogs`),
    };
    const closed = XQConfirmDialog('再想想', '确定', '确定要退出当前账号吗？', actions);
    await nextTick();
    await dialog().find(`[data-testid="xq-confirm-${button}"]`).trigger('click');
    await closed;
    expect(seen).toEqual([`${own === 'onPrimary' ? 'primary' : 'secondary'} with 0 dialogs`]);
  });

  // An undefined option stands for one left out, so the second row exercises the defaults. Each
  // row opens the dialog twice, once for the back key and once for the barrier.
  it.each([
    // checkout counter: back key ignored, barrier closes
    { canPop: false, barrierDismissible: true, back: false, barrier: true },
    // log out: back key closes, barrier ignored (the defaults)
    { canPop: undefined, barrierDismissible: undefined, back: true, barrier: false },
  ])('back key closes: $back, barrier closes: $barrier; neither runs an action', async (c) => {
    const onPrimary = vi.fn();
    const onSecondary = vi.fn();
    const options = { onPrimary, onSecondary, canPop: c.canPop, barrierDismissible: c.barrierDismissible };

    void XQConfirmDialog('完成支付', '取消支付', '', { ...options, message: '是否已完成支付' });
    await nextTick();
    await pageStack.back();
    expect(openDialogs()).toBe(c.back ? 0 : 1);
    // Where the back key is ignored the first dialog is still open and would be counted below. The
    // reset takes the plain page away too, so it is pushed again; the mounted view follows.
    resetPageStack();
    pageStack.push({ name: '/page', component: Page });
    await nextTick();

    void XQConfirmDialog('完成支付', '取消支付', '', { ...options, message: '是否已完成支付' });
    await nextTick();
    // The last barrier in the document belongs to the dialog opened last.
    await view().findAll('[data-testid="xq-dialog-barrier"]').at(-1)!.trigger('click');
    expect(openDialogs()).toBe(c.barrier ? 0 : 1);

    expect(onPrimary).not.toHaveBeenCalled();
    expect(onSecondary).not.toHaveBeenCalled();
  });

  it('shows a built dialog with rich content, a fresh copy each time', async () => {
    const Rich = defineComponent({ render: () => h('span', { class: 'rich' }, '《QeloZintra服务协议》') });
    const onPrimary = vi.fn();
    const built = XQConfirmDialog.build('同意', '不同意', '隐私协议', { content: Rich, onPrimary });
    // Building alone puts nothing on the stack; `show` does that.
    expect(openDialogs()).toBe(0);

    for (let round = 1; round <= 2; round += 1) {
      const closed = XQConfirmDialog.show(built);
      await nextTick();
      expect(dialog().find('[data-testid="xq-confirm-content"] .rich').text()).toBe('《QeloZintra服务协议》');
      await dialog().find('[data-testid="xq-confirm-primary"]').trigger('click');
      await closed;
      // One more call per round: 1, then 2. A listener kept from the first showing would push the
      // count higher.
      expect(onPrimary).toHaveBeenCalledTimes(round);
      // `dialog()` takes the first match, so whatever the closing left on timers is run out before
      // the next copy opens.
      await vi.runAllTimersAsync();
    }
  });

  it('fades in over the barrier of black at 54 %', async () => {
    void XQConfirmDialog('确定', '取消', '标题');
    await nextTick();
    const barrier = view().find('.xq-dialog-barrier').element as HTMLElement;
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.54)');
    expect(barrier.style.transition).toContain('cubic-bezier(0.25, 0.46, 0.45, 0.94)');
  });
});
