/*
 * Checks that the user summary is counted from the stores behind it. The tests change the pocket
 * and the balance directly in the service's world, then compare the reply with exact totals.
 */
import { describe, expect, it } from 'vitest';
import { ITEM_STATUS_EXCHANGED, ITEM_STATUS_PICKED_UP, Pocket } from './boxes';
import { Balances } from './balance';
import { dataOf, shopTestClient } from './shopTestClient';

describe('XQ_USER_INFO', () => {
  it('counts what the user holds now: prizes held, boxes unopened, coins, orders paid or shipped', async () => {
    const c = shopTestClient();
    const uid = 10003;
    const pocket = c.service.world().store(Pocket);
    const won = [pocket.addWon(uid, 1, 0), pocket.addWon(uid, 1, 0), pocket.addWon(uid, 1, 0)];
    // The status is set on the records addWon returned, and the summary must see it: of three
    // prizes, the exchanged and the picked-up one drop out, leaving product_num 1.
    won[1].status = ITEM_STATUS_EXCHANGED;
    won[2].status = ITEM_STATUS_PICKED_UP;
    pocket.addBoxes(uid, 2, 3, null);
    // The seed gives this user 15 orders of every type and status: two paid, two shipped.
    expect(dataOf(await c.get('XQ_USER_INFO', {}, c.signIn(uid)))).toEqual({
      product_num: 1,
      blind_box_num: 3,
      balance_num: 8000,
      order_num: 4,
    });
  });

  it('follows a change at once and answers a signed-out caller with the login error', async () => {
    const c = shopTestClient();
    const sid = c.signIn(10002);
    expect(dataOf(await c.get('XQ_USER_INFO', {}, sid))).toEqual({ product_num: 0, blind_box_num: 0, balance_num: 50, order_num: 0 });
    // The same session asks again after the change: 50 coins plus 25 make 75.
    c.service.world().store(Balances).add(10002, 25);
    c.service.world().store(Pocket).addBoxes(10002, 1, 2, null);
    expect(dataOf(await c.get('XQ_USER_INFO', {}, sid))).toEqual({ product_num: 0, blind_box_num: 2, balance_num: 75, order_num: 0 });
    expect(await c.get('XQ_USER_INFO')).toMatchObject({ dm_error: 401, error_msg: '请先登录' });
  });
});
