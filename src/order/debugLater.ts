import { debugPrint } from '../bridge/LogChannel';

/** A debug line, or what writes it when its turn comes (a long reply turned into text). */
export type LaterLine = string | (() => string);

const SLICE_MS = 8;
const queue: LaterLine[] = [];
let scheduled = false;

function schedule(): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: 1000 });
  else setTimeout(flush, 0);
}

function flush(): void {
  const until = performance.now() + SLICE_MS;
  do {
    const line = queue.shift()!;
    debugPrint(typeof line === 'function' ? line() : line);
  } while (queue.length > 0 && performance.now() < until);
  if (queue.length > 0) schedule();
  else scheduled = false;
}

/**
 * Writes a local debug line in idle time, after the lines asked for before it. A long list writes
 * hundreds of them, and a reply of hundreds of orders makes one long line: written while the list
 * is built, they would hold up its frame.
 */
export function debugLater(line: LaterLine): void {
  queue.push(line);
  if (scheduled) return;
  scheduled = true;
  schedule();
}
