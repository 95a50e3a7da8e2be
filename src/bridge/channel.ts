import { MISSING_PLUGIN, type NativeHost, type PlatformErrorShape, type WireMap, type WireValue } from '../../host/types';
import { textOr } from '../model/parsers';

export type { WireValue, WireMap } from '../../host/types';

/** "dm_error" (an integer) and "error_msg" (a text) of a reply map; each null when absent. */
export function replyStatus(reply: WireMap): { code: number | null; msg: string | null } {
  const code = reply['dm_error'];
  if (code !== undefined && code !== null && (typeof code !== 'number' || !Number.isInteger(code))) {
    throw new TypeError('dm_error is not an integer');
  }
  return { code: code ?? null, msg: textOr(reply['error_msg'], null, 'error_msg') };
}

/** A channel error as the app sees it: the code and message the native side gave. */
export class PlatformError extends Error {
  readonly code: string;
  readonly details: WireValue | undefined;
  constructor(code: string, message: string | null, details?: WireValue) {
    super(message ?? code);
    this.name = 'PlatformError';
    this.code = code;
    this.details = details;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

function host(): NativeHost {
  const h = typeof window === 'undefined' ? undefined : window.nativeHost;
  if (!h) throw new PlatformError(MISSING_PLUGIN, 'No native host installed');
  return h;
}

function toPlatformError(e: unknown): unknown {
  if (e instanceof PlatformError) return e;
  if (e && typeof e === 'object' && 'code' in e && typeof (e as PlatformErrorShape).code === 'string') {
    const shape = e as PlatformErrorShape;
    return new PlatformError(shape.code, shape.message ?? null, shape.details);
  }
  return e;
}

/** A named method channel; every call goes through the one native host. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invoke<T extends WireValue = WireValue>(method: string, args?: WireValue): Promise<T | null> {
    try {
      const reply = await host().invoke(this.name, method, args ?? null);
      return (reply ?? null) as T | null;
    } catch (e) {
      throw toPlatformError(e);
    }
  }

  /** Answers the calls that the native side makes into the app on this channel. */
  setMethodCallHandler(handler: (method: string, args: WireValue) => Promise<WireValue> | WireValue): void {
    host().handle(this.name, async (method, args) => (await handler(method, args)) ?? null);
  }
}

/** A named event channel; `listen` returns the function that cancels the subscription. */
export class EventChannel {
  constructor(readonly name: string) {}

  listen(onEvent: (event: WireValue) => void): () => void {
    return host().listen(this.name, onEvent);
  }
}
