// The browser's clipboard as a test scripts it: what was written, or a refusal.

export interface ScriptedClipboard {
  /** The texts written, oldest first. */
  readonly texts: string[];
  /** Whether the next writes are refused, as a page without the permission sees. */
  refuse: boolean;
}

/** Replaces `navigator.clipboard` with one that keeps what is written; a test restores nothing. */
export function installClipboard(): ScriptedClipboard {
  const board: ScriptedClipboard = { texts: [], refuse: false };
  const writeText = async (text: string): Promise<void> => {
    if (board.refuse) throw new DOMException('Write permission denied.', 'NotAllowedError');
    board.texts.push(text);
  };
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  return board;
}
