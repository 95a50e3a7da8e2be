import { NOT_SIGNED_IN, ok, type ServiceModule } from '../http';
import { loadFixture } from '../seed';

/** Every user's coins; a user the seed does not name starts with none. */
export class Balances {
  private readonly coins = new Map<number, number>();

  constructor() {
    for (const [uid, coin] of Object.entries(loadFixture<Record<string, number>>('balances.json'))) this.coins.set(Number(uid), coin);
  }

  of(uid: number): number {
    return this.coins.get(uid) ?? 0;
  }

  add(uid: number, coin: number): number {
    const after = this.of(uid) + coin;
    this.coins.set(uid, after);
    return after;
  }

  /** Takes the coins when the user has that many; false leaves the balance as it was. */
  take(uid: number, coin: number): boolean {
    if (this.of(uid) < coin) return false;
    this.coins.set(uid, this.of(uid) - coin);
    return true;
  }
}

export const balanceModule: ServiceModule = (world, r) => {
  const balances = world.store(Balances);
  r.get('XQ_BALANCE_GET', ({ uid }) => (uid === null ? NOT_SIGNED_IN : ok({ coin: balances.of(uid) })));
};
