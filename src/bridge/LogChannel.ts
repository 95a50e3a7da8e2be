import { MethodChannel } from './channel';

const channel = new MethodChannel('orvo_log');

// Session ids the user channel has handed out. A log upload sends the native log away, and
// anyone who holds a session id can act as its user, so no line keeps one.
const sessionIds = new Set<string>();

/** No line of the native log or of the local debug print will show this session id. */
export function hideSessionIdInLogs(sid: string): void {
  if (sid.length === 0) return;
  sessionIds.add(sid);
  // As it appears inside an address.
  sessionIds.add(encodeURIComponent(sid));
}

// A mainland mobile number, not part of a longer run of digits (an order id, a time): shown as
// its first three and last four digits, as receipts print it.
const MOBILE_NUMBER = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

/**
 * The line with every session id it holds replaced by "***": the ones handed out, wherever they
 * stand, and the value of every "sid" parameter of an address or a query text (the native side's
 * common parameters carry one). A mobile number keeps only its first three and last four digits.
 * The rest of the line stays as it was.
 */
export function redactLogLine(text: string): string {
  let line = text.replace(/(^|[?&#])(sid=)[^&#\s]+/g, '$1$2***').replace(MOBILE_NUMBER, '$1****$2');
  for (const sid of sessionIds) if (line.includes(sid)) line = line.split(sid).join('***');
  return line;
}

// Each call is started and forgotten; a later failure (no native module, an error reply) is left
// uncaught, for the guarded runner.
function send(method: string, text: string): void {
  void channel.invoke(method, redactLogLine(text));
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
    channel.invoke('i', redactLogLine(text)).catch(() => undefined);
  }

  static error(text: string): void {
    send('e', text);
  }

  /** A debug line; the web page's script bridge sends it. */
  static debug(text: string): void {
    send('d', text);
  }

  static init(logPath: string): void {
    void channel.invoke('init', {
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
  console.debug(...parts.map(redactPart));
}

// A record printed whole (a user model) may hold a session id too: it is printed as its text then.
function redactPart(part: unknown): unknown {
  if (typeof part === 'string') return redactLogLine(part);
  if (sessionIds.size === 0 || part === null || typeof part !== 'object') return part;
  const text = errorText(part);
  const redacted = redactLogLine(text);
  return redacted === text ? part : redacted;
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
