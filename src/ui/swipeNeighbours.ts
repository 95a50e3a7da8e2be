import { unrefElement, useEventListener, useTimeoutFn, type MaybeElementRef } from '@vueuse/core';
import { reactive, watch, type Ref } from 'vue';

/**
 * Swipeable tabs build only the current page, and while a finger drags or a slide plays, the
 * page coming into view or going out of it too. `index` is the current tab, `count` the number
 * of tabs, `slideMs` the length of the slide; `tabs` is the tabs' element (or component), and
 * touches count from within its `pagesSelector` only. Answers whether the page at an index is
 * built.
 */
export function useSwipeNeighbours(
  index: Readonly<Ref<number | undefined>>,
  count: () => number,
  slideMs: number,
  tabs: Readonly<Ref<unknown>>,
  pagesSelector = '.van-tabs__content',
): (at: number) => boolean {
  const alsoBuilt = reactive(new Set<number>());
  const { start: settle, stop: unsettle } = useTimeoutFn(() => alsoBuilt.clear(), slideMs + 50, { immediate: false });

  watch(index, (_, left) => {
    if (left === undefined) return;
    alsoBuilt.add(left);
    settle();
  });

  let touchStart: { x: number; y: number } | null = null;
  function onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0];
    const inPages = event.target instanceof Element && event.target.closest(pagesSelector);
    touchStart = touch && inPages ? { x: touch.clientX, y: touch.clientY } : null;
  }
  function onTouchMove(event: TouchEvent): void {
    const touch = event.touches[0];
    const current = index.value;
    if (!touchStart || !touch || current === undefined) return;
    const dx = touch.clientX - touchStart.x;
    if (Math.abs(dx) <= Math.abs(touch.clientY - touchStart.y)) return;
    const next = current + (dx < 0 ? 1 : -1);
    if (next < 0 || next >= count()) return;
    unsettle();
    alsoBuilt.add(next);
  }
  function onTouchEnd(): void {
    touchStart = null;
    settle();
  }
  // Caught on the way down: the swipe inside stops the moves from bubbling up to the tabs.
  const options = { capture: true, passive: true };
  const target = () => unrefElement(tabs as MaybeElementRef);
  useEventListener(target, 'touchstart', onTouchStart, options);
  useEventListener(target, 'touchmove', onTouchMove, options);
  useEventListener(target, ['touchend', 'touchcancel'], onTouchEnd, options);

  return (at) => at === index.value || alsoBuilt.has(at);
}
