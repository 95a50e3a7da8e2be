/*
 * Checks the /service-info address table against the app's request keys, then uses that same plain
 * route to test scripted replies. The second suite turns on test mode, plants scenarios through
 * the control route and watches when they apply, when they run out and how requests are counted.
 */
import { describe, expect, it } from 'vitest';
import { createService } from '../app';
import { OPERATION_KEYS as APP_OPERATION_KEYS, URL_ONLY_KEYS } from '../../src/model/requestKeys';

describe('service-info module', () => {
  it('maps every request key to /api/KEY and every URL-only key to its route', async () => {
    const svc = createService({ origin: 'http://svc.test' });
    const table = (await (await svc.app.request('/service-info')).json()) as Record<string, string>;
    for (const key of APP_OPERATION_KEYS) expect(table[key]).toBe(`http://svc.test/api/${key}`);
    expect(Object.fromEntries(URL_ONLY_KEYS.map((k) => [k, table[k]]))).toEqual({
      XQ_BGM: 'http://svc.test/files/bgm.mp3',
      XQ_GUIDE_VIDEO_URL: 'http://svc.test/files/guide.mp4',
      XQ_APPLE_ASA: 'http://svc.test/asa/attribution',
      APP_UPGRADE: 'http://svc.test/upgrade/check',
      UPLOAD_TOKEN: 'http://svc.test/upload/token',
      LOG_COLLECTION_STATUS_QUERY: 'http://svc.test/logs/status',
      LOG_COLLECTION_RESULT_UPDATE: 'http://svc.test/logs/result',
    });
    // Seven of these are the URL-only keys above; the exact total exposes an entry that belongs to
    // neither list.
    expect(Object.keys(table)).toHaveLength(28);
  });
});

describe('a scenario on a plain route', () => {
  it('answers that path only, as many times as asked, and counts its requests', async () => {
    const svc = createService({ origin: 'http://svc.test', testMode: true });
    const control = (body: unknown) => svc.app.request('/__control/scenario', { method: 'POST', body: JSON.stringify(body) });
    // Replaces the next two replies with a raw non-JSON body and status 502. The third request in
    // the loop gets the real table again.
    await control({ key: '/service-info', times: 2, rawText: '<html>502</html>', status: 502 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await svc.app.request('/service-info')).status);
    expect(statuses).toEqual([502, 502, 200]);
    await control({ key: '/user/code', reply: { dm_error: 0 } });
    const code = await svc.app.request('/user/code', { method: 'POST', body: JSON.stringify({ phone_num: '13800138000', area_code: '86' }) });
    expect(await code.json()).toEqual({ dm_error: 0 });
    expect(((await (await svc.app.request('/service-info')).json()) as Record<string, string>)['XQ_BGM']).toBe('http://svc.test/files/bgm.mp3');
    // Requests answered by a scenario count too: three from the loop plus the later table read
    // make 4, and /user/code was asked once.
    expect([svc.counts.get('/service-info'), svc.counts.get('/user/code')]).toEqual([4, 1]);
  });
});
