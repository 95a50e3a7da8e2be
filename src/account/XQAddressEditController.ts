import { ref, shallowRef, triggerRef, type ShallowRef } from 'vue';
import { debugPrint } from '../bridge/LogChannel';
import { AddressModel } from '../model/AddressModel';
import { textForm } from '../model/parsers';
import { pageStack, type StackEntry } from '../nav/pageStack';
import type { Controller } from '../state/registry';
import { showToast } from '../ui/toast';
import { XQAddressApi } from './XQAddressApi';
import { pickRegion } from './pickRegion';
import type { RegionNames } from './regionData';

/** The fields the form's text inputs write into. */
export type AddressTextField = 'name' | 'phone' | 'streetNumber';

/** The region row's text: the three names joined by ","; null while no province is chosen. */
export function regionText({ province, city, district }: AddressModel): string | null {
  if (province === undefined) return null;
  return [province, city ?? '', district ?? ''].join(',');
}

const filled = (text: string | undefined): boolean => text !== undefined && text !== '';

/** The form of a new address or of one the list hands over (the very record, not a copy). */
export class XQAddressEditController implements Controller {
  readonly address: ShallowRef<AddressModel> = shallowRef(AddressModel.empty());
  /** True while a save request runs; further taps on the save button are ignored then. */
  readonly saving = ref(false);

  constructor(
    private readonly args: AddressModel | null,
    private readonly entry?: StackEntry,
  ) {}

  onInit(): void {
    if (this.args) this.address.value = this.args;
    debugPrint(`name:${textForm(this.address.value.name)}`);
    debugPrint(`phone:${textForm(this.address.value.phone)}`);
  }

  /** Every change of a field goes into the record at once, as typed. */
  setText(field: AddressTextField, text: string): void {
    this.address.value[field] = text;
    triggerRef(this.address);
  }

  async _pickRegion(): Promise<void> {
    const result = await pickRegion();
    debugPrint(`result:${textForm(result)}`);
    this.setRegion(result);
  }

  /** A choice fills the three names; a dismissed picker clears them. */
  setRegion(result: RegionNames | null): void {
    const a = this.address.value;
    a.province = result?.province;
    a.city = result?.city;
    a.district = result?.district;
    triggerRef(this.address);
  }

  async saveAddress(): Promise<void> {
    if (this.saving.value) return;
    const a = this.address.value;
    debugPrint(`save address :${a.id}`);
    if (!filled(a.name)) return showToast('请填写收货人姓名');
    if (!filled(a.phone)) return showToast('请填写收货人手机号码');
    if (!filled(a.streetNumber)) return showToast('请填写详细地址');
    if (a.province === undefined || a.city === undefined || a.district === undefined) return showToast('请先选择省/市/区');
    const isNew = a.id <= 0;
    this.saving.value = true;
    try {
      const { response } = isNew ? await XQAddressApi.createAddress(a) : await XQAddressApi.updateAddress(a);
      if (response.errorCode !== 0) {
        showToast(isNew ? '添加失败' : '更新失败');
        return;
      }
      showToast(isNew ? '添加成功' : '更新成功');
      this._close();
    } finally {
      this.saving.value = false;
    }
  }

  // A picker still open over the page goes with it; the page's own pop tells the list to reload.
  private _close(): void {
    const entry = this.entry;
    if (!entry) {
      pageStack.pop();
      return;
    }
    if (!pageStack.entries.value.includes(entry)) return;
    while (pageStack.top && pageStack.top !== entry && pageStack.top.kind === 'dialog') pageStack.pop();
    if (pageStack.top === entry) pageStack.pop();
    else pageStack.remove(entry);
  }
}
