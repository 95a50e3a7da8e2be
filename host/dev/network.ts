import { platformError } from '../base';
import { isWireMap } from '../serviceContract';
import type { WireValue } from '../types';
import type { ChannelFamily, DevHost } from './DevHost';

function texts(value: WireValue | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (isWireMap(value)) for (const [k, v] of Object.entries(value)) if (v !== null) out[k] = String(v);
  return out;
}

/** A table worth keeping: a non-empty map of request keys to http(s) addresses. */
function urlTable(reply: unknown): Record<string, string> | null {
  if (!isWireMap(reply)) return null;
  const entries = Object.entries(reply);
  const isUrl = (v: unknown) => typeof v === 'string' && /^https?:\/\/[^/]/.test(v);
  return entries.length > 0 && entries.every(([, v]) => isUrl(v)) ? (reply as Record<string, string>) : null;
}

/**
 * The service's table of request keys to URLs, fetched once and kept. Only a usable table is
 * kept: an error envelope or a broken body fails this lookup, and the next one asks again.
 */
function serviceInfo(host: DevHost): (key: string) => Promise<string> {
  let table: Promise<Record<string, string>> | null = null;
  const fetchTable = async () => {
    let response: Response;
    try {
      response = await host.serviceFetch('/service-info');
    } catch (e) {
      throw platformError('SERVICE_INFO_UNAVAILABLE', `service info unreachable: ${String(e)}`);
    }
    const kept = response.ok ? urlTable(await response.json().catch(() => null)) : null;
    if (!kept) throw platformError('SERVICE_INFO_UNAVAILABLE', `service info answered ${response.status} without a table`);
    return kept;
  };
  return async (key) => {
    const asked = (table ??= fetchTable());
    try {
      return (await asked)[key] ?? '';
    } catch (e) {
      if (table === asked) table = null; // ask again next time
      throw e;
    }
  };
}

/** Sends one request; the reply is the JSON text the service sent, whatever its status. */
async function send(host: DevHost, method: 'GET' | 'POST', args: WireValue): Promise<string> {
  if (!isWireMap(args) || typeof args['url'] !== 'string' || args['url'] === '') {
    throw platformError('BAD_ARGS', 'a request needs a url');
  }
  const url = new URL(args['url']);
  for (const [k, v] of Object.entries(texts(args['queryParams']))) url.searchParams.set(k, v);
  const headers = texts(args['headers']);
  const init: RequestInit = { method, headers };
  if (method === 'POST') {
    headers['content-type'] = 'application/json';
    init.body = JSON.stringify(args['body'] ?? {});
  }
  let reply: { status: number; text: string };
  try {
    reply = await fetchText(host, url.toString(), init);
  } catch (e) {
    throw platformError('NETWORK_ERROR', `network unreachable: ${String(e)}`);
  }
  // The path only: never the query's values, the body or the session.
  console.debug(`[dev host] ${method} ${url.pathname} -> ${reply.status}`);
  return reply.text;
}

// A phone's network stack receives and decodes replies off the app's thread; so does this host,
// in a worker, wherever the browser has one (not in unit tests, which fetch in place).
let worker: Worker | null | undefined;
let asked = 0;
const waiting = new Map<number, { done: (r: { status: number; text: string }) => void; fail: (e: Error) => void }>();

function networkWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function' || typeof navigator === 'undefined' || /happy-?dom|jsdom/i.test(navigator.userAgent)) return worker;
  try {
    worker = new Worker(new URL('./networkWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ id: number; status?: number; text?: string; error?: string }>) => {
      const { id, status, text, error } = event.data;
      const ask = waiting.get(id);
      waiting.delete(id);
      if (error !== undefined) ask?.fail(new TypeError(error));
      else ask?.done({ status: status ?? 0, text: text ?? '' });
    };
  } catch {
    worker = null;
  }
  return worker;
}

async function fetchText(host: DevHost, url: string, init: RequestInit): Promise<{ status: number; text: string }> {
  const off = networkWorker();
  if (!off) {
    const response = await host.serviceFetch(url, init);
    return { status: response.status, text: await response.text() };
  }
  // The same headers the host's own fetch sends, the session among them.
  const headers = host.sessionHeaders(init.headers);
  const id = ++asked;
  return new Promise((done, fail) => {
    waiting.set(id, { done, fail });
    off.postMessage({ id, url, init: { ...init, headers } });
  });
}

/** Service info "tesk_serviceinfo" and the transport "orvo_network", over real HTTP to the service. */
export const networkFamily: ChannelFamily = (host) => {
  const lookup = serviceInfo(host);
  host.on('tesk_serviceinfo', 'getUrl', (args) => {
    if (!isWireMap(args) || typeof args['key'] !== 'string') throw platformError('BAD_ARGS', 'getUrl needs a key');
    return lookup(args['key']);
  });
  host.on('orvo_network', 'get', (args) => send(host, 'GET', args));
  host.on('orvo_network', 'post', (args) => send(host, 'POST', args));
};
