import { shallowRef, type ShallowRef } from 'vue';
import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { debugPrint } from '../bridge/LogChannel';
import { AddressMode, isAddressMode, type AddressModel } from '../model/AddressModel';
import { isMap, textForm } from '../model/parsers';
import { AppRouter, appLink } from '../nav/AppRouter';
import { pageStack, type RouteChange, type StackEntry } from '../nav/pageStack';
import { Routes, type AddressPageArguments } from '../nav/routeNames';
import type { Controller } from '../state/registry';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import { XQAddressApi } from './XQAddressApi';

function isRouteChange(value: unknown): value is RouteChange {
  return isMap(value) && typeof value.current === 'string';
}

/** The address list: a picker of an address, or the user's address book. */
export class XQAddressController implements Controller {
  mode: AddressMode = AddressMode.select;
  readonly addresses: ShallowRef<readonly AddressModel[]> = shallowRef([]);
  private readonly routeListener = (value?: unknown) => this._onRouteChanged(value);
  // Set once a tapped address has closed the page: a second tap of a double tap hands back nothing more.
  private picked = false;

  constructor(
    private readonly args: AddressPageArguments | null,
    private readonly entry?: StackEntry,
  ) {}

  onInit(): void {
    AnalyticsChannel.trackVisit('addressmanagement_page_show');
    const mode: unknown = this.args?.mode;
    if (this.args) {
      if (isAddressMode(mode)) this.mode = mode;
      else debugPrint(`address page opened without a mode: ${textForm(mode)}`);
    }
    void this._requestAddressList();
    WJEventBus.instance.on(EventKeys.routerChange, this.routeListener);
  }

  onClose(): void {
    WJEventBus.instance.off(EventKeys.routerChange, this.routeListener);
  }

  private async _requestAddressList(): Promise<void> {
    debugPrint('_requestAddressList ');
    const { response, data } = await XQAddressApi.fetchList();
    debugPrint(`_requestAddressList errorCode:${response.errorCode}`);
    debugPrint(`_requestAddressList data:${textForm(response.data)}`);
    // A failed or malformed reply keeps the list as it is, without a word.
    if (data) this.addresses.value = data;
  }

  private _onRouteChanged(value: unknown): void {
    if (!isRouteChange(value)) return;
    if (this.isCurrentPage(value.current)) {
      debugPrint('刷新地址列表');
      void this._requestAddressList();
    }
  }

  isCurrentPage(route: string): boolean {
    debugPrint(`isCurrentPage route:${route}`);
    return route.includes('/XQAddressPage') || route.includes(Routes.addressPage);
  }

  /** A tap anywhere on a row: in select mode the page closes with that address as its result. */
  onRowTap(address: AddressModel): void {
    if (this.mode !== AddressMode.select || this.picked) return;
    this.picked = true;
    if (this.entry) pageStack.remove(this.entry, address);
    else pageStack.pop(address);
  }

  /** The edit icon of a row (edit mode): the edit page writes into this very record. */
  onEditTap(address: AddressModel): void {
    void AppRouter.openRoute(Routes.addressEditPage, { arguments: address });
  }

  onAddTap(): void {
    debugPrint('新增地址按钮点击！！');
    void AppRouter.open(appLink(Routes.addressEditPage));
  }
}
