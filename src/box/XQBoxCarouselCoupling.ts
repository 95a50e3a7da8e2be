/*
 * Carries the resting place reported by one carousel over to the other, and answers a tap on a
 * name by moving both. A swipe takes two reports: the first sends the other carousel after it, and
 * the second, the echo, clears `lastSwiper` and calls the controller's `syncSwiperIndex`. A tap
 * bypasses this exchange: it stores both indexes at once and keeps `clickScrolling` raised on the
 * controller until its timer has changed the shown box.
 */
import { debugPrint } from '../bridge/LogChannel';
import type { XQBoxTabController } from './XQBoxTabController';
import type { XQCarouselController } from './XQCarouselController';

/**
 * During this wait further taps are ignored and reports start no linked move. A carousel may move
 * for longer: its late report then equals the stored index and is dropped.
 */
export const TITLE_TAP_SETTLE_MS = 200;

/**
 * Makes the box carousel and the name strip move together. `lastSwiper` remembers which one the
 * user moved, so that the other one's echo of that move is not taken for a new move.
 */
export class XQBoxCarouselCoupling {
  lastSwiper: XQCarouselController | null = null;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly controller: XQBoxTabController) {}

  private get box(): XQCarouselController {
    return this.controller.boxSwiper;
  }

  private get title(): XQCarouselController {
    return this.controller.titleSwiper;
  }

  _onBoxIndexChanged(i: number): void {
    debugPrint(`boxOnchange blindbox index ${i}`);
    // Comes before the early returns, so a move begun by a tap is reported too.
    this.controller._reportZintraTabShow({ index: i });
    if (this.controller.clickScrolling) {
      debugPrint('点击的滚动，box不触发后续联动');
      return;
    }
    if (this.box.index === i) return;
    if (this.lastSwiper === null || this.lastSwiper === this.box) {
      this.lastSwiper = this.box;
      debugPrint('box 处理');
      void this._animateTitleTo(i);
    } else {
      debugPrint(`box null index${i}`);
      this.lastSwiper = null;
    }
    this.box.index = i;
    if (this.lastSwiper === null) {
      debugPrint(`box check ${i}`);
      void this.controller.syncSwiperIndex(this.box);
    }
  }

  async _onTitleIndexChanged(i: number): Promise<void> {
    if (this.controller.clickScrolling) {
      debugPrint('点击的滚动，title不触发后续联动');
      return;
    }
    if (this.title.index === i) return;
    debugPrint(`title0 index = ${i}, box = ${this.box.index}, title = ${this.title.index}`);
    if (this.lastSwiper !== null && this.lastSwiper !== this.title) {
      debugPrint('title null');
      this.lastSwiper = null;
    } else {
      this.lastSwiper = this.title;
      debugPrint('title 处理');
      void this._animateBoxTo(i);
    }
    this.title.index = i;
    if (this.lastSwiper === null) {
      debugPrint('title check');
      await this.controller.syncSwiperIndex(this.title);
    }
  }

  async _onTitleTap(i: number): Promise<void> {
    debugPrint(`blindbox index ${i}`);
    if (this.controller.clickScrolling) return;
    this.controller.clickScrolling = true;
    void this._animateTitleTo(i);
    void this._animateBoxTo(i);
    // Stored only after both moves are chosen: `_move` compares the target with the stored index,
    // and equal values would turn a single step into a direct move.
    this.box.index = i;
    this.title.index = i;
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
      this.controller.setCurrentAt(i);
      this.controller.clickScrolling = false;
    }, TITLE_TAP_SETTLE_MS);
  }

  private _animateBoxTo(t: number): Promise<void> {
    debugPrint(`__anima blindbox index ${t}`);
    return this._move(this.box, t, () => undefined);
  }

  private _animateTitleTo(t: number): Promise<void> {
    return this._move(this.title, t, (word) => debugPrint(word));
  }

  // The loop's shortest way: across the seam at either end, else one step or a direct move.
  private _move(carousel: XQCarouselController, t: number, say: (word: string) => void): Promise<void> {
    const c = carousel.index;
    const n = this.controller.boxes.value.length;
    // The seam is tested before the single steps, so with two boxes 1 to 0 gives next and 0 to 1
    // gives previous.
    let step: 'pre' | 'next' | 'move' = 'move';
    if (t === c) step = 'move';
    else if (c === 0 && t === n - 1) step = 'pre';
    else if (t === 0 && c === n - 1) step = 'next';
    else if (t === c + 1) step = 'next';
    else if (t === c - 1) step = 'pre';
    say(step);
    if (step === 'pre') return carousel.previous();
    if (step === 'next') return carousel.next();
    return carousel.moveTo(t);
  }

  /**
   * The cancelled timer would have lowered `clickScrolling`. The flag lives on the controller, so
   * left raised it would keep blocking taps and linked moves there.
   */
  dispose(): void {
    if (this.tapTimer !== undefined) clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
    this.controller.clickScrolling = false;
  }
}
