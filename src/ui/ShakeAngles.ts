/** Amplitudes of the rock, in radians, about the X, Y and Z axes. */
export interface ShakeAngles {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export function sameShakeAngles(a: ShakeAngles, b: ShakeAngles): boolean {
  return a.x === b.x && a.y === b.y && a.z === b.z;
}

/** The curve every cycle is driven through. */
export const SHAKE_CURVE = 'cubic-bezier(0.6, 0.04, 0.98, 0.335)';

/** One cycle: 0 → a → 0 → −a → 0 about every axis, in four equal steps. */
export function shakeKeyframes({ x, y, z }: ShakeAngles): Keyframe[] {
  const at = (f: number) => `rotateX(${x * f}rad) rotateY(${y * f}rad) rotateZ(${z * f}rad)`;
  return [0, 1, 0, -1, 0].map((f, i) => ({ offset: i / 4, transform: at(f) }));
}
