/*
 * Pins the wording and the layout of the load-more footer. The wording cases call footerStatusText
 * directly with a plain state object; the view cases mount the component with the same fields as
 * props and read back its text, classes and inline sizes. Cases spread one shared base state and
 * override what they are about, so none changes what another one sees.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { footerStatusText, type FooterLoadState, type IndicatorMode } from './XQRefreshFooter';
import XQRefreshFooterView from './XQRefreshFooterView.vue';

const base: FooterLoadState = {
  mode: 'inactive',
  pulledExtent: 0,
  triggerDistance: 60,
  indicatorExtent: 60,
  axis: 'vertical',
  infiniteLoad: false,
  success: true,
  noMore: false,
};

describe('footerStatusText', () => {
  // With infinite load, success counts only in inactive, dragging and loaded; armed, loading and
  // done go straight to the loading text, so done after a failed load still reads 加载中.... Without
  // infinite load, success counts only in loaded and done.
  it.each<[IndicatorMode, boolean, boolean, string]>([
    // mode, infinite load, last load succeeded → text
    ['inactive', false, true, '上拉加载'],
    ['dragging', false, true, '上拉加载'],
    ['armed', false, true, '加载中...'],
    ['loading', false, true, '加载中...'],
    ['loaded', false, true, '加载完成'],
    ['done', false, true, '加载完成'],
    ['loaded', false, false, '加载失败'],
    ['done', false, false, '加载失败'],
    ['inactive', true, true, '加载中...'],
    ['dragging', true, false, '加载失败'],
    ['loaded', true, true, '加载中...'],
    ['loaded', true, false, '加载失败'],
    ['armed', true, false, '加载中...'],
    ['loading', true, true, '加载中...'],
    ['done', true, false, '加载中...'],
  ])('%s, infinite %s, success %s → %s', (mode, infiniteLoad, success, text) => {
    expect(footerStatusText({ ...base, mode, infiniteLoad, success })).toBe(text);
  });

  // noMore is tested before anything else, so the failed load given here, which would otherwise
  // read 加载失败 in the loaded mode, must not show through.
  it.each<IndicatorMode>(['inactive', 'loading', 'loaded'])('says "没有更多" whenever nothing is left (%s)', (mode) => {
    expect(footerStatusText({ ...base, mode, noMore: true, success: false, infiniteLoad: true })).toBe('没有更多');
  });
});

describe('XQRefreshFooterView', () => {
  it('turns its icon while there is more to load and drops it at the end', async () => {
    const view = mount(XQRefreshFooterView, { props: { ...base, mode: 'loading' } });
    const icon = () => view.find('[data-testid="xq-refresh-footer-icon"]');
    expect(icon().classes()).toContain('xq-refresh-footer-turning');
    expect(view.text()).toBe('加载中...');
    // The mode stays loading, so noMore alone has to remove the icon and change the text.
    await view.setProps({ noMore: true });
    expect(icon().exists()).toBe(false);
    expect(view.text()).toBe('没有更多');
  });

  it('grows with the pull beyond its extent, keeping its content at the list edge', async () => {
    const view = mount(XQRefreshFooterView, { props: { ...base, mode: 'dragging', pulledExtent: 20 } });
    const root = view.element as HTMLElement;
    expect(root.style.height).toBe('60px');
    // The larger of pull and extent wins: 20 against 60 gave 60, and 90 against 60 gives 90.
    await view.setProps({ pulledExtent: 90 });
    expect(root.style.height).toBe('90px');
    expect((view.find('.xq-refresh-footer-content').element as HTMLElement).style.height).toBe('60px');
  });

  it('lays a horizontal list footer out as a column with a still icon', () => {
    // On the horizontal axis the pull goes into the width, and 70 again beats the extent of 60.
    const view = mount(XQRefreshFooterView, { props: { ...base, axis: 'horizontal', pulledExtent: 70 } });
    expect((view.element as HTMLElement).style.width).toBe('70px');
    expect(view.find('.xq-refresh-footer-content').classes()).toContain('is-horizontal');
    expect(view.find('[data-testid="xq-refresh-footer-icon"]').classes()).not.toContain('xq-refresh-footer-turning');
  });
});
