import type { ServiceModule } from '../app';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The image-scaling proxy of development: it sends the browser on to the image itself, unscaled.
 * Only images on this machine are followed, so it is no open redirect.
 */
export const imageProxyModule: ServiceModule = (_world, r) => {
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
      return c.redirect(target.toString(), 302);
    });
  });
};
