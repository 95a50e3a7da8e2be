// Cash is integer fen everywhere; it becomes yuan text only when shown.

import type { BoxModel, SellItemModel } from './BoxModel';
import { toInt } from './parsers';

/** A share of a sum in fen, rounded once to the nearest fen (halves up). */
function percentOf(fen: number, percent: number): number {
  return Math.round((fen * percent) / 100);
}

/** The share that is paid; a sell item without a discount pays the full price. */
function paidPercent(sellItem: SellItemModel | null | undefined): number {
  return sellItem?.discount === undefined || sellItem.discount === null ? 100 : toInt(sellItem.discount);
}

/** Full price of `count` boxes, in fen. */
export function boxesFullPrice(count: number, box: BoxModel | null | undefined): number {
  return count * toInt(box?.price);
}

/** What `count` boxes cost at the sell item's discount, in fen. */
export function boxesTotalPrice(count: number, sellItem: SellItemModel | null | undefined, box: BoxModel | null | undefined): number {
  return percentOf(boxesFullPrice(count, box), paidPercent(sellItem));
}

/** The saving on `count` boxes, in fen; full price less what is paid, so the two always add up. */
export function boxesDiscount(count: number, sellItem: SellItemModel | null | undefined, box: BoxModel | null | undefined): number {
  return boxesFullPrice(count, box) - boxesTotalPrice(count, sellItem, box);
}

/** The price to pay for a sell item, in fen. */
export function sellItemTotalPrice(sellItem: SellItemModel | null | undefined, box: BoxModel | null | undefined): number {
  return boxesTotalPrice(toInt(sellItem?.count), sellItem, box);
}

/** The full price of a sell item, in fen. */
export function sellItemFullPrice(sellItem: SellItemModel | null | undefined, box: BoxModel | null | undefined): number {
  return boxesFullPrice(toInt(sellItem?.count), box);
}

/** The saving of a sell item, in fen. */
export function sellItemDiscount(sellItem: SellItemModel | null | undefined, box: BoxModel | null | undefined): number {
  return boxesDiscount(toInt(sellItem?.count), sellItem, box);
}

/** Fen as yuan with two decimals ("44.55"), without the currency sign. */
export function formatYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
