import type { Swiper } from 'swiper';
import type { CarouselDriver } from './XQCarouselController';

/** The carousels' own transition. */
export const CAROUSEL_SPEED_MS = 300;
// A move that turns out to be none (already there) ends no transition; do not wait for ever.
const SETTLE_GRACE_MS = 120;

/**
 * Drives one swiper for the box tab. The name strip shows each name several times over, so that
 * its loop has enough slides; slide r shows box r % count, and only that box index is reported.
 */
export class SwiperCarouselDriver implements CarouselDriver {
  private reported: number;
  private waiters: (() => void)[] = [];
  private graceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly swiper: Swiper,
    private readonly count: number,
    initialIndex: number,
    private readonly onIndexChanged: (index: number) => void,
  ) {
    this.reported = initialIndex;
    swiper.on('slideChangeTransitionEnd', this.onSettled);
    swiper.on('transitionEnd', this.release);
  }

  /** The box the carousel shows. */
  get boxIndex(): number {
    return this.count > 0 ? this.swiper.realIndex % this.count : 0;
  }

  private readonly onSettled = (): void => {
    const index = this.boxIndex;
    if (index === this.reported) return;
    this.reported = index;
    this.onIndexChanged(index);
  };

  private readonly release = (): void => {
    clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
    const waiters = this.waiters;
    this.waiters = [];
    for (const done of waiters) done();
  };

  private _run(move: () => void): Promise<void> {
    if (this.swiper.destroyed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.waiters.push(resolve);
      clearTimeout(this.graceTimer);
      this.graceTimer = setTimeout(this.release, CAROUSEL_SPEED_MS + SETTLE_GRACE_MS);
      move();
    });
  }

  next(): Promise<void> {
    return this._run(() => this.swiper.slideNext(CAROUSEL_SPEED_MS));
  }

  previous(): Promise<void> {
    return this._run(() => this.swiper.slidePrev(CAROUSEL_SPEED_MS));
  }

  moveTo(index: number): Promise<void> {
    if (this.count === 0 || this.boxIndex === index) return Promise.resolve();
    // Of the slides that show this box, the one the shortest way round.
    const slides = this.swiper.slides.length;
    const from = this.swiper.realIndex;
    let best = index;
    let bestDistance = Infinity;
    for (let r = index; r < slides; r += this.count) {
      const ahead = (((r - from) % slides) + slides) % slides;
      const distance = Math.min(ahead, slides - ahead);
      if (distance < bestDistance) {
        best = r;
        bestDistance = distance;
      }
    }
    return this._run(() => this.swiper.slideToLoop(best, CAROUSEL_SPEED_MS));
  }

  dispose(): void {
    this.swiper.off('slideChangeTransitionEnd', this.onSettled);
    this.swiper.off('transitionEnd', this.release);
    this.release();
  }
}
