import { fail, NOT_SIGNED_IN, ok, type Json, type JsonMap, type ServiceModule } from '../http';
import { loadFixture, type SeededRandom } from '../seed';
import type { World } from '../world';
import { chinaTime, intParam } from './values';

interface SeedTier {
  key: string;
  name: string;
  image: string;
}

export interface SeedSku {
  id: number;
  price: number;
  gold_price: number;
  stock: number;
}

/** A prize: a product that a box can give, in the tier that decides its odds. */
export interface SeedProduct {
  id: number;
  tier: string;
  name: string;
  cover: string;
  /** Fen. */
  price: number;
  gold_price: number;
  gold_value: number;
  skus: SeedSku[];
}

export interface SeedSellItem {
  image: string;
  name: string;
  count: number;
  /** Percentage of the full price that is paid. */
  discount: number;
}

export interface SeedBox {
  id: number;
  name: string;
  cover: string;
  hue: number;
  /** Fen, one box. */
  price: number;
  real_price: number;
  desc: { images: string[] };
  /** Draw weight per tier key. */
  odds: Record<string, number>;
  sell_items: SeedSellItem[];
  products: SeedProduct[];
}

interface BoxSeed {
  tiers: SeedTier[];
  boxes: SeedBox[];
}

interface OddsRow {
  tier: SeedTier;
  weight: number;
  /** The weight as the prize table shows it ("1.5%"). */
  text: string;
  products: SeedProduct[];
}

/** What a generated cover image shows. */
export interface Artwork {
  kind: 'box' | 'banner' | 'prize' | 'tier' | 'sell';
  title: string;
  lines: string[];
  hue: number;
}

const TIER_HUES: Record<string, number> = { hidden: 285, rare: 200, common: 140 };

/** The boxes on sale and their prizes, read from the seed; never changed while serving. */
export class BoxCatalogue {
  readonly boxes: SeedBox[];
  private readonly odds = new Map<number, OddsRow[]>();
  private readonly art = new Map<string, Artwork>();

  constructor(private readonly world: World) {
    const seed = loadFixture<BoxSeed>('boxes.json');
    this.boxes = seed.boxes;
    for (const box of seed.boxes) this.odds.set(box.id, buildOdds(box, seed.tiers));
    this.collectArt(seed);
  }

  box(id: number | null): SeedBox | undefined {
    return id === null ? undefined : this.boxes.find((b) => b.id === id);
  }

  /** A prize product by id, with the box it belongs to. */
  product(id: number): { box: SeedBox; product: SeedProduct } | undefined {
    for (const box of this.boxes) {
      const product = box.products.find((p) => p.id === id);
      if (product) return { box, product };
    }
    return undefined;
  }

  sellItem(box: SeedBox, count: number): SeedSellItem | undefined {
    return box.sell_items.find((s) => s.count === count);
  }

  /** A tier by its weight, then one of its products with equal chance. */
  draw(box: SeedBox, random: SeededRandom): SeedProduct {
    const rows = this.odds.get(box.id)!;
    const total = rows.reduce((sum, r) => sum + r.weight, 0);
    let r = random.next() * total;
    let row = rows[rows.length - 1];
    for (const candidate of rows) {
      if (r < candidate.weight) {
        row = candidate;
        break;
      }
      r -= candidate.weight;
    }
    return row.products[Math.floor(random.next() * row.products.length)];
  }

  /** A box's tiers in table order, with their draw weights and the ids of their prizes. */
  oddsOf(box: SeedBox): { tier: string; weight: number; products: number[] }[] {
    return this.odds.get(box.id)!.map((r) => ({ tier: r.tier.key, weight: r.weight, products: r.products.map((p) => p.id) }));
  }

  artwork(file: string): Artwork | undefined {
    return this.art.get(file);
  }

  /** A path of the seed as an address of this service, since the app runs on another origin. */
  url(path: string): string {
    return /^https?:/.test(path) ? path : this.world.origin + path;
  }

  /** A box as the box requests send it; `items` only where the caller's unopened boxes belong. */
  boxMap(box: SeedBox, items?: Json[]): JsonMap {
    const map: JsonMap = {
      id: box.id,
      name: box.name,
      cover: this.url(box.cover),
      price: box.price,
      real_price: box.real_price,
      desc: {
        images: box.desc.images.map((i) => this.url(i)),
        probabilities: this.odds.get(box.id)!.map((r) => this.tierMap(r)),
      },
      sell_items: box.sell_items.map((s) => ({ image: this.url(s.image), name: s.name, count: s.count, discount: s.discount })),
      products: box.products.map((p) => this.productMap(p)),
    };
    if (items) map.items = items;
    return map;
  }

  productMap(product: SeedProduct): JsonMap {
    const { box } = this.product(product.id)!;
    const row = this.odds.get(box.id)!.find((r) => r.tier.key === product.tier)!;
    const cover = this.url(product.cover);
    return {
      id: product.id,
      name: product.name,
      cover,
      images: [cover],
      desc: { images: [cover] },
      price: product.price,
      gold_price: product.gold_price,
      gold_value: product.gold_value,
      status: 1,
      skus: product.skus.map((s) => ({
        id: s.id,
        product_id: product.id,
        price: s.price,
        gold_price: s.gold_price,
        stock: s.stock,
      })),
      probability: this.tierMap(row),
    };
  }

  private tierMap(row: OddsRow): JsonMap {
    return { image: this.url(row.tier.image), name: row.tier.name, probability: row.text };
  }

  private collectArt(seed: BoxSeed): void {
    const file = (path: string) => path.replace(/^\/files\/covers\//, '');
    for (const tier of seed.tiers) {
      this.art.set(file(tier.image), { kind: 'tier', title: tier.name.slice(0, 1), lines: [], hue: TIER_HUES[tier.key] ?? 40 });
    }
    for (const box of seed.boxes) {
      this.art.set(file(box.cover), { kind: 'box', title: box.name, lines: [], hue: box.hue });
      const [intro, ...rest] = box.desc.images;
      if (intro) this.art.set(file(intro), { kind: 'banner', title: box.name, lines: ['开箱必出以下宝贝', '满意即可发货，不满意可选择兑换'], hue: box.hue });
      const table = this.odds.get(box.id)!.map((r) => `${r.tier.name} ${r.text}`);
      for (const image of rest) this.art.set(file(image), { kind: 'banner', title: '概率公示', lines: table, hue: box.hue });
      for (const s of box.sell_items) this.art.set(file(s.image), { kind: 'sell', title: '', lines: [], hue: 45 });
      box.products.forEach((p, i) => {
        const tier = seed.tiers.find((t) => t.key === p.tier)!;
        this.art.set(file(p.cover), { kind: 'prize', title: p.name, lines: [tier.name], hue: (box.hue + i * 47) % 360 });
      });
    }
  }
}

// A seed error should stop the service at once, not show up as a box that can never give a prize.
function buildOdds(box: SeedBox, tiers: SeedTier[]): OddsRow[] {
  const rows: OddsRow[] = [];
  for (const tier of tiers) {
    const weight = box.odds[tier.key] ?? 0;
    if (!Number.isInteger(weight) || weight < 0) throw new Error(`box ${box.id}: bad weight for ${tier.key}`);
    const products = box.products.filter((p) => p.tier === tier.key);
    if (weight > 0 && products.length === 0) throw new Error(`box ${box.id}: tier ${tier.key} has no products`);
    if (weight === 0 && products.length > 0) throw new Error(`box ${box.id}: products of tier ${tier.key} can never be drawn`);
    if (weight > 0) rows.push({ tier, weight, text: '', products });
  }
  const total = rows.reduce((sum, r) => sum + r.weight, 0);
  if (total === 0) throw new Error(`box ${box.id}: no prizes`);
  for (const p of box.products) {
    if (!tiers.some((t) => t.key === p.tier)) throw new Error(`box ${box.id}: product ${p.id} has unknown tier ${p.tier}`);
  }
  for (const row of rows) row.text = `${Number(((row.weight * 100) / total).toFixed(2))}%`;
  return rows;
}

export const ITEM_TYPE_BOX = 1;
export const ITEM_TYPE_PRODUCT = 2;
/** Held in the pocket: a box not yet opened, or a prize neither exchanged nor picked up. */
export const ITEM_STATUS_HELD = 1;
export const ITEM_STATUS_EXCHANGED = 3;
export const ITEM_STATUS_PICKED_UP = 5;

export interface PocketItem {
  id: number;
  itemId: string;
  uid: number;
  type: number;
  status: number;
  boxId: number;
  /** The prize, once the box was opened. */
  productId: number | null;
  /** When it entered the pocket: bought, or won. */
  createdMs: number;
  orderId: string | null;
}

/** What every user owns: bought boxes and the prizes won from them. */
export class Pocket {
  private readonly items: PocketItem[] = [];
  private counter = 0;

  constructor(private readonly world: World) {}

  addBoxes(uid: number, boxId: number, count: number, orderId: string | null): PocketItem[] {
    const added: PocketItem[] = [];
    for (let i = 0; i < count; i++) added.push(this.add(uid, ITEM_TYPE_BOX, boxId, null, orderId));
    return added;
  }

  /** A prize won from a box of that kind and still held. */
  addWon(uid: number, boxId: number, productId: number): PocketItem {
    return this.add(uid, ITEM_TYPE_PRODUCT, boxId, productId, null);
  }

  private add(uid: number, type: number, boxId: number, productId: number | null, orderId: string | null): PocketItem {
    this.counter += 1;
    const item: PocketItem = {
      id: this.counter,
      itemId: `XQI${String(this.counter).padStart(8, '0')}`,
      uid,
      type,
      status: ITEM_STATUS_HELD,
      boxId,
      productId,
      createdMs: this.world.clock.now(),
      orderId,
    };
    this.items.push(item);
    return item;
  }

  get(itemId: string | undefined): PocketItem | undefined {
    return itemId === undefined ? undefined : this.items.find((i) => i.itemId === itemId);
  }

  /** A user's items, newest first. */
  ofUser(uid: number): PocketItem[] {
    return this.items.filter((i) => i.uid === uid).sort((a, b) => b.createdMs - a.createdMs || b.id - a.id);
  }

  unopened(uid: number, boxId: number): PocketItem[] {
    return this.ofUser(uid).filter((i) => i.type === ITEM_TYPE_BOX && i.status === ITEM_STATUS_HELD && i.boxId === boxId);
  }
}

/** A pocket item as the pocket and the box requests send it. */
export function itemMap(catalogue: BoxCatalogue, item: PocketItem, infos = new Map<string, JsonMap>()): JsonMap {
  // One reply describes a box or a product once and sends that copy with every item of it.
  const key = item.type === ITEM_TYPE_PRODUCT && item.productId !== null ? `p${item.productId}` : `b${item.boxId}`;
  let info = infos.get(key);
  if (!info) {
    info = {};
    if (item.type === ITEM_TYPE_PRODUCT && item.productId !== null) {
      const found = catalogue.product(item.productId);
      if (found) info = catalogue.productMap(found.product);
    } else {
      const box = catalogue.box(item.boxId);
      if (box) info = catalogue.boxMap(box);
    }
    infos.set(key, info);
  }
  return {
    id: item.id,
    item_id: item.itemId,
    status: item.status,
    type: item.type,
    create_time: chinaTime(item.createdMs),
    product_info: info,
  };
}

/** What a test asks the pocket to hold on top of what it has: unopened boxes and won prizes. */
export interface PocketFill {
  uid: number;
  boxes: number;
  products: number;
  /** Only this kind of box and its prizes; absent spreads them over the catalogue in turn. */
  boxId?: number;
}

/** The largest fill one call takes, so a typo cannot stall the service. */
export const MAX_FILL = 10_000;

/** Fills a user's pocket in one go, for tests and the bench; a refusal is answered as its reason. */
export function fillPocket(world: World, fill: PocketFill): string | null {
  const catalogue = world.store(BoxCatalogue);
  const counts = [fill.boxes, fill.products];
  if (!counts.every((n) => Number.isInteger(n) && n >= 0 && n <= MAX_FILL)) return `boxes and products must be integers 0..${MAX_FILL}`;
  const kinds = fill.boxId === undefined ? catalogue.boxes : [catalogue.box(fill.boxId)].filter((b) => b !== undefined);
  if (kinds.length === 0) return `no box ${String(fill.boxId)}`;
  const pocket = world.store(Pocket);
  for (let i = 0; i < fill.boxes; i++) pocket.addBoxes(fill.uid, kinds[i % kinds.length].id, 1, null);
  const prizes = kinds.flatMap((box) => box.products.map((p) => ({ box, p })));
  for (let i = 0; i < fill.products; i++) {
    const { box, p } = prizes[i % prizes.length];
    pocket.addWon(fill.uid, box.id, p.id);
  }
  return null;
}

const BAD_PARAMS = fail(400, '参数错误');

export const boxesModule: ServiceModule = (world, r) => {
  const catalogue = world.store(BoxCatalogue);
  const pocket = world.store(Pocket);
  const unopenedMaps = (uid: number | null, box: SeedBox, infos = new Map<string, JsonMap>()): Json[] =>
    uid === null ? [] : pocket.unopened(uid, box.id).map((i) => itemMap(catalogue, i, infos));

  r.get('XQ_BLINDBOX_LIST', ({ uid }) => ok({ list: catalogue.boxes.map((b) => catalogue.boxMap(b, unopenedMaps(uid, b))) }));

  r.get('XQ_BLINDBOX_INFO', ({ uid, query }) => {
    const box = catalogue.box(intParam(query.id));
    if (!box) return fail(404, '盲盒不存在');
    return ok({ product: catalogue.boxMap(box, unopenedMaps(uid, box)) });
  });

  r.get('XQ_BLINDBOX_OPEN', ({ uid, query }) => {
    if (uid === null) return NOT_SIGNED_IN;
    const item = pocket.get(query.item_id);
    // Someone else's item is answered like a missing one, so item ids reveal nothing.
    if (!item || item.uid !== uid) return fail(404, '盲盒不存在');
    if (item.type !== ITEM_TYPE_BOX || item.status !== ITEM_STATUS_HELD) return fail(409, '该盲盒已开启');
    const box = catalogue.box(item.boxId);
    if (!box) return fail(404, '盲盒不存在');
    const prize = catalogue.draw(box, world.random);
    item.type = ITEM_TYPE_PRODUCT;
    item.productId = prize.id;
    item.createdMs = world.clock.now();
    return ok({ product_info: catalogue.productMap(prize) });
  });

  r.get('XQ_BLINDBOX_GET', ({ uid, query }) => {
    if (uid === null) return NOT_SIGNED_IN;
    const status = query.status === undefined ? 0 : intParam(query.status);
    const type = query.type === undefined ? 0 : intParam(query.type);
    if (status === null || type === null) return BAD_PARAMS;
    const infos = new Map<string, JsonMap>();
    const list = pocket
      .ofUser(uid)
      .filter((i) => (type === 0 || i.type === type) && (status === 0 || i.status === status))
      .map((i) => itemMap(catalogue, i, infos));
    return ok({ list });
  });
};
