// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Json, JsonMap } from '../http';
import { SeededRandom } from '../seed';
import { BoxCatalogue, Pocket } from './boxes';
import { dataOf, listOf, ORIGIN, shopTestClient } from './shopTestClient';

const isInt = (v: Json | undefined) => typeof v === 'number' && Number.isInteger(v);
const isText = (v: Json | undefined) => typeof v === 'string';
/**
 * Null and arrays also have the type "object", so both are ruled out by name.
 */
const isMap = (v: Json | undefined): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * The address must be absolute and under the service's own origin; a bare path such as
 * /files/a.png fails.
 */
const isServiceUrl = (v: Json | undefined) => typeof v === 'string' && v.startsWith(`${ORIGIN}/files/`);

// The kinds the app's readers insist on: a wrong kind fails the whole reply there.
function expectProductShape(p: JsonMap): void {
  expect(isInt(p.id)).toBe(true);
  expect(isText(p.name)).toBe(true);
  expect(isServiceUrl(p.cover)).toBe(true);
  // The key is passed as the message, so a failure names the member that had the wrong kind.
  for (const key of ['price', 'gold_price', 'gold_value'] as const) expect(isInt(p[key]), key).toBe(true);
  const skus = p.skus as JsonMap[];
  expect(skus.length).toBeGreaterThan(0);
  for (const s of skus) for (const key of ['id', 'product_id', 'price', 'gold_price', 'stock']) expect(isInt(s[key]), key).toBe(true);
  const prob = p.probability as JsonMap;
  expect(isText(prob.name) && isText(prob.probability) && isServiceUrl(prob.image)).toBe(true);
}

/**
 * Leaves the items member unchecked, because it differs by caller: the tests compare it
 * themselves.
 */
function expectBoxShape(b: JsonMap): void {
  expect(isInt(b.id) && isText(b.name) && isInt(b.price) && isInt(b.real_price)).toBe(true);
  expect(isServiceUrl(b.cover)).toBe(true);
  const desc = b.desc as JsonMap;
  expect((desc.images as Json[]).every(isServiceUrl)).toBe(true);
  const probabilities = desc.probabilities as JsonMap[];
  expect(probabilities.length).toBeGreaterThan(0);
  for (const row of probabilities) expect(isText(row.name) && isText(row.probability) && isServiceUrl(row.image)).toBe(true);
  // Shares arrive as text with a percent sign, so "12.5%" is read as 12.5 before adding up.
  const shares = probabilities.map((row) => Number((row.probability as string).replace('%', '')));
  // One digit of precision allows a difference below 0.05, so rounded shares that add up to 99.98
  // still pass.
  expect(shares.reduce((a, c) => a + c, 0)).toBeCloseTo(100, 1);
  const sell = b.sell_items as JsonMap[];
  // Compares the whole list, so the order of the sale sizes is fixed as well as their values.
  expect(sell.map((s) => s.count)).toEqual([1, 3, 5, 10]);
  for (const s of sell) expect(isInt(s.discount) && isText(s.name) && isServiceUrl(s.image)).toBe(true);
  expect((b.products as JsonMap[]).length).toBeGreaterThan(0);
  for (const p of b.products as JsonMap[]) expectProductShape(p);
}

/**
 * Checks product_info only for being a map, since it holds a box for an item of type 1 and a won
 * product for one of type 2.
 */
function expectItemShape(i: JsonMap): void {
  expect(isInt(i.id) && isInt(i.status) && isInt(i.type) && isText(i.item_id)).toBe(true);
  // Every part is padded with zeros, as in 2024-05-01 09:03:07, so two such texts compare in the
  // order of their times.
  expect(i.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  expect(isMap(i.product_info)).toBe(true);
}

/** A signed-in user holding `count` unopened boxes of one kind, as a paid order leaves them. */
function withBoxes(uid: number, boxId: number, count: number, seed = 7) {
  const client = shopTestClient(seed);
  const sid = client.signIn(uid);
  // Puts the boxes straight into the pocket of the running world, so these tests need no order or
  // payment first.
  client.service.world().store(Pocket).addBoxes(uid, boxId, count, null);
  return { client, sid };
}

describe('box list and detail', () => {
  it('lists 4-6 boxes in the shape the box tab and detail read, without items for a visitor', async () => {
    const { get } = shopTestClient();
    const list = listOf(await get('XQ_BLINDBOX_LIST'));
    expect(list.length).toBeGreaterThanOrEqual(4);
    expect(list.length).toBeLessThanOrEqual(6);
    for (const box of list) {
      expectBoxShape(box);
      // A visitor gets an empty list, not a missing member, so a reader can loop over it without a
      // check.
      expect(box.items).toEqual([]);
    }
  });

  it('gives each signed-in user only their own unopened boxes, under the right box', async () => {
    const { client, sid } = withBoxes(10001, 2, 3);
    const other = client.signIn(10002);
    const mine = listOf(await client.get('XQ_BLINDBOX_LIST', {}, sid));
    // The expected counts are built from the ids in the reply, so the order of the boxes does not
    // matter: ids 1, 2, 3, 4 would give 0, 3, 0, 0.
    expect(mine.map((b) => (b.items as Json[]).length)).toEqual(mine.map((b) => (b.id === 2 ? 3 : 0)));
    const items = mine.find((b) => b.id === 2)!.items as JsonMap[];
    for (const item of items) {
      expectItemShape(item);
      expect(item).toMatchObject({ type: 1, status: 1, product_info: { id: 2 } });
      // A box inside an item carries no items of its own.
      expect((item.product_info as JsonMap).items).toBeUndefined();
    }
    // The second user asks the same service after the boxes were added, so items leaking across
    // users would show here.
    const theirs = listOf(await client.get('XQ_BLINDBOX_LIST', {}, other));
    expect(theirs.every((b) => (b.items as Json[]).length === 0)).toBe(true);
  });

  it('answers the detail of one box with its products and the caller\'s items', async () => {
    const { client, sid } = withBoxes(10001, 3, 2);
    const product = dataOf(await client.get('XQ_BLINDBOX_INFO', { id: 3 }, sid)).product as JsonMap;
    expectBoxShape(product);
    expect(product.id).toBe(3);
    expect((product.items as Json[]).length).toBe(2);
    const visitor = dataOf(await client.get('XQ_BLINDBOX_INFO', { id: 3 })).product as JsonMap;
    expect(visitor.items).toEqual([]);
  });

  // "1.0" and "1e0" would both turn into 1, the id of a real box, if they were simply converted to
  // a number. They must be refused all the same, as must the empty text, which would convert to 0.
  it.each([['0'], ['999'], ['1.0'], ['1e0'], ['abc'], ['']])('refuses the detail of box id %j', async (id) => {
    const { get } = shopTestClient();
    const reply = await get('XQ_BLINDBOX_INFO', { id });
    expect(reply.dm_error).not.toBe(0);
    expect(isText(reply.error_msg)).toBe(true);
  });

  it('refuses the detail without an id', async () => {
    const { get } = shopTestClient();
    expect((await get('XQ_BLINDBOX_INFO')).dm_error).not.toBe(0);
  });
});

describe('opening a box', () => {
  it('turns the item into a won product of that box and answers it as product_info', async () => {
    const { client, sid } = withBoxes(10001, 1, 2);
    // Status 0 filters nothing out, so this asks for all unopened boxes whatever their status.
    const [item] = listOf(await client.get('XQ_BLINDBOX_GET', { status: 0, type: 1 }, sid));
    const reply = await client.get('XQ_BLINDBOX_OPEN', { item_id: item.item_id as string }, sid);
    const won = dataOf(reply).product_info as JsonMap;
    expectProductShape(won);
    const box = dataOf(await client.get('XQ_BLINDBOX_INFO', { id: 1 }, sid)).product as JsonMap;
    expect((box.products as JsonMap[]).map((p) => p.id)).toContain(won.id);
    // One box is left unopened; the opened one is now a prize in the goods list.
    expect((box.items as JsonMap[]).map((i) => i.item_id)).not.toContain(item.item_id);
    expect((box.items as Json[]).length).toBe(1);
    const goods = listOf(await client.get('XQ_BLINDBOX_GET', { status: 0, type: 2 }, sid));
    expect(goods).toHaveLength(1);
    // Opening keeps the item and its item_id and changes what it holds: type 1 becomes type 2, and
    // product_info becomes the product that the open call answered.
    expect(goods[0]).toMatchObject({ item_id: item.item_id, type: 2, status: 1, product_info: { id: won.id } });
  });

  it('opens each item once: a second open is an error and draws nothing', async () => {
    const { client, sid } = withBoxes(10001, 1, 1);
    const [item] = listOf(await client.get('XQ_BLINDBOX_GET', { type: 1 }, sid));
    const query = { item_id: item.item_id as string };
    // Both requests start before either reply is awaited, so the second is not held back until the
    // first has finished.
    const [first, second] = await Promise.all([
      client.get('XQ_BLINDBOX_OPEN', query, sid),
      client.get('XQ_BLINDBOX_OPEN', query, sid),
    ]);
    // Counts the successes without saying which request won, since either one may come first.
    expect([first.dm_error, second.dm_error].filter((c) => c === 0)).toHaveLength(1);
    // A single prize shows that the losing request did not draw one as well.
    expect(listOf(await client.get('XQ_BLINDBOX_GET', { type: 2 }, sid))).toHaveLength(1);
    expect((await client.get('XQ_BLINDBOX_OPEN', query, sid)).dm_error).not.toBe(0);
  });

  // The refusals run against an item that really exists and is unopened, so each one is due to the
  // caller or the id given, and the last open proves that none of them used the item up.
  it('refuses an unknown item, another user\'s item and a caller who is not signed in', async () => {
    const { client, sid } = withBoxes(10001, 1, 1);
    const [item] = listOf(await client.get('XQ_BLINDBOX_GET', { type: 1 }, sid));
    const intruder = client.signIn(10002);
    const itemId = item.item_id as string;
    expect((await client.get('XQ_BLINDBOX_OPEN', { item_id: itemId })).dm_error).toBe(401);
    expect((await client.get('XQ_BLINDBOX_OPEN', { item_id: itemId }, intruder)).dm_error).not.toBe(0);
    expect((await client.get('XQ_BLINDBOX_OPEN', { item_id: 'XQI99999999' }, sid)).dm_error).not.toBe(0);
    expect((await client.get('XQ_BLINDBOX_OPEN', {}, sid)).dm_error).not.toBe(0);
    // The owner can still open it after all those refusals.
    expect((await client.get('XQ_BLINDBOX_OPEN', { item_id: itemId }, sid)).dm_error).toBe(0);
  });

  it('draws the same prizes again after the random source is given the same seed', async () => {
    // Each run builds a new service and sets the seed after the boxes are in the pocket, so random
    // values used up before that point do not shift the draws.
    async function drawAfterSeed(seed: number): Promise<Json[]> {
      const { client, sid } = withBoxes(10001, 5, 8);
      await client.control('clock', { seed });
      const items = listOf(await client.get('XQ_BLINDBOX_GET', { type: 1 }, sid));
      const won: Json[] = [];
      for (const item of items) {
        // Opened one after another, because each draw takes the next values of one shared random
        // source and overlapping requests could change the order.
        const reply = await client.get('XQ_BLINDBOX_OPEN', { item_id: item.item_id as string }, sid);
        won.push((dataOf(reply).product_info as JsonMap).id);
      }
      return won;
    }
    const first = await drawAfterSeed(42);
    expect(await drawAfterSeed(42)).toEqual(first);
    // Eight draws are compared because a single one could easily give the same prize under two
    // seeds.
    expect(await drawAfterSeed(43)).not.toEqual(first);
  });
});

describe('the draw', () => {
  // Stands in for the random source with a fixed list of values. The draw uses the first to pick
  // the tier and the second to pick the product within it; past the end of the list it would get
  // undefined.
  const fixed = (...values: number[]): SeededRandom => {
    let i = 0;
    return { next: () => values[i++] } as unknown as SeededRandom;
  };

  it('picks the tier whose share of the total weight the random value falls in', () => {
    const catalogue = shopTestClient().service.world().store(BoxCatalogue);
    const box = catalogue.box(1)!;
    const odds = catalogue.oddsOf(box);
    // Weights need not add up to a round figure, so each bound is divided by this total to get a
    // random value between 0 and 1.
    const total = odds.reduce((s, r) => s + r.weight, 0);
    let start = 0;
    for (const row of odds) {
      // The first and the last value inside the tier's share, each with the tier's first and last product.
      const first = catalogue.draw(box, fixed(start / total, 0));
      // Half a unit of weight before the end of the tier. With a total of 100 and a tier of weight
      // 30 that starts at 10, the first value is 0.10 and this one 0.395, both inside the tier.
      const last = catalogue.draw(box, fixed((start + row.weight - 0.5) / total, 0.9999));
      expect(first.id).toBe(row.products[0]);
      expect(last.id).toBe(row.products[row.products.length - 1]);
      // The next tier starts where this one ends, so the rows must come in the order in which the
      // draw walks through them.
      start += row.weight;
    }
  });

  it('gives every prize of every box, in shares close to the weights', () => {
    const catalogue = shopTestClient().service.world().store(BoxCatalogue);
    // The fixed seed gives the same draws on every run, so the test cannot pass one time and fail
    // the next by chance.
    const random = new SeededRandom(2024);
    const draws = 20000;
    for (const box of catalogue.boxes) {
      const odds = catalogue.oddsOf(box);
      const total = odds.reduce((s, r) => s + r.weight, 0);
      const seen = new Map<number, number>();
      for (let i = 0; i < draws; i++) {
        const id = catalogue.draw(box, random).id;
        seen.set(id, (seen.get(id) ?? 0) + 1);
      }
      // Both sides are sorted as text, which is not number order but is the same for both. Equal
      // lists mean that each prize came up at least once and nothing foreign to the box did.
      expect([...seen.keys()].sort()).toEqual(box.products.map((p) => p.id).sort());
      for (const row of odds) {
        // Adds up the tier's products, because the weight belongs to the tier as a whole and not
        // to each product.
        const got = row.products.reduce((s, id) => s + (seen.get(id) ?? 0), 0);
        const expected = (draws * row.weight) / total;
        // The margin is about five standard deviations. A weight of 10 in 100 expects 2000 of
        // 20000 draws, so the count may be off by less than 5 × 44.7 + 1, about 225. The extra 1
        // keeps the margin from vanishing for very rare tiers.
        expect(Math.abs(got - expected), `box ${box.id} ${row.tier}`).toBeLessThan(5 * Math.sqrt(expected) + 1);
      }
    }
  });
});

describe('the pocket', () => {
  async function pocketWithEverything() {
    const { client, sid } = withBoxes(10001, 1, 4);
    const world = client.service.world();
    const boxes = listOf(await client.get('XQ_BLINDBOX_GET', { type: 1 }, sid));
    // Opens three of the four boxes and leaves one, so the pocket holds both types.
    for (const item of boxes.slice(0, 3)) await client.get('XQ_BLINDBOX_OPEN', { item_id: item.item_id as string }, sid);
    // Two prizes have since left the pocket: one exchanged, one picked up.
    const pocket = world.store(Pocket);
    // The lookup is by the old box's item_id, which the prize has kept. It returns the stored item
    // itself, so the new status shows in later lists.
    pocket.get(boxes[0].item_id as string)!.status = 3;
    pocket.get(boxes[1].item_id as string)!.status = 5;
    return { client, sid, boxes };
  }

  // The pocket holds one unopened box and three prizes with status 3, 5 and 1. A status of 0 means
  // every status, and a missing filter lets everything through, hence 4 for the empty query.
  it.each([
    [{ status: 0, type: 1 }, 1],
    [{ status: 0, type: 2 }, 3],
    [{ status: 1, type: 2 }, 1],
    [{ status: 3, type: 2 }, 1],
    [{ status: 5, type: 2 }, 1],
    [{ status: 5, type: 1 }, 0],
    [{}, 4],
  ])('filters %j to %i items', async (query, count) => {
    const { client, sid } = await pocketWithEverything();
    const list = listOf(await client.get('XQ_BLINDBOX_GET', query, sid));
    expect(list).toHaveLength(count);
    for (const item of list) {
      expectItemShape(item);
      if ('type' in query) expect(item.type).toBe(query.type);
      // Status 0 is left out because it asks for all, and no item is expected to carry it.
      if ('status' in query && query.status !== 0) expect(item.status).toBe(query.status);
    }
  });

  it('lists the newest first and never another user\'s items', async () => {
    const { client, sid } = withBoxes(10001, 1, 1);
    const world = client.service.world();
    // Creation times are whole seconds, so the clock moves on a minute to give the second box a
    // clearly later one.
    await client.control('clock', { advanceMs: 60_000 });
    world.store(Pocket).addBoxes(10001, 4, 1, null);
    world.store(Pocket).addBoxes(10002, 4, 5, null);
    const list = listOf(await client.get('XQ_BLINDBOX_GET', { type: 1 }, sid));
    // For an unopened box, product_info is the box, so these are box ids: the later box 4 comes
    // before box 1. The five boxes given to user 10002 must not appear.
    expect(list.map((i) => (i.product_info as JsonMap).id)).toEqual([4, 1]);
    expect(String(list[0].create_time) > String(list[1].create_time)).toBe(true);
  });

  // A filter that is no whole number gets an error and is not treated as if it were missing.
  it.each([[{ status: 'x', type: 1 }], [{ status: 0, type: '1.5' }]])('refuses the query %j', async (query) => {
    const { client, sid } = withBoxes(10001, 1, 1);
    expect((await client.get('XQ_BLINDBOX_GET', query, sid)).dm_error).not.toBe(0);
  });

  it('needs a signed-in user', async () => {
    const { get } = shopTestClient();
    expect(await get('XQ_BLINDBOX_GET', { status: 0, type: 1 })).toMatchObject({ dm_error: 401, error_msg: '请先登录' });
  });
});

describe('filling a pocket through the control route', () => {
  // Calls the route directly and returns the HTTP status with the body, because the refusals below
  // are told by both.
  async function fill(client: ReturnType<typeof shopTestClient>, body: JsonMap) {
    const res = await client.service.app.request('/__control/pocket', { method: 'POST', body: JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as JsonMap };
  }

  it('gives a user 500 unopened boxes and 200 won prizes in one call, spread over the catalogue', async () => {
    const client = shopTestClient();
    const sid = client.signIn(10001);
    const other = client.signIn(10002);
    // The user is named by phone here, and the reply gives back the uid it belongs to.
    expect(await fill(client, { phone: '13800138000', boxes: 500, products: 200 })).toEqual({ status: 200, body: { ok: true, uid: 10001 } });
    const boxes = listOf(await client.get('XQ_BLINDBOX_GET', { status: 1, type: 1 }, sid));
    const goods = listOf(await client.get('XQ_BLINDBOX_GET', { status: 1, type: 2 }, sid));
    expect([boxes.length, goods.length]).toEqual([500, 200]);
    // Checks the first and the last entry of each list as samples, which keeps a run over 700
    // items short.
    for (const item of [boxes[0], boxes[499], goods[0], goods[199]]) expectItemShape(item);
    // Item ids must be unique across boxes and prizes together, since 500 + 200 gives 700 only
    // without a repeat.
    expect(new Set([...boxes, ...goods].map((i) => i.item_id)).size).toBe(700);
    // Every box of the catalogue gets its share, and the list sends each under its own box.
    const list = listOf(await client.get('XQ_BLINDBOX_LIST', {}, sid));
    const perBox = list.map((b) => (b.items as Json[]).length);
    expect(perBox.reduce((a, n) => a + n, 0)).toBe(500);
    // An even spread differs by one box at most: 500 over 6 kinds would be four kinds with 83 and
    // two with 84.
    expect(Math.max(...perBox) - Math.min(...perBox)).toBeLessThanOrEqual(1);
    // A won prize is one of its box's products.
    for (const g of goods.slice(0, 20)) {
      const prize = g.product_info as JsonMap;
      expectProductShape(prize);
      // Looks through every box, because a prize in the goods list does not say which box it came
      // from.
      expect(list.some((b) => (b.products as JsonMap[]).some((p) => p.id === prize.id))).toBe(true);
    }
    expect(listOf(await client.get('XQ_BLINDBOX_GET', {}, other))).toEqual([]);
  });

  it('fills with one kind of box when asked, and a filled box opens like a bought one', async () => {
    const client = shopTestClient();
    const sid = client.signIn(10002);
    await client.control('pocket', { uid: 10002, boxes: 3, products: 4, boxId: 2 });
    const box = dataOf(await client.get('XQ_BLINDBOX_INFO', { id: 2 }, sid)).product as JsonMap;
    expect((box.items as Json[]).length).toBe(3);
    const prizeIds = (box.products as JsonMap[]).map((p) => p.id);
    const goods = listOf(await client.get('XQ_BLINDBOX_GET', { type: 2 }, sid));
    // Asking for one box limits the prizes as well as the boxes, so each one must be a product of
    // box 2.
    expect(goods.every((g) => prizeIds.includes((g.product_info as JsonMap).id))).toBe(true);
    const [first] = box.items as JsonMap[];
    expect((await client.get('XQ_BLINDBOX_OPEN', { item_id: first.item_id as string }, sid)).dm_error).toBe(0);
    expect(listOf(await client.get('XQ_BLINDBOX_GET', { type: 1 }, sid))).toHaveLength(2);
    // The open moved one item from one list to the other: 3 boxes become 2, and 4 prizes become 5.
    expect(listOf(await client.get('XQ_BLINDBOX_GET', { type: 2 }, sid))).toHaveLength(5);
  });

  // The route only casts the body to its type, so the text "5" and the fraction 1.5 reach the
  // filling code as sent and have to be refused there.
  it.each([
    ['an unknown user', { uid: 42, boxes: 1 }],
    ['an unknown phone', { phone: '13000000000', boxes: 1 }],
    ['no user', { boxes: 1 }],
    ['a negative count', { uid: 10001, boxes: -1 }],
    ['a count that is no integer', { uid: 10001, products: 1.5 }],
    ['a count given as text', { uid: 10001, boxes: '5' }],
    ['a count beyond the limit', { uid: 10001, boxes: 10_001 }],
    ['an unknown box', { uid: 10001, boxes: 1, boxId: 999 }],
  ])('refuses %s and adds nothing', async (_name, body) => {
    const client = shopTestClient();
    const sid = client.signIn(10001);
    const res = await fill(client, body as JsonMap);
    expect(res.status).toBe(400);
    expect(res.body.ok).toBe(false);
    // Reads the pocket of a real user, so a row that names 10001 would show any item added before
    // the refusal.
    expect(listOf(await client.get('XQ_BLINDBOX_GET', {}, sid))).toEqual([]);
  });
});
