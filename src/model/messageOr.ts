/** The message to show, or `fallback` when there is none: an empty or blank text counts as none. */
export function messageOr(message: string | null | undefined, fallback: string): string {
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
