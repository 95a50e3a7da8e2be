// What the phone's stand-ins (update client, log uploader, payment app) keep, for the app's calls
// and for tests.

export type Connectivity = 'wifi' | 'mobile' | 'failing';

/** One package the installer stand-in was handed, with the digest it took of the file itself. */
export interface InstallRecord {
  path: string;
  packageName: string;
  md5: string;
}

export class UpgradeStandIns {
  /** What the connectivity question answers; tests may change it. */
  connectivity: Connectivity;
  readonly installs: InstallRecord[] = [];
  /** Store pages the app asked for; the host never navigates to them. */
  readonly storePages: string[] = [];
  /** Downloads asked for, as URL and path. */
  readonly downloads: { url: string; path: string }[] = [];
  /** Set by the upgrade family: writes a file under the documents directory (a test spoils a package). */
  writeFile: (path: string, bytes: Uint8Array | string) => Promise<void> = async () => undefined;
  /** Set by the upgrade family: whether a file is there. */
  fileExists: (path: string) => Promise<boolean> = async () => false;

  constructor(connectivity: Connectivity) {
    this.connectivity = connectivity;
  }
}

/** The uploader's event channel: its progress, then the log's address or a failure text. */
export const LOG_UPLOAD_REPORTS = 'orvo_log_uploader_url';

/** The addresses a log upload talks to, as the app's "init" gave them. */
export interface UploaderUrls {
  tokenUrl: string;
  queryStatusUrl: string;
  updateResultUrl: string;
}

export class LogUploaderStandIn {
  /** A shake uploads only while the app has it registered. */
  registered = false;
  uploading = false;
  /** Addresses of the finished uploads. */
  readonly uploads: string[] = [];
  /** Set by the log uploader family: one shake of the phone; false when it started nothing. */
  shake: () => boolean = () => false;
}

/** One payment the cashier answered, newest last. */
export interface CashierRecord {
  orderString: string;
  resultStatus: string;
  memo: string;
}

/** The payment app's state, readable by tests through `window.__devHost.cashier`. */
export class CashierState {
  open = false;
  /** The order string of the open sheet. */
  orderString: string | null = null;
  /** The amount the open sheet shows ("28.22"), when the order string names one. */
  amount: string | null = null;
  readonly history: CashierRecord[] = [];
}
