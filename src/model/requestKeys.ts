// The request keys: the native side maps each one to a URL. Written once here; the development
// service answers from the same lists.

/** The 21 server operations (18 sent by GET, 3 by POST). */
export const OPERATION_KEYS = [
  'XQ_BLINDBOX_LIST', 'XQ_BLINDBOX_INFO', 'XQ_BLINDBOX_OPEN', 'XQ_BLINDBOX_GET', 'XQ_BLINDBOX_EXCHANGE',
  'XQ_BLINDBOX_PICKUP', 'XQ_PRODUCT_LIST', 'XQ_PRODUCT_RECOMMEND', 'XQ_PRODUCT_INFO', 'XQ_CATEGORY_LIST',
  'XQ_BALANCE_GET', 'XQ_USER_INFO', 'XQ_USER_SYSTEM_GETSWITCH', 'XQ_ORDER_CREATE', 'XQ_ORDER_GET',
  'XQ_ORDER_LIST', 'XQ_ORDER_CONFIRM', 'XQ_ORDER_DELIVERY', 'XQ_ADDRESS_LIST', 'XQ_ADDRESS_CREATE',
  'XQ_ADDRESS_UPDATE',
] as const;

/** Keys looked up only for their URL (`ServiceInfoChannel.getUrl`). */
export const URL_ONLY_KEYS = [
  'XQ_BGM', 'XQ_GUIDE_VIDEO_URL', 'XQ_APPLE_ASA', 'APP_UPGRADE', 'UPLOAD_TOKEN',
  'LOG_COLLECTION_STATUS_QUERY', 'LOG_COLLECTION_RESULT_UPDATE',
] as const;

export type OperationKey = (typeof OPERATION_KEYS)[number];
export type UrlOnlyKey = (typeof URL_ONLY_KEYS)[number];
export type RequestKey = OperationKey | UrlOnlyKey;

/** Each key by its own name, for call sites: `RequestKeys.XQ_BLINDBOX_LIST`. */
export const RequestKeys = Object.freeze(
  Object.fromEntries([...OPERATION_KEYS, ...URL_ONLY_KEYS].map((key) => [key, key])) as { readonly [K in RequestKey]: K },
);
