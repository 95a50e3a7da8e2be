import type { Component } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';

/** One line of the route table: the route name and the page it builds. */
export interface RouteLine {
  path: string;
  page: Component;
  /** Fixed props the page is built with (on top of what the opener passes). */
  props?: Record<string, unknown>;
}

export const NOT_FOUND_ROUTE = '/notfound';

/** A resolved route: the name it stands under and the page to build. */
export interface ResolvedRoute {
  name: string;
  page: Component;
  props: Record<string, unknown>;
}

/** The route table; vue-router does the matching only, the page stack does the rest. */
export class AppPages {
  private readonly router: Router;
  private readonly lines = new Map<string, RouteLine>();

  constructor(
    lines: readonly RouteLine[],
    private readonly notFoundPage: Component,
  ) {
    for (const line of lines) this.lines.set(line.path, line);
    this.router = createRouter({
      history: createMemoryHistory(),
      routes: [
        ...lines.map((line) => ({ path: line.path, name: line.path, component: line.page })),
        { path: NOT_FOUND_ROUTE, name: NOT_FOUND_ROUTE, component: notFoundPage },
        { path: '/:unknown(.*)*', component: notFoundPage },
      ],
    });
  }

  /** The page of a route name; names outside the table give the not-found page. */
  resolve(path: string): ResolvedRoute {
    const matched = this.router.resolve(path).matched[0];
    const name = typeof matched?.name === 'string' ? matched.name : NOT_FOUND_ROUTE;
    const line = this.lines.get(name);
    if (!line) return { name: NOT_FOUND_ROUTE, page: this.notFoundPage, props: {} };
    return { name: line.path, page: line.page, props: line.props ?? {} };
  }

  has(path: string): boolean {
    return this.resolve(path).name !== NOT_FOUND_ROUTE;
  }
}
