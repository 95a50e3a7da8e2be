import { find } from '../state/registry';
import type { XQTabShowHook } from '../market';
import { XQBoxTabController } from './XQBoxTabController';

/**
 * Reloads the box tab's list, which shows how many unopened boxes are left; nothing to wait for
 * when there is no box tab. Only the first attempt is waited for.
 */
export async function reloadBoxList(): Promise<void> {
  await find(XQBoxTabController)?.requestBoxList();
}

/** The box tab as the main page sees it: music on while shown, off while another tab is. */
export function boxTabShowHook(): XQTabShowHook | undefined {
  const tab = find(XQBoxTabController);
  return (
    tab && {
      shown: () => {
        void tab.resumeMusic();
        tab._reportZintraTabShow();
      },
      hidden: () => void tab.pauseMusic(),
    }
  );
}
