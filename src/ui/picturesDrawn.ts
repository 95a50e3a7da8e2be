import { afterNextFrame } from './nextTask';

/**
 * Resolves in the task after the frame that first draws every picture inside `root` (one that
 * failed counts as done), or after `capMs` at the latest. No root: after the next frame.
 */
export async function picturesDrawn(root: Element | null, capMs: number): Promise<void> {
  const pending = [...(root?.querySelectorAll('img') ?? [])].filter((img) => !img.complete);
  if (pending.length > 0) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, capMs)));
    const loads = pending.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true });
          img.addEventListener('error', () => resolve(), { once: true });
        }),
    );
    await Promise.race([Promise.all(loads), cap]);
    clearTimeout(timer);
  }
  await afterNextFrame();
}
