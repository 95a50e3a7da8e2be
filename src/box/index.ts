// What the shell and the other areas may use of the box area.
export { reloadBoxList, boxTabShowHook } from './boxTabLookups';
