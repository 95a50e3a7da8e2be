/** The pickup's success page keeps nothing and decides nothing; its buttons lead on. */
export class XQPickupSuccessController {}
