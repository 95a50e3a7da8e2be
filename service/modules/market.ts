import { fail, ok, type Json, type JsonMap, type ServiceModule } from '../http';
import { loadFixture } from '../seed';
import type { World } from '../world';
import { BoxCatalogue } from './boxes';
import type { CoverSize } from './files';
import { categorySvg, goodsSvg, type GoodsArt } from './marketArt';
import { intParam } from './values';

interface SeedBrand {
  id: number;
  name: string;
  desc: string;
}

interface SeedGoodsSku {
  id: number;
  /** The product's price when left out. */
  price?: number;
  gold_price?: number;
  /** Left out: the shop does not say how many it has, and takes any count. */
  stock?: number;
}

interface SeedGoods {
  id: number;
  name: string;
  brand?: number;
  /** Fen. */
  price?: number;
  gold_price?: number;
  gold_value?: number;
  /** False: no cover picture at all. */
  cover?: boolean;
  /** How many pictures the detail's carousel has, and how many detail pictures follow. */
  pictures?: number;
  details?: number;
  skus: SeedGoodsSku[];
}

/** Numbered products of one kind, for categories long enough to page through. */
interface SeedFill {
  count: number;
  first_id: number;
  name: string;
  price: number;
  /** Prices step up by this much and start again every fifth product. */
  step: number;
  stock: number;
}

interface SeedSub {
  id: number;
  name: string;
  icon: string;
  products?: SeedGoods[];
  fill?: SeedFill;
}

interface SeedCategory {
  id: number;
  name: string;
  hue: number;
  icon: string;
  subs: SeedSub[];
}

interface MarketSeed {
  brands: SeedBrand[];
  categories: SeedCategory[];
}

export interface GoodsSku {
  id: number;
  price?: number;
  gold_price?: number;
  stock?: number;
}

export interface Goods {
  id: number;
  name: string;
  sub: SeedSub;
  brand?: SeedBrand;
  price?: number;
  gold_price?: number;
  gold_value?: number;
  cover: string | null;
  images: string[];
  details: string[];
  skus: GoodsSku[];
}

/** One SKU that can be ordered, from the market or among the boxes' prizes. */
export interface SkuOffer {
  productId: number;
  name: string;
  cover: string;
  skuId: number;
  price?: number;
  gold_price?: number;
  /** What is left; absent when the shop keeps no count. */
  stock?: number;
}

/** Where the market's pictures are served; the image proxy draws them at the asked size too. */
const PICTURES = '/files/market/';

/** The market's categories and products, read from the seed; only the stock changes while serving. */
export class MarketCatalogue {
  readonly categories: SeedCategory[];
  private readonly goods = new Map<number, Goods>();
  private readonly bySub = new Map<number, Goods[]>();
  private readonly art = new Map<string, GoodsArt>();
  /** Stock left per SKU id; prizes of the boxes join on first use. */
  private readonly left = new Map<number, number>();
  private readonly boxes: BoxCatalogue;

  constructor(private readonly world: World) {
    this.boxes = world.store(BoxCatalogue);
    const seed = loadFixture<MarketSeed>('market.json');
    this.categories = seed.categories;
    for (const top of seed.categories) {
      this.art.set(`category-${top.id}.svg`, { kind: 'category', title: top.name, icon: top.icon, hue: top.hue });
      top.subs.forEach((sub, at) => {
        const hue = (top.hue + at * 37) % 360;
        this.art.set(`category-${sub.id}.svg`, { kind: 'category', title: sub.name, icon: sub.icon, hue });
        const list = [...(sub.products ?? []), ...(sub.fill ? filled(sub.fill) : [])].map((p, i) =>
          this.addGoods(p, sub, seed.brands, (hue + i * 23) % 360),
        );
        this.bySub.set(sub.id, list);
      });
    }
  }

  private addGoods(p: SeedGoods, sub: SeedSub, brands: SeedBrand[], hue: number): Goods {
    if (this.goods.has(p.id) || this.boxes.product(p.id)) throw new Error(`product ${p.id} twice in the seed`);
    const picture = (name: string, art: Omit<GoodsArt, 'title' | 'icon' | 'hue'>) => {
      this.art.set(name, { ...art, title: p.name, icon: sub.icon, hue } as GoodsArt);
      return PICTURES + name;
    };
    const goods: Goods = {
      id: p.id,
      name: p.name,
      sub,
      brand: brands.find((b) => b.id === p.brand),
      price: p.price,
      gold_price: p.gold_price,
      gold_value: p.gold_value,
      cover: p.cover === false ? null : picture(`goods-${p.id}.svg`, { kind: 'goods' }),
      images: Array.from({ length: p.pictures ?? 3 }, (_, i) => picture(`goods-${p.id}-photo-${i + 1}.svg`, { kind: 'photo', index: i })),
      details: Array.from({ length: p.details ?? 2 }, (_, i) => picture(`goods-${p.id}-detail-${i + 1}.svg`, { kind: 'detail', index: i })),
      skus: p.skus.map((s) => ({ id: s.id, price: s.price ?? p.price, gold_price: s.gold_price ?? p.gold_price, stock: s.stock })),
    };
    for (const s of goods.skus) {
      if (this.left.has(s.id)) throw new Error(`SKU ${s.id} twice in the seed`);
      if (s.stock !== undefined) this.left.set(s.id, s.stock);
    }
    this.goods.set(goods.id, goods);
    return goods;
  }

  top(id: number | null): SeedCategory | undefined {
    return this.categories.find((c) => c.id === id);
  }

  /** A sub-category's products, or all of a top category's, in seed order. */
  productsIn(categoryId: number): Goods[] {
    const top = this.top(categoryId);
    if (top) return top.subs.flatMap((s) => this.bySub.get(s.id) ?? []);
    return this.bySub.get(categoryId) ?? [];
  }

  url(path: string): string {
    return this.world.origin + path;
  }

  categoryMap(c: { id: number; name: string }): JsonMap {
    return { id: c.id, name: c.name, image: this.url(`${PICTURES}category-${c.id}.svg`) };
  }

  topMap(top: SeedCategory): JsonMap {
    return { ...this.categoryMap(top), subs: top.subs.map((s) => this.categoryMap(s)) };
  }

  /** A product as the market sends it: keys without a value are left out, as the shop does. */
  productMap(g: Goods): JsonMap {
    const map: JsonMap = { id: g.id, name: g.name, category_id: g.sub.id, status: 1 };
    if (g.cover) map.cover = this.url(g.cover);
    if (g.images.length > 0) map.images = g.images.map((i) => this.url(i));
    map.desc = g.details.length > 0 ? { images: g.details.map((i) => this.url(i)) } : {};
    if (g.price !== undefined) map.price = g.price;
    if (g.gold_price !== undefined) map.gold_price = g.gold_price;
    if (g.gold_value !== undefined) map.gold_value = g.gold_value;
    if (g.brand) map.brand = { id: g.brand.id, name: g.brand.name, desc: g.brand.desc };
    map.category = this.categoryMap(g.sub);
    map.skus = g.skus.map((s) => this.skuMap(g.id, s));
    return map;
  }

  private skuMap(productId: number, s: GoodsSku): JsonMap {
    const map: JsonMap = { id: s.id, product_id: productId };
    if (s.price !== undefined) map.price = s.price;
    if (s.gold_price !== undefined) map.gold_price = s.gold_price;
    const stock = this.stockLeft(s.id, s.stock);
    if (stock !== undefined) map.stock = stock;
    return map;
  }

  /** Any product the shop sells by id, the boxes' prizes included, since the pocket links to them. */
  productInfo(id: number): JsonMap | undefined {
    const g = this.goods.get(id);
    if (g) return this.productMap(g);
    const prize = this.boxes.product(id);
    if (!prize) return undefined;
    const map = this.boxes.productMap(prize.product);
    map.skus = prize.product.skus.map(
      (s): Json => ({ id: s.id, product_id: id, price: s.price, gold_price: s.gold_price, stock: this.stockLeft(s.id, s.stock) ?? s.stock }),
    );
    return map;
  }

  offer(skuId: number): SkuOffer | undefined {
    for (const g of this.goods.values()) {
      const sku = g.skus.find((s) => s.id === skuId);
      if (sku) {
        return { productId: g.id, name: g.name, cover: g.cover ? this.url(g.cover) : '', skuId, price: sku.price, gold_price: sku.gold_price, stock: this.stockLeft(skuId, sku.stock) };
      }
    }
    for (const box of this.boxes.boxes) {
      for (const p of box.products) {
        const sku = p.skus.find((s) => s.id === skuId);
        if (sku) {
          return { productId: p.id, name: p.name, cover: this.boxes.url(p.cover), skuId, price: sku.price, gold_price: sku.gold_price, stock: this.stockLeft(skuId, sku.stock) };
        }
      }
    }
    return undefined;
  }

  private stockLeft(skuId: number, seeded: number | undefined): number | undefined {
    if (!this.left.has(skuId) && seeded !== undefined) this.left.set(skuId, seeded);
    return this.left.get(skuId);
  }

  /** Takes `count` off the SKU's stock; false when it has fewer, and nothing is taken. */
  reserve(offer: SkuOffer, count: number): boolean {
    if (offer.stock === undefined) return true;
    const left = this.stockLeft(offer.skuId, offer.stock)!;
    if (count > left) return false;
    this.left.set(offer.skuId, left - count);
    return true;
  }

  /** Puts back what an order that was never paid held. */
  release(skuId: number, count: number): void {
    const left = this.left.get(skuId);
    if (left !== undefined) this.left.set(skuId, left + count);
  }

  /** A picture the catalogue names, at `size` when given. */
  picture(file: string, size?: CoverSize): string | undefined {
    const art = this.art.get(file);
    if (!art) return undefined;
    return art.kind === 'category' ? categorySvg(art, size) : goodsSvg(art, size);
  }
}

function filled(fill: SeedFill): SeedGoods[] {
  return Array.from({ length: fill.count }, (_, i) => {
    const price = fill.price + (i % 5) * fill.step;
    const gold = Math.round(price / 10);
    const id = fill.first_id + i;
    return {
      id,
      name: `${fill.name} 第${i + 1}款`,
      price,
      gold_price: gold,
      gold_value: Math.round(gold * 0.8),
      pictures: 1,
      details: 1,
      skus: [{ id: id * 10 + 1, stock: fill.stock }],
    };
  });
}

const BAD_PARAMS = fail(400, '参数错误');
const PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;

/** "page" from 1 and "size" (20 when left out) as numbers, or null when either is no such number. */
function paging(query: Record<string, string>): { page: number; size: number } | null {
  const page = query.page === undefined ? 1 : intParam(query.page);
  const size = query.size === undefined ? PAGE_SIZE : intParam(query.size);
  if (page === null || size === null || page < 1 || size < 1 || size > MAX_PAGE_SIZE) return null;
  return { page, size };
}

function pageOf<T>(all: T[], { page, size }: { page: number; size: number }): { list: T[]; has_more: boolean } {
  const start = (page - 1) * size;
  return { list: all.slice(start, start + size), has_more: start + size < all.length };
}

export const marketModule: ServiceModule = (world, r) => {
  const market = world.store(MarketCatalogue);
  const categoryOf = (query: Record<string, string>) => (query.category_id === undefined ? 0 : intParam(query.category_id));

  r.get('XQ_CATEGORY_LIST', () => ok({ list: market.categories.map((c) => market.topMap(c)) }));

  r.get('XQ_PRODUCT_RECOMMEND', ({ query }) => {
    const id = categoryOf(query);
    const paged = paging(query);
    if (id === null || paged === null) return BAD_PARAMS;
    const top = market.top(id);
    const { list, has_more } = pageOf(top ? market.productsIn(id) : [], paged);
    return ok({ categories: top ? top.subs.map((s) => market.categoryMap(s)) : [], list: list.map((g) => market.productMap(g)), has_more });
  });

  r.get('XQ_PRODUCT_LIST', ({ query }) => {
    const id = categoryOf(query);
    const paged = paging(query);
    if (id === null || paged === null) return BAD_PARAMS;
    const { list, has_more } = pageOf(market.productsIn(id), paged);
    return ok({ list: list.map((g) => market.productMap(g)), has_more });
  });

  r.get('XQ_PRODUCT_INFO', ({ query }) => {
    const id = query.product_id === undefined ? 0 : intParam(query.product_id);
    if (id === null) return BAD_PARAMS;
    const product = market.productInfo(id);
    return product ? ok({ product }) : fail(404, '商品不存在');
  });

  r.raw((app) => {
    app.get(`${PICTURES}:file`, (c) => {
      const svg = market.picture(c.req.param('file'));
      if (!svg) return c.text('not found', 404);
      return c.body(svg, 200, { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=3600' });
    });
  });
};
