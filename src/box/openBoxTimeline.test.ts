/*
 * Checks the opening overlay's pure timeline functions against figures worked out by hand, without
 * a view or a timer. The shake is tested first on its own, as an angle over progress from 0 to 1.
 * The frame tests then feed elapsed milliseconds through the move and the shake, and the last
 * groups cover the transform string and the bottom inset that the frames scale up to.
 */
import { describe, expect, it } from 'vitest';
import {
  bottomInsetTarget,
  coverTransform,
  MOVE_MS,
  OPEN_BOX_TOTAL_MS,
  openBoxFrame,
  SHAKE_MS,
  SHAKE_SEGMENTS,
  shakeAngle,
} from './openBoxTimeline';

// Progress at the end of segment k, with the weights 2,2,2,2 then twenty of 1 (28 in all).
const weightBefore = (k: number) => SHAKE_SEGMENTS.slice(0, k).reduce((s, [, , w]) => s + w, 0);
const boundary = (k: number) => weightBefore(k) / 28;

describe('shake angle', () => {
  // Four slow segments of weight 2 and twenty quick ones of weight 1 give 8 + 20 = 28. The
  // fractions in the tests below are written over 28, so changed weights mean new fractions too.
  it('has 24 segments whose weights add up to 28', () => {
    expect(SHAKE_SEGMENTS).toHaveLength(24);
    expect(weightBefore(24)).toBe(28);
  });

  // Half of segment 5, for example: 9.5 less the 9 of segments 0 to 4 leaves 0.5 of weight 1, so
  // the angle is -0.2 + 0.2 × 0.5 = -0.1.
  it.each<[string, number, number]>([
    ['the start', 0, 0],
    ['half of the first slow swing', 1 / 28, 0.15],
    ['the end of segment 0', 2 / 28, 0.3],
    ['the end of segment 1', 4 / 28, 0],
    ['the end of segment 2', 6 / 28, 0.3],
    ['the end of segment 3', 8 / 28, 0],
    ['the end of segment 4, the first quick swing', 9 / 28, -0.2],
    ['half of segment 5', 9.5 / 28, -0.1],
    ['the end of segment 5', 10 / 28, 0],
    ['the end of segment 22', 27 / 28, -0.2],
    ['the end', 1, 0],
    ['before the start (clamped)', -0.5, 0],
    ['past the end (clamped)', 1.5, 0],
  ])('at %s', (_, progress, angle) => {
    expect(shakeAngle(progress)).toBeCloseTo(angle, 10);
  });

  it('is continuous at every segment boundary', () => {
    const eps = 1e-9;
    for (let k = 1; k < 24; k += 1) {
      const b = boundary(k);
      expect(Math.abs(shakeAngle(b - eps) - shakeAngle(b + eps))).toBeLessThan(1e-6);
    }
  });

  it('stays within 0.3 clockwise and 0.2 the other way', () => {
    // 2800 steps put 100 samples on each unit of weight, so every segment end, where the peaks
    // lie, is sampled.
    for (let i = 0; i <= 2800; i += 1) {
      const a = shakeAngle(i / 2800);
      expect(a).toBeLessThanOrEqual(0.3 + 1e-12);
      expect(a).toBeGreaterThanOrEqual(-0.2 - 1e-12);
    }
  });
});

describe('opening frames', () => {
  const e = 146.5;

  it.each<[string, number, Partial<ReturnType<typeof openBoxFrame>>]>([
    ['the first frame', 0, { phase: 'moving', scale: 0.5, inset: 0, angle: 0 }],
    ['half the move', 150, { phase: 'moving', scale: 0.75, inset: e / 2, angle: 0 }],
    ['the end of the move', MOVE_MS, { phase: 'shaking', scale: 1, inset: e, angle: 0 }],
    ['the top of the first slow swing', MOVE_MS + (SHAKE_MS * 2) / 28, { phase: 'shaking', scale: 1, inset: e, angle: 0.3 }],
    ['the top of the first quick swing', MOVE_MS + (SHAKE_MS * 9) / 28, { phase: 'shaking', angle: -0.2 }],
    ['the end of the shake', OPEN_BOX_TOTAL_MS, { phase: 'finished', scale: 1, inset: e, angle: 0 }],
  ])('%s', (_, ms, expected) => {
    const frame = openBoxFrame(ms, e);
    // Only the fields a row lists are compared; the casts merely satisfy the compiler, as the key
    // may also be inset or angle.
    for (const [key, value] of Object.entries(expected)) {
      if (typeof value === 'number') expect(frame[key as 'scale']).toBeCloseTo(value, 9);
      else expect(frame[key as 'phase']).toBe(value);
    }
  });

  it('runs 300 ms of move then 1550 ms of shake', () => {
    expect(openBoxFrame(MOVE_MS - 0.001, e).phase).toBe('moving');
    expect(openBoxFrame(MOVE_MS - 0.001, e).scale).toBeCloseTo(1, 4);
    expect(openBoxFrame(OPEN_BOX_TOTAL_MS - 0.001, e).phase).toBe('shaking');
    expect(openBoxFrame(OPEN_BOX_TOTAL_MS - 0.001, e).angle).toBeCloseTo(0, 4);
    expect(OPEN_BOX_TOTAL_MS).toBe(1850);
  });

  it('raises the cover by half the inset and turns it clockwise for positive angles', () => {
    // The translation comes first, so the rise is neither turned nor scaled.
    expect(coverTransform({ scale: 1, inset: 146.5, angle: 0.3 })).toBe(
      'translate3d(0, -73.25px, 0) rotate(0.3rad) scale(1)',
    );
  });
});

describe('bottom inset', () => {
  // With a top inset of 141 at ratio 3: 844 - 47 - 44 - 307 = 446, half is 223, less 100 is 123.
  it.each<[string, number, number, number, number]>([
    // height, top inset (physical), pixel ratio, inset
    ['a 844 high screen without a top inset: 246.5 less 100', 844, 0, 1, 146.5],
    ['a top inset in physical pixels, divided by the ratio', 844, 141, 3, 123],
    ['exactly 100 is kept', 551, 0, 1, 100],
    ['100.5 becomes 0.5', 552, 0, 1, 0.5],
    ['below 100 is kept', 500, 0, 2, 74.5],
    ['a screen too short for the cover gives no inset', 300, 0, 1, 0],
  ])('%s', (_, height, topPadding, pixelRatio, inset) => {
    expect(bottomInsetTarget({ height, topPadding, pixelRatio })).toBeCloseTo(inset, 9);
  });
});
