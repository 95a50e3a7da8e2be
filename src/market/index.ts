// What the shell and the other areas may use of the market area.
export { XQMallApi } from './XQMallApi';
export { XQBalanceApi } from './XQBalanceApi';
export { marketTabShowHook } from './marketTabLookups';
export type { XQTabShowHook } from './XQMainPageIndex';
