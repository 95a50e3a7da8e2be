import { ref, type Ref } from 'vue';
import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { SELL_COUNT_WORDS, type BoxModel, type SellItemModel } from '../model/BoxModel';
import type { Controller } from '../state/registry';
import { showToast } from '../ui/toast';
import { toInt } from '../model/parsers';
import { openOrderSubmit } from '../open/orderPages';

/** The purchase options of one box; the agreement counts as accepted until unticked. */
export class XQSelectNumberController implements Controller {
  readonly agreed: Ref<boolean> = ref(true);

  constructor(readonly box: BoxModel) {}

  onInit(): void {
    this.agreed.value = true;
  }
}

/** A tap on one option: on to the order submission, with the count the total was worked out for. */
export function _onSellItemTap(controller: XQSelectNumberController, item: SellItemModel): void {
  if (!controller.agreed.value) {
    showToast('请先阅读并同意用户协议后才能购买哦~');
    return;
  }
  const count = toInt(item.count);
  AnalyticsChannel.trackClick('zintra_selectnumber_click', { type: SELL_COUNT_WORDS[count] ?? '' });
  void openOrderSubmit({ box: controller.box, count, sell_item: item });
}
