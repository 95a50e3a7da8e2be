// A scripted phone whose network answers the three address keys from one user's address book,
// as the service would: a create appends with the next id, an update replaces by id.
import type { WireMap } from '../types';
import type { ScriptedHost } from './ScriptedHost';
import { installShopHost } from './scenarios';

export type AddressAnswer = (body: WireMap) => unknown | Promise<unknown>;

export interface AddressBookHost {
  host: ScriptedHost;
  /** The book as the service holds it; a test may seed or change it. */
  book: WireMap[];
  /** Answers a key with this instead of the book (a body, or a function of what was sent). */
  answer(key: string, answer: AddressAnswer | unknown): void;
  /** The bodies sent with a key, in order (GET: the query, or {}). */
  sent(key: string): WireMap[];
  /** Every address key sent, in order. */
  keys(): string[];
}

const keyOf = (url: string): string => url.slice(url.lastIndexOf('/') + 1);

export function installAddressBookHost(book: WireMap[] = []): AddressBookHost {
  const host = installShopHost();
  const answers = new Map<string, AddressAnswer>();
  const sent: { key: string; body: WireMap }[] = [];
  const state = { book: book.map((a) => ({ ...a })) };
  let nextId = Math.max(0, ...state.book.map((a) => (typeof a.id === 'number' ? a.id : 0))) + 1;

  const own: Record<string, AddressAnswer> = {
    XQ_ADDRESS_LIST: () => ({ dm_error: 0, data: { list: state.book } }),
    XQ_ADDRESS_CREATE: (body) => {
      const address = { id: nextId++, ...body };
      state.book = [...state.book, address];
      return { dm_error: 0, data: address };
    },
    XQ_ADDRESS_UPDATE: (body) => {
      state.book = state.book.map((a) => (a.id === body.id ? { ...body } : a));
      return { dm_error: 0, data: body };
    },
  };

  const serve = async (args: unknown, bodyKey: 'queryParams' | 'body') => {
    const call = args as { url: string } & Record<string, WireMap | null>;
    const key = keyOf(call.url);
    const body = call[bodyKey] ?? {};
    sent.push({ key, body });
    const answer = answers.get(key) ?? own[key];
    const reply = answer ? await answer(body) : { dm_error: 404, error_msg: `no answer for ${key}` };
    return typeof reply === 'string' ? reply : JSON.stringify(reply);
  };
  host.reply('orvo_network', { get: (args) => serve(args, 'queryParams'), post: (args) => serve(args, 'body') });

  return {
    host,
    get book() {
      return state.book;
    },
    set book(list: WireMap[]) {
      state.book = list;
    },
    answer(key, answer) {
      answers.set(key, typeof answer === 'function' ? (answer as AddressAnswer) : () => answer);
    },
    sent: (key) => sent.filter((s) => s.key === key).map((s) => s.body),
    keys: () => sent.map((s) => s.key),
  };
}
