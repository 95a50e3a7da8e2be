import { find } from '../state/registry';
import { XQBoxTabController } from './XQBoxTabController';

/** The box tab as the main page sees it: music on while shown, off while another tab is. */
export function boxTabShowHook() {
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
