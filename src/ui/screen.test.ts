/*
 * Checks the screen metrics against stubbed window values, first as plain readings and then as
 * inputs of Vue computeds. The module keeps its version counter and listeners between tests, so
 * changes are announced the way a browser does it: the value is altered, then a resize event is
 * dispatched. Removing the stubs after each test keeps one test's screen out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import {
  keyboardHeight,
  screenBottomPadding,
  screenHeight,
  screenLogicalSize,
  screenPixelRatio,
  screenTopPadding,
  screenWidth,
} from './screen';

afterEach(() => vi.unstubAllGlobals());

describe('screen metrics', () => {
  it('gives the sides in logical pixels and the insets in physical pixels', () => {
    vi.stubGlobal('devicePixelRatio', 3);
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 844);
    // the safe-area insets as the browser resolves them, in CSS pixels
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({
      paddingTop: '47px',
      paddingBottom: '34px',
    } as CSSStyleDeclaration);
    expect(screenPixelRatio()).toBe(3);
    expect(screenLogicalSize()).toEqual({ width: 390, height: 844 });
    expect([screenWidth(), screenHeight()]).toEqual([390, 844]);
    // Insets are scaled by the ratio: 47 × 3 = 141 at the top, 34 × 3 = 102 at the bottom.
    expect(screenTopPadding()).toBe(141);
    expect(screenBottomPadding()).toBe(102);
    expect(screenBottomPadding() / screenPixelRatio()).toBe(34);
  });

  it('falls back to a ratio of 1 and no insets where the browser gives none', () => {
    // 0 is finite but not positive, so it is refused as a ratio; used as it is, it would break
    // callers that divide by it.
    vi.stubGlobal('devicePixelRatio', 0);
    expect(screenPixelRatio()).toBe(1);
    expect(screenTopPadding()).toBe(0);
  });
});

/** A visual viewport as the browser keeps it: the part of the window the user sees. */
function visualViewport(height: number, offsetTop = 0) {
  // A real EventTarget, so that the module can attach its listeners and a test can fire them.
  return Object.assign(new EventTarget(), { height, offsetTop });
}

describe('screen metrics after a change of the viewport', () => {
  it('a layout computed from them follows a resize of the window', () => {
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 844);
    const layout = computed(() => `${screenWidth()}x${screenHeight() - 309}`);
    expect(layout.value).toBe('390x535');
    vi.stubGlobal('innerWidth', 430);
    vi.stubGlobal('innerHeight', 932);
    // The stubbed sizes are not reactive; without this event the computed would keep its cached
    // 390x535.
    window.dispatchEvent(new Event('resize'));
    expect(layout.value).toBe('430x623');
  });

  // The scrolled case gives 844 - 544 - 120 = 180; the tall viewport gives 844 - 900 = -56, which
  // is held at 0.
  it.each<[string, number, number, number]>([
    ['no keyboard', 844, 0, 0],
    ['a keyboard 300 high', 544, 0, 300],
    ['a keyboard with the page scrolled up under it', 544, 120, 180],
    ['a viewport taller than the window', 900, 0, 0],
  ])('the keyboard height: %s', (_, height, offsetTop, keyboard) => {
    vi.stubGlobal('innerHeight', 844);
    vi.stubGlobal('visualViewport', visualViewport(height, offsetTop));
    expect(keyboardHeight()).toBe(keyboard);
  });

  it('a reading follows the keyboard as it comes and goes', () => {
    vi.stubGlobal('innerHeight', 844);
    const visual = visualViewport(844);
    vi.stubGlobal('visualViewport', visual);
    const lift = computed(() => keyboardHeight() + 50);
    // This first read also attaches the listeners to the new viewport object, so it has to come
    // before the events below.
    expect(lift.value).toBe(50);
    // 844 - 508 = 336 of keyboard, and 50 more makes 386.
    visual.height = 508;
    visual.dispatchEvent(new Event('resize'));
    expect(lift.value).toBe(386);
    visual.height = 844;
    visual.dispatchEvent(new Event('resize'));
    expect(lift.value).toBe(50);
  });

  it('reads no keyboard where the browser has no visual viewport', () => {
    vi.stubGlobal('visualViewport', undefined);
    expect(keyboardHeight()).toBe(0);
  });
});
