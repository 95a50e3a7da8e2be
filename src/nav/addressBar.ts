import { pageStack } from './pageStack';

/** A route with its query, as the log and the address bar show it. */
export function routeText(name: string, query: Record<string, string>): string {
  const search = new URLSearchParams(query).toString();
  return search ? `${name}?${search}` : name;
}

/**
 * The address bar shows the top page. The history entry is replaced, never added, and its
 * state is left as it is, so the browser's back stays the platform's back key.
 */
export function syncAddressBar(): void {
  const top = pageStack.topPage;
  if (!top) return;
  const url = routeText(top.name, top.query);
  if (location.pathname + location.search === url) return;
  history.replaceState(history.state, '', url);
}
