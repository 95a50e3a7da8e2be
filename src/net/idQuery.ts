import type { WireMap } from '../bridge/channel';

/** A query of one id; an absent id leaves the parameter out rather than sending "null". */
export function idQuery(name: string, id: string | number | null | undefined): WireMap {
  return id === null || id === undefined ? {} : { [name]: id };
}
