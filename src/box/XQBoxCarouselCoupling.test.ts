/*
 * Drives the coupling with two fake carousels under fake timers, checking the moves it commands,
 * the box shown and the analytics sent. A fake move ends after 300 ms and then reports its resting
 * index straight to the coupling, which may answer with a move of the other fake. A swipe
 * therefore takes two rounds of 300 ms before the shown box changes, whereas a tap changes it
 * after 200 ms. `setUp` must run first in a test, since it builds the objects that the clean-up
 * disposes of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentPlayer } from '../../host/test/helpers';
import { answerAnalytics, answerLog } from '../../host/test/scenarios';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireMap } from '../../host/types';
import { BoxModel } from '../model/BoxModel';
import { resetRegistry } from '../state/registry';
import type { CarouselDriver } from './XQCarouselController';
import { XQBoxCarouselCoupling } from './XQBoxCarouselCoupling';
import { XQBoxTabController } from './XQBoxTabController';
import { openBox } from './openBox';

/**
 * Longer than the 200 ms wait after a tap, so the tap test sees the shown box change while both
 * carousels are still moving.
 */
const MOVE_MS = 300;

/** A looping carousel on screen: moves take 300 ms, then it reports where it came to rest. */
class FakeCarousel implements CarouselDriver {
  position = 0;
  /**
   * Holds only the moves commanded through the driver; `swipeTo` adds nothing, so an empty list
   * proves that the coupling sent this carousel nowhere.
   */
  readonly moves: string[] = [];
  onIndexChanged: (index: number) => void = () => {};

  constructor(private readonly count: () => number) {}

  private go(to: number): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        const changed = to !== this.position;
        this.position = to;
        // A move to the place where it already stands reports nothing, and a real change is
        // reported before the promise resolves.
        if (changed) this.onIndexChanged(to);
        resolve();
      }, MOVE_MS);
    });
  }

  next(): Promise<void> {
    this.moves.push('next');
    return this.go((this.position + 1) % this.count());
  }

  previous(): Promise<void> {
    this.moves.push('previous');
    // Adding the count keeps the remainder from going negative: from 0 of 5, (0 - 1 + 5) % 5 gives
    // 4.
    return this.go((this.position - 1 + this.count()) % this.count());
  }

  moveTo(index: number): Promise<void> {
    this.moves.push(`moveTo ${index}`);
    return this.go(index);
  }

  /** The user drags it to another item. */
  swipeTo(index: number): Promise<void> {
    return this.go(index);
  }
}

let host: ScriptedHost;
let tab: XQBoxTabController;
let coupling: XQBoxCarouselCoupling;
let boxCarousel: FakeCarousel;
let titleCarousel: FakeCarousel;

/**
 * Starts with both carousels, both stored indexes and the shown box agreeing on `at`. Ids run from
 * 100, so index 3 is box 103 and the two cannot be confused.
 */
function setUp(count: number, at = 0): void {
  tab = new XQBoxTabController({ createPlayer: silentPlayer, openBox });
  tab.boxes.value = Array.from({ length: count }, (_, i) => BoxModel.fromJson({ id: 100 + i, name: `盲盒${i}` }));
  tab.current.value = tab.boxes.value[at];
  tab.boxSwiper.index = at;
  tab.titleSwiper.index = at;
  coupling = new XQBoxCarouselCoupling(tab);
  boxCarousel = new FakeCarousel(() => count);
  titleCarousel = new FakeCarousel(() => count);
  boxCarousel.position = at;
  titleCarousel.position = at;
  boxCarousel.onIndexChanged = (i) => coupling._onBoxIndexChanged(i);
  titleCarousel.onIndexChanged = (i) => void coupling._onTitleIndexChanged(i);
  tab.boxSwiper.attach(boxCarousel);
  tab.titleSwiper.attach(titleCarousel);
}

/**
 * The box ids in the page-show events that reached the host, in the order they were sent.
 */
const shownIds = () =>
  host
    .callsOf('orvo_data_analytics', 'track')
    .filter((c) => (c.args as WireMap).eid === 'zintra_tab_page_show')
    .map((c) => (c.args as WireMap).box_id);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = installScriptedHost();
  answerLog(host);
  answerAnalytics(host);
});

afterEach(async () => {
  // Disposed of before the pending timers run, so a tap's timer still waiting cannot change the
  // shown box during the clean-up.
  coupling.dispose();
  resetRegistry();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

describe('the two carousels move together', () => {
  it('a swipe on the boxes moves the names; the shown box changes once the names have settled', async () => {
    setUp(5);
    void boxCarousel.swipeTo(1);
    // Ends the swipe only: the names have just been told to move, so the box shown is still the
    // first one.
    await vi.advanceTimersByTimeAsync(MOVE_MS);
    expect(titleCarousel.moves).toEqual(['next']);
    expect(tab.current.value.id).toBe(100);

    await vi.advanceTimersByTimeAsync(MOVE_MS);
    expect(titleCarousel.position).toBe(1);
    expect(tab.current.value.id).toBe(101);
    expect([tab.boxSwiper.index, tab.titleSwiper.index]).toEqual([1, 1]);
    // The box carousel is not sent anywhere by the echo.
    expect(boxCarousel.moves).toEqual([]);
    // Cleared by the echo, so the next swipe on either carousel counts as the user's own.
    expect(coupling.lastSwiper).toBeNull();
    expect(shownIds()).toEqual([101]);
  });

  it('a swipe on the names moves the boxes the mirror way', async () => {
    setUp(5, 3);
    void titleCarousel.swipeTo(2);
    await vi.advanceTimersByTimeAsync(MOVE_MS);
    expect(boxCarousel.moves).toEqual(['previous']);
    await vi.advanceTimersByTimeAsync(MOVE_MS);
    expect(tab.current.value.id).toBe(102);
    expect(titleCarousel.moves).toEqual([]);
    expect(shownIds()).toEqual([102]);
  });

  it('aligns both when the carousels disagree about where they stand', async () => {
    setUp(5);
    // Only the stored indexes are set apart; both fakes stay at 0. The carousel passed to the sync
    // is the one whose index, 4, wins.
    tab.boxSwiper.index = 2;
    tab.titleSwiper.index = 4;
    const synced = tab.syncSwiperIndex(tab.titleSwiper);
    await vi.advanceTimersByTimeAsync(MOVE_MS * 2);
    await synced;
    expect(boxCarousel.moves).toEqual(['moveTo 4']);
    expect(titleCarousel.moves).toEqual(['moveTo 4']);
    expect(tab.current.value.id).toBe(104);
  });
});

describe('a tap on a name', () => {
  it('moves both carousels straight there, shows that box 200 ms later and ignores a second tap meanwhile', async () => {
    setUp(5, 1);
    void coupling._onTitleTap(3);
    expect(titleCarousel.moves).toEqual(['moveTo 3']);
    expect(boxCarousel.moves).toEqual(['moveTo 3']);

    // One millisecond before the wait ends the second tap is still ignored, and the first one's
    // target stays in force.
    await vi.advanceTimersByTimeAsync(199);
    void coupling._onTitleTap(0);
    expect(tab.current.value.id).toBe(101);
    await vi.advanceTimersByTimeAsync(1);
    expect(tab.current.value.id).toBe(103);
    expect(tab.clickScrolling).toBe(false);

    // When the moves end, their reports find both carousels already there.
    await vi.advanceTimersByTimeAsync(MOVE_MS);
    expect(titleCarousel.moves).toEqual(['moveTo 3']);
    expect(boxCarousel.moves).toEqual(['moveTo 3']);
    expect(tab.current.value.id).toBe(103);
    expect(shownIds()).toEqual([103]);
  });

  it.each<[string, number, number, number, string]>([
    ['forwards across the seam', 5, 4, 0, 'next'],
    ['backwards across the seam', 5, 0, 4, 'previous'],
    ['one step on', 5, 1, 2, 'next'],
    ['one step back', 5, 3, 2, 'previous'],
    ['directly further away', 5, 0, 3, 'moveTo 3'],
    ['with two boxes, back from the second', 2, 1, 0, 'next'],
  ])('goes the short way: %s', async (_, count, from, to, move) => {
    setUp(count, from);
    void coupling._onTitleTap(to);
    expect(titleCarousel.moves).toEqual([move]);
    expect(boxCarousel.moves).toEqual([move]);
    // Covers the 200 ms wait as well as the 300 ms move, so both positions and the shown box are
    // final.
    await vi.advanceTimersByTimeAsync(MOVE_MS);
    expect([boxCarousel.position, titleCarousel.position]).toEqual([to, to]);
    expect(tab.current.value.id).toBe(100 + to);
  });
});
