import { LogChannel } from '../bridge/LogChannel';

export type EventCallback = (value?: unknown) => void;

/** The app-wide publish/subscribe channel: named events with one optional value, no history. */
export class WJEventBus {
  private static _instance: WJEventBus | undefined;
  static get instance(): WJEventBus {
    return (this._instance ??= new WJEventBus());
  }

  // A cleared key stays in the map without a list.
  private readonly map = new Map<unknown, EventCallback[] | null>();

  on(key: unknown, callback: EventCallback | null | undefined): void {
    if (key === null || key === undefined || !callback) return;
    let list = this.map.get(key);
    if (!list) {
      list = [];
      this.map.set(key, list);
    }
    list.push(callback);
  }

  off(key: unknown, callback?: EventCallback): void {
    if (key === null || key === undefined) return;
    const list = this.map.get(key);
    if (!list) return;
    if (!callback) {
      this.map.set(key, null);
      return;
    }
    const at = list.indexOf(callback);
    if (at >= 0) list.splice(at, 1);
  }

  emit(key: unknown, value?: unknown): void {
    const list = this.map.get(key);
    if (!list) return;
    // Newest first; the snapshot keeps callbacks added during the emit out of it, and one that
    // removes itself from disturbing those still to come.
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i -= 1) {
      try {
        snapshot[i](value);
      } catch (e) {
        LogChannel.info(`WJEventBus emit in error__${String(e)}`);
      }
    }
  }
}

/** Event keys that cross the app. */
export const EventKeys = {
  kesbunChange: 'kesbun_change',
  currentMainTabIndex: 'kCurrentMainTabIndex',
  routerChange: 'xq_router_change_key',
} as const;
