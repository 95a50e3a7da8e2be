// The stack set-up the address page tests share: fake timers, a quiet console, both address pages
// routed, the stack view mounted and route changes told on the bus, and all undone after a test.
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import { nextTick } from 'vue';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import { Routes } from '../nav/routeNames';
import type { RouteLine } from '../nav/routeTable';
import { resetRegistry } from '../state/registry';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import XQAddressEditPage from '../account/XQAddressEditPage.vue';
import XQAddressPage from '../account/XQAddressPage.vue';
import { resetPageStack } from './resetPageStack';

export const ADDRESS_ROUTES: RouteLine[] = [
  { path: Routes.addressPage, page: XQAddressPage },
  { path: Routes.addressEditPage, page: XQAddressEditPage },
];

export async function flush(ms = 0): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await vi.advanceTimersByTimeAsync(ms);
    await nextTick();
  }
}

export const stackNames = () => pageStack.entries.value.map((e) => e.name);

/** Call at the top of a test file; `start` installs the scripted host and the shell before the mount. */
export function useAddressStack(start: () => void): () => VueWrapper {
  let wrapper: VueWrapper;
  let stopRoutes: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    start();
    // As the root app does on every push and pop.
    stopRoutes = pageStack.onChange((change) => WJEventBus.instance.emit(EventKeys.routerChange, change));
    wrapper = mount(PageStackView, { attachTo: document.body });
  });
  afterEach(async () => {
    stopRoutes();
    wrapper.unmount();
    resetPageStack();
    resetRegistry();
    await vi.runAllTimersAsync();
    vi.useRealTimers();
  });
  return () => wrapper;
}
