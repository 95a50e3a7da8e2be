import { accepts } from 'hono/accepts';
import { LRUCache } from 'lru-cache';
import sharp from 'sharp';
import type { ServiceModule } from '../http';
import { BoxCatalogue } from './boxes';
import { coverSvg } from './files';
import { MarketCatalogue } from './market';
import { PngCache } from './pngCache';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const COVERS = /^\/files\/covers\/([^/]+)$/;
const MARKET = /^\/files\/market\/([^/]+)$/;

/** A size in the query: a positive whole number of pixels, else 0 (the picture's own). */
function side(value: string | undefined): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** What the proxy answers in, best first; PNG for a request that names neither of the others. */
const ENCODINGS = ['image/avif', 'image/webp', 'image/png'] as const;
type Encoding = (typeof ENCODINGS)[number];

/**
 * The encoding for an Accept header: the best of those it names by type, at the highest q.
 * "image/*" and "*\/*" say nothing of AVIF or WebP support, so they get PNG.
 */
export function pictureEncoding(accept: Parameters<typeof accepts>[0]): Encoding {
  return accepts(accept, {
    header: 'Accept',
    supports: [...ENCODINGS],
    default: 'image/png',
    match: (types, { supports, default: fallback }) => {
      const named = types.filter((t) => t.q > 0 && supports.includes(t.type.toLowerCase()));
      const best = Math.max(0, ...named.map((t) => t.q));
      return supports.find((s) => named.some((t) => t.q === best && t.type.toLowerCase() === s)) ?? fallback;
    },
  }) as Encoding;
}

/** A drawn PNG in another encoding, as image services re-encode for the client. */
function encode(png: Buffer, to: Encoding): Promise<Buffer> {
  if (to === 'image/avif') return sharp(png).avif({ quality: 60, effort: 2 }).toBuffer();
  if (to === 'image/webp') return sharp(png).webp({ quality: 80 }).toBuffer();
  return Promise.resolve(png);
}

/**
 * The image-scaling proxy of development: it draws the seeded picture the address names at the
 * width and height asked ("w", "h"; "c" 1 fills that size and crops). Only this machine's
 * pictures are drawn, so it fetches nothing from elsewhere. It answers bitmaps, as a real proxy
 * does: the browser decodes those off its main thread, where SVG with text is drawn on it. Like an
 * image service, it answers AVIF or WebP to a request that accepts them, else PNG.
 */
export const imageProxyModule: ServiceModule = (world, r) => {
  const catalogue = world.store(BoxCatalogue);
  const market = world.store(MarketCatalogue);
  const drawn = new PngCache();
  const encoded = new LRUCache<string, Buffer, { svg: string; to: Encoding }>({
    max: 600,
    maxSize: 64 * 1024 * 1024,
    sizeCalculation: (picture) => Math.max(1, picture.length),
    fetchMethod: async (_, __, { context }) => encode(await drawn.get(context.svg), context.to),
  });
  r.raw((app) => {
    app.get('/imageproxy2/pelsk/scaleImage', async (c) => {
      let target: URL;
      try {
        target = new URL(c.req.query('url') ?? '');
      } catch {
        return c.text('bad image address', 400);
      }
      if (!/^https?:$/.test(target.protocol) || !LOOPBACK.has(target.hostname)) {
        return c.text('image address refused', 400);
      }
      const asked = { width: side(c.req.query('w')), height: side(c.req.query('h')), crop: c.req.query('c') === '1' };
      const goods = MARKET.exec(target.pathname)?.[1];
      const file = COVERS.exec(target.pathname)?.[1];
      const art = file === undefined ? undefined : catalogue.artwork(file);
      const svg = (goods === undefined ? undefined : market.picture(goods, asked)) ?? (art ? coverSvg(art, asked) : undefined);
      if (!svg) return c.text('not found', 404);
      const to = pictureEncoding(c);
      const picture = to === 'image/png' ? await drawn.get(svg) : await encoded.fetch(`${to}\n${svg}`, { context: { svg, to } });
      if (!picture) return c.text('not drawn', 500);
      return c.body(new Uint8Array(picture), 200, { 'content-type': to, 'cache-control': 'public, max-age=3600', vary: 'Accept' });
    });
  });
};
