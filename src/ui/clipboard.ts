/**
 * Puts a text on the clipboard; false when the phone refused it or has no clipboard. The
 * promise form reports a refusal, unlike the old copy command, so the caller can say so.
 */
export async function copyToClipboard(text: string): Promise<boolean> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
