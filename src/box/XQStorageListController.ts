import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { XQStorageItem } from '../model/BoxModel';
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

  /** Reloads the list for the current filter; the list is empty until the reply. */
  async requestList(): Promise<void> {
    const seq = ++this.lastRequest;
    this.items.value = [];
    const { response, data, parseError } = await XQStorageApi.fetchItems(this.statusOf(this.filter.value), this.type);
    if (seq !== this.lastRequest) return;
    if (response.errorCode !== 0 || parseError) {
      showToast((response.errorCode !== 0 && response.errMsg) || this.failureText);
      return;
    }
    this.items.value = data ?? [];
  }

  /** A tap on a filter chip. */
  selectFilter(index: number): void {
    this.filter.value = index;
    void this.requestList();
  }
}
