// The load-more footer under the paged lists' pull-to-refresh list.

export type IndicatorMode = 'inactive' | 'dragging' | 'armed' | 'loading' | 'loaded' | 'done';
export type ListAxis = 'vertical' | 'horizontal';

/** What the list hands its footer on every change. */
export interface FooterLoadState {
  mode: IndicatorMode;
  /** Distance pulled past the end. */
  pulledExtent: number;
  triggerDistance: number;
  indicatorExtent: number;
  axis: ListAxis;
  /** The list loads without being pulled. */
  infiniteLoad: boolean;
  /** The last load succeeded. */
  success: boolean;
  noMore: boolean;
}

/** Settings of the footer slot. */
export const XQRefreshFooter = {
  extent: 60,
  triggerDistance: 60,
  /** How long the finished state stays on screen after a load ends, in ms. */
  processedDuration: 1000,
  background: 'transparent',
} as const;

function finishedText(state: FooterLoadState): string {
  if (!state.success) return '加载失败';
  return state.infiniteLoad ? '加载中...' : '加载完成';
}

export function footerStatusText(state: FooterLoadState): string {
  if (state.noMore) return '没有更多';
  if (state.infiniteLoad) {
    return state.mode === 'loaded' || state.mode === 'inactive' || state.mode === 'dragging'
      ? finishedText(state)
      : '加载中...';
  }
  switch (state.mode) {
    case 'loading':
    case 'armed':
      return '加载中...';
    case 'inactive':
    case 'dragging':
      return '上拉加载';
    default:
      return finishedText(state);
  }
}

/** The footer under a list that came whole in one reply: nothing more to load. */
export const footerAllLoaded: FooterLoadState = {
  mode: 'inactive',
  pulledExtent: 0,
  triggerDistance: XQRefreshFooter.triggerDistance,
  indicatorExtent: XQRefreshFooter.extent,
  axis: 'vertical',
  infiniteLoad: false,
  success: true,
  noMore: true,
};
