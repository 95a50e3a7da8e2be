import { AppRouter } from '../nav/AppRouter';
import { ObjectPages, type ObjectPageArguments } from '../nav/routeNames';

/** The order submission of a box's sell item, pushed as a page object. */
export function openOrderSubmit(args: ObjectPageArguments['XQOrderSubmitPage']): Promise<unknown> {
  return AppRouter.openPageObject(ObjectPages.orderSubmit, args);
}

/** Confirm payment of a product bought from the market, pushed as a page object. */
export function openConfirmPayment(args: ObjectPageArguments['XQConfirmPaymentPage']): Promise<unknown> {
  return AppRouter.openPageObject(ObjectPages.confirmPayment, args);
}
