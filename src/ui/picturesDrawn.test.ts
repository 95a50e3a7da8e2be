/*
 * Checks when picturesDrawn resolves by racing it against short real timers. The pictures are fake
 * pending ones, so a test decides itself whether load, error or the time cap ends the wait.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { picturesDrawn } from './picturesDrawn';

/** A root holding one picture that has not arrived yet. */
function rootWithPendingPicture(): { root: HTMLElement; img: HTMLImageElement } {
  const root = document.createElement('div');
  const img = document.createElement('img');
  // An own property hides the element's read-only getter, so the code under test takes the picture
  // as pending and listens for its events.
  Object.defineProperty(img, 'complete', { value: false });
  root.append(img);
  document.body.append(root);
  return { root, img };
}

/**
 * False means only "not yet": the promise is left running, so a test can probe the same one again.
 */
const settledWithin = async (p: Promise<void>, ms: number) =>
  Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

afterEach(() => document.body.replaceChildren());

describe('picturesDrawn', () => {
  it('goes on after a frame when there is nothing to wait for', async () => {
    // The cap of 5000 ms is far beyond the 200 ms allowed, so passing shows that the cap was not
    // waited for.
    expect(await settledWithin(picturesDrawn(null, 5000), 200)).toBe(true);
    expect(await settledWithin(picturesDrawn(document.createElement('div'), 5000), 200)).toBe(true);
  });

  it.each([
    ['load', 'arrives'],
    ['error', 'fails'],
  ])('waits for a picture until it %s (%s)', async (event) => {
    const { root, img } = rootWithPendingPicture();
    const drawn = picturesDrawn(root, 5000);
    expect(await settledWithin(drawn, 100)).toBe(false);
    img.dispatchEvent(new Event(event));
    expect(await settledWithin(drawn, 200)).toBe(true);
  });

  it('stops waiting for a picture that never comes after the time given', async () => {
    const { root } = rootWithPendingPicture();
    const drawn = picturesDrawn(root, 150);
    expect(await settledWithin(drawn, 60)).toBe(false);
    expect(await settledWithin(drawn, 400)).toBe(true);
  });
});
