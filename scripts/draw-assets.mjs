// Renders the image assets from their SVG sources in scripts/asset-sources/ into
// src/assets/images/. A source under a density folder ("2.0x/") is drawn at that density;
// every other one at 1x. Sizes come from the SVG's width and height (logical pixels).
//
//   node scripts/draw-assets.mjs            every asset
//   node scripts/draw-assets.mjs xq_no_net  only sources whose path contains the word
import { readFile, readdir, mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';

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

function densityOf(relPath) {
  const folder = relPath.split(sep).at(-2) ?? '';
  const match = /^(\d+(?:\.\d+)?)x$/.exec(folder);
  return match ? Number(match[1]) : 1;
}

function sizeOf(svg, name) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="([\d.]+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${name}: the <svg> needs a width and a height`);
  return { width, height };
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
  for (const density of [...new Set(sources.map((p) => densityOf(relative(sourceDir, p))))]) {
    const context = await browser.newContext({ deviceScaleFactor: density });
    const page = await context.newPage();
    for (const path of sources) {
      const rel = relative(sourceDir, path);
      if (densityOf(rel) !== density) continue;
      const svg = await readFile(path, 'utf8');
      const { width, height } = sizeOf(svg, rel);
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      const target = join(outDir, rel.replace(/\.svg$/, '.png'));
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, png);
      console.log(`${relative(root, target)}  ${width * density}×${height * density}`);
    }
    await context.close();
  }
} finally {
  await browser.close();
}
