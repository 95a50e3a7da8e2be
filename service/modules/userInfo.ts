import { NOT_SIGNED_IN, ok, type ServiceModule } from '../http';
import { Balances } from './balance';
import { ITEM_STATUS_HELD, ITEM_TYPE_BOX, ITEM_TYPE_PRODUCT, Pocket } from './boxes';
import { ORDER_PAID, ORDER_SHIPPED, Orders } from './orders';

/**
 * "XQ_USER_INFO": the me tab's four counters, counted from what the user holds right now: prizes
 * still in the pocket, boxes not yet opened, coins, and orders paid or on their way.
 */
export const userInfoModule: ServiceModule = (world, r) => {
  const pocket = world.store(Pocket);
  const balances = world.store(Balances);
  const orders = world.store(Orders);

  r.get('XQ_USER_INFO', ({ uid }) => {
    if (uid === null) return NOT_SIGNED_IN;
    const held = pocket.ofUser(uid).filter((i) => i.status === ITEM_STATUS_HELD);
    return ok({
      product_num: held.filter((i) => i.type === ITEM_TYPE_PRODUCT).length,
      blind_box_num: held.filter((i) => i.type === ITEM_TYPE_BOX).length,
      balance_num: balances.of(uid),
      order_num: orders.ofUser(uid).filter((o) => o.status === ORDER_PAID || o.status === ORDER_SHIPPED).length,
    });
  });
};
