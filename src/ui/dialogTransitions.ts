// The entrance animations of the dialog frame, as CSS transitions. Closing plays each one
// backwards: the same tracks mirrored in time, with their curves reversed.

export type DialogTransitionName = 'normal' | 'bottomShow' | 'topShow' | 'fade';

type Curve = readonly [number, number, number, number];

interface Track {
  property: 'transform' | 'opacity';
  curve: Curve;
  /** Part of the duration the track runs in, as fractions 0..1. */
  from: number;
  to: number;
}

export interface DialogTransition {
  duration: number;
  /** Styles of the content when fully out and fully in. */
  outStyle: Record<string, string>;
  inStyle: Record<string, string>;
  tracks: readonly Track[];
  /** Curve of the barrier's fade. */
  barrierCurve: Curve;
}

const LINEAR: Curve = [0, 0, 1, 1];
const EASE: Curve = [0.25, 0.1, 0.25, 1];
const EASE_OUT: Curve = [0, 0, 0.58, 1];
const FAST_OUT_SLOW_IN: Curve = [0.4, 0, 0.2, 1];
const EASE_OUT_QUAD: Curve = [0.25, 0.46, 0.45, 0.94];

/** How long the shared confirm dialog fades in. */
export const CONFIRM_DIALOG_DURATION = 200;

function slide(offset: string): DialogTransition {
  return {
    duration: 500,
    outStyle: { transform: `translateY(${offset})` },
    inStyle: { transform: 'translateY(0)' },
    tracks: [{ property: 'transform', curve: FAST_OUT_SLOW_IN, from: 0, to: 1 }],
    barrierCurve: EASE,
  };
}

export const dialogTransitions: Record<DialogTransitionName, DialogTransition> = {
  normal: {
    duration: 250,
    outStyle: { transform: 'scale(0.5)', opacity: '0' },
    inStyle: { transform: 'scale(1)', opacity: '1' },
    tracks: [
      { property: 'transform', curve: EASE_OUT, from: 0, to: 1 },
      { property: 'opacity', curve: LINEAR, from: 0, to: 0.75 },
    ],
    barrierCurve: EASE,
  },
  bottomShow: slide('100%'),
  topShow: slide('-100%'),
  fade: {
    duration: CONFIRM_DIALOG_DURATION,
    outStyle: { opacity: '0' },
    inStyle: { opacity: '1' },
    tracks: [{ property: 'opacity', curve: EASE_OUT_QUAD, from: 0, to: 1 }],
    barrierCurve: EASE_OUT_QUAD,
  },
};

/** The curve of the same motion played backwards. */
export function reversedCurve([x1, y1, x2, y2]: Curve): Curve {
  return [1 - x2, 1 - y2, 1 - x1, 1 - y1];
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

function bezier(curve: Curve): string {
  return `cubic-bezier(${curve.map(round).join(', ')})`;
}

function ms(n: number): string {
  return `${round(n)}ms`;
}

/** The CSS transition of the content, forwards (opening) or backwards (closing). */
export function contentTransition(t: DialogTransition, backwards: boolean): string {
  return t.tracks
    .map((track) => {
      const from = backwards ? 1 - track.to : track.from;
      const to = backwards ? 1 - track.from : track.to;
      const curve = backwards ? reversedCurve(track.curve) : track.curve;
      return `${track.property} ${ms((to - from) * t.duration)} ${bezier(curve)} ${ms(from * t.duration)}`;
    })
    .join(', ');
}

export function barrierTransition(t: DialogTransition, backwards: boolean): string {
  return `opacity ${ms(t.duration)} ${bezier(backwards ? reversedCurve(t.barrierCurve) : t.barrierCurve)}`;
}
