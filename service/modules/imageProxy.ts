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

/**
 * The image-scaling proxy of development: it draws the seeded picture the address names at the
 * width and height asked ("w", "h"; "c" 1 fills that size and crops). Only this machine's
 * pictures are drawn, so it fetches nothing from elsewhere. It answers bitmaps, as a real proxy
 * does: the browser decodes those off its main thread, where SVG with text is drawn on it.
 */
export const imageProxyModule: ServiceModule = (world, r) => {
  const catalogue = world.store(BoxCatalogue);
  const market = world.store(MarketCatalogue);
  const drawn = new PngCache();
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
      return c.body(new Uint8Array(await drawn.get(svg)), 200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' });
    });
  });
};
