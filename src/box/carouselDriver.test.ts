/*
 * Tests when the carousel driver regards a move as finished, which box index it reports and which
 * slide it picks for a box. A fake carousel stands in for Embla: asking it to move changes its
 * selection and target at once, but its location follows when the test scrolls it. That gap lets a
 * test look at the driver in the middle of a move. The fake clock serves the time limit on moves
 * that do not arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EmblaCarouselType } from 'embla-carousel';
import { EmblaCarouselDriver } from './carouselDriver';

/** A carousel of `slides` that moves when told and arrives when the test says so. */
function fakeCarousel(slides: number, loop = true) {
  const handlers = new Map<string, Set<() => void>>();
  const state = { selected: 0, target: 0, location: 0, pointerDown: false, moves: [] as number[] };
  const emit = (event: string) => handlers.get(event)?.forEach((h) => h());
  // Slides lie 100 px apart, so a move to slide 2 sets the target to 200. The location is left
  // alone, which keeps the move unfinished.
  const go = (to: number) => {
    state.moves.push(to);
    state.selected = to;
    state.target = to * 100;
  };
  const api = {
    on: (event: string, h: () => void) => (handlers.get(event) ?? handlers.set(event, new Set()).get(event)!).add(h) && api,
    off: (event: string, h: () => void) => handlers.get(event)?.delete(h) && api,
    slideNodes: () => Array.from({ length: slides }),
    selectedScrollSnap: () => state.selected,
    canScrollNext: () => loop || state.selected < slides - 1,
    canScrollPrev: () => loop || state.selected > 0,
    scrollNext: () => go((state.selected + 1) % slides),
    scrollPrev: () => go((state.selected - 1 + slides) % slides),
    scrollTo: (i: number) => go(i),
    // The parts of Embla's engine that the driver reads: whether a pointer is down, and the target
    // and location whose distance decides arrival.
    internalEngine: () => ({
      dragHandler: { pointerDown: () => state.pointerDown },
      target: { get: () => state.target },
      location: { get: () => state.location },
    }),
  };
  /** The carousel scrolls to `at` px (its target, unless given) and tells its listeners. */
  const scrollTo = (at = state.target) => {
    state.location = at;
    emit('scroll');
  };
  return { api: api as unknown as EmblaCarouselType, state, scrollTo, emit };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the box tab carousel driver', () => {
  it('ends a move when the carousel stands at its slide, and reports the box index only when it changed', async () => {
    const carousel = fakeCarousel(5);
    const reported: number[] = [];
    const driver = new EmblaCarouselDriver(carousel.api, 5, 0, (i) => reported.push(i));
    let done = false;
    void driver.next().then(() => (done = true));
    // Halfway: 50 px from the target of 100, far outside the 1 px that counts as arrived.
    carousel.scrollTo(50);
    await Promise.resolve();
    expect(done).toBe(false);
    carousel.scrollTo();
    await Promise.resolve();
    expect(done).toBe(true);
    // The carousel's own settle after that says nothing new.
    carousel.emit('settle');
    expect(reported).toEqual([1]);
  });

  it('does not count a drag that holds the carousel at a slide as an arrival', () => {
    const carousel = fakeCarousel(5);
    const reported: number[] = [];
    new EmblaCarouselDriver(carousel.api, 5, 0, (i) => reported.push(i));
    // The location equals the target while the pointer is down, so distance alone would call this
    // an arrival. Once the pointer is up, the same scroll event counts.
    carousel.state.pointerDown = true;
    carousel.state.selected = 1;
    carousel.state.target = 100;
    carousel.scrollTo(100);
    expect(reported).toEqual([]);
    carousel.state.pointerDown = false;
    carousel.scrollTo(100);
    expect(reported).toEqual([1]);
  });

  it.each<[string, number, number, number]>([
    // Ten name slides for five boxes: box 4 from slide 1 is slide 9, two back over the seam.
    ['the nearer copy of a repeated box, over the seam', 1, 4, 9],
    ['the nearer copy ahead', 1, 2, 2],
    ['the nearer copy ahead, over the seam', 8, 0, 0],
  ])('moves to %s', (_, from, box, slide) => {
    // With ten slides, box 0 is on slides 0 and 5. From slide 8 they are 2 and 3 steps away, so
    // slide 0 wins.
    const carousel = fakeCarousel(10);
    carousel.state.selected = from;
    const driver = new EmblaCarouselDriver(carousel.api, 5, from % 5, () => undefined);
    void driver.moveTo(box);
    expect(carousel.state.moves).toEqual([slide]);
  });

  it('resolves at once a move there is none to make, and after a limit a move that never arrives', async () => {
    const still = fakeCarousel(1, false);
    const driver = new EmblaCarouselDriver(still.api, 1, 0, () => undefined);
    // One slide without a loop has no next one, and box 0 is already shown, so neither call may
    // wait for a scroll that will not come.
    await expect(driver.next()).resolves.toBeUndefined();
    await expect(driver.moveTo(0)).resolves.toBeUndefined();
    expect(still.state.moves).toEqual([]);

    const stuck = fakeCarousel(5);
    let done = false;
    void new EmblaCarouselDriver(stuck.api, 5, 0, () => undefined).previous().then(() => (done = true));
    // The limit is 1500 ms: the move is still waiting at 1400 and is released by 1600.
    await vi.advanceTimersByTimeAsync(1400);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
  });
});
