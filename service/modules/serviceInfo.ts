import type { ServiceModule } from '../http';
import { OPERATION_KEYS, type UrlOnlyKey } from '../../src/model/requestKeys';

/** Keys looked up only for their URL, each on a plain route of its own. */
export const URL_ONLY_ROUTES: Record<UrlOnlyKey, string> = {
  XQ_BGM: '/files/bgm.mp3',
  XQ_GUIDE_VIDEO_URL: '/files/guide.mp4',
  XQ_APPLE_ASA: '/asa/attribution',
  APP_UPGRADE: '/upgrade/check',
  UPLOAD_TOKEN: '/upload/token',
  LOG_COLLECTION_STATUS_QUERY: '/logs/status',
  LOG_COLLECTION_RESULT_UPDATE: '/logs/result',
};

/** GET /service-info: the URL of every request key, as the phone's service-info module holds it. */
export const serviceInfoModule: ServiceModule = (world, r) => {
  r.raw((app) => {
    app.get('/service-info', (c) => {
      const table: Record<string, string> = {};
      for (const key of OPERATION_KEYS) table[key] = `${world.origin}/api/${key}`;
      for (const [key, path] of Object.entries(URL_ONLY_ROUTES)) table[key] = `${world.origin}${path}`;
      return c.json(table);
    });
  });
};
