import { shallowRef, type ShallowRef } from 'vue';
import { XQRefreshFooter, type FooterLoadState } from './XQRefreshFooter';

/** How a load of the next page ended. */
export type LoadResult = 'success' | 'fail' | 'noMore';

const idle: FooterLoadState = {
  mode: 'inactive',
  pulledExtent: 0,
  triggerDistance: XQRefreshFooter.triggerDistance,
  indicatorExtent: XQRefreshFooter.extent,
  axis: 'vertical',
  infiniteLoad: true,
  success: true,
  noMore: false,
};

/**
 * The handle of a list that loads its next page when scrolled near its end (no pull-down
 * refresh). The list asks through `callLoad`; the page's controller says how a load ended
 * through `finishLoad`, and the footer shows it. Once nothing more is left, the list asks no more.
 */
export class XQRefreshController {
  readonly footer: ShallowRef<FooterLoadState> = shallowRef(idle);
  /** The page's load of its next page; cleared when the page goes. */
  onLoad: (() => Promise<void>) | null;
  private running = false;
  private ended: LoadResult | null = null;

  constructor(onLoad: (() => Promise<void>) | null = null) {
    this.onLoad = onLoad;
  }

  get noMore(): boolean {
    return this.footer.value.noMore;
  }

  /** The list reached its end: loads the next page unless one is loading or none is left. */
  async callLoad(): Promise<void> {
    const load = this.onLoad;
    if (!load || this.running || this.noMore) return;
    this.running = true;
    this.ended = null;
    this.footer.value = { ...this.footer.value, mode: 'loading' };
    try {
      await load();
    } finally {
      this.running = false;
      // A load that says nothing of its end went well.
      this._show(this.ended ?? 'success');
    }
  }

  /** How the current load ended; also the first page's, which the list did not ask for. */
  finishLoad(result: LoadResult = 'success'): void {
    this.ended = result;
    if (!this.running) this._show(result);
  }

  private _show(result: LoadResult): void {
    this.footer.value = {
      ...this.footer.value,
      mode: 'loaded',
      success: result !== 'fail',
      noMore: this.noMore || result === 'noMore',
    };
  }
}
