/*
 * Opens animated dialogs on the shared page stack and checks what is rendered, what closing
 * settles the promise with, and how long the frame stays. A test opens a dialog, awaits a tick so
 * that the stack renders it, then inspects or taps it. A value given to the content's close
 * function reaches the promise through the stack, while the exit animation runs on separately.
 * Durations are checked by advancing Vitest's faked clock to just before the limit, then onto it.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { pageStack } from '../nav/pageStack';
import { DialogAnimType, showAnimDialog, useDialogClose } from './dialogs';
import { useDialogStack } from '../testing/dialogTesting';

// Content that closes its own dialog with a value.
const Picker = defineComponent({
  props: { label: { type: String, default: '' } },
  setup(props) {
    const close = useDialogClose();
    return () => h('button', { class: 'pick', onClick: () => close(props.label) }, props.label);
  },
});

const view = useDialogStack();

/**
 * Functions rather than stored wrappers: the DOM changes within a test, so each call has to search
 * again.
 */
const frame = () => view().find('.xq-dialog');
const outside = () => view().find('[data-testid="xq-dialog-barrier"]');

describe('showAnimDialog', () => {
  it.each([
    [DialogAnimType.normal, 250, 'scale(1)'],
    [DialogAnimType.bottomShow, 500, 'translateY(0)'],
    [DialogAnimType.topShow, 500, 'translateY(0)'],
  ])('%s opens as a dialog entry over the page and animates for %i ms', async (type, duration, inTransform) => {
    void showAnimDialog(type, Picker, { props: { label: '好' } });
    await nextTick();
    expect(pageStack.top?.kind).toBe('dialog');
    expect(pageStack.top?.dialog).toEqual({ barrierDismissible: true, canPop: true });
    expect(frame().attributes('data-duration')).toBe(String(duration));
    // The barrier's element also carries the content's motion, so its inline style shows both the
    // state reached and the transition.
    const layer = outside().element as HTMLElement;
    expect(layer.style.transform).toBe(inTransform);
    // A normal dialog has two tracks, 250 ms for the transform and 0.75 × 250 = 187.5 ms for the
    // opacity, so this looks for the full duration inside a longer string.
    expect(layer.style.transition).toContain(`${duration}ms`);
    expect(view().find('.pick').text()).toBe('好');
  });

  it('starts a normal dialog at half size and transparent, the others a full height off screen', () => {
    const starts: string[] = [];
    for (const type of [DialogAnimType.normal, DialogAnimType.bottomShow, DialogAnimType.topShow]) {
      void showAnimDialog(type, Picker);
      // the frame's first render, before it switches to its open state
      const entry = pageStack.top!;
      // Nothing is awaited between opening and this separate mount, so it shows the out styles of
      // a first render.
      const probe = mount(defineComponent({ render: () => h(entry.component, entry.props) }));
      const layer = probe.find('[data-testid="xq-dialog-barrier"]').element as HTMLElement;
      // The slides set no opacity; trim drops the space left at the end.
      starts.push(`${layer.style.transform} ${layer.style.opacity}`.trim());
      probe.unmount();
      pageStack.pop();
    }
    expect(starts).toEqual(['scale(0.5) 0', 'translateY(100%)', 'translateY(-100%)']);
  });

  it('resolves with the value the content closes it with, after playing the animation backwards', async () => {
    const result = showAnimDialog<string>(DialogAnimType.bottomShow, Picker, { props: { label: '选中' } });
    await nextTick();
    await view().find('.pick').trigger('click');
    // The clock has not been advanced yet: the caller gets the value while the dialog is still
    // leaving.
    await expect(result).resolves.toBe('选中');
    await nextTick();
    // still on screen, sliding out, until its 500 ms are over
    expect(pageStack.leaving.value).toHaveLength(1);
    const layer = outside().element as HTMLElement;
    expect(layer.style.transform).toBe('translateY(100%)');
    // FAST_OUT_SLOW_IN (0.4, 0, 0.2, 1) reversed is 1 - 0.2, 1 - 1, 1 - 0.4, 1 - 0.
    expect(layer.style.transition).toContain('cubic-bezier(0.8, 0, 0.6, 1)');
    await vi.advanceTimersByTimeAsync(499);
    expect(frame().exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await nextTick();
    expect(frame().exists()).toBe(false);
  });

  it('closes on a tap beside the content only when barrierDismissible', async () => {
    const Card = () => h('div', { class: 'card' }, '卡片');
    const stays = showAnimDialog(DialogAnimType.normal, Card, { barrierDismissible: false });
    await nextTick();
    await outside().trigger('click');
    expect(pageStack.top?.kind).toBe('dialog');
    pageStack.pop('by code');
    await expect(stays).resolves.toBe('by code');

    const closes = showAnimDialog(DialogAnimType.normal, Card);
    await nextTick();
    // The first dialog was popped without time passing and may still be in the DOM, so the last
    // match is the new one.
    const layer = view().findAll('[data-testid="xq-dialog-barrier"]').at(-1)!;
    // This click bubbles up to the layer, which must tell it from a click on itself.
    await layer.find('.card').trigger('click');
    expect(pageStack.top?.kind).toBe('dialog');
    await layer.trigger('click');
    await expect(closes).resolves.toBeNull();
    expect(pageStack.top?.name).toBe('/page');
  });

  it('the back key closes the dialog before its page', async () => {
    const result = showAnimDialog(DialogAnimType.topShow, Picker, { barrierDismissible: false });
    await nextTick();
    // showAnimDialog passes canPop: true whatever barrierDismissible says, so refusing taps does
    // not block the back key.
    await pageStack.back();
    await expect(result).resolves.toBeNull();
    expect(pageStack.entries.value.map((e) => e.name)).toEqual(['/page']);
  });

  it.each([
    [DialogAnimType.normal, 250],
    [DialogAnimType.bottomShow, 500],
  ])('a %s dialog is shielded from taps for its %i ms entrance and a double tap\'s 300 ms, and then only', async (type, duration) => {
    void showAnimDialog(type, Picker);
    await nextTick();
    const dialogEntry = view().findAll('.xq-stack-dialog').at(-1)!;
    const shield = () => dialogEntry.find('[data-testid="stack-shield"]').exists();
    // A normal dialog gives max(250, 300) = 300, so its shield outlasts the animation; a
    // bottomShow one gives 500.
    const until = Math.max(duration, 300);
    expect(shield()).toBe(true);
    await vi.advanceTimersByTimeAsync(until - 1);
    expect(shield()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shield()).toBe(false);
  });

  it('takes a render function as content', async () => {
    void showAnimDialog(DialogAnimType.normal, () => h('p', { class: 'rendered' }, '内容'));
    await nextTick();
    expect(view().find('.rendered').text()).toBe('内容');
  });
});
