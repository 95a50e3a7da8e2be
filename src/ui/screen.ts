// Metrics of the one screen the app runs on. Logical sizes are CSS pixels; the insets are
// handed out in physical pixels, as the platform reports them (callers divide by the ratio).

export interface LogicalSize {
  width: number;
  height: number;
}

export function screenPixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

let probe: HTMLElement | null = null;

// env(safe-area-inset-*) can only be read through a laid-out element.
function insets(): { top: number; bottom: number } {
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
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

export function screenWidth(): number {
  return screenLogicalSize().width;
}

export function screenHeight(): number {
  return screenLogicalSize().height;
}
