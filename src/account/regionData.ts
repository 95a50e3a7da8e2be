import type { AreaList } from 'vant';

/** The names of a chosen region; a column without entries gives no name. */
export interface RegionNames {
  province?: string;
  city?: string;
  district?: string;
}

/** Where the picker starts: 北京市. */
export const INITIAL_REGION_CODE = '110000';

let regions: Promise<AreaList> | null = null;

/**
 * China's provinces, cities and districts by their six-digit codes. The tables are large, so
 * they come as a chunk of their own at the picker's first opening, and only once.
 */
export function loadRegions(): Promise<AreaList> {
  regions ??= import('@vant/area-data').then(
    (m) => m.areaList,
    (e: unknown) => {
      // A failed load is tried again at the next opening.
      regions = null;
      throw e;
    },
  );
  return regions;
}
