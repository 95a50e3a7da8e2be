/*
 * Looks up the guide clip's address in the service info, requests it from the app in process and
 * checks status, type, size and leading bytes.
 */
import { describe, expect, it } from 'vitest';
import { createService } from '../app';

describe('the guide clip', () => {
  it('is served where service info points, as a small MP4 the player can start on', async () => {
    const svc = createService({ origin: 'http://svc.test' });
    const table = (await (await svc.app.request('/service-info')).json()) as Record<string, string>;
    // The table holds a full address, and parsing fails the test if it is relative.
    const res = await svc.app.request(new URL(table.XQ_GUIDE_VIDEO_URL).pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(bytes.length).toBeGreaterThan(1000);
    expect(bytes.length).toBeLessThan(200 * 1024);
    // An MP4 opens with its "ftyp" box; "moov" before "mdat" lets playback start early.
    const text = new TextDecoder('latin1').decode(bytes);
    // The box's four-byte size comes first, so its type stands at offsets 4 to 7.
    expect(text.slice(4, 8)).toBe('ftyp');
    expect(text.indexOf('moov')).toBeLessThan(text.indexOf('mdat'));
  });
});
