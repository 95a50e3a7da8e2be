/** The exchange's success page keeps nothing and decides nothing; its button is a link. */
export class XQExchangeSuccessController {}
