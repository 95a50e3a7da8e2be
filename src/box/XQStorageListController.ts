import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { XQStorageItem } from '../model/BoxModel';
import { messageOr } from '../model/messageOr';
import { updateInPlace } from '../model/updateInPlace';
import type { Controller } from '../state/registry';
import { showToast } from '../ui/toast';
import { XQStorageApi } from './XQStorageApi';

/** One filter chip of a pocket list. */
export interface StorageFilterChip {
  index: number;
  label: string;
}

/** A pocket list: its items for the selected filter chip, all in one request. */
export abstract class XQStorageListController implements Controller {
  readonly items: ShallowRef<readonly XQStorageItem[]> = shallowRef([]);
  /** The index of the selected filter chip. */
  readonly filter: Ref<number> = ref(0);

  /** The pocket entry type the list asks for. */
  protected abstract readonly type: number;
  /** Shown when a failed reply carries no message of its own. */
  protected abstract readonly failureText: string;
  /** The "status" sent for a chip index. */
  protected abstract statusOf(filter: number): number;

  // Each request gets a number; only the newest may fill the list, so a late reply for a chip
  // that is no longer selected never replaces the list of the one that is.
  private lastRequest = 0;

  onInit(): void {
    void this.requestList();
  }

  onClose(): void {
    this.lastRequest += 1;
  }

  /**
   * Reloads the list for the current filter. The shown list stays until the reply, which then
   * updates it in place: an entry that did not change keeps its record, and so its card.
   */
  async requestList(): Promise<void> {
    const seq = ++this.lastRequest;
    const { response, data, parseError } = await XQStorageApi.fetchItems(this.statusOf(this.filter.value), this.type);
    if (seq !== this.lastRequest) return;
    if (response.errorCode !== 0 || parseError) {
      this.items.value = [];
      showToast(response.errorCode !== 0 ? messageOr(response.errMsg, this.failureText) : this.failureText);
      return;
    }
    this.items.value = updateInPlace(this.items.value, data ?? [], (item) => item.itemId);
  }

  /** A tap on a filter chip. */
  selectFilter(index: number): void {
    this.filter.value = index;
    void this.requestList();
  }
}
