// Renders the image assets from their SVG sources in scripts/asset-sources/ into
// src/assets/images/, each at the same path. The <svg>'s width and height are the largest size
// (logical pixels) the app shows the picture at, on phones up to 430 wide; every asset is drawn
// for device scale 3 at that size, whatever folder its name puts it in, so that no phone shows it
// larger than its pixels. A source whose <svg> says data-format="webp" becomes a WebP picture;
// one that says data-format="svg" ships as the vector itself: soft gradients, whose bitmap at
// this scale would weigh hundreds of KB for nothing a vector doesn't draw as well.
//
//   node scripts/draw-assets.mjs            every asset
//   node scripts/draw-assets.mjs xq_no_net  only sources whose path contains the word
import { readFile, readdir, mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';

const DEVICE_SCALE = 3;
const WEBP_QUALITY = 0.9;
const FORMATS = ['png', 'webp', 'svg'];

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const sourceDir = join(root, 'scripts', 'asset-sources');
const outDir = join(root, 'src', 'assets', 'images');

async function listSources(dir) {
  const found = [];
  for (const item of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, item.name);
    if (item.isDirectory()) found.push(...(await listSources(path)));
    else if (item.name.endsWith('.svg')) found.push(path);
  }
  return found.sort();
}

function rootTag(svg, name) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="([\d.]+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${name}: the <svg> needs a width and a height`);
  const format = /\sdata-format="(webp|svg)"/.exec(tag)?.[1] ?? 'png';
  return { width, height, format };
}

const filters = process.argv.slice(2);
const sources = (await listSources(sourceDir)).filter(
  (path) => filters.length === 0 || filters.some((word) => path.includes(word)),
);
if (sources.length === 0) {
  console.error('no asset sources matched');
  process.exit(1);
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('chromium not found (set CHROMIUM_PATH or install chromium)');
  process.exit(1);
}

const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  const context = await browser.newContext({ deviceScaleFactor: DEVICE_SCALE });
  const page = await context.newPage();
  for (const path of sources) {
    const rel = relative(sourceDir, path);
    const svg = await readFile(path, 'utf8');
    const { width, height, format } = rootTag(svg, rel);
    const target = join(outDir, rel.replace(/\.svg$/, `.${format}`));
    await mkdir(dirname(target), { recursive: true });
    // One file per name: the app takes the bitmap before the vector.
    for (const other of FORMATS.filter((f) => f !== format)) await rm(target.replace(/\.\w+$/, `.${other}`), { force: true });
    if (format === 'svg') {
      await writeFile(target, `${svg.replace(/\sdata-format="svg"/, '').replace(/<!--[\s\S]*?-->/g, '').trim()}\n`);
      console.log(`${relative(root, target)}  vector, ${width}×${height}`);
      continue;
    }
    await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    let bytes = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    if (format === 'webp') {
      const encoded = await page.evaluate(
        async ({ png, quality }) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          canvas.getContext('2d').drawImage(bitmap, 0, 0);
          const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
          const data = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          for (const b of data) text += String.fromCharCode(b);
          return btoa(text);
        },
        { png: bytes.toString('base64'), quality: WEBP_QUALITY },
      );
      bytes = Buffer.from(encoded, 'base64');
    }
    await writeFile(target, bytes);
    console.log(`${relative(root, target)}  ${Math.round(width * DEVICE_SCALE)}×${Math.round(height * DEVICE_SCALE)}`);
  }
  await context.close();
} finally {
  await browser.close();
}
