// What the development host and the development service agree on: both import it, neither
// imports the other.
import type { WireMap } from './types';

/** The header in which the development host carries the user channel's session. */
export const SESSION_HEADER = 'x-dev-session';

/** A map as the wire and the service's JSON carry it: not null, not a list, not bytes. */
export function isWireMap(value: unknown): value is WireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}
