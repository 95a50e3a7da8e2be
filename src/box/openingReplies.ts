// Replies wait while the opening overlay plays, until it has left the screen, so that no list is
// parsed or redrawn inside the animation's frames; the lists then take the newest replies.
import { holdReplies } from '../net/replyGate';

let release: (() => void) | null = null;

/** Starts holding replies; a hold already running is kept. */
export function holdRepliesForOpening(): void {
  release ??= holdReplies();
}

/** The overlay is gone: the held replies are read now. */
export function openingOverlayGone(): void {
  const done = release;
  release = null;
  done?.();
}
