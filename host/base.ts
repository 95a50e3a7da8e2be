import { MAX_BYTES_CHUNK, MISSING_PLUGIN, type NativeHost, type PlatformErrorShape, type WireValue } from './types';

export type MethodHandler = (args: WireValue) => WireValue | Promise<WireValue>;

export interface HostCall {
  channel: string;
  method: string;
  args: WireValue;
}

export function platformError(code: string, message: string | null, details?: WireValue): PlatformErrorShape {
  return details === undefined ? { code, message } : { code, message, details };
}

/**
 * The part every host shares: a table of method handlers per channel, event channels with
 * their listeners, the app's own handlers for native-to-app calls, and a log of every call.
 * Values are copied through JSON at the boundary so that nothing but codec values crosses.
 */
export class ChannelHost implements NativeHost {
  readonly calls: HostCall[] = [];
  private readonly methods = new Map<string, Map<string, MethodHandler>>();
  private readonly listeners = new Map<string, Set<(event: WireValue) => void>>();
  private readonly appHandlers = new Map<string, (method: string, args: WireValue) => Promise<WireValue>>();

  /** Registers (or replaces) the native side of one method. */
  on(channel: string, method: string, handler: MethodHandler): this {
    let table = this.methods.get(channel);
    if (!table) {
      table = new Map();
      this.methods.set(channel, table);
    }
    table.set(method, handler);
    return this;
  }

  /** Removes a method, so that calling it rejects as a missing plug-in does. */
  off(channel: string, method?: string): this {
    if (method === undefined) this.methods.delete(channel);
    else this.methods.get(channel)?.delete(method);
    return this;
  }

  /** The handler registered for a method, if any. */
  handlerOf(channel: string, method: string): MethodHandler | undefined {
    return this.methods.get(channel)?.get(method);
  }

  has(channel: string, method: string): boolean {
    return this.methods.get(channel)?.has(method) ?? false;
  }

  async invoke(channel: string, method: string, args: WireValue = null): Promise<WireValue> {
    const copied = copyWire(args);
    this.calls.push({ channel, method, args: copied });
    const handler = this.methods.get(channel)?.get(method);
    if (!handler) {
      throw platformError(MISSING_PLUGIN, `No implementation found for method ${method} on channel ${channel}`);
    }
    return copyWire(await handler(copied));
  }

  listen(channel: string, onEvent: (event: WireValue) => void): () => void {
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    set.add(onEvent);
    return () => {
      set.delete(onEvent);
    };
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  /** Sends one event to every listener of an event channel. */
  emit(channel: string, event: WireValue): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(copyWire(event));
  }

  handle(channel: string, handler: (method: string, args: WireValue) => Promise<WireValue>): void {
    this.appHandlers.set(channel, handler);
  }

  /** A native-to-app call; rejects like a phone does when the app set no handler. */
  async callApp(channel: string, method: string, args: WireValue = null): Promise<WireValue> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw platformError(MISSING_PLUGIN, `No handler on channel ${channel}`);
    return handler(method, copyWire(args));
  }

  /** Calls recorded on one channel (and method), in order. */
  callsOf(channel: string, method?: string): HostCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }
}

export function copyWire(value: WireValue | undefined): WireValue {
  if (value === undefined) return null;
  // A text cannot be changed, so it crosses as it is: a network reply of megabytes would
  // otherwise be quoted and parsed once more for nothing.
  if (typeof value === 'string') return value;
  if (!holdsBytes(value)) return JSON.parse(JSON.stringify(value)) as WireValue;
  return copyWithBytes(value);
}

function holdsBytes(value: WireValue): boolean {
  if (value instanceof Uint8Array) return true;
  if (Array.isArray(value)) return value.some(holdsBytes);
  if (typeof value === 'object' && value !== null) return Object.values(value).some(holdsBytes);
  return false;
}

// Bytes are copied as bytes; everything else the way the JSON copy treats it.
function copyWithBytes(value: WireValue): WireValue {
  if (value instanceof Uint8Array) {
    if (value.byteLength > MAX_BYTES_CHUNK) throw new RangeError(`a byte chunk of ${value.byteLength} bytes is over 1 MB`);
    return value.slice();
  }
  if (Array.isArray(value)) return value.map((v) => (v === undefined ? null : copyWithBytes(v)));
  if (typeof value === 'object' && value !== null) {
    const out: { [k: string]: WireValue } = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = copyWithBytes(v);
    return out;
  }
  return JSON.parse(JSON.stringify(value) ?? 'null') as WireValue;
}
