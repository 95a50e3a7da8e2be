import { MethodChannel } from './channel';

const channel = new MethodChannel('orvo_log');

// Each call is started and forgotten. A failing log call (no native module, an error reply) is
// dropped here: the uncaught-error handler writes to this log itself, so letting the failure
// reach it would feed back into it without end.
function send(method: string, arg: Parameters<MethodChannel['invoke']>[1]): void {
  try {
    channel.invoke(method, arg).catch(() => undefined);
  } catch {
    // dropped, as above
  }
}

/** The native log "orvo_log": business log lines, handed over and not awaited. */
export class LogChannel {
  static info(text: string): void {
    send('i', text);
  }

  static error(text: string): void {
    send('e', text);
  }

  /** A debug line; the web page's script bridge sends it. */
  static debug(text: string): void {
    send('d', text);
  }

  static init(logPath: string): void {
    send('init', {
      bizName: 'blindbox',
      cachePath: null,
      logPath,
      logLevel: 2,
      namePrefix: 'qelo',
      showLog: false,
      maxLogSize: null,
    });
  }
}

/** A local debug line: the console only, never the native log. */
export function debugPrint(...parts: unknown[]): void {
  console.debug(...parts);
}
