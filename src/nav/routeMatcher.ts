import { createMemoryHistory, createRouter } from 'vue-router';

/** The route name a path matches among the table's names, or null for none. */
export type RouteMatcher = (path: string) => string | null;

// The router only matches; it never renders a page.
const NOTHING = { render: () => null };

/**
 * Vue Router's matching over the table's route names, as links reach it: "/" and the link's
 * page name, in any case, with or without a trailing "/".
 */
export function createRouteMatcher(names: readonly string[]): RouteMatcher {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [...names.map((name) => ({ path: name, name, component: NOTHING })), { path: '/:unknown(.*)*', component: NOTHING }],
  });
  return (path) => {
    const name = router.resolve(path).matched[0]?.name;
    return typeof name === 'string' ? name : null;
  };
}
