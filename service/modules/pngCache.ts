import { readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';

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

interface Entry {
  png: Promise<Buffer>;
  bytes: number;
}

/**
 * Drawn pictures by their SVG, which already says which picture at which size, least recently
 * used first; bounded by count and by bytes. Asking again while one is drawing shares it.
 */
export class PngCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly render: (svg: string) => Promise<Buffer> = renderPng,
    private readonly maxCount = 600,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  get(svg: string): Promise<Buffer> {
    const hit = this.entries.get(svg);
    if (hit) {
      this.entries.delete(svg);
      this.entries.set(svg, hit);
      return hit.png;
    }
    const entry: Entry = { png: this.render(svg), bytes: 0 };
    this.entries.set(svg, entry);
    entry.png.then(
      (png) => {
        if (this.entries.get(svg) !== entry) return;
        entry.bytes = png.length;
        this.bytes += png.length;
        this.evict();
      },
      () => {
        if (this.entries.get(svg) === entry) this.entries.delete(svg);
      },
    );
    this.evict();
    return entry.png;
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.maxCount && this.bytes <= this.maxBytes) break;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
    }
  }
}
