// The stack the dialog tests share: one plain page, the stack view mounted over it, fake timers;
// all undone after each test.
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { pageStack } from '../nav/pageStack';
import PageStackView from '../nav/PageStackView.vue';
import { resetPageStack } from './resetPageStack';

/** The plain page under the dialogs. */
export const Page = defineComponent({ render: () => h('div', { class: 'page' }, 'page') });

/** Call at the top of a test file; gives the mounted stack view. */
export function useDialogStack(): () => VueWrapper {
  let view: VueWrapper;
  beforeEach(async () => {
    vi.useFakeTimers();
    resetPageStack();
    pageStack.push({ name: '/page', component: Page });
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
