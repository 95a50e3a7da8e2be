import { AddressMode, AddressModel } from '../model/AddressModel';
import { AppRouter } from '../nav/AppRouter';
import { Routes } from '../nav/routeNames';

/**
 * Opens the address page, as its link does. In select mode it resolves with the address the user
 * tapped, or null when the user went back without one; the address book resolves with null.
 */
export async function openAddressPage(mode: AddressMode): Promise<AddressModel | null> {
  const result = await AppRouter.openRoute(Routes.addressPage, { arguments: { mode } });
  return result instanceof AddressModel ? result : null;
}
