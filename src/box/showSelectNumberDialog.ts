import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import type { BoxModel } from '../model/BoxModel';
import { AppRouter } from '../nav/AppRouter';
import { XqGlobalController } from '../session/XqGlobalController';
import { find } from '../state/registry';
import { DialogAnimType, showAnimDialog } from '../ui/dialogs';
import SelectNumberDialog from './SelectNumberDialog.vue';

/** Opens the choice of how many boxes to buy; a signed-out user gets the login page instead. */
export async function showSelectNumberDialog(box: BoxModel): Promise<void> {
  if (!find(XqGlobalController)?.isLogin.value) {
    void AppRouter.openLogin();
    return;
  }
  if (box.id === undefined || box.id === null) return;
  AnalyticsChannel.trackVisit('zintra_selectnumber_show');
  await showAnimDialog(DialogAnimType.normal, SelectNumberDialog, { barrierDismissible: true, props: { box } });
}
