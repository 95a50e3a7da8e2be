type Waiter = () => void;

let channel: MessageChannel | null = null;
const waiting: Waiter[] = [];

// A posted message runs as a task of its own, without the minimum delay nested timers get,
// and is no timer: code that fakes the clock still sees it run.
function postTask(done: Waiter): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(done);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
    // Node keeps running while a port listens; a pending task is reason enough to wait.
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  waiting.push(done);
  channel.port2.postMessage(null);
}

/** Resolves in a later task, so that the work after it lets a frame or an input run first. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => postTask(resolve));
}

/** Resolves in the task after the next frame has been drawn. */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTask();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
