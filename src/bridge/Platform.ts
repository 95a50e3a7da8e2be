import { EventChannel, MethodChannel } from './channel';
import { boolOr, isMap, textOr } from '../model/parsers';

export const PLATFORM_CHANNEL = 'xq_platform';
export const BACK_KEY_CHANNEL = 'xq_platform/back_key';
export const LIFECYCLE_CHANNEL = 'xq_platform/lifecycle';

export type OsName = 'android' | 'ios';
export type LifecycleState = 'resumed' | 'paused';

const channel = new MethodChannel(PLATFORM_CHANNEL);
let os: OsName = 'android';
let appVersion = '';

/** The phone itself: its system, the installed version, directories, status bar, exit, keys. */
export class Platform {
  /** Reads the system and the installed version once; awaited at start, before anything reads them. */
  static async init(): Promise<void> {
    const info = await channel.invoke('getInfo');
    if (!isMap(info)) throw new TypeError('platform info is not a map');
    if (info['os'] !== 'android' && info['os'] !== 'ios') throw new TypeError('unknown platform');
    if (typeof info['appVersion'] !== 'string') throw new TypeError('appVersion is not a text');
    os = info['os'];
    appVersion = info['appVersion'];
  }

  static get isIOS(): boolean {
    return os === 'ios';
  }

  static get isAndroid(): boolean {
    return os === 'android';
  }

  /** The installed version as the package information gives it ("1.2.3"). */
  static get appVersion(): string {
    return appVersion;
  }

  static async applicationSupportDirectory(): Promise<string> {
    const path = await channel.invoke('applicationSupportDirectory');
    if (typeof path !== 'string' || path === '') throw new Error('Unable to get application support directory');
    return path;
  }

  static async setStatusBarTransparent(): Promise<void> {
    await channel.invoke('setStatusBarTransparent');
  }

  static async setPortraitUp(): Promise<void> {
    await channel.invoke('setPortraitUp');
  }

  /** Ends the app at once. */
  static async exitApp(): Promise<void> {
    await channel.invoke('exitApp');
  }

  /** The installed package as the phone tells it: its version and (on Android) its application id. */
  static async packageInfo(): Promise<{ version: string; packageName: string }> {
    const info = await channel.invoke('getPackageInfo');
    if (!isMap(info)) throw new TypeError('package info is not a map');
    return {
      version: textOr(info['version'], '', 'version'),
      packageName: textOr(info['packageName'], '', 'packageName'),
    };
  }

  /** Whether the phone is on Wi-Fi; a failed question rejects. */
  static async isWifi(): Promise<boolean> {
    return boolOr(await channel.invoke('isWifi'), false, 'the isWifi reply');
  }

  /** Each event is one press of the system back key. */
  static onBackKey(callback: () => void): () => void {
    return new EventChannel(BACK_KEY_CHANNEL).listen(() => callback());
  }

  /** The app going to the background ("paused") and coming back ("resumed"). */
  static onLifecycle(callback: (state: LifecycleState) => void): () => void {
    return new EventChannel(LIFECYCLE_CHANNEL).listen((event) => {
      if (event === 'resumed' || event === 'paused') callback(event);
    });
  }
}
