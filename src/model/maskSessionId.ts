/**
 * The text with the value of every "sid" query parameter masked, for log lines: the session id
 * lets anyone who reads the log act as the user.
 */
export function maskSessionId(text: string): string {
  return text.replace(/(^|[?&#])(sid=)[^&#\s]+/g, '$1$2***');
}
