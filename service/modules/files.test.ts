// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../http';
import { coverSvg } from './files';
import { listOf, ORIGIN, shopTestClient } from './shopTestClient';

describe('background music', () => {
  it('is a short, quiet WAV whose loop starts and ends in silence', async () => {
    const { service } = shopTestClient();
    const res = await service.app.request('/files/bgm.mp3');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    const bytes = new Uint8Array(await res.arrayBuffer());
    const view = new DataView(bytes.buffer);
    const text = (at: number, n: number) => String.fromCharCode(...bytes.slice(at, at + n));
    expect([text(0, 4), text(8, 4), text(12, 4), text(36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // RIFF sizes leave out the 8 bytes of the tag and the size field itself.
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    const rate = view.getUint32(24, true);
    const dataBytes = view.getUint32(40, true);
    expect(dataBytes).toBe(bytes.length - 44);
    // Two bytes per mono sample: 16000 data bytes at 8000 Hz make 1 second.
    const seconds = dataBytes / 2 / rate;
    expect(seconds).toBeGreaterThanOrEqual(0.5);
    expect(seconds).toBeLessThanOrEqual(3);
    const samples = Array.from({ length: dataBytes / 2 }, (_, i) => view.getInt16(44 + i * 2, true));
    const peak = Math.max(...samples.map(Math.abs));
    expect(peak).toBeGreaterThan(0);
    // bgmWav scales its sine by 0.08, so the peak stays near 2621, well under this limit of about
    // 6553.
    expect(peak).toBeLessThan(0.2 * 32767);
    // The squared-sine envelope is 0 at the first sample and almost 0 at the last, so the loop has
    // no jump at its seam.
    expect(Math.abs(samples[0])).toBeLessThan(50);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(50);
  });
});

describe('cover images', () => {
  function imagesOf(box: JsonMap): string[] {
    const desc = box.desc as JsonMap;
    const products = box.products as JsonMap[];
    return [
      box.cover as string,
      ...(desc.images as string[]),
      ...(desc.probabilities as JsonMap[]).map((p) => p.image as string),
      ...(box.sell_items as JsonMap[]).map((s) => s.image as string),
      ...products.map((p) => p.cover as string),
    ];
  }

  it('serves every image the box replies name as SVG from this service', async () => {
    const client = shopTestClient();
    const boxes = listOf(await client.get('XQ_BLINDBOX_LIST'));
    // Boxes share their tier badges, so the set requests each address once.
    const urls = new Set(boxes.flatMap(imagesOf));
    for (const url of urls) {
      // BoxCatalogue.url passes absolute http addresses through unchanged, so a seed image hosted
      // elsewhere fails here.
      expect(url.startsWith(`${ORIGIN}/files/covers/`)).toBe(true);
      const res = await client.service.app.request(url.slice(ORIGIN.length));
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      const svg = await res.text();
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
    }
  });

  // The 'sell' kind is left out because coverSvg draws no title for it.
  it.each([['box'], ['prize'], ['tier'], ['banner']] as const)('writes a %s title with markup characters as text', (kind) => {
    const svg = coverSvg({ kind, title: '<script>&"\'', lines: ['<b>'], hue: 0 });
    expect(svg).not.toContain('<script>');
    expect(svg).not.toContain('<b>');
    // escapeXml writes decimal character codes, so "<" becomes &#60;. The <b> line is drawn only
    // by 'prize' and 'banner'; the other kinds ignore lines.
    expect(svg).toContain('&#60;script&#62;&#38;&#34;&#39;');
  });

  // The encoded slash keeps the second name within one path segment. Names are only looked up in
  // the catalogue's artwork map, not on disk, so a name the seed lacks ends in 404.
  it.each([['/files/covers/nothing.svg'], ['/files/covers/..%2Fboxes.json'], ['/files/covers/']])(
    'answers 404 for %s',
    async (path) => {
      const { service } = shopTestClient();
      expect((await service.app.request(path)).status).toBe(404);
    },
  );
});
