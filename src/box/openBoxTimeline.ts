// The opening overlay's timeline: the cover grows and rises, then rocks, then the overlay goes.
// Pure functions of the elapsed time, so the view only turns a frame into one transform.

export const MOVE_MS = 300;
export const SHAKE_MS = 1550;
export const OPEN_BOX_TOTAL_MS = MOVE_MS + SHAKE_MS;

/** The cover's full size. */
export const BOX_COVER_WIDTH = 279;
export const BOX_COVER_HEIGHT = 307;
const TITLE_BAR_HEIGHT = 44;

const START_SCALE = 0.5;

/** One swing of the shake: from angle, to angle (radians, clockwise positive), weight. */
type Segment = readonly [from: number, to: number, weight: number];

/** Two slow swings out to 0.3 rad and back, then ten quick ones to −0.2 rad and back. */
export const SHAKE_SEGMENTS: readonly Segment[] = [
  [0, 0.3, 2],
  [0.3, 0, 2],
  [0, 0.3, 2],
  [0.3, 0, 2],
  ...Array.from({ length: 10 }, (): Segment[] => [
    [0, -0.2, 1],
    [-0.2, 0, 1],
  ]).flat(),
];

const TOTAL_WEIGHT = SHAKE_SEGMENTS.reduce((sum, [, , w]) => sum + w, 0);

const clamp01 = (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : t);

/** The shake angle at `progress` (0…1) of the shake phase; linear within each segment. */
export function shakeAngle(progress: number): number {
  let at = clamp01(progress) * TOTAL_WEIGHT;
  for (const [from, to, weight] of SHAKE_SEGMENTS) {
    if (at <= weight) return from + (to - from) * (at / weight);
    at -= weight;
  }
  return SHAKE_SEGMENTS[SHAKE_SEGMENTS.length - 1][1];
}

export interface ScreenMetrics {
  /** Logical height. */
  height: number;
  /** Top system inset in physical pixels. */
  topPadding: number;
  pixelRatio: number;
}

/**
 * How far the content is inset at the bottom once the move ends: half the room left around
 * the cover below the title bar, less 100 when that is more than 100.
 */
export function bottomInsetTarget({ height, topPadding, pixelRatio }: ScreenMetrics): number {
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  const e = (height - topPadding / ratio - TITLE_BAR_HEIGHT - BOX_COVER_HEIGHT) / 2;
  const inset = e > 100 ? e - 100 : e;
  // A screen too short for the cover: an inset cannot be negative, so the cover stays centred.
  return Math.max(0, inset);
}

export type OpenBoxPhase = 'waiting' | 'moving' | 'shaking' | 'finished';

export interface OpenBoxFrame {
  phase: Exclude<OpenBoxPhase, 'waiting'>;
  scale: number;
  /** Bottom inset of the content; the cover's centre rises by half of it. */
  inset: number;
  /** Radians, clockwise positive. */
  angle: number;
}

/** The frame `elapsedMs` after the move started, for a bottom inset target `e`. */
export function openBoxFrame(elapsedMs: number, e: number): OpenBoxFrame {
  if (elapsedMs < MOVE_MS) {
    const t = clamp01(elapsedMs / MOVE_MS);
    return { phase: 'moving', scale: START_SCALE + (1 - START_SCALE) * t, inset: e * t, angle: 0 };
  }
  if (elapsedMs < OPEN_BOX_TOTAL_MS) {
    return { phase: 'shaking', scale: 1, inset: e, angle: shakeAngle((elapsedMs - MOVE_MS) / SHAKE_MS) };
  }
  return { phase: 'finished', scale: 1, inset: e, angle: 0 };
}

/** The still picture while the cover is precached: half size, centred, no turn. */
export const WAITING_FRAME = { scale: START_SCALE, inset: 0, angle: 0 } as const;

/** The cover's transform for a frame; transform only, so the compositor does the work. */
export function coverTransform(frame: { scale: number; inset: number; angle: number }): string {
  return `translate3d(0, ${-frame.inset / 2}px, 0) rotate(${frame.angle}rad) scale(${frame.scale})`;
}
