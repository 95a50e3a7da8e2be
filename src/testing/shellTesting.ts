import type { VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { defineComponent, type Component } from 'vue';
import { resetRegistry } from '../state/registry';
import { pageStack, type PageSpec } from '../nav/pageStack';
import { MAIN_PAGE_OBJECT } from '../nav/routeNames';
import type { AppPages, RouteLine } from '../nav/routeTable';
import { buildAppPages } from '../app/routes';
import { resetPageStack } from './resetPageStack';

/** A page that renders nothing; named when a test needs its class name. */
export function blankPage(name?: string): Component {
  return defineComponent({ name, render: () => null });
}

/**
 * The empty shell page tests start from: no controllers, only the given route lines, and
 * `first` alone on the stack (null for an empty stack).
 */
export function startShell(
  routes: readonly RouteLine[],
  first: PageSpec | null = { name: MAIN_PAGE_OBJECT, component: blankPage('XQMainPage') },
): AppPages {
  resetRegistry();
  resetPageStack();
  const pages = buildAppPages(routes);
  if (first) pageStack.push(first);
  return pages;
}

/**
 * The end of a stack view test under fake timers: the view unmounted, a fresh stack and registry,
 * and the pages' own timers (toasts, entries) run out before the real clock is back.
 */
export async function endStackViewTest(view: VueWrapper | undefined): Promise<void> {
  view?.unmount();
  resetPageStack();
  resetRegistry();
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
}
