// A scripted phone for the pocket and opening tests: request keys answered from a table,
// every sent request recorded in order.
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireMap } from '../../host/types';

export type KeyAnswer = (query: WireMap) => unknown | Promise<unknown>;

export interface PocketHost {
  host: ScriptedHost;
  /** Answers a request key with a body (or a function of the query giving one). */
  answer(key: string, body: KeyAnswer): void;
  answer(key: string, body: unknown): void;
  /** The queries sent with a key, in order. */
  sent(key: string): WireMap[];
  /** Every key sent, in order. */
  keys(): string[];
  /** Native click and visit events, as [eid, params]. */
  events(): { eid: string; etype: string; params: WireMap }[];
}

export function installPocketHost(): PocketHost {
  const host = installScriptedHost();
  const table = new Map<string, KeyAnswer>();
  host.reply('tesk_serviceinfo', { getUrl: (args) => `https://svc.test/${(args as WireMap).key as string}` });
  host.reply('orvo_network', {
    get: async (args) => {
      const { url, queryParams } = args as { url: string; queryParams: WireMap | null };
      const key = url.slice(url.lastIndexOf('/') + 1);
      const answer = table.get(key);
      const body = answer ? await answer(queryParams ?? {}) : { dm_error: 404, error_msg: `no answer for ${key}` };
      return JSON.stringify(body);
    },
  });
  host.reply('orvo_log', { i: null, e: null, d: null });
  host.reply('orvo_data_analytics', { track: null });
  const gets = () => host.callsOf('orvo_network', 'get').map((c) => c.args as { url: string; queryParams: WireMap | null });
  const keyOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);
  return {
    host,
    answer(key, body) {
      table.set(key, typeof body === 'function' ? (body as KeyAnswer) : () => body);
    },
    sent: (key) => gets().filter((g) => keyOf(g.url) === key).map((g) => g.queryParams ?? {}),
    keys: () => gets().map((g) => keyOf(g.url)),
    events: () =>
      host.callsOf('orvo_data_analytics', 'track').map((c) => {
        const { eid, etype, path: _path, isRealTime: _rt, ...params } = c.args as WireMap;
        return { eid: eid as string, etype: etype as string, params };
      }),
  };
}

/** A promise that the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The texts of the toasts on screen. */
export function toastTexts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.xq-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent ?? '');
}
