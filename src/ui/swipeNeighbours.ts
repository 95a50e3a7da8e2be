import { useTimeoutFn } from '@vueuse/core';
import { reactive, watch, type Ref } from 'vue';

/** What a page of swipeable tabs needs to build its pages as they come into view. */
export interface SwipeNeighbours {
  /** Whether the page at `index` is built: the current one, and any other now in view. */
  isBuilt(index: number): boolean;
  /** Listeners for the tabs' pages (passive touch events). */
  onTouchStart(event: TouchEvent): void;
  onTouchMove(event: TouchEvent): void;
  onTouchEnd(): void;
}

/**
 * Swipeable tabs build only the current page, and while a finger drags or a slide plays, the
 * page coming into view or going out of it too. `index` is the current tab, `count` the number
 * of tabs, `slideMs` the length of the slide; touches count from within `pagesSelector` only.
 */
export function useSwipeNeighbours(
  index: Readonly<Ref<number | undefined>>,
  count: () => number,
  slideMs: number,
  pagesSelector = '.van-tabs__content',
): SwipeNeighbours {
  const alsoBuilt = reactive(new Set<number>());
  const { start: settle, stop: unsettle } = useTimeoutFn(() => alsoBuilt.clear(), slideMs + 50, { immediate: false });

  watch(index, (_, left) => {
    if (left === undefined) return;
    alsoBuilt.add(left);
    settle();
  });

  let touchStart: { x: number; y: number } | null = null;
  return {
    isBuilt: (at) => at === index.value || alsoBuilt.has(at),
    onTouchStart(event) {
      const touch = event.touches[0];
      const inPages = event.target instanceof Element && event.target.closest(pagesSelector);
      touchStart = touch && inPages ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchMove(event) {
      const touch = event.touches[0];
      const current = index.value;
      if (!touchStart || !touch || current === undefined) return;
      const dx = touch.clientX - touchStart.x;
      if (Math.abs(dx) <= Math.abs(touch.clientY - touchStart.y)) return;
      const next = current + (dx < 0 ? 1 : -1);
      if (next < 0 || next >= count()) return;
      unsettle();
      alsoBuilt.add(next);
    },
    onTouchEnd() {
      touchStart = null;
      settle();
    },
  };
}
