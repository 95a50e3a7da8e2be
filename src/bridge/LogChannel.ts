import { MethodChannel } from './channel';

const channel = new MethodChannel('orvo_log');

// Each call is started and forgotten; a later failure (no native module, an error reply) is left
// uncaught, for the guarded runner.
function send(method: string, arg: Parameters<MethodChannel['invoke']>[1]): void {
  void channel.invoke(method, arg);
}

/** The native log "orvo_log": business log lines, handed over and not awaited. */
export class LogChannel {
  static info(text: string): void {
    send('i', text);
  }

  /**
   * The uncaught-error handler's own line. Its failure is dropped: handed back to the handler it
   * would come straight back here, without end.
   */
  static infoDroppingFailure(text: string): void {
    channel.invoke('i', text).catch(() => undefined);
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

/** The text of an error as the log shows it ("Error: …", "PlatformException(code, message)"). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
