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
