import type { EmblaCarouselType } from 'embla-carousel';
import type { CarouselDriver } from './XQCarouselController';

/** The carousels' own speed (Embla's duration: higher is slower); about 0.3 s for one box. */
export const CAROUSEL_DURATION = 15;
// A move counts as done once the carousel stands within this many pixels of its slide: Embla's own
// "settle" comes only once it is within a thousandth of a pixel, long after the eye sees it stop.
const ARRIVED_PX = 1;
// A move that never settles (the carousel went away under it) must not be waited for for ever.
const SETTLE_LIMIT_MS = 1500;

/**
 * Drives one carousel of the box tab. The name strip shows each name several times over, so that
 * its loop has enough slides; slide r shows box r % count, and only that box index is reported.
 */
export class EmblaCarouselDriver implements CarouselDriver {
  private reported: number;
  private waiters: (() => void)[] = [];
  private limitTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly carousel: EmblaCarouselType,
    private readonly count: number,
    initialIndex: number,
    private readonly onIndexChanged: (index: number) => void,
  ) {
    this.reported = initialIndex;
    carousel.on('scroll', this.onScroll);
    carousel.on('settle', this.onSettled);
  }

  private readonly onScroll = (): void => {
    const engine = this.carousel.internalEngine();
    if (engine.dragHandler.pointerDown()) return;
    if (Math.abs(engine.target.get() - engine.location.get()) < ARRIVED_PX) this.onSettled();
  };

  /** The box the carousel shows. */
  get boxIndex(): number {
    return this.count > 0 ? this.carousel.selectedScrollSnap() % this.count : 0;
  }

  private readonly onSettled = (): void => {
    this.release();
    const index = this.boxIndex;
    if (index === this.reported) return;
    this.reported = index;
    this.onIndexChanged(index);
  };

  private readonly release = (): void => {
    clearTimeout(this.limitTimer);
    this.limitTimer = undefined;
    const waiters = this.waiters;
    this.waiters = [];
    for (const done of waiters) done();
  };

  /** Starts a move, when there is one to make, and resolves once the carousel has settled. */
  private _run(moves: boolean, move: () => void): Promise<void> {
    if (!moves) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.waiters.push(resolve);
      clearTimeout(this.limitTimer);
      this.limitTimer = setTimeout(this.release, SETTLE_LIMIT_MS);
      move();
    });
  }

  next(): Promise<void> {
    return this._run(this.carousel.canScrollNext(), () => this.carousel.scrollNext());
  }

  previous(): Promise<void> {
    return this._run(this.carousel.canScrollPrev(), () => this.carousel.scrollPrev());
  }

  moveTo(index: number): Promise<void> {
    if (this.count === 0 || this.boxIndex === index) return Promise.resolve();
    // Of the slides that show this box, the one the shortest way round.
    const slides = this.carousel.slideNodes().length;
    const from = this.carousel.selectedScrollSnap();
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
    return this._run(best !== from, () => this.carousel.scrollTo(best));
  }

  dispose(): void {
    this.carousel.off('scroll', this.onScroll);
    this.carousel.off('settle', this.onSettled);
    this.release();
  }
}
