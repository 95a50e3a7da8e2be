import { LogChannel } from '../bridge/LogChannel';
import type { RouteChange } from '../nav/pageStack';

/** Event keys that cross the app. */
export const EventKeys = {
  kesbunChange: 'kesbun_change',
  currentMainTabIndex: 'kCurrentMainTabIndex',
  routerChange: 'xq_router_change_key',
} as const;

/** What each event key carries; a key not listed here (a badge's own key) carries anything. */
export interface EventPayloads {
  [EventKeys.kesbunChange]: undefined;
  [EventKeys.currentMainTabIndex]: number;
  [EventKeys.routerChange]: RouteChange;
}

export type EventPayload<K> = K extends keyof EventPayloads ? EventPayloads[K] : unknown;
export type EventCallback<V = unknown> = (value: V) => void;
// An event that carries nothing is emitted without a value.
type EmitArgs<K> = undefined extends EventPayload<K> ? [value?: EventPayload<K>] : [value: EventPayload<K>];

/** The app-wide publish/subscribe channel: named events with one optional value, no history. */
export class WJEventBus {
  private static shared: WJEventBus | undefined;
  static get instance(): WJEventBus {
    return (this.shared ??= new WJEventBus());
  }

  // A cleared key stays in the map without a list.
  private readonly map = new Map<unknown, EventCallback<never>[] | null>();

  on<K extends string>(key: K | null | undefined, callback: EventCallback<EventPayload<K>> | null | undefined): void {
    if (key === null || key === undefined || !callback) return;
    let list = this.map.get(key);
    if (!list) {
      list = [];
      this.map.set(key, list);
    }
    list.push(callback);
  }

  /** How many callbacks listen, on every key; a leak shows as a count that keeps growing. */
  get listenerCount(): number {
    let count = 0;
    for (const list of this.map.values()) count += list?.length ?? 0;
    return count;
  }

  off<K extends string>(key: K | null | undefined, callback?: EventCallback<EventPayload<K>>): void {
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

  emit<K extends string>(key: K | null | undefined, ...[value]: EmitArgs<K>): void {
    const list = this.map.get(key) as EventCallback<EventPayload<K> | undefined>[] | null | undefined;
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
