import { ref, type Ref } from 'vue';
import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { AppRouter } from '../app/AppRouter';
import { XqGlobalController } from '../app/XqGlobalController';
import type { BoxModel, SellItemModel } from '../model/BoxModel';
import { find, type Controller } from '../state/registry';
import { DialogAnimType, showAnimDialog } from '../ui/dialogs';
import { showToast } from '../ui/toast';
import { toInt } from '../model/parsers';
import SelectNumberDialog from './SelectNumberDialog.vue';

export const ORDER_SUBMIT_ROUTE = '/XQOrderSubmitPage';

const COUNT_WORDS: Record<number, string> = { 1: 'one', 3: 'three', 5: 'five', 10: 'ten' };

/** The purchase options of one box; the agreement counts as accepted until unticked. */
export class XQSelectNumberController implements Controller {
  readonly agreed: Ref<boolean> = ref(true);

  constructor(readonly box: BoxModel) {}

  onInit(): void {
    this.agreed.value = true;
  }
}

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

/** A tap on one option: on to the order submission, with the count the total was worked out for. */
export function _onSellItemTap(controller: XQSelectNumberController, item: SellItemModel): void {
  if (!controller.agreed.value) {
    showToast('请先阅读并同意用户协议后才能购买哦~');
    return;
  }
  const count = toInt(item.count);
  AnalyticsChannel.trackClick('zintra_selectnumber_click', { type: COUNT_WORDS[count] ?? '' });
  const route = AppRouter.table.resolve(ORDER_SUBMIT_ROUTE);
  void AppRouter.pushPage(
    route.page,
    { box: controller.box, count, sell_item: item },
    { name: ORDER_SUBMIT_ROUTE, props: route.props },
  );
}
