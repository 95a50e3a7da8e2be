import { afterNextFrame } from './nextTask';

/**
 * Resolves in the task after the frame that first draws every picture inside `root`: each has
 * arrived and is decoded (one that failed counts as done), or `capMs` has passed. No root, or
 * no picture in it: after the next frame.
 */
export async function picturesDrawn(root: Element | null, capMs: number): Promise<void> {
  const images = [...(root?.querySelectorAll('img') ?? [])];
  if (images.length > 0) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, capMs)));
    await Promise.race([Promise.all(images.map(arrivedAndDecoded)), cap]);
    clearTimeout(timer);
  }
  await afterNextFrame();
}

async function arrivedAndDecoded(img: HTMLImageElement): Promise<void> {
  if (!img.complete) {
    await new Promise<void>((resolve) => {
      img.addEventListener('load', () => resolve(), { once: true });
      img.addEventListener('error', () => resolve(), { once: true });
    });
  }
  // A picture that cannot be decoded is as done as one that failed to arrive.
  if (typeof img.decode === 'function') await img.decode().catch(() => undefined);
}
