/*
 * Mounts the basic interface components one at a time and checks the inline styles, image
 * addresses and events they produce. The title bar cases work on the real page stack and one image
 * case replaces the device pixel ratio, so both are put back after each test; otherwise pages
 * pushed in one case would be counted in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { pageStack } from '../nav/pageStack';
import { AppConfig } from '../config';
import { EmptyStyle } from './EmptyStyle';
import SettingRow from './SettingRow.vue';
import XQAssetImage from './XQAssetImage.vue';
import XQButton from './XQButton.vue';
import XQEmptyView from './XQEmptyView.vue';
import XQNetworkImage from './XQNetworkImage.vue';
import XQTitleBar from './XQTitleBar.vue';
import { resetPageStack } from '../testing/resetPageStack';

afterEach(() => {
  resetPageStack();
  vi.unstubAllGlobals();
});

describe('XQButton', () => {
  it('runs its action on a tap only while enabled, and shows colour and text at half opacity when not', async () => {
    const view = mount(XQButton, { props: { text: '获取验证码', width: 90, height: 30, fontSize: 13 } });
    const style = () => (view.element as HTMLElement).style;
    // With a height of 30, the radius of 15 rounds the ends fully.
    expect([style().background, style().color, style().borderRadius]).toEqual([
      'rgb(255, 226, 108)',
      'rgb(51, 51, 51)',
      '15px',
    ]);
    await view.trigger('click');
    await view.setProps({ enabled: false });
    await view.trigger('click');
    // The second tap came after the button was disabled, so the single event is the first one.
    expect(view.emitted('tap')).toHaveLength(1);
    // Both halves differ in the last digits: 0.502 is 128 / 255 rounded, whereas the text colour
    // carries exactly 0.5.
    expect([style().background, style().color]).toEqual(['rgba(255, 226, 108, 0.502)', 'rgba(51, 51, 51, 0.5)']);
  });
});

describe('XQTitleBar', () => {
  const Page = defineComponent({ render: () => h('div') });

  it('leaves the page on a tap of the back icon when it has no back action', async () => {
    // Two pages are pushed so that leaving the top one has a page to go back to, and the remaining
    // name shows which of them went.
    pageStack.push({ name: '/a', component: Page });
    pageStack.push({ name: '/b', component: Page });
    const view = mount(XQTitleBar, { props: { title: '设置' } });
    expect(view.find('h1').text()).toBe('设置');
    expect(view.find('img').attributes('src')).toMatch(/nav_back_black\.png$/);
    await view.find('button').trigger('click');
    expect(pageStack.entries.value.map((e) => e.name)).toEqual(['/a']);
  });

  it('runs its back action instead, and shows the actions it is given', async () => {
    pageStack.push({ name: '/a', component: Page });
    pageStack.push({ name: '/b', component: Page });
    const back = vi.fn();
    const view = mount(XQTitleBar, {
      props: { title: '登录/注册', backAction: back, backgroundColor: 0x00000000, elevation: 0 },
      slots: { actions: '<span class="act">帮助</span>' },
    });
    await view.find('button').trigger('click');
    expect(back).toHaveBeenCalledOnce();
    // A given back action replaces leaving the page: the stack still holds both, so the action has
    // to leave by itself if it wants to.
    expect(pageStack.entries.value).toHaveLength(2);
    expect(view.find('.act').text()).toBe('帮助');
    // A colour of 0 is a real value, fully transparent black, and must not be taken for a colour
    // that was not given.
    expect((view.element as HTMLElement).style.background).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('XQEmptyView', () => {
  // An empty text falls back to the wording of the style, while a text that is given wins, as the
  // second row shows. The last three styles share one wording, and the last two also one picture.
  it.each([
    [EmptyStyle.noNet, '', '网络信号差', 'xq_no_net.png'],
    [EmptyStyle.noNet, '暂时还没有商品哟', '暂时还没有商品哟', 'xq_no_net.png'],
    [EmptyStyle.noMsg, '', '无消息', 'xq_no_msg.png'],
    [EmptyStyle.noContent, '', '暂时还没有哦', 'xq_no_content.png'],
    [EmptyStyle.noLocation, '', '无数据', 'xq_no_location.png'],
    [EmptyStyle.noComment, '', '无数据', 'xq_moment_empty.png'],
    [EmptyStyle.noPraise, '', '无数据', 'xq_moment_empty.png'],
  ])('%s with text %j shows %j over %s, no retry control', (emptyStyle, text, shown, image) => {
    const view = mount(XQEmptyView, { props: { emptyStyle, text, retryLabel: '点击重试', retry: false } });
    expect(view.text()).toBe(shown);
    // The leading slash and the end anchor make the whole file name match, and the escaped dot
    // keeps it from matching any character.
    expect(view.find('img').attributes('src')).toMatch(new RegExp(`/${image.replace('.', '\\.')}$`));
    expect(view.text()).not.toContain('点击重试');
  });
});

describe('XQNetworkImage', () => {
  it('shows a full address through the scaling proxy with its own size and crop mode', () => {
    vi.stubGlobal('devicePixelRatio', 3);
    const view = mount(XQNetworkImage, { props: { src: 'https://a.example/c.png', width: 100, height: 100, c: 1 } });
    const url = new URL(view.find('img').attributes('src')!);
    expect(`${url.origin}${url.pathname}`).toBe(`${AppConfig.imageProxyBase}/imageproxy2/pelsk/scaleImage`);
    // At a pixel ratio of 3 the box of 100 asks the proxy for 200 and not 300. The crop mode is
    // passed on as text, as query values are strings.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ url: 'https://a.example/c.png', w: '200', h: '200', c: '1' });
  });

  // Without a full address there is nothing to request, but the box keeps its width and height so
  // that the layout around it does not move.
  it.each([
    ['', 'an empty address'],
    ['box/cover.png', 'a relative address'],
  ])('shows only an empty box of its size for %j (%s)', (src) => {
    const view = mount(XQNetworkImage, { props: { src, width: 48, height: 48 } });
    expect(view.find('img').exists()).toBe(false);
    expect((view.element as HTMLElement).style.width).toBe('48px');
    expect((view.element as HTMLElement).style.height).toBe('48px');
  });

  it('drops the picture it held when its address stops being a full one', async () => {
    const view = mount(XQNetworkImage, { props: { src: 'https://a.example/c.png', width: 10, height: 10 } });
    // The same component goes from a full address to a relative one, so this covers the change and
    // not just the first render.
    await view.setProps({ src: 'c.png' });
    expect(view.find('img').exists()).toBe(false);
  });

  it('fades in only once loaded', async () => {
    const view = mount(XQNetworkImage, { props: { src: 'https://a.example/c.png', width: 10, height: 10 } });
    expect(view.find('img').classes()).not.toContain('xq-network-image-loaded');
    // No picture is fetched here; the load event is sent by hand, and the class that shows the
    // image may appear only after it.
    await view.find('img').trigger('load');
    expect(view.find('img').classes()).toContain('xq-network-image-loaded');
  });
});

describe('assets', () => {
  it('draws a bitmap asset at a third of its pixel size, whatever its folder, and a vector at its own', () => {
    const hi = mount(XQAssetImage, { props: { name: 'assets/images/2.0x/login_logo.png' } });
    // The 3x mark makes the browser draw the bitmap at a third of its pixels. It holds for a file
    // in the 2.0x folder too, so the folder name does not set the density.
    expect(hi.attributes('srcset')).toMatch(/login_logo\.png 3x$/);
    const plain = mount(XQAssetImage, { props: { name: 'xq_tab_me.png', width: 32 } });
    expect(plain.attributes('srcset')).toMatch(/xq_tab_me\.png 3x$/);
    expect(plain.attributes('src')).toMatch(/xq_tab_me\.png$/);
    // Shipped as its drawn vector under the bitmap's name.
    const vector = mount(XQAssetImage, { props: { name: 'xq_pocket_bg.png' } });
    expect(vector.attributes('src')).toMatch(/xq_pocket_bg\.svg$/);
    // A vector has no pixel density, so a 3x mark would wrongly shrink it to a third of its own
    // size.
    expect(vector.attributes('srcset')).toBeUndefined();
  });

  it('runs a setting row’s action on a tap anywhere on it', async () => {
    const view = mount(SettingRow, { props: { title: '关于我们' } });
    expect(view.text()).toBe('关于我们');
    // The click goes to the root element, so the row as a whole has to carry the action and not an
    // icon or label within it.
    await view.trigger('click');
    expect(view.emitted('tap')).toHaveLength(1);
  });
});
