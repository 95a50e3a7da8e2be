import type { Hono } from 'hono';
import type { World } from './world';

export { SESSION_HEADER } from '../host/serviceContract';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonMap = { [k: string]: Json };

/** The reply shape of every request key. */
export function ok(data?: Json): JsonMap {
  return data === undefined ? { dm_error: 0, error_msg: '' } : { dm_error: 0, error_msg: '', data };
}

export function fail(code: number, message: string): JsonMap {
  return { dm_error: code, error_msg: message };
}

export const NOT_SIGNED_IN = fail(401, '请先登录');

/** What a request-key handler gets: the signed-in user (or null), query and body. */
export interface KeyRequest {
  uid: number | null;
  query: Record<string, string>;
  body: JsonMap;
  headers: Record<string, string>;
}

export type KeyHandler = (req: KeyRequest) => JsonMap | Promise<JsonMap>;

export interface KeyRoute {
  key: string;
  method: 'GET' | 'POST';
  handler: KeyHandler;
}

/** Routes that are not request keys (help pages, files, the cashier) go straight to Hono. */
export type RawRoutes = (app: Hono) => void;

/** What a module registers its request keys and plain routes with. */
export interface Registrar {
  get(key: string, handler: KeyHandler): void;
  post(key: string, handler: KeyHandler): void;
  raw(routes: RawRoutes): void;
}

/** One area of the service: its request keys and routes over the shared world. */
export type ServiceModule = (world: World, r: Registrar) => void;
