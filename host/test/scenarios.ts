// Named set-ups of the scripted host that many tests share. Each answers one channel family the
// way a quiet, healthy phone would; a test adds or replaces methods for what it is about.
import type { MethodHandler } from '../base';
import type { WireMap, WireValue } from '../types';
import { installScriptedHost, type ScriptedHost } from './ScriptedHost';

/** The native account module's channel. */
export const USER_CHANNEL = 'com.orvo.tesk/tesk_user';

/** What the scripted service info puts before a request key. */
const SERVICE_BASE = 'https://svc.test/';

/** The request key at the end of an address the scripted service info gave. */
const keyOf = (url: string): string => url.slice(url.lastIndexOf('/') + 1);

/** The native log takes every line (info, error, debug) and answers nothing. */
export function answerLog(host: ScriptedHost): void {
  host.reply('orvo_log', { i: null, e: null, d: null });
}

/** Analytics takes every event. */
export function answerAnalytics(host: ScriptedHost): void {
  host.reply('orvo_data_analytics', { track: null });
}

/** Service info gives every request key an address on the scripted service. */
export function answerServiceInfo(host: ScriptedHost): void {
  host.reply('tesk_serviceinfo', { getUrl: (args) => `${SERVICE_BASE}${(args as WireMap).key as string}` });
}

/** The plug-ins the global controller tells about a sign-in: atom ids, crash report, usage analytics, connection. */
export function answerSignInPlugins(host: ScriptedHost): void {
  host.reply('orvo_atom', { setUidSid: true });
  host.reply('xq_crash_report', { setUserId: null });
  host.reply('xq_usage_analytics', { signIn: null, signOff: null });
  host.reply('quarn_comm', { start: '{"errcode":0}' });
}

/** A scripted phone for tests that sign a user in or out: log, analytics and the sign-in plug-ins answered. */
export function installSignInHost(): ScriptedHost {
  const host = installScriptedHost();
  answerLog(host);
  answerAnalytics(host);
  answerSignInPlugins(host);
  return host;
}

/** A scripted phone for tests that send requests: service info, log and analytics answered. */
export function installShopHost(): ScriptedHost {
  const host = installScriptedHost();
  answerServiceInfo(host);
  answerLog(host);
  answerAnalytics(host);
  return host;
}

/**
 * The account module with user 42 ("sid-42") and a valid session, signed in or not; `more`
 * adds methods or replaces these.
 */
export function answerUser(
  host: ScriptedHost,
  loggedIn = true,
  more: Record<string, WireValue | MethodHandler> = {},
): void {
  host.reply(USER_CHANNEL, {
    isLoggedIn: { dm_error: 0, data: { is_logged_in: loggedIn } },
    checkSession: { dm_error: 0, data: { valid: true } },
    fetchUserModel: { dm_error: 0, data: { uid: 42, sid: 'sid-42' } },
    ...more,
  });
}

/** The account module's login check never answers, so a test sets the login state itself. */
export function holdLoginCheck(host: ScriptedHost): void {
  host.reply(USER_CHANNEL, { isLoggedIn: () => new Promise<WireValue>(() => undefined) });
}

/**
 * Every GET and POST is answered with one body, a plain success until the test gives another.
 * Returns the setter.
 */
export function answerRequests(host: ScriptedHost): (body: unknown) => void {
  let reply = JSON.stringify({ dm_error: 0 });
  host.reply('orvo_network', { get: () => reply, post: () => reply });
  return (body) => {
    reply = JSON.stringify(body);
  };
}

/** A scripted phone for request-layer tests: service info, the log, and every request answered with one settable body. */
export function installRequestPhone(): { host: ScriptedHost; answer: (body: unknown) => void } {
  const host = installScriptedHost();
  answerServiceInfo(host);
  const answer = answerRequests(host);
  answerLog(host);
  return { host, answer };
}

/** The requests sent by one method of the network channel, as their arguments. */
export const sentRequests = (host: ScriptedHost, method: 'get' | 'post'): WireMap[] =>
  host.callsOf('orvo_network', method).map((c) => c.args as WireMap);

/** The lines written to the native error log. */
export const loggedErrors = (host: ScriptedHost): string[] => host.callsOf('orvo_log', 'e').map((c) => c.args as string);

/** Analytics events as sent, without the fields every event carries. */
export function trackedEvents(host: ScriptedHost): { eid: string; etype: string; params: WireMap }[] {
  return host.callsOf('orvo_data_analytics', 'track').map((c) => {
    const { eid, etype, path: _path, isRealTime: _rt, ...params } = c.args as WireMap;
    return { eid: eid as string, etype: etype as string, params };
  });
}

export type KeyAnswer = (query: WireMap) => unknown | Promise<unknown>;

/** A scripted phone whose GET requests are answered by request key, each sent one recorded in order. */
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
  const host = installShopHost();
  const table = new Map<string, KeyAnswer>();
  host.reply('orvo_network', {
    get: async (args) => {
      const { url, queryParams } = args as { url: string; queryParams: WireMap | null };
      const key = keyOf(url);
      const answer = table.get(key);
      const body = answer ? await answer(queryParams ?? {}) : { dm_error: 404, error_msg: `no answer for ${key}` };
      return JSON.stringify(body);
    },
  });
  const gets = () => host.callsOf('orvo_network', 'get').map((c) => c.args as { url: string; queryParams: WireMap | null });
  return {
    host,
    answer(key, body) {
      table.set(key, typeof body === 'function' ? (body as KeyAnswer) : () => body);
    },
    sent: (key) => gets().filter((g) => keyOf(g.url) === key).map((g) => g.queryParams ?? {}),
    keys: () => gets().map((g) => keyOf(g.url)),
    events: () => trackedEvents(host),
  };
}
