/*
 * Checks the address table served at /service-info against the key lists in the app's net/keys, so
 * the service and the app agree on where each request goes. A fixed origin makes the expected URLs
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { createService } from '../app';
import { OPERATION_KEYS as APP_OPERATION_KEYS, URL_ONLY_KEYS } from '../../src/net/keys';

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
    // The exact size catches an extra entry that the checks above would miss; adding a key means
    // updating this number.
    expect(Object.keys(table)).toHaveLength(28);
  });
});
