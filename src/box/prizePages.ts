import type { XQStorageItem } from '../model/BoxModel';
import { lazyPage } from '../nav/lazyPage';
import type { XQExchangeArguments } from './XQExchangeController';

// The goods card's two ways on for a won prize, pushed as page objects: no link names them.

/** Pushed with the pocket item itself. */
export const XQBoxPickupPage = lazyPage<XQStorageItem>('XQBoxPickupPage', () => import('./XQBoxPickupPage.vue'));

export const XQExchangePage = lazyPage<XQExchangeArguments>('XQExchangePage', () => import('./XQExchangePage.vue'));
