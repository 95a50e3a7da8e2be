import { backToMarket, openMyOrders } from '../open/resultLinks';

/** The pay result page keeps no state of its own; its two buttons lead on. */
export class XQPayResultController {
  openMyOrders(): Promise<unknown> {
    return openMyOrders();
  }

  /** Back to the main page, on its market tab. */
  backToMarket(): Promise<unknown> {
    return backToMarket();
  }
}
