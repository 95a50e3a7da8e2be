import type { ServiceModule } from '../http';

/** The server operations, each answered under /api/KEY. */
export const OPERATION_KEYS = [
  'XQ_BLINDBOX_LIST', 'XQ_BLINDBOX_INFO', 'XQ_BLINDBOX_OPEN', 'XQ_BLINDBOX_GET', 'XQ_BLINDBOX_EXCHANGE',
  'XQ_BLINDBOX_PICKUP', 'XQ_PRODUCT_LIST', 'XQ_PRODUCT_RECOMMEND', 'XQ_PRODUCT_INFO', 'XQ_CATEGORY_LIST',
  'XQ_BALANCE_GET', 'XQ_USER_INFO', 'XQ_USER_SYSTEM_GETSWITCH', 'XQ_ORDER_CREATE', 'XQ_ORDER_GET',
  'XQ_ORDER_LIST', 'XQ_ORDER_CONFIRM', 'XQ_ORDER_DELIVERY', 'XQ_ADDRESS_LIST', 'XQ_ADDRESS_CREATE',
  'XQ_ADDRESS_UPDATE',
] as const;

/** Keys looked up only for their URL, each on a plain route of its own. */
export const URL_ONLY_ROUTES: Record<string, string> = {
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
