/*
 * Drives showToast on a fake clock and judges it by the bubbles still visible in the document. The
 * hide timer belongs to the module and not to a call, so the cases look at how one call affects
 * the toast of an earlier one. The last case replaces the window's measures to follow the lift
 * over the keyboard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { showToast } from './toast';

// The bubbles that are on screen (a closing one leaves with display none).
function shownTexts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.xq-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent ?? '');
}

/**
 * The clock moves 400 ms further than asked, so this suits checks that a toast is gone, not that
 * it is still up.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
  // the fade-out runs on its own timers
  await vi.advanceTimersByTimeAsync(400);
}

describe('showToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // Pending hide timers must run while the clock is still fake: a three-second toast left up
    // would otherwise carry over into the next case.
    await vi.runAllTimersAsync();
    vi.useRealTimers();
  });

  // The second call, at 600 ms, cancels the hide due at 1000 ms and sets one for 1600 ms.
  it('shows one toast at a time; the newest keeps its full duration from its own start', async () => {
    showToast('第一条');
    await vi.advanceTimersByTimeAsync(600);
    showToast('第二条');
    await nextTick();
    expect(shownTexts()).toEqual(['第二条']);
    // 1 s after the first one it is still up, gone 1 s after its own start
    await vi.advanceTimersByTimeAsync(500);
    expect(shownTexts()).toEqual(['第二条']);
    await settle(500);
    expect(shownTexts()).toEqual([]);
  });

  // The hide moves from 1000 ms to 1900 ms, so the text is still there at 1800 ms.
  it('restarts the duration when the same text comes again', async () => {
    showToast('再按一次退出QeloZintra');
    await vi.advanceTimersByTimeAsync(900);
    showToast('再按一次退出QeloZintra');
    await vi.advanceTimersByTimeAsync(900);
    expect(shownTexts()).toEqual(['再按一次退出QeloZintra']);
    await settle(100);
    expect(shownTexts()).toEqual([]);
  });

  // Such a duration returns before the running hide timer is cleared, so the earlier toast also
  // keeps its own end.
  it.each([0, -2])('shows nothing for %i seconds and leaves a toast on screen alone', async (seconds) => {
    showToast('在屏幕上', { seconds: 3 });
    await nextTick();
    showToast('不显示', { seconds });
    await nextTick();
    expect(shownTexts()).toEqual(['在屏幕上']);
  });

  it('shows an empty bubble for one second when the text is absent, and longer when asked', async () => {
    showToast();
    await nextTick();
    expect(shownTexts()).toEqual(['']);
    await settle(1000);
    expect(shownTexts()).toEqual([]);

    showToast('三秒', { seconds: 3 });
    await vi.advanceTimersByTimeAsync(2900);
    expect(shownTexts()).toEqual(['三秒']);
    await settle(100);
    expect(shownTexts()).toEqual([]);
  });

  it('lifts the bubble by the keyboard’s height, also when the keyboard comes while it shows', async () => {
    const lift = () => document.documentElement.style.getPropertyValue('--xq-keyboard-height');
    vi.stubGlobal('innerHeight', 844);
    const visual = Object.assign(new EventTarget(), { height: 544, offsetTop: 0 });
    vi.stubGlobal('visualViewport', visual);
    try {
      // the keyboard resizes the window as it comes
      window.dispatchEvent(new Event('resize'));
      showToast('键盘上方', { seconds: 3 });
      await nextTick();
      // The lift is the window height less the visible height: 844 - 544 = 300, and later 844 -
      // 508 = 336.
      expect(lift()).toBe('300px');
      visual.height = 844;
      visual.dispatchEvent(new Event('resize'));
      await nextTick();
      expect(lift()).toBe('0px');
      visual.height = 508;
      visual.dispatchEvent(new Event('resize'));
      await nextTick();
      expect(lift()).toBe('336px');
      expect(shownTexts()).toEqual(['键盘上方']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
