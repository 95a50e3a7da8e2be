import { AppRouter } from '../nav/AppRouter';
import { Routes, type ProductDetailParams } from '../nav/routeNames';

/**
 * The detail page of a product, by its app link; without `showBottom` it has no buy bar. An
 * absent id is left out of the link.
 */
export function openProductDetail(
  productId: number | null | undefined,
  { showBottom = true }: { showBottom?: boolean } = {},
): Promise<unknown> {
  const params: ProductDetailParams = { product_id: productId, show_bottom: showBottom };
  return AppRouter.openRoute(Routes.productDetail, { query: { ...params } });
}
