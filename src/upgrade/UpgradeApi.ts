import { errorText } from '../bridge/LogChannel';
import { Platform } from '../bridge/Platform';
import { isMap } from '../model/parsers';
import { UpgradeInfo } from './UpgradeInfo';
import { plainLog, upgradeLog } from './upgradeLog';

/** The upgrade service: the one request of the app that goes over its own HTTP. */
export class UpgradeApi {
  /**
   * The current offer, or nothing when the request fails or the reply is empty. A reply whose
   * "data" is no map, or holds a field of the wrong type, throws.
   */
  static async getUpgrade(url: string, atomStr: string): Promise<UpgradeInfo | undefined> {
    const requestUrl = `${url}?${atomStr}&sign_from=${Platform.isAndroid ? 'android' : 'iOS'}`;
    upgradeLog(` getUpgrade:${requestUrl}`);
    let body: string;
    try {
      const response = await fetch(requestUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ app_key: null }),
      });
      if (!response.ok) throw new Error(`the upgrade service answered ${response.status}`);
      body = await response.text();
      upgradeLog(` getUpgrade response:${body}`);
    } catch (e) {
      plainLog(`getUpgrade failed with ${errorText(e)}`);
      return undefined;
    }
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      return undefined;
    }
    if (!isMap(reply) || Object.keys(reply).length === 0) return undefined;
    const data = reply['data'];
    if (!isMap(data)) throw new TypeError(`"data" of the upgrade reply is not a map`);
    return UpgradeInfo.fromJson(data);
  }
}
