import { ChannelHost } from '../base';
import type { WireValue } from '../types';
import { SESSION_HEADER } from '../serviceContract';
import type { DevHostConfig } from './config';
import { CashierState, LogUploaderStandIn, UpgradeStandIns } from './standIns';

/** A line the native log received, kept for tests and printed to the console. */
export interface NativeLogLine {
  level: string;
  text: string;
}

/** What the phone keeps between starts: preferences, files, the signed-in session. */
export class PhoneStorage {
  constructor(private readonly prefix: string) {}
  get(key: string): string | null {
    return localStorage.getItem(this.prefix + key);
  }
  set(key: string, value: string | null): void {
    if (value === null) localStorage.removeItem(this.prefix + key);
    else localStorage.setItem(this.prefix + key, value);
  }
  getJson<T>(key: string): T | null {
    const raw = this.get(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return null;
    }
  }
  setJson(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }
}

/** What the crash-report service was handed, kept for tests. */
export interface CrashReportRecord {
  kind: 'start' | 'setUserId' | 'report';
  args: WireValue;
}

/** The development host: the channels the app calls, answered as a phone would. */
export class DevHost extends ChannelHost {
  readonly log: NativeLogLine[] = [];
  readonly analytics: WireValue[] = [];
  readonly crashReports: CrashReportRecord[] = [];
  /** Calls to the usage-analytics service (start, sign-in, sign-off). */
  readonly usageAnalytics: { method: string; args: WireValue }[] = [];
  readonly storage = new PhoneStorage('dev_phone.');
  /** The last code the service sent by text message (shown in the host's banner). */
  lastSmsCode: string | null = null;
  /** Set when the app asked to exit: the closed-app screen is up. */
  exited = false;
  /** Connectivity, installer, store page and downloads of the update client. */
  readonly upgrade: UpgradeStandIns;
  readonly logUploader = new LogUploaderStandIn();
  /** The payment app's sheet and the payments it answered. */
  readonly cashier = new CashierState();

  constructor(readonly config: DevHostConfig) {
    super();
    this.upgrade = new UpgradeStandIns(config.connectivity ?? (config.wifi ? 'wifi' : 'mobile'));
  }

  /** The session that the user channel holds, sent beside every network request. */
  get sid(): string | null {
    return this.storage.get('session');
  }
  set sid(value: string | null) {
    this.storage.set('session', value);
  }

  /** The app goes to the background ("paused") or comes back ("resumed"); the cashier and tests call it. */
  emitLifecycle(state: 'paused' | 'resumed'): void {
    this.emit('xq_platform/lifecycle', state);
  }

  /** One press of the system back key. */
  pressBack(): void {
    this.emit('xq_platform/back_key', null);
  }

  /** The request's own headers and the session header the phone adds to each. */
  sessionHeaders(headers?: HeadersInit): Record<string, string> {
    const all = Object.fromEntries(new Headers(headers).entries());
    if (this.sid) all[SESSION_HEADER] = this.sid;
    return all;
  }

  /** Fetch on the development service, with the session header the phone adds. */
  async serviceFetch(path: string, init: RequestInit = {}): Promise<Response> {
    const url = /^https?:/.test(path) ? path : this.config.serviceUrl + path;
    return fetch(url, { ...init, headers: this.sessionHeaders(init.headers) });
  }
}

/** One family of channels (network, user, payment …) installed into the host. */
export type ChannelFamily = (host: DevHost) => void;
