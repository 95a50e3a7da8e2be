import type { BoxModel, SellItemModel } from '../model/BoxModel';
import { toInt } from '../model/parsers';

// Prices of a purchase option, in fen. The paid total is rounded once (half up); the saving is
// what is left of the full price, so total + saving is always the full price.

/** The percentage paid; an option without a discount pays the full price. */
function paidPercent(item: SellItemModel): number {
  return item.discount === undefined || item.discount === null ? 100 : toInt(item.discount);
}

/** The number of boxes of an option, the same count the order is placed for. */
export function sellItemCount(item: SellItemModel): number {
  return toInt(item.count);
}

export function sellItemFullPrice(item: SellItemModel, box: BoxModel): number {
  return sellItemCount(item) * toInt(box.price);
}

export function sellItemTotalPrice(item: SellItemModel, box: BoxModel): number {
  return Math.round((sellItemFullPrice(item, box) * paidPercent(item)) / 100);
}

export function sellItemDiscount(item: SellItemModel, box: BoxModel): number {
  return sellItemFullPrice(item, box) - sellItemTotalPrice(item, box);
}

/** Fen as yuan with two decimals, without the sign. */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
