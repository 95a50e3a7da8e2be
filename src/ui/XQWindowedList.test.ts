/*
 * Mounts the windowed list inside a small host page and checks which rows it builds, where it puts
 * them and when it emits reachEnd. The host reads its items from a ref, so a case drives the list
 * by replacing that array and waiting for the render. View size and scroll position are supplied
 * through getters on the list element, which must be in place before the scroll or the new items
 * that make the list look at them. The last group covers the check that runs without a scroll.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { nextTask } from './nextTask';
import { footerAllLoaded } from './XQRefreshFooter';
import XQWindowedList from './XQWindowedList.vue';

interface Entry {
  id: string;
}

// The list as a page holds it: a list replaced on each reload, one card per entry.
async function mountList(items: Entry[], columns = 1, headerHeight = 0, rowHeight: number | ((e: Entry) => number) = 100) {
  // Shallow, so the host renders again for a new array but not for a push into the old one. Cases
  // therefore assign shown.value.
  const shown = shallowRef<readonly Entry[]>(items);
  const Host = defineComponent({
    setup: () => () =>
      h(
        XQWindowedList<Entry>,
        { items: shown.value, itemKey: (e: Entry) => e.id, rowHeight, columns, columnGap: 4, footer: footerAllLoaded, endSpace: 65, headerHeight },
        {
          // The index is printed into the card so that a case can compare the item's place in the
          // whole list, not its place within a row.
          item: ({ item, index }: { item: Entry; index: number }) => h('div', { class: 'card', 'data-id': item.id }, `${index}:${item.id}`),
          header: () => h('div', { class: 'head' }, 'head'),
          empty: () => h('div', { class: 'nothing' }, 'nothing'),
        },
      ),
  });
  const wrapper = mount(Host);
  // the window is worked out once the list has its element
  await nextTick();
  return { wrapper, shown };
}

const entries = (...ids: string[]) => ids.map((id) => ({ id }));

describe('the windowed list', () => {
  it('puts the cards of a grid side by side, in order, with their place in the whole list', async () => {
    // Five items in two columns make three rows, the last holding one card. The places for
    // assistive technology start at 1 while the printed index starts at 0.
    const { wrapper } = await mountList(entries('a', 'b', 'c', 'd', 'e'), 2);
    const rows = wrapper.findAll('.xq-windowed-list-row');
    expect(rows.map((r) => r.findAll('.card').map((c) => c.text()))).toEqual([['0:a', '1:b'], ['2:c', '3:d'], ['4:e']]);
    expect(rows[0].attributes('style')).toContain('grid-template-columns: repeat(2, minmax(0, 1fr))');
    expect(rows[0].attributes('style')).toContain('column-gap: 4px');
    expect(wrapper.findAll('[role="listitem"]').map((c) => c.attributes('aria-posinset'))).toEqual(['1', '2', '3', '4', '5']);
    expect(wrapper.find('[role="list"]').attributes('aria-setsize')).toBe('5');
  });

  it('puts a header of its own height before the first row, counted in the whole height, and none without one', async () => {
    const { wrapper } = await mountList(entries('a', 'b', 'c'), 2, 250);
    const wrapperEl = wrapper.find('[role="list"]').element.firstElementChild as HTMLElement;
    expect((wrapperEl.firstElementChild as HTMLElement).className).toBe('xq-windowed-list-header');
    expect(wrapperEl.firstElementChild?.getAttribute('style')).toContain('height: 250px');
    expect(wrapper.find('.head').exists()).toBe(true);
    expect(wrapper.findAll('[role="listitem"]').map((c) => c.attributes('aria-posinset'))).toEqual(['1', '2', '3']);
    // The header's 250 plus two rows of 100, as three items in two columns fill ceil(3 / 2) = 2
    // rows. The header also must not shift the item places checked above.
    expect(wrapperEl.style.height).toBe('450px');
    const plain = await mountList(entries('a', 'b', 'c'), 2);
    expect(plain.wrapper.find('.head').exists()).toBe(false);
  });

  it('ends with the footer and the free space asked for', async () => {
    const { wrapper } = await mountList(entries('a'));
    const list = wrapper.find('[role="list"]');
    expect(list.find('.xq-refresh-footer').text()).toBe('没有更多');
    // The free space is the last child, after the footer, and is not part of the height of the
    // rows.
    expect(list.element.lastElementChild?.getAttribute('style')).toContain('height: 65px');
  });

  it('builds the rows near the view only', async () => {
    const { wrapper } = await mountList(entries(...Array.from({ length: 300 }, (_, i) => `e${i}`)));
    const built = wrapper.findAll('.card').length;
    // The lower bound matters as much as the upper one: a list that built nothing would also stay
    // below 20.
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(20);
  });

  // 300 rows end at 30000. With the top at 28956 the view of 844 ends at 29800, so the last row,
  // starting at 29900, is still out of sight but already built in the margin, and the end is told.
  // With the top at 29156 the view ends exactly at 30000. Three rows end at 300, inside the view
  // from the start.
  it.each([
    ['at the top of a long list', 300, 0, 0],
    ['with its last rows in the margin below the view', 300, 300 * 100 - 844 - 200, 1],
    ['at its end', 300, 300 * 100 - 844, 1],
    ['of a list shorter than the screen', 3, 0, 1],
  ])('tells of a scroll %s that builds its last row', async (_, count, top, told) => {
    const { wrapper } = await mountList(entries(...Array.from({ length: count }, (_, i) => `e${i}`)));
    const list = wrapper.find('[role="list"]');
    // Getters on the element itself take the place of measured layout; they have to be set before
    // the scroll event, whose handling reads them.
    Object.defineProperty(list.element, 'clientHeight', { configurable: true, get: () => 844 });
    Object.defineProperty(list.element, 'scrollTop', { configurable: true, get: () => top });
    await list.trigger('scroll');
    expect(wrapper.findComponent(XQWindowedList).emitted('reachEnd') ?? []).toHaveLength(told);
  });

  it('keeps the card of an entry that a new list still holds, by its key', async () => {
    const { wrapper, shown } = await mountList(entries('a', 'b', 'c'));
    const b = wrapper.find('[data-id="b"]').element;
    shown.value = entries('b', 'c', 'd');
    await nextTick();
    expect(wrapper.findAll('.card').map((c) => c.attributes('data-id'))).toEqual(['b', 'c', 'd']);
    // Compares the element itself, not its content. The entry b moves from index 1 to 0, so a list
    // keyed by index would show the right text in a different element.
    expect(wrapper.find('[data-id="b"]').element).toBe(b);
  });

  it('gives each row the height its item asks for, and places the rows after by them', async () => {
    // Heights come from the item, so a row's offset is the sum of those before it and not index
    // times height. The total here is 185 + 75 + 185 + 75 = 520.
    const tall = (e: Entry) => (e.id.startsWith('t') ? 185 : 75);
    const { wrapper } = await mountList(entries('t1', 's1', 't2', 's2'), 1, 0, tall);
    const rows = wrapper.findAll('.xq-windowed-list-row');
    expect(rows.map((r) => r.attributes('style'))).toEqual(['height: 185px;', 'height: 75px;', 'height: 185px;', 'height: 75px;']);
    const wrapperEl = wrapper.find('[role="list"]').element.firstElementChild as HTMLElement;
    expect(wrapperEl.style.height).toBe('520px');
  });

  it('shows the empty slot under the header, before the footer, only while there are no items', async () => {
    const { wrapper, shown } = await mountList([], 2, 250);
    const list = wrapper.find('[role="list"]').element;
    // The first child is the rows' wrapper, which also holds the header, and the last is the free
    // space; neither has a class. The empty slot sits between the wrapper and the footer.
    expect([...list.children].map((c) => c.className)).toEqual(['', 'nothing', 'xq-refresh-footer', '']);
    expect(wrapper.find('.head').exists()).toBe(true);
    shown.value = entries('a');
    await nextTick();
    expect(wrapper.find('.nothing').exists()).toBe(false);
  });
});

describe('a list whose items do not fill the view', () => {
  // The list's view is a screen high (844), its rows 100 each.
  async function shortList(count: number) {
    // Mounted empty so that the view height is in place before the first items arrive and the list
    // measures itself against them.
    const { wrapper, shown } = await mountList([]);
    const el = wrapper.find('[role="list"]').element;
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 844 });
    // Counts from the mount on, so an event sent while the list was still empty would show up in
    // the totals too.
    const told = () => (wrapper.findComponent(XQWindowedList).emitted('reachEnd') ?? []).length;
    const show = async (n: number) => {
      shown.value = entries(...Array.from({ length: n }, (_, i) => `e${i}`));
      await nextTick();
      // The list looks in the task after; this one comes after it.
      await nextTask();
    };
    await show(count);
    return { told, show };
  }

  // Against a view of 844, five rows end at 500 and eight at 800, which both leave room and tell;
  // nine end at 900 and do not.
  it.each([
    ['rows that end above the bottom', 5, 1],
    ['rows that reach just to the bottom', 8, 1],
    ['rows that go past the bottom', 9, 0],
  ])('tells of its end after new items with %s, without a scroll', async (_, count, told) => {
    const list = await shortList(count);
    expect(list.told()).toBe(told);
  });

  // The count goes 1 for three items and 2 for six. A second list of six and one of four leave
  // room in the view as well, but neither is longer than the list before, so the total stays 2.
  // Without that rule, a reload that brings nothing new would ask for the next page again and
  // again.
  it('tells again after each page added, and not after a reload that added none', async () => {
    const list = await shortList(3);
    await list.show(6);
    expect(list.told()).toBe(2);
    await list.show(6);
    await list.show(4);
    expect(list.told()).toBe(2);
  });
});
