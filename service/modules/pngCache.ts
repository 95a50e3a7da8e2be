import { readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';
import { LRUCache } from 'lru-cache';

/** The family the pictures' Chinese text is drawn in. */
export const CJK_FAMILY = 'Noto Sans CJK SC';

const FONT_DIRS = ['/usr/share/fonts', '/usr/local/share/fonts', join(homedir(), '.local/share/fonts'), join(homedir(), '.fonts')];
const CJK_SANS = /^(NotoSansCJK|NotoSansSC|SourceHanSans).*\.(ttc|otf|ttf)$/i;

function fontFilesUnder(dir: string, depth = 0): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => {
    if (e.isDirectory() && depth < 4) return fontFilesUnder(join(dir, e.name), depth + 1);
    return CJK_SANS.test(e.name) ? [join(dir, e.name)] : [];
  });
}

let fonts: ResvgRenderOptions['font'] | undefined;

// resvg reads its fonts again for every render, so only the CJK sans files are named when they
// can be found: all system fonts (the serif CJK ones too) cost about twice the render time.
function fontOptions(): ResvgRenderOptions['font'] {
  if (!fonts) {
    const files = FONT_DIRS.flatMap((d) => fontFilesUnder(d));
    fonts = files.length
      ? { loadSystemFonts: false, fontFiles: files, defaultFontFamily: CJK_FAMILY, sansSerifFamily: CJK_FAMILY }
      : { loadSystemFonts: true };
  }
  return fonts;
}

/**
 * Draws an SVG as PNG at the SVG's own width and height. The drawing runs off the event loop;
 * without any usable font the text is left out, and the picture is still drawn.
 */
export async function renderPng(svg: string, font: ResvgRenderOptions['font'] = fontOptions()): Promise<Buffer> {
  const image = await renderAsync(svg, { font, logLevel: 'off' });
  return image.asPng();
}

/**
 * Drawn pictures by their SVG, which already says which picture at which size, least recently
 * used first; bounded by count and by bytes. Asking again while one is drawing shares it, and a
 * failed drawing is not kept.
 */
export class PngCache {
  private readonly cache: LRUCache<string, Buffer>;

  constructor(render: (svg: string) => Promise<Buffer> = renderPng, maxCount = 600, maxBytes = 64 * 1024 * 1024) {
    this.cache = new LRUCache<string, Buffer>({
      max: maxCount,
      maxSize: maxBytes,
      sizeCalculation: (png) => Math.max(1, png.length),
      fetchMethod: (svg) => render(svg),
    });
  }

  async get(svg: string): Promise<Buffer> {
    const png = await this.cache.fetch(svg);
    if (!png) throw new Error('no picture drawn');
    return png;
  }
}
