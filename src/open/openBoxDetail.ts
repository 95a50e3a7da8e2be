import { AppRouter } from '../nav/AppRouter';
import { Routes } from '../nav/routeNames';

/** Where a box detail was opened from. */
export const BoxDetailSource = {
  boxTab: 1,
  pocketCard: 3,
  openAnother: 4,
} as const;

/** The detail page of a box; `offAll` replaces every page by it. An absent id is left out. */
export function openBoxDetail(
  boxId: number | null | undefined,
  source: number,
  { offAll = false }: { offAll?: boolean } = {},
): Promise<unknown> {
  return AppRouter.openRoute(Routes.boxDetail, { query: { blindbox_id: boxId, source }, offAll });
}
