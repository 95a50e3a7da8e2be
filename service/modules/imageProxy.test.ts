// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createService } from '../app';
import { PngCache, renderPng } from './pngCache';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** Width and height from the IHDR chunk, which follows the signature. */
function sizeOf(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(SIGNATURE);
  // After the 8 signature bytes come a 4-byte length and this 4-byte type, which puts the width at
  // offset 16 and the height at 20.
  expect(png.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** The alpha of each pixel in column `x` of an 8-bit RGBA PNG. */
function alphaColumn(png: Buffer, x: number): number[] {
  const { width, height } = sizeOf(png);
  // Bit depth 8 and colour type 6, which is RGBA: the arithmetic below counts on four bytes a
  // pixel.
  expect([png[24], png[25]]).toEqual([8, 6]);
  const data: Buffer[] = [];
  // A chunk is length, type, n data bytes and a checksum, so it takes 12 + n bytes. IHDR has 13
  // data bytes, so the next chunk starts at 8 + 25 = 33.
  for (let at = 8, n = 0; at < png.length; at += 12 + n) {
    n = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + n));
  }
  // The IDAT chunks are slices of one zlib stream and inflate only when joined in order.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  // The row above the first one counts as zeros.
  let prev = Buffer.alloc(stride);
  return Array.from({ length: height }, (_, y) => {
    // One filter byte precedes each row. At width 96 the stride is 384, so row 1 has its filter
    // byte at 385 and its pixels from 386.
    const filter = raw[y * (stride + 1)];
    const row = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      // Left, above and upper left, taken from bytes already decoded; this is why the row is
      // undone in place from left to right.
      const [a, b, c] = [i >= 4 ? row[i - 4] : 0, prev[i], i >= 4 ? prev[i - 4] : 0];
      // Distances of the estimate a + b - c from each neighbour. With a = 10, b = 20, c = 12 they
      // are 8, 2 and 6, so b is taken; ties prefer a, then b.
      const [pa, pb, pc] = [Math.abs(b - c), Math.abs(a - c), Math.abs(a + b - 2 * c)];
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      // The filter byte, 0 to 4, picks the prediction to add back. Sums wrap at a byte: 250 + 10
      // gives 4.
      row[i] = (row[i] + [0, a, b, (a + b) >> 1, paeth][filter]) & 255;
    }
    prev = row;
    return row[x * 4 + 3];
  });
}

describe('development image proxy', () => {
  const service = createService({ origin: 'http://localhost:4174' });
  // The address is encoded so that its own characters cannot end the parameter, while the query is
  // passed on raw to allow malformed sizes.
  const proxy = (url: string, query = 'w=200&h=100') =>
    service.app.request(`/imageproxy2/pelsk/scaleImage?url=${encodeURIComponent(url)}&${query}`);
  // No Accept header is sent, so the proxy falls back to PNG, the one format sizeOf can read.
  const png = async (url: string, query?: string) => {
    const res = await proxy(url, query);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('public, max-age=3600');
    return Buffer.from(await res.arrayBuffer());
  };

  // A missing side follows the picture's shape; zero, negative or non-numeric sides count as not
  // asked; large ones stop at 4096.
  it.each([
    // A 400 × 400 box cover.
    ['w=584&h=584&s=80&c=0&o=0&t=0&auto-orient=1', { width: 584, height: 584 }],
    ['w=200&h=100&c=0', { width: 200, height: 100 }],
    ['w=200&h=100&c=1', { width: 200, height: 100 }],
    ['w=150', { width: 150, height: 150 }],
    ['w=0&h=0', { width: 400, height: 400 }],
    ['w=abc&h=-5', { width: 400, height: 400 }],
    ['w=99999&h=99999', { width: 4096, height: 4096 }],
  ])('draws the seeded picture at the size asked: %s', async (query, expected) => {
    expect(sizeOf(await png('http://localhost:4174/files/covers/box-1.svg', query))).toEqual(expected);
  });

  // Each row gives the header, the expected type, and the marker bytes with their offset. A type
  // without a q counts as 1 and so beats 0.5, and q=0 rules a type out.
  it.each([
    // Chromium's own header for pictures.
    ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'image/avif', [0x66, 0x74, 0x79, 0x70], 4],
    ['image/webp,*/*', 'image/webp', [0x57, 0x45, 0x42, 0x50], 8],
    ['image/avif;q=0.5,image/webp', 'image/webp', [0x57, 0x45, 0x42, 0x50], 8],
    ['image/avif;q=0,image/webp;q=0,image/png', 'image/png', [0x89, 0x50, 0x4e, 0x47], 0],
    // Neither names AVIF or WebP, so neither says the client decodes them.
    ['image/*,*/*', 'image/png', [0x89, 0x50, 0x4e, 0x47], 0],
    ['', 'image/png', [0x89, 0x50, 0x4e, 0x47], 0],
  ])('answers "%s" in %s, and says the answer varies with Accept', async (accept, type, magic, at) => {
    const res = await service.app.request(
      `/imageproxy2/pelsk/scaleImage?url=${encodeURIComponent('http://localhost:4174/files/covers/box-1.svg')}&w=60&h=60`,
      { headers: accept ? { accept } : {} },
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // The answer may be cached publicly for an hour; without this header a cache could hand AVIF
    // to a client that cannot decode it.
    expect(res.headers.get('vary')?.split(/,\s*/)).toContain('Accept');
    const body = new Uint8Array(await res.arrayBuffer());
    expect([...body.subarray(at, at + 4)]).toEqual(magic);
  });

  // Height 38 is half of 76, so the width becomes 248 / 2 = 124.
  it('keeps the shape of a picture that is not square when one side is asked', async () => {
    // A sell item's strip is 248 × 76.
    expect(sizeOf(await png('http://127.0.0.1:4174/files/covers/sell-1.svg', 'h=38'))).toEqual({ width: 124, height: 38 });
  });

  it('fills the asked size and crops with c=1, else fits the picture inside it', async () => {
    // A prize's square picture has an opaque background; the left edge shows whether it was cut.
    const url = 'http://localhost:4174/files/covers/prize-9101.svg';
    expect(new Set(alphaColumn(await png(url, 'w=200&h=100&c=1'), 2))).toEqual(new Set([255]));
    // Fitted into 200 × 100, a square covers only 100 columns, and column 2 lies outside them.
    expect(new Set(alphaColumn(await png(url, 'w=200&h=100&c=0'), 2))).toEqual(new Set([0]));
  });

  // "not a url" fails to parse; the others parse but fail the check for http or https on a
  // loopback host.
  it.each(['https://example.com/a.png', 'javascript:alert(1)', 'not a url', 'file:///etc/passwd'])('refuses %s', async (url) => {
    expect((await proxy(url)).status).toBe(400);
  });

  // The last address keeps its encoded slash, so it is looked up as one odd file name and not as a
  // path.
  it.each(['http://localhost:4174/files/covers/nothing.svg', 'http://localhost:4174/files/bgm.mp3', 'http://localhost:4174/files/covers/..%2Fboxes.json'])(
    'answers 404 for %s, which is no seeded picture',
    async (url) => {
      expect((await proxy(url)).status).toBe(404);
    },
  );
});

describe('drawing pictures as PNG', () => {
  const badge = '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><text x="8" y="64" font-size="40">稀有</text></svg>';
  // Where fc-list is missing or fails, the font counts as absent and the test that needs it is
  // skipped.
  const cjkInstalled = (() => {
    try {
      return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).includes('Noto Sans CJK SC');
    } catch {
      return false;
    }
  })();

  it('still draws the picture when no font is at hand, without its text', async () => {
    const bare = await renderPng(badge, { loadSystemFonts: false });
    expect(sizeOf(bare)).toEqual({ width: 96, height: 96 });
    // The badge has no background, so column 30, inside the first 40-pixel character, stays
    // transparent when the text is not drawn.
    expect(new Set(alphaColumn(bare, 30))).toEqual(new Set([0]));
  });

  it.skipIf(!cjkInstalled)('draws Chinese text with the installed CJK font', async () => {
    expect(Math.max(...alphaColumn(await renderPng(badge), 30))).toBe(255);
  });
});

describe('cache of drawn pictures', () => {
  // A cache whose draw function records each call and returns 10 bytes, so a limit of 20 bytes
  // holds two pictures.
  function counted(maxCount: number, maxBytes: number) {
    const drawn: string[] = [];
    const cache = new PngCache(
      async (svg) => {
        drawn.push(svg);
        if (svg === 'bad') throw new Error('cannot draw');
        return Buffer.alloc(10);
      },
      maxCount,
      maxBytes,
    );
    return { drawn, cache };
  }

  it.each([
    ['count', 2, 1000],
    ['bytes', 100, 20],
  ])('keeps what was used last, bounded by %s', async (_, maxCount, maxBytes) => {
    const { drawn, cache } = counted(maxCount, maxBytes);
    // Both limits hold two pictures. The second "a" makes "b" the oldest, so "c" pushes "b" out,
    // and the last two requests are hits.
    for (const svg of ['a', 'b', 'a', 'c', 'a', 'c']) await cache.get(svg);
    expect(drawn).toEqual(['a', 'b', 'c']);
    await cache.get('b');
    expect(drawn).toEqual(['a', 'b', 'c', 'b']);
  });

  it('draws a picture asked for twice at once only once, and draws again after a failure', async () => {
    const { drawn, cache } = counted(10, 1000);
    const [one, two] = await Promise.all([cache.get('a'), cache.get('a')]);
    // The same Buffer object, not just equal bytes: the second caller shares the drawing under
    // way.
    expect(one).toBe(two);
    await expect(cache.get('bad')).rejects.toThrow('cannot draw');
    await expect(cache.get('bad')).rejects.toThrow('cannot draw');
    expect(drawn).toEqual(['a', 'bad', 'bad']);
  });
});
