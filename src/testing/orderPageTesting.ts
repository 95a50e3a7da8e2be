// The stack set-up the order page tests share: fake timers, a quiet console, one mounted stack
// view and a clean stack after every test.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import { endStackViewTest } from './shellTesting';

export async function settle(): Promise<void> {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(0);
  await nextTick();
}

/** Call at the top of a test file: its own `beforeEach` runs after the clock is faked. */
export function useOrderPageStack() {
  let wrapper: VueWrapper | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await endStackViewTest(wrapper);
    wrapper = undefined;
  });
  return {
    /** Pushes the page, mounts the stack and waits out its entry. */
    async open(name: string, component: Component, query: Record<string, string>): Promise<void> {
      pageStack.push({ name, component, query });
      wrapper = mount(PageStackView, { attachTo: document.body });
      await vi.advanceTimersByTimeAsync(700);
      await settle();
    },
    wrapper: (): VueWrapper => wrapper!,
  };
}
