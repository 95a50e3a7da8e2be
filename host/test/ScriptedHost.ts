import { ChannelHost, type MethodHandler } from '../base';
import type { WireValue } from '../types';

/**
 * The host that unit and component tests install as `window.nativeHost`. It answers from
 * tables the test gives, records every call, and can push events and native-to-app calls.
 */
export class ScriptedHost extends ChannelHost {
  /** Answers every method of a channel from one table (a value or a function of the args). */
  reply(channel: string, table: Record<string, WireValue | MethodHandler>): this {
    for (const [method, answer] of Object.entries(table)) {
      this.on(channel, method, typeof answer === 'function' ? answer : () => answer);
    }
    return this;
  }
}

/** Installs a fresh scripted host for the app to find, and returns it. */
export function installScriptedHost(): ScriptedHost {
  const host = new ScriptedHost();
  window.nativeHost = host;
  return host;
}
