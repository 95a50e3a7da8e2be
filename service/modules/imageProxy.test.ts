import { describe, expect, it } from 'vitest';
import { createService } from '../app';

describe('development image proxy', () => {
  const service = createService({ origin: 'http://localhost:4174' });
  const proxy = (url: string, query = 'w=200&h=100') =>
    service.app.request(`/imageproxy2/pelsk/scaleImage?url=${encodeURIComponent(url)}&${query}`);
  const root = async (res: Response) => {
    const tag = /^<svg\b[^>]*>/.exec(await res.text())?.[0] ?? '';
    const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
    return { width: attr('width'), height: attr('height'), viewBox: attr('viewBox'), fit: attr('preserveAspectRatio') };
  };

  it.each([
    // A 400 × 400 box cover.
    ['w=584&h=584&s=80&c=0&o=0&t=0&auto-orient=1', { width: '584', height: '584', fit: undefined }],
    ['w=200&h=100&c=0', { width: '200', height: '100', fit: undefined }],
    ['w=200&h=100&c=1', { width: '200', height: '100', fit: 'xMidYMid slice' }],
    ['w=150', { width: '150', height: '150', fit: undefined }],
    ['w=0&h=0', { width: '400', height: '400', fit: undefined }],
    ['w=abc&h=-5', { width: '400', height: '400', fit: undefined }],
    ['w=99999&h=99999', { width: '4096', height: '4096', fit: undefined }],
  ])('draws the seeded picture at the size asked: %s', async (query, expected) => {
    const res = await proxy('http://localhost:4174/files/covers/box-1.svg', query);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await root(res)).toEqual({ ...expected, viewBox: '0 0 400 400' });
  });

  it('keeps the shape of a picture that is not square when one side is asked', async () => {
    // A sell item's strip is 248 × 76.
    expect(await root(await proxy('http://127.0.0.1:4174/files/covers/sell-1.svg', 'h=38'))).toMatchObject({ width: '124', height: '38' });
  });

  it.each(['https://example.com/a.png', 'javascript:alert(1)', 'not a url', 'file:///etc/passwd'])('refuses %s', async (url) => {
    expect((await proxy(url)).status).toBe(400);
  });

  it.each(['http://localhost:4174/files/covers/nothing.svg', 'http://localhost:4174/files/bgm.mp3', 'http://localhost:4174/files/covers/..%2Fboxes.json'])(
    'answers 404 for %s, which is no seeded picture',
    async (url) => {
      expect((await proxy(url)).status).toBe(404);
    },
  );
});
