// What the update client's stand-ins on the phone keep, for the app's calls and for tests.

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

export class LogUploaderStandIn {
  /** A shake uploads only while the app has it registered. */
  registered = false;
  uploading = false;
  /** Addresses of the finished uploads. */
  readonly uploads: string[] = [];
  /** Set by the log uploader family: one shake of the phone; false when it started nothing. */
  shake: () => boolean = () => false;
}
