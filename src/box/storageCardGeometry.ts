// Sizes of the box card's prize covers that depend on the screen.

/** The large cover of the first prize. */
export const FIRST_PRIZE_SIDE = 88;
/** How many prizes after the first get a small cover. */
export const SMALL_PRIZE_COUNT = 10;

/** The side of one small prize cover on a screen `width` wide: a fifth of the room left, at most 42. */
export function smallPrizeSide(width: number): number {
  return Math.min(42, (width - 8 - 24 - 88 - 14 - 16 - 15) / 5);
}

/** The space between two rows of small covers, so that two rows fill the large cover's height. */
export function smallPrizeRowGap(side: number): number {
  return FIRST_PRIZE_SIDE - 2 * side;
}

/** A box card's row in the list: 20 + 112 + 8 + 88 + 16 inside the card, and the 4 kept below it. */
export const BOX_CARD_ROW_HEIGHT = 20 + 112 + 8 + FIRST_PRIZE_SIDE + 16 + 4;
/** A goods card's row: 8 + 112 + 8 inside the card, and the 4 kept below it. */
export const GOODS_CARD_ROW_HEIGHT = 8 + 112 + 8 + 4;
