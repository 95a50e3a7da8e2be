import { unrefElement, useResizeObserver, type MaybeElementRef } from '@vueuse/core';
import type { Ref } from 'vue';

/**
 * Vant's tabs and swipes measure their width on a window resize, but not while hidden (a main
 * tab not shown, a page covered): shown again they would keep the old width. This measures them
 * again whenever their element's size changes, which it does when it is shown.
 */
export function useMeasureWhenShown(component: Readonly<Ref<unknown>>): void {
  let width = 0;
  useResizeObserver(
    () => unrefElement(component as MaybeElementRef) ?? undefined,
    ([entry]) => {
      const next = entry?.contentRect.width ?? 0;
      if (next === 0 || next === width) return;
      const measured = width !== 0;
      width = next;
      const resize = (component.value as { resize?: unknown } | null)?.resize;
      if (measured && typeof resize === 'function') resize();
    },
  );
}
