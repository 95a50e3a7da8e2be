// Metrics of the one screen the app runs on. Logical sizes are CSS pixels; the insets are
// handed out in physical pixels, as the platform reports them (callers divide by the ratio).

import { shallowRef } from 'vue';

export interface LogicalSize {
  width: number;
  height: number;
}

// Bumped on every change of the viewport: a metric read in a computed or a render is read
// again after a resize (a desktop window, a rotation, the on-screen keyboard).
const viewportVersion = shallowRef(0);
// Plain listeners, never removed: they outlive whichever page read a metric first. (Not the kit's
// event helper: this module is on the consent screen, and that library's code would come with it.)
let windowFollowed = false;
let visualFollowed: VisualViewport | null = null;

function bump(): void {
  viewportVersion.value += 1;
}

function track(): void {
  if (typeof window !== 'undefined') {
    const visual = window.visualViewport ?? null;
    if (!windowFollowed || (visual && visual !== visualFollowed)) {
      if (!windowFollowed) window.addEventListener('resize', bump, { passive: true });
      if (visual && visual !== visualFollowed) {
        for (const type of ['resize', 'scroll']) visual.addEventListener(type, bump, { passive: true });
      }
      windowFollowed = true;
      visualFollowed = visual ?? visualFollowed;
    }
  }
  void viewportVersion.value;
}

export function screenPixelRatio(): number {
  track();
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

let probe: HTMLElement | null = null;

// env(safe-area-inset-*) can only be read through a laid-out element.
function insets(): { top: number; bottom: number } {
  track();
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

/** The system's top inset (status bar, notch) in physical pixels. */
export function screenTopPadding(): number {
  return insets().top * screenPixelRatio();
}

/** The system's bottom inset (home indicator) in physical pixels. */
export function screenBottomPadding(): number {
  return insets().bottom * screenPixelRatio();
}

export function screenLogicalSize(): LogicalSize {
  track();
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

export function screenWidth(): number {
  return screenLogicalSize().width;
}

export function screenHeight(): number {
  return screenLogicalSize().height;
}

/**
 * The height of the on-screen keyboard in logical pixels: the part of the window at the bottom
 * that the visual viewport no longer shows. 0 where the browser has no visual viewport.
 */
export function keyboardHeight(): number {
  track();
  const visual = typeof window === 'undefined' ? null : window.visualViewport;
  if (!visual) return 0;
  return Math.max(0, Math.round(window.innerHeight - visual.height - visual.offsetTop));
}
