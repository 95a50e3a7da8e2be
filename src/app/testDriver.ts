import { AppRouter } from './AppRouter';
import { lazyPage } from './lazyPage';
import { pageStack } from './pageStack';

/** What a browser test may see of the shell: the stack as plain values, and app links. */
export interface ShellDriver {
  open(link: string, args?: unknown, offAll?: boolean): void;
  resolve(path: string): string;
  /** Pushes the kit's test page (its own chunk, loaded only here). */
  kit(): void;
  stack(): { name: string; kind: string; query: Record<string, string>; arguments: unknown; props: Record<string, unknown> }[];
}

declare global {
  interface Window {
    __xqShell?: ShellDriver;
  }
}

/**
 * Browser tests open app links the way pages do. Only a page that a test set up (it gives the
 * development host its settings before the app starts) gets the driver.
 */
export function exposeShellDriver(): void {
  if (!('__devHostConfig' in window)) return;
  window.__xqShell = {
    open: (link, args, offAll) => void AppRouter.open(link, args, offAll ?? false),
    kit: () => void AppRouter.pushPage(lazyPage('KitHarnessPage', () => import('./KitHarnessPage.vue'))),
    resolve: (path) => AppRouter.table.resolve(path).name,
    stack: () =>
      pageStack.entries.value.map((e) => ({
        name: e.name,
        kind: e.kind,
        query: { ...e.query },
        arguments: JSON.parse(JSON.stringify(e.arguments ?? null)) as unknown,
        props: Object.fromEntries(Object.entries(e.props).filter(([, v]) => typeof v !== 'object' && typeof v !== 'function')),
      })),
  };
}
