/** The playback speeds the guide video's menu offers. */
export const GUIDE_VIDEO_SPEEDS: readonly number[] = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0];

/** "0.25x", "1.0x", "2.0x": whole speeds keep one decimal. */
export function speedLabel(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x`;
}

/**
 * Resolves true once the video knows its size and length, false when it fails to load or its
 * source is taken away first.
 */
export function waitUntilInitialised(video: HTMLVideoElement): Promise<boolean> {
  if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (initialised: boolean) => () => {
      for (const [name, listener] of listeners) video.removeEventListener(name, listener);
      resolve(initialised);
    };
    const listeners: [string, () => void][] = [
      ['loadedmetadata', done(true)],
      ['error', done(false)],
      ['abort', done(false)],
      ['emptied', done(false)],
    ];
    for (const [name, listener] of listeners) video.addEventListener(name, listener);
  });
}
