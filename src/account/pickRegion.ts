import { pageStack } from '../nav/pageStack';
import type { RegionNames } from './regionData';
import XQRegionPicker from './XQRegionPicker.vue';

/**
 * Opens the region picker at the bottom, over every page. Resolves with the chosen names, or
 * null when it is dismissed (its cancel button, the barrier, the back key).
 */
export function pickRegion(): Promise<RegionNames | null> {
  return pageStack.pushDialog(
    { name: 'dialog', component: XQRegionPicker },
    { barrierDismissible: true, canPop: true },
  ) as Promise<RegionNames | null>;
}
