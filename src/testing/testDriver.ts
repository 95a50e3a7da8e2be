import { AppRouter } from '../nav/AppRouter';
import { lazyPage } from '../nav/lazyPage';
import { pageStack } from '../nav/pageStack';
import { loadRouteMatcher } from '../nav/routeTable';
import { WJEventBus } from '../ui/WJEventBus';

/** What a browser test may see of the shell: the stack as plain values, and app links. */
export interface ShellDriver {
  open(link: string, args?: unknown, offAll?: boolean): void;
  /** Opens an app link; resolves, as plain values, with what the opened page hands back when it closes. */
  openForResult(link: string, args?: unknown): Promise<unknown>;
  /** The route name a link's path matches (the matcher is loaded for it, as the launcher would). */
  resolve(path: string): Promise<string>;
  /** Pushes the kit's test page (its own chunk, loaded only here). */
  kit(): void;
  stack(): { name: string; kind: string; query: Record<string, string>; arguments: unknown; props: Record<string, unknown> }[];
  /** The global controller's login listeners and the event bus's callbacks, for leak checks. */
  listeners(): Promise<{ login: number; bus: number }>;
  /** Sends an event without a value on the bus, as a page elsewhere would. */
  emit(key: string): void;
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
    openForResult: (link, args) => AppRouter.open(link, args).then((r) => JSON.parse(JSON.stringify(r ?? null)) as unknown),
    kit: () => void AppRouter.pushPage(lazyPage('KitHarnessPage', () => import('./KitHarnessPage.vue')), null),
    resolve: async (path) => {
      await loadRouteMatcher();
      return AppRouter.table.resolve(path).name;
    },
    stack: () =>
      pageStack.entries.value.map((e) => ({
        name: e.name,
        kind: e.kind,
        query: { ...e.query },
        arguments: JSON.parse(JSON.stringify(e.arguments ?? null)) as unknown,
        props: Object.fromEntries(Object.entries(e.props).filter(([, v]) => typeof v !== 'object' && typeof v !== 'function')),
      })),
    // Loaded on use: a static import would bring the global controller and the toast's styles
    // into the first paint of every test build.
    listeners: () =>
      import('../session/XqGlobalController').then(({ XqGlobalController }) => ({
        login: XqGlobalController.loginListeners.size,
        bus: WJEventBus.instance.listenerCount,
      })),
    emit: (key) => WJEventBus.instance.emit(key),
  };
}
