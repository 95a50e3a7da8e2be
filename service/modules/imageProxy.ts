import type { ServiceModule } from '../http';
import { BoxCatalogue } from './boxes';
import { coverSvg } from './files';
import { MarketCatalogue } from './market';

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
 * pictures are drawn, so it fetches nothing from elsewhere.
 */
export const imageProxyModule: ServiceModule = (world, r) => {
  const catalogue = world.store(BoxCatalogue);
  const market = world.store(MarketCatalogue);
  r.raw((app) => {
    app.get('/imageproxy2/pelsk/scaleImage', (c) => {
      let target: URL;
      try {
        target = new URL(c.req.query('url') ?? '');
      } catch {
        return c.text('bad image address', 400);
      }
      if (!/^https?:$/.test(target.protocol) || !LOOPBACK.has(target.hostname)) {
        return c.text('image address refused', 400);
      }
      const goods = MARKET.exec(target.pathname)?.[1];
      const asked = { width: side(c.req.query('w')), height: side(c.req.query('h')), crop: c.req.query('c') === '1' };
      const drawn = goods === undefined ? undefined : market.picture(goods, asked);
      if (drawn) return c.body(drawn, 200, { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=3600' });
      const file = COVERS.exec(target.pathname)?.[1];
      const art = file === undefined ? undefined : catalogue.artwork(file);
      if (!art) return c.text('not found', 404);
      const size = { width: side(c.req.query('w')), height: side(c.req.query('h')), crop: c.req.query('c') === '1' };
      return c.body(coverSvg(art, size), 200, {
        'content-type': 'image/svg+xml; charset=utf-8',
        'cache-control': 'public, max-age=3600',
      });
    });
  });
};
