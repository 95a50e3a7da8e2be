import type { Component } from 'vue';
import type { RouteMatcher } from './routeMatcher';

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

// The router's code is not needed before the first link is followed, so the launcher and its
// consent screen start without it; the launcher loads it before the main page.
let matcherCode: typeof import('./routeMatcher') | null = null;
let matcherLoad: Promise<void> | null = null;

/** Loads the code that matches links' page names; it is kept once loaded. */
export function loadRouteMatcher(): Promise<void> {
  matcherLoad ??= import('./routeMatcher').then(
    (code) => {
      matcherCode = code;
    },
    (e: unknown) => {
      matcherLoad = null;
      throw e;
    },
  );
  return matcherLoad;
}

/**
 * The route table. The app's own route names are looked up as they stand; a link's page name is
 * matched by Vue Router. The page stack does the rest.
 */
export class AppPages {
  private readonly lines = new Map<string, RouteLine>();
  private matcher: RouteMatcher | null = null;

  constructor(
    lines: readonly RouteLine[],
    private readonly notFoundPage: Component,
  ) {
    for (const line of lines) this.lines.set(line.path, line);
  }

  /** The page of one of the app's route names; a name without a line gives the not-found page. */
  route(name: string): ResolvedRoute {
    const line = this.lines.get(name);
    if (!line) return { name: NOT_FOUND_ROUTE, page: this.notFoundPage, props: {} };
    return { name: line.path, page: line.page, props: line.props ?? {} };
  }

  /** Whether links can be matched now, without waiting for the matcher's code. */
  get canMatch(): boolean {
    return matcherCode !== null;
  }

  /** The page a link's path matches; names outside the table give the not-found page. */
  resolve(path: string): ResolvedRoute {
    if (!matcherCode) throw new Error('the route matcher is not loaded');
    this.matcher ??= matcherCode.createRouteMatcher([...this.lines.keys(), NOT_FOUND_ROUTE]);
    return this.route(this.matcher(path) ?? NOT_FOUND_ROUTE);
  }
}
