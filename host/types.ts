// The one boundary between the app and the platform. On a phone this object is the web view's
// native bridge; here the development host or a test's scripted host plays it.

// Bytes (a file's content) cross as Uint8Array chunks of at most 1 MB, as the phone's codec carries them.
export type WireValue = null | boolean | number | string | Uint8Array | WireValue[] | { [k: string]: WireValue };

/** The largest byte chunk one call or event carries. */
export const MAX_BYTES_CHUNK = 1024 * 1024;
export type WireMap = { [k: string]: WireValue };

/** What a rejected `invoke` carries, the way a phone's channel error does. */
export interface PlatformErrorShape {
  code: string;
  message: string | null;
  details?: WireValue;
}

export interface NativeHost {
  /** Method channel call; rejects with a PlatformErrorShape. */
  invoke(channel: string, method: string, args?: WireValue): Promise<WireValue>;
  /** Event channel subscription; returns the unsubscribe function. */
  listen(channel: string, onEvent: (event: WireValue) => void): () => void;
  /** Native-to-app calls on a method channel. */
  handle(channel: string, handler: (method: string, args: WireValue) => Promise<WireValue>): void;
}

export const MISSING_PLUGIN = 'MissingPluginException';

declare global {
  interface Window {
    nativeHost?: NativeHost;
  }
}
