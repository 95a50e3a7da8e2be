import { defineAsyncComponent, type Component } from 'vue';

const classNames = new WeakMap<object, string>();

/** A page pushed as an object; `A` is the type of the arguments it is pushed with. */
export type PageObject<A = null> = Component & { readonly __arguments?: A };

/**
 * A page that loads its own chunk when it is first shown, so that start-up loads only the
 * launcher. The class name is what the page stands under when it is pushed as a page object
 * ("/" + class name).
 */
export function lazyPage<A = null>(className: string, loader: () => Promise<{ default: Component }>): PageObject<A> {
  const page = defineAsyncComponent({ loader, delay: 0 });
  classNames.set(page, className);
  return page as PageObject<A>;
}

/** The class name of a page component: the lazy page's own, else the component's name. */
export function pageClassName(page: Component): string {
  const known = classNames.get(page);
  if (known) return known;
  const named = page as { name?: string; __name?: string };
  return named.name ?? named.__name ?? 'Page';
}

/**
 * Loads a lazy page's chunk ahead, so that pushing it builds it at once. Vue's async wrapper keeps
 * its loader (which also stores the loaded component) on the component; any other page is ready.
 */
export function preloadPage(page: Component): Promise<unknown> {
  const loader = (page as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader;
  return loader ? loader() : Promise.resolve();
}
