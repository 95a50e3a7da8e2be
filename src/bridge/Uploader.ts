import { EventChannel, MethodChannel, type WireValue } from './channel';
import { isMap, textOr } from '../model/parsers';

export type ProgressCallback = (progress: number) => void;

let channel: MethodChannel | undefined;
let listeners: Map<string, ProgressCallback> | null = null;

/** The file uploader "orvo_uploader" and its progress events on "orvo_uploader_event". */
export class Uploader {
  /** The listener map; it does not exist until the first `init`. */
  static get listeners(): ReadonlyMap<string, ProgressCallback> | null {
    return listeners;
  }

  /** Adds a progress callback for an upload id (only once the map exists). */
  static addProgressListener(id: string, callback: ProgressCallback): boolean {
    if (!listeners) return false;
    listeners.set(id, callback);
    return true;
  }

  static async init(tokenUrl: string): Promise<void> {
    if (!listeners) {
      listeners = new Map();
      new EventChannel('orvo_uploader_event').listen((event) => Uploader._onEvent(event));
    }
    channel ??= new MethodChannel('orvo_uploader');
    await channel.invoke('init', { tokenUrl });
  }

  /** One progress event. A malformed one throws, so that it reaches the uncaught-error handler. */
  static _onEvent(event: WireValue): void {
    if (typeof event !== 'string') return;
    const decoded = JSON.parse(event) as WireValue;
    if (decoded === null) return;
    if (!isMap(decoded)) throw new TypeError('an uploader event is not a map');
    if (textOr(decoded['eventName'], undefined, 'eventName') !== 'progressCallback') return;
    const id = textOr(decoded['listenerId'], undefined, 'listenerId');
    if (id === undefined) return;
    const callback = listeners?.get(id);
    if (!callback) return;
    const progress = decoded['progress'];
    if (progress === undefined || progress === null) return;
    // JSON in a browser cannot tell 1 from 1.0, so every finite number counts as a real here.
    if (typeof progress !== 'number' || !Number.isFinite(progress)) throw new TypeError('progress is not a real');
    callback(progress);
    if (progress === 1) listeners?.delete(id);
  }

  /** Forgets the statics, as a fresh process would (tests only). */
  static _reset(): void {
    channel = undefined;
    listeners = null;
  }
}
