import { describe, expect, it } from 'vitest';
import { createService } from '../app';

describe('development image proxy', () => {
  const service = createService({ origin: 'http://localhost:4174' });
  const proxy = (url: string) => service.app.request(`/imageproxy2/pelsk/scaleImage?url=${encodeURIComponent(url)}&w=200&h=100`);

  it('sends the browser on to an image of this machine', async () => {
    const res = await proxy('http://localhost:4174/files/covers/box-1.svg');
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('http://localhost:4174/files/covers/box-1.svg');
  });

  it.each(['https://example.com/a.png', 'javascript:alert(1)', 'not a url', 'file:///etc/passwd'])('refuses %s', async (url) => {
    expect((await proxy(url)).status).toBe(400);
  });
});
