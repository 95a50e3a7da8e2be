// While a short animation plays (the opening of a box), replies that arrive wait here before
// they are decoded, so that neither their parse nor the views they change take its frames.
// The requests still go out when their callers say; only the reading of the answers waits.

/** How long one hold may last at most: an animation that never reports its end must not stall the app. */
export const HOLD_LIMIT_MS = 6000;

const holds = new Set<object>();
let waiting: (() => void)[] = [];

function releaseWaiting(): void {
  if (holds.size > 0) return;
  const ready = waiting;
  waiting = [];
  for (const go of ready) go();
}

/** Holds every reply until the returned function is called (or the limit has passed). */
export function holdReplies(limitMs = HOLD_LIMIT_MS): () => void {
  const hold = {};
  holds.add(hold);
  const timer = setTimeout(release, limitMs);
  function release(): void {
    clearTimeout(timer);
    if (!holds.delete(hold)) return;
    releaseWaiting();
  }
  return release;
}

/** Whether replies are held now. */
export function repliesHeld(): boolean {
  return holds.size > 0;
}

/** Completes at once when nothing holds the replies, else when the last hold ends. */
export function repliesReleased(): Promise<void> {
  if (holds.size === 0) return Promise.resolve();
  return new Promise((go) => waiting.push(go));
}
