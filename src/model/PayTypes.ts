/** How the buyer pays for goods: the buy sheet's choice, carried to confirm payment as "pay_type". */
export const PayTypes = {
  cash: 1,
  coin: 2,
} as const;
