import { AppRouter } from '../nav/AppRouter';
import { pageStack } from '../nav/pageStack';
import { Routes } from '../nav/routeNames';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';

/** The pay result page keeps no state of its own; its two buttons lead on. */
export class XQPayResultController {
  openMyOrders(): Promise<unknown> {
    return AppRouter.openRoute(Routes.myOrder);
  }

  /** Back to the main page, on its market tab. */
  backToMarket(): void {
    pageStack.popUntilFirst();
    WJEventBus.instance.emit(EventKeys.currentMainTabIndex, 1);
  }
}
