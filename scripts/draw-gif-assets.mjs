// Renders the animated image assets. Each scripts/asset-sources/NAME.gif-svg (SVG text under
// another ending, so the PNG run leaves it alone) is drawn once per frame, with FRAME replaced by
// the frame's place in a back-and-forth cycle (0 → 1 → 0); the frames become
// src/assets/images/NAME.gif (looping, drawn for device scale 3, transparent background).
//
//   node scripts/draw-gif-assets.mjs
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join, relative, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';

/**
 * Walks two levels up from this script, so paths resolve whatever directory the command is run
 * from.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)));
const sourceDir = join(root, 'scripts', 'asset-sources');
const outDir = join(root, 'src', 'assets', 'images');
const FRAMES = 12;
const FRAME_DELAY_CS = 6;
const SCALE = 3;
/**
 * Palette slot kept for see-through pixels. The colour matcher returns only 0 to 254, so no
 * visible pixel lands on it.
 */
const TRANSPARENT = 255;

// A 6×6×6 colour cube plus greys; index 255 is transparent.
const palette = [];
// Nested with blue fastest, so a colour sits at 36r + 6g + b with each step 0 to 5; the matcher
// computes that index directly and depends on this order.
for (let r = 0; r < 6; r += 1) for (let g = 0; g < 6; g += 1) for (let b = 0; b < 6; b += 1) palette.push([r * 51, g * 51, b * 51]);
// Slots 216 to 254 hold 39 greys, running evenly from 0 at 216 to 255 at 254.
while (palette.length < 255) {
  const v = Math.round(((palette.length - 216) / 38) * 255);
  palette.push([v, v, v]);
}
// Fills slot 255 and brings the table to the 256 entries that the GIF header announces.
palette.push([0, 0, 0]);

/**
 * Rounds each channel to its cube step, then tries the finer grey ramp when the channels are close
 * together. For (100, 100, 100) the cube gives (102, 102, 102) at squared distance 12, while slot
 * 231 is grey 101 at distance 3, so 231 wins.
 */
function nearest(r, g, b) {
  const cube = Math.round(r / 51) * 36 + Math.round(g / 51) * 6 + Math.round(b / 51);
  const [cr, cg, cb] = palette[cube];
  let best = cube;
  let bestDistance = (r - cr) ** 2 + (g - cg) ** 2 + (b - cb) ** 2;
  if (Math.abs(r - g) < 24 && Math.abs(g - b) < 24) {
    const grey = 216 + Math.round((((r + g + b) / 3) / 255) * 38);
    const [gr] = palette[grey];
    const d = (r - gr) ** 2 + (g - gr) ** 2 + (b - gr) ** 2;
    if (d < bestDistance) {
      best = grey;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * Compresses one frame's palette indices with GIF's variable-width LZW and returns the image data:
 * the minimum code size, then length-prefixed blocks.
 */
function lzw(indices) {
  const minCode = 8;
  const clear = 1 << minCode;
  const end = clear + 1;
  const out = [];
  let bits = 0;
  let buffer = 0;
  let size = minCode + 1;
  // Packs codes lowest bit first. Fewer than 8 bits stay behind after each call, so with 12-bit
  // codes the buffer holds at most 19 bits.
  const write = (code) => {
    buffer |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(buffer & 0xff);
      buffer >>= 8;
      bits -= 8;
    }
  };
  let dict = new Map();
  let next = end + 1;
  write(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i += 1) {
    const k = indices[i];
    // Pixels are below 256, so each pair of prefix code and next pixel has a key of its own.
    const key = prefix * 256 + k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    write(prefix);
    if (next < 4096) {
      dict.set(key, next);
      // Codes start 9 bits wide; handing out code 512 widens the following ones to 10. The decoder
      // widens at the same point, so moving this test garbles the picture.
      if (next === 1 << size && size < 12) size += 1;
      next += 1;
    } else {
      // GIF codes stop at 12 bits. Once 4096 entries are used, the clear code tells the decoder to
      // start over, and the table and width here must reset with it.
      write(clear);
      dict = new Map();
      next = end + 1;
      size = minCode + 1;
    }
    prefix = k;
  }
  write(prefix);
  write(end);
  if (bits > 0) out.push(buffer & 0xff);
  const blocks = [minCode];
  // A block's length is one byte, so 255 is its maximum; the zero pushed after the loop ends the
  // list.
  for (let i = 0; i < out.length; i += 255) {
    const chunk = out.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  blocks.push(0);
  return blocks;
}

function encodeGif(width, height, frames) {
  const bytes = [...Buffer.from('GIF89a')];
  // Sizes are 16-bit, low byte first. 0xf7 announces a global table of 256 colours.
  bytes.push(width & 0xff, width >> 8, height & 0xff, height >> 8, 0xf7, 0, 0);
  for (const [r, g, b] of palette) bytes.push(r, g, b);
  // The looping extension; its repeat count of 0 means forever.
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const rgba of frames) {
    const indices = new Array(width * height);
    for (let p = 0; p < width * height; p += 1) {
      const a = rgba[p * 4 + 3];
      // GIF has no partial opacity, so alpha below 128 becomes fully transparent and the rest
      // fully opaque.
      indices[p] = a < 128 ? TRANSPARENT : nearest(rgba[p * 4], rgba[p * 4 + 1], rgba[p * 4 + 2]);
    }
    // 0x09 marks a transparent index and clears the frame before the next one; without the
    // clearing, earlier poses would show through transparent areas. The delay is in hundredths of
    // a second: 12 frames of 6 make a 0.72 s cycle.
    bytes.push(0x21, 0xf9, 4, 0x09, FRAME_DELAY_CS, 0, TRANSPARENT, 0);
    bytes.push(0x2c, 0, 0, 0, 0, width & 0xff, width >> 8, height & 0xff, height >> 8, 0);
    bytes.push(...lzw(indices));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

const sources = (await readdir(sourceDir)).filter((n) => n.endsWith('.gif-svg'));
/**
 * With no Chromium found, undefined leaves Playwright to look for its own browser.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
try {
  const page = await browser.newPage();
  for (const name of sources) {
    const svg = await readFile(join(sourceDir, name), 'utf8');
    const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
    const width = Number(/\swidth="([\d.]+)"/.exec(tag)?.[1]) * SCALE;
    const height = Number(/\sheight="([\d.]+)"/.exec(tag)?.[1]) * SCALE;
    const frames = [];
    for (let f = 0; f < FRAMES; f += 1) {
      // Rises from 0 at frame 0 to 1 at frame 6, then falls to 0.167 at frame 11. The last frame
      // stops short of 0, so the loop doesn't show the first pose twice.
      const t = 1 - Math.abs(1 - (2 * f) / FRAMES);
      const frameSvg = svg.replaceAll('FRAME', t.toFixed(3));
      const rgba = await page.evaluate(
        async ({ source, width, height }) => {
          const image = new Image(width, height);
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d');
          context.drawImage(image, 0, 0, width, height);
          // A plain array passes from the page back to Node as a list that can be indexed, four
          // values per pixel.
          return Array.from(context.getImageData(0, 0, width, height).data);
        },
        { source: frameSvg, width, height },
      );
      frames.push(rgba);
    }
    const target = join(outDir, name.replace(/\.gif-svg$/, '.gif'));
    await writeFile(target, encodeGif(width, height, frames));
    console.log(`${relative(root, target)}  ${width}×${height}, ${FRAMES} frames`);
  }
} finally {
  await browser.close();
}
