import { AppRouter, appLink } from '../nav/AppRouter';
import { Routes } from '../nav/routeNames';

/** The product list of a sub-category, by its app link; an absent id is left out of the link. */
export function openCategoryDetail(categoryId: number | null | undefined): Promise<unknown> {
  return AppRouter.open(appLink(Routes.categoryDetail, { category_id: categoryId }));
}
