/*
 * Runs the sell item prices and the yuan text on fixed sums in fen, with box and sell item built
 * by their own parsers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxModel, SellItemModel } from './BoxModel';
import { formatYuan, sellItemDiscount, sellItemFullPrice, sellItemTotalPrice } from './price';

/**
 * The row's values are spread last, so they win over the defaults.
 */
const box = (json: Record<string, unknown>) => BoxModel.fromJson({ id: 7, name: '星空系列', cover: '', ...json });
const sell = (json: Record<string, unknown>) => SellItemModel.fromJson(json);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('the price of a sell item, in fen', () => {
  it.each([
    // price, count, discount → to pay, full, saving
    [990, 3, 90, 2673, 2970, 297],
    [990, 5, 90, 4455, 4950, 495],
    [1000, 5, 80, 4000, 5000, 1000],
    [990, 1, 85, 842, 990, 148], // 841.5 rounds up once; the saving is what is left
    [999, 3, undefined, 2997, 2997, 0], // no discount given: the full price
    [990, 10, 100, 9900, 9900, 0],
  ])('price %i × %i at %s', (price, count, discount, total, full, saving) => {
    const b = box({ price });
    const s = sell({ count, discount });
    // For 990 × 3 at 90 the full price is 2970, the part to pay 2970 × 90 / 100 = 2673, and the
    // saving the remaining 297.
    expect([sellItemTotalPrice(s, b), sellItemFullPrice(s, b), sellItemDiscount(s, b)]).toEqual([total, full, saving]);
  });

  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [4455, '44.55'],
    [100000, '1000.00'],
  ])('%i fen show as %s', (fen, text) => {
    // The fen part is padded to two digits; without that, 1 fen would show as "0.1".
    expect(formatYuan(fen)).toBe(text);
  });
});
