import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenBottomPadding, screenHeight, screenLogicalSize, screenPixelRatio, screenTopPadding, screenWidth } from './screen';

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
    expect(screenTopPadding()).toBe(141);
    expect(screenBottomPadding()).toBe(102);
    expect(screenBottomPadding() / screenPixelRatio()).toBe(34);
  });

  it('falls back to a ratio of 1 and no insets where the browser gives none', () => {
    vi.stubGlobal('devicePixelRatio', 0);
    expect(screenPixelRatio()).toBe(1);
    expect(screenTopPadding()).toBe(0);
  });
});
