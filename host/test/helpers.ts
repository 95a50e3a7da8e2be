// What the unit and component tests share besides the scripted host: waiting, toasts, a quiet player.
import type { AudioPlayer } from '../../src/box/AudioPlayer';

/** A promise that the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The texts of the toasts on screen (a closed one stays in the document, hidden). */
export function toastTexts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.xq-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent ?? '');
}

/** The newest toast on screen, or null. */
export const toastText = (): string | null => toastTexts().at(-1) ?? null;

/** A music player that plays nothing, for tests that are not about the music. */
export const silentPlayer = (): AudioPlayer => ({
  playing: false,
  setLoop: async () => undefined,
  setSource: async () => undefined,
  resume: async () => undefined,
  pause: async () => undefined,
  stop: async () => undefined,
  release: async () => undefined,
});
