import { Platform } from '../bridge/Platform';
import { readInt, readText, type JsonMap } from '../model/parsers';
import { packageFileName } from './packageFileName';

/** 32 hexadecimal digits, in either case. */
const MD5 = /^[0-9a-f]{32}$/i;

const PACKAGE_SCHEMES = ['http:', 'https:'];
const STORE_SCHEMES = ['http:', 'https:', 'itms-apps:', 'market:'];

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

const nonEmpty = (text: string | undefined): text is string => text !== undefined && text.length > 0;

/** Whether a digest is 32 hexadecimal digits. */
export function isMd5(text: string | null | undefined): text is string {
  return typeof text === 'string' && MD5.test(text);
}

/** The update offer of the upgrade service. */
export class UpgradeInfo {
  constructor(
    readonly url?: string,
    readonly version?: string,
    readonly title?: string,
    readonly desc?: string,
    /** 1 forced, 2 shown once per version, 3 downloaded in the background first (Android). */
    readonly mode?: number,
    readonly md5?: string,
  ) {}

  /** Strict: a text field takes a text or null, "mode" an integer or null; anything else throws. */
  static fromJson(map: JsonMap): UpgradeInfo {
    return new UpgradeInfo(
      readText(map, 'url'),
      readText(map, 'version'),
      readText(map, 'title'),
      readText(map, 'desc'),
      readInt(map, 'mode'),
      readText(map, 'md5'),
    );
  }

  toMap(): Record<string, string | number | null> {
    return {
      url: this.url ?? null,
      version: this.version ?? null,
      title: this.title ?? null,
      desc: this.desc ?? null,
      mode: this.mode ?? null,
      md5: this.md5 ?? null,
    };
  }

  /**
   * A mode other than 0, a url and a version. On Android the url must be an http(s) package
   * with a file name to store it under, and the md5 32 hex digits, since the package is run once
   * installed: an offer whose download can only be refused would leave a forced dialog that
   * nothing closes. Elsewhere the url must be a store page the phone can open.
   */
  get isValid(): boolean {
    if (this.mode === 0 || !nonEmpty(this.url) || !nonEmpty(this.version)) return false;
    const scheme = schemeOf(this.url);
    if (Platform.isAndroid) {
      return scheme !== null && PACKAGE_SCHEMES.includes(scheme) && packageFileName(this.url) !== '' && isMd5(this.md5);
    }
    return scheme !== null && STORE_SCHEMES.includes(scheme);
  }
}
