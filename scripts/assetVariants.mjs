// The bitmap assets at the densities phones draw them at. Every asset is drawn for device scale 3;
// the build makes a 1x, a 2x and a 3x copy of it in AVIF (each browser of the build's target
// range, Chrome 94+ and Safari 16.4+, decodes AVIF, so no PNG travels as a fallback) and the
// browser picks one through `srcset` or `image-set()`. An animated picture becomes animated WebP
// (AVIF sequences are not written by sharp).
//
// - An import of an asset with the query "?densities" gives its copies ([{ src, width }], smallest
//   first), through vite-imagetools for stills, through sharp itself for animated pictures. Unit
//   tests get the drawn file itself, with its name, and encode nothing.
// - In the document, the launcher's picture and its preload get the same three copies.
import { readFile } from 'node:fs/promises';
import { basename, extname, join, relative } from 'node:path';
import sharp from 'sharp';

export const DENSITIES = [1, 2, 3];
/** The scale every bitmap asset is drawn for. */
export const DRAWN_SCALE = 3;
const MARK = 'densities';
const AVIF = { quality: 60, effort: 4 };
const ANIMATED_WEBP = { quality: 80, effort: 4 };

/** Widths of the copies of a picture drawn `width` pixels wide at the drawn scale. */
export function densityWidths(width) {
  return DENSITIES.map((d) => Math.max(1, Math.round((width * d) / DRAWN_SCALE)));
}

/** vite-imagetools' directives for an import marked "?densities" (none for any other). */
export async function densityDirectives(url, metadata) {
  if (!url.searchParams.has(MARK)) return new URLSearchParams();
  const { width } = await metadata();
  const widths = densityWidths(width);
  // Metadata rather than imagetools' own srcset: a copy it restores from its cache loses the
  // density it was made for.
  return new URLSearchParams({
    w: widths.join(';'),
    format: 'avif',
    quality: String(AVIF.quality),
    effort: String(AVIF.effort),
    as: 'meta:src;width',
  });
}

/** The three copies of an animated picture as animated WebP, each with its density. */
async function animatedCopies(path) {
  const source = await readFile(path);
  const { width } = await sharp(source, { animated: true }).metadata();
  return Promise.all(
    densityWidths(width).map(async (w, i) => ({
      density: DENSITIES[i],
      width: w,
      data: await sharp(source, { animated: true }).resize({ width: w }).webp(ANIMATED_WEBP).toBuffer(),
    })),
  );
}

async function stillCopies(path, format) {
  const source = await readFile(path);
  const { width } = await sharp(source).metadata();
  return Promise.all(
    densityWidths(width).map(async (w, i) => ({
      density: DENSITIES[i],
      data: await sharp(source).resize({ width: w })[format](AVIF).toBuffer(),
    })),
  );
}

const ANIMATED = /\.gif\?densities$/;
const ANY = /\?densities$/;
const SPLASH = /(<img\b[^>]*\bid="xq-splash"[^>]*?)\ssrc="([^"]+)"/;
const PRELOAD = /<link rel="preload" as="image" href="([^"]+)"/;

export function assetVariants({ root }) {
  let serving = false;
  let splashRefs = null;
  return {
    name: 'asset-variants',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    // Animated pictures: the module is their srcset.
    async load(id) {
      if (process.env.VITEST && ANY.test(id)) {
        return `export default ${JSON.stringify([{ src: `/${relative(root, id.replace(ANY, ''))}`, width: 1 }])};\n`;
      }
      if (!ANIMATED.test(id)) return undefined;
      const path = id.replace(/\?.*$/, '');
      const copies = await animatedCopies(path);
      const name = basename(path, extname(path));
      const entries = copies.map(({ density, width, data }) => {
        if (serving) return JSON.stringify({ src: `data:image/webp;base64,${data.toString('base64')}`, width });
        const ref = this.emitFile({ type: 'asset', name: `${name}@${density}x.webp`, source: data });
        return `{ src: import.meta.ROLLUP_FILE_URL_${ref}, width: ${width} }`;
      });
      return `export default [${entries.join(', ')}];\n`;
    },
    // In the document: the launcher's picture and its preload.
    async buildStart() {
      splashRefs = null;
      if (serving) return;
      const src = SPLASH.exec(await readFile(join(root, 'index.html'), 'utf8'))?.[2];
      if (!src) return;
      const copies = await stillCopies(join(root, src), 'avif');
      splashRefs = copies.map(({ density, data }) => ({
        density,
        ref: this.emitFile({ type: 'asset', name: `${basename(src, extname(src))}@${density}x.avif`, source: data }),
      }));
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        if (!splashRefs) return;
        const html = bundle['index.html'];
        if (!html || html.type !== 'asset') return;
        const srcset = splashRefs.map(({ density, ref }) => `/${this.getFileName(ref)} ${density}x`).join(', ');
        const largest = `/${this.getFileName(splashRefs[splashRefs.length - 1].ref)}`;
        html.source = String(html.source)
          .replace(SPLASH, (_, tag) => `${tag} src="${largest}" srcset="${srcset}"`)
          .replace(PRELOAD, () => `<link rel="preload" as="image" href="${largest}" imagesrcset="${srcset}" type="image/avif"`);
      },
    },
  };
}
