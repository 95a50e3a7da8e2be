// The stack the dialog and stack view tests share: the stack view mounted (over one plain page
// for the dialogs), fake timers; all undone after each test.
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { pageStack, type PageSpec } from '../nav/pageStack';
import PageStackView from '../nav/PageStackView.vue';
import { resetPageStack } from './resetPageStack';

/** The plain page under the dialogs. */
export const Page = defineComponent({ render: () => h('div', { class: 'page' }, 'page') });

/** Call at the top of a test file; gives the mounted stack view over the plain page. */
export function useDialogStack(): () => VueWrapper {
  return useStackView({ name: '/page', component: Page });
}

/** Call at the top of a test file; gives the stack view mounted over `first` (none: an empty stack). */
export function useStackView(first: PageSpec | null): () => VueWrapper {
  let view: VueWrapper;
  beforeEach(async () => {
    vi.useFakeTimers();
    resetPageStack();
    if (first) pageStack.push(first);
    view = mount(PageStackView, { attachTo: document.body });
    await nextTick();
  });
  afterEach(() => {
    view.unmount();
    resetPageStack();
    vi.useRealTimers();
  });
  return () => view;
}
