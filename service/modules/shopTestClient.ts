// A small client of an in-process service for the shop's service tests.
import { createService, type Service } from '../app';
import { SESSION_HEADER, type Json, type JsonMap } from '../http';

/**
 * The service builds absolute addresses from this origin, such as the URLs of /service-info. The
 * client itself requests bare paths.
 */
export const ORIGIN = 'http://localhost:4999';

export interface ShopTestClient {
  service: Service;
  /** Opens a session for the user, as a login would. */
  signIn(uid: number): string;
  get(key: string, query?: Record<string, string | number>, sid?: string | null): Promise<JsonMap>;
  post(key: string, body: Json, sid?: string | null): Promise<JsonMap>;
  cashierPay(orderString: unknown, sid?: string | null): Promise<{ status: number; body: JsonMap }>;
  control(path: 'clock' | 'reset' | 'pocket' | 'orders' | 'scenario', body: JsonMap): Promise<void>;
}

/**
 * Test mode is on because control() posts to routes that are absent without it.
 */
export function shopTestClient(seed = 7): ShopTestClient {
  const service = createService({ origin: ORIGIN, testMode: true, seed });
  const headers = (sid?: string | null): Record<string, string> => {
    const h: Record<string, string> = { 'content-type': 'application/json' };
    // A null or empty sid leaves the header out, so the call goes out as a signed-out user. The
    // client does not remember signIn's result; pass it to each call.
    if (sid) h[SESSION_HEADER] = sid;
    return h;
  };
  return {
    service,
    signIn: (uid) => service.world().sessions.open(uid),
    async get(key, query = {}, sid = null) {
      // Values become text first: { page: 2 } gives "page=2". An empty query gives "", and then no
      // "?" is added.
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
      const res = await service.app.request(`/api/${key}${qs ? `?${qs}` : ''}`, { headers: headers(sid) });
      // The HTTP status is dropped here, so tests read success or failure from dm_error in the
      // body.
      return (await res.json()) as JsonMap;
    },
    async post(key, body, sid = null) {
      const res = await service.app.request(`/api/${key}`, { method: 'POST', headers: headers(sid), body: JSON.stringify(body) });
      return (await res.json()) as JsonMap;
    },
    async cashierPay(orderString, sid = null) {
      const res = await service.app.request('/cashier/pay', {
        method: 'POST',
        headers: headers(sid),
        body: JSON.stringify({ orderString }),
      });
      return { status: res.status, body: (await res.json()) as JsonMap };
    },
    async control(path, body) {
      const res = await service.app.request(`/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
      // Throwing stops the test at a setup step that failed, before it can assert on a state that
      // was never set.
      if (!res.ok) throw new Error(`control ${path} failed`);
    },
  };
}

/** "data" of a successful reply; fails the test on an error reply. */
export function dataOf(reply: JsonMap): JsonMap {
  // The comparison is strict, so a reply without dm_error throws as well.
  if (reply.dm_error !== 0) throw new Error(`error reply ${JSON.stringify(reply)}`);
  return reply.data as JsonMap;
}

export function listOf(reply: JsonMap): JsonMap[] {
  return dataOf(reply).list as JsonMap[];
}
