import { SeededRandom } from './seed';

/** Time as the service sees it; tests move it forward through the control route. */
export class Clock {
  offsetMs = 0;
  now(): number {
    return Date.now() + this.offsetMs;
  }
}

/** Signed-in sessions: the session id the host sends beside each request, to its user id. */
export class Sessions {
  private readonly bySid = new Map<string, number>();
  private counter = 0;
  open(uid: number): string {
    this.counter += 1;
    const sid = `sid-${uid}-${this.counter}-${Math.random().toString(36).slice(2, 10)}`;
    this.bySid.set(sid, uid);
    return sid;
  }
  uidOf(sid: string | undefined | null): number | null {
    return sid ? (this.bySid.get(sid) ?? null) : null;
  }
  close(sid: string): void {
    this.bySid.delete(sid);
  }
  closeAllOf(uid: number): void {
    for (const [sid, owner] of this.bySid) if (owner === uid) this.bySid.delete(sid);
  }
}

export interface WorldOptions {
  seed: number;
  /** The service's own origin, for the URLs it hands out. */
  origin: string;
}

/**
 * All state of one fresh service. Each module keeps its state in a store class of its own,
 * made on first use by `store`, so modules never share a state object they do not own.
 */
export class World {
  readonly random: SeededRandom;
  readonly clock = new Clock();
  readonly sessions = new Sessions();
  private readonly stores = new Map<unknown, unknown>();

  constructor(readonly options: WorldOptions) {
    this.random = new SeededRandom(options.seed);
  }

  get origin(): string {
    return this.options.origin;
  }

  store<T>(type: new (world: World) => T): T {
    let s = this.stores.get(type) as T | undefined;
    if (!s) {
      s = new type(this);
      this.stores.set(type, s);
    }
    return s;
  }
}
