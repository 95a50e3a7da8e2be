/** What actually moves a carousel on screen; each move completes when it has ended. */
export interface CarouselDriver {
  next(): Promise<void>;
  previous(): Promise<void>;
  moveTo(index: number): Promise<void>;
}

/**
 * One carousel as the box tab sees it: the index we believe it shows, written by us, and the
 * three animated moves. Moves do nothing until a view has attached its driver.
 */
export class XQCarouselController {
  /** The index of the box the carousel shows, as far as the tab knows. */
  index = 0;
  private driver: CarouselDriver | null = null;

  constructor(readonly name: string) {}

  attach(driver: CarouselDriver): void {
    this.driver = driver;
  }

  detach(driver: CarouselDriver): void {
    if (this.driver === driver) this.driver = null;
  }

  next(): Promise<void> {
    return this.driver?.next() ?? Promise.resolve();
  }

  previous(): Promise<void> {
    return this.driver?.previous() ?? Promise.resolve();
  }

  moveTo(index: number): Promise<void> {
    return this.driver?.moveTo(index) ?? Promise.resolve();
  }
}
