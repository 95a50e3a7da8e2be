/*
 * Registers the two requests that use up a won prize. Both first pass through one shared check
 * that the item belongs to the caller, is an opened prize and is still held; exchange then credits
 * coins, while pickup validates SKU, address and offer before creating an order. The stores come
 * from the world, and the item's status is the record that stops a prize from being used twice.
 * Neither handler awaits, so no other request can run between the check and the status change.
 */
import { fail, NOT_SIGNED_IN, ok, type JsonMap, type ServiceModule } from '../http';
import { Addresses, orderAddress } from './addresses';
import { Balances } from './balance';
import {
  BoxCatalogue,
  ITEM_STATUS_EXCHANGED,
  ITEM_STATUS_HELD,
  ITEM_STATUS_PICKED_UP,
  ITEM_TYPE_PRODUCT,
  Pocket,
  type PocketItem,
  type SeedProduct,
} from './boxes';
import { MarketCatalogue } from './market';
import { ORDER_PAID, ORDER_TYPE_PICKUP, orderMap, Orders } from './orders';
import { intParam } from './values';

/**
 * Carries the pocket's item itself, so a handler that sets its status changes the stored prize.
 */
interface Held {
  item: PocketItem;
  product: SeedProduct;
}

/**
 * What becomes of a won prize: coins for its exchange value ("XQ_BLINDBOX_EXCHANGE"), or a parcel
 * to one of the user's addresses ("XQ_BLINDBOX_PICKUP"). Either way the prize leaves the pocket once.
 */
export const prizesModule: ServiceModule = (world, r) => {
  const pocket = world.store(Pocket);
  const catalogue = world.store(BoxCatalogue);
  const balances = world.store(Balances);
  const addresses = world.store(Addresses);
  const orders = world.store(Orders);
  const market = world.store(MarketCatalogue);

  /** The caller's won prize that is still held, or the reply that refuses to touch it. */
  function heldPrize(uid: number, itemId: string | undefined): Held | { refused: JsonMap } {
    const item = pocket.get(itemId);
    // Someone else's item is answered like a missing one, so item ids reveal nothing.
    if (!item || item.uid !== uid) return { refused: fail(404, '奖品不存在') };
    // An unopened box has no product yet. The null test also narrows productId for the catalogue
    // lookup below.
    if (item.type !== ITEM_TYPE_PRODUCT || item.productId === null) return { refused: fail(409, '请先开启盲盒') };
    if (item.status === ITEM_STATUS_EXCHANGED) return { refused: fail(409, '该奖品已兑换') };
    if (item.status === ITEM_STATUS_PICKED_UP) return { refused: fail(409, '该奖品已提取') };
    // Catches whatever other status an item may have, so only a held prize gets through.
    if (item.status !== ITEM_STATUS_HELD) return { refused: fail(409, '该奖品当前不可操作') };
    const found = catalogue.product(item.productId);
    if (!found) return { refused: fail(404, '奖品不存在') };
    return { item, product: found.product };
  }

  r.get('XQ_BLINDBOX_EXCHANGE', ({ uid, query }) => {
    if (uid === null) return NOT_SIGNED_IN;
    const held = heldPrize(uid, query.item_id);
    if ('refused' in held) return held.refused;
    held.item.status = ITEM_STATUS_EXCHANGED;
    const coin = balances.add(uid, held.product.gold_value);
    return ok({ item_id: held.item.itemId, gold_value: held.product.gold_value, coin });
  });

  r.get('XQ_BLINDBOX_PICKUP', ({ uid, query }) => {
    if (uid === null) return NOT_SIGNED_IN;
    const held = heldPrize(uid, query.item_id);
    if ('refused' in held) return held.refused;
    // A missing or non-numeric SKU matches none of the product's SKUs and ends in the same refusal
    // as a wrong one.
    const skuId = intParam(query.sku_id);
    const sku = held.product.skus.find((s) => s.id === skuId);
    if (!sku) return fail(400, '商品规格不存在');
    const addressId = intParam(query.address_id);
    // The lookup takes the uid as well, so another user's address id is refused like a missing
    // one.
    const address = addressId === null ? undefined : addresses.get(uid, addressId);
    if (!address) return fail(400, '请先选择收货地址');
    const offer = market.offer(sku.id);
    if (!offer) return fail(404, '奖品不存在');
    const order = orders.addGoods({
      uid,
      type: ORDER_TYPE_PICKUP,
      manner: 'pickup',
      offer,
      count: 1,
      amount: 0,
      status: ORDER_PAID,
      addr: orderAddress(address),
      createdMs: world.clock.now(),
    });
    // Set only after every refusal above has been passed, so a rejected request leaves the prize
    // held and the user can try again.
    held.item.status = ITEM_STATUS_PICKED_UP;
    held.item.orderId = order.orderId;
    return ok(orderMap(orders, order));
  });
};
