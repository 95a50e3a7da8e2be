import { EventChannel, MethodChannel, type WireMap, type WireValue } from './channel';
import { isMap, textOr } from '../model/parsers';

export type MessageListener = (message: WireMap) => void;

const channel = new MethodChannel('quarn_comm');
let subscribed = false;

/** The long connection "quarn_comm" with its messages on "orvo_connection_receive_message_channel". */
export class ConnectionChannel {
  /** Message listeners; the app registers none today. */
  static readonly messageListeners = new Set<MessageListener>();

  static addMessageListener(listener: MessageListener): void {
    ConnectionChannel.messageListeners.add(listener);
  }

  static removeMessageListener(listener: MessageListener): void {
    ConnectionChannel.messageListeners.delete(listener);
  }

  static get subscribed(): boolean {
    return subscribed;
  }

  /** Starts the connection for a user (uid as decimal text) and answers the native reply text. */
  static async start(uid: string): Promise<string> {
    if (!subscribed) {
      subscribed = true;
      new EventChannel('orvo_connection_receive_message_channel').listen((e) => ConnectionChannel._onMessage(e));
    }
    const reply = await channel.invoke('start', { uid });
    return textOr(reply, JSON.stringify({ errcode: -1, message: 'channel 数据传输异常' }), 'the connection reply');
  }

  /** One message: a JSON text of a map (or null); anything else throws. */
  private static _onMessage(event: WireValue): void {
    if (typeof event !== 'string') throw new TypeError('a connection message is not a text');
    const decoded = JSON.parse(event) as WireValue;
    if (decoded === null) return;
    if (!isMap(decoded)) throw new TypeError('a connection message is not a map');
    for (const listener of [...ConnectionChannel.messageListeners]) listener(decoded);
  }

  /** Forgets the subscription flag, as a fresh process would (tests only). */
  static _reset(): void {
    subscribed = false;
  }
}
