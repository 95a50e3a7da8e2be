import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { pageStack } from './pageStack';
import PageStackView from './PageStackView.vue';

const page = (name: string) => ({ name, component: defineComponent({ render: () => h('button', { class: 'go' }, name) }) });

let view: VueWrapper;
const shielded = () => view.findAll('.xq-stack-entry').filter((e) => e.find('[data-testid="stack-shield"]').exists()).map((e) => e.attributes('data-route'));

beforeEach(async () => {
  vi.useFakeTimers();
  pageStack.clear();
  view = mount(PageStackView, { attachTo: document.body });
  await nextTick();
});

afterEach(() => {
  view.unmount();
  pageStack.clear();
  vi.useRealTimers();
});

describe('stack view while a page enters', () => {
  it('covers a new page until its slide ends, and only that page', async () => {
    pageStack.push(page('/main'));
    await nextTick();
    view.find('[data-route="/main"]').element.dispatchEvent(new Event('animationend'));
    pageStack.push(page('/storage'));
    await nextTick();
    expect(shielded()).toEqual(['/storage']);
    // An animation of the page's own content is not the page's slide.
    view.find('[data-route="/storage"] .go').element.dispatchEvent(new Event('animationend', { bubbles: true }));
    await nextTick();
    expect(shielded()).toEqual(['/storage']);
    view.find('[data-route="/storage"]').element.dispatchEvent(new Event('animationend'));
    await nextTick();
    expect(shielded()).toEqual([]);
  });

  it('lets a page that never reports its slide take taps after the longest entry', async () => {
    pageStack.push(page('/main'));
    pageStack.push(page('/storage'));
    await nextTick();
    // The page under it was hidden at once, so it never slid in either.
    expect(shielded()).toEqual(['/main', '/storage']);
    await vi.advanceTimersByTimeAsync(590);
    expect(shielded()).toEqual(['/main', '/storage']);
    await vi.advanceTimersByTimeAsync(10);
    expect(shielded()).toEqual([]);
  });

  it('slides only a page that enters: the page shown again after a pop stays put', async () => {
    const sliding = () => view.findAll('.xq-stack-entering').map((e) => e.attributes('data-route'));
    pageStack.push(page('/main'));
    await nextTick();
    expect(sliding()).toEqual(['/main']);
    view.find('[data-route="/main"]').element.dispatchEvent(new Event('animationend'));
    pageStack.push(page('/storage'));
    await nextTick();
    expect(sliding()).toEqual(['/storage']);
    view.find('[data-route="/storage"]').element.dispatchEvent(new Event('animationend'));
    pageStack.pop();
    await nextTick();
    expect(sliding()).toEqual([]);
  });
});
