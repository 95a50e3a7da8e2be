/*
 * Checks how an upgrade offer is asked for, read and judged. The version comparison and the
 * offer's own rules are tested on plain values, the request against a simulated phone that records
 * what was sent and logged. The platform matters twice, in which offers count as valid and in the
 * word added to the request, so some tests start over as iOS halfway through.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installUpgradePhone, type UpgradePhone } from '../../host/test/upgradePhone';
import { Platform } from '../bridge/Platform';
import { CommonUtils } from './CommonUtils';
import { UpgradeApi } from './UpgradeApi';
import { UpgradeInfo } from './UpgradeInfo';

const SERVICE = 'https://svc.test/upgrade/check';
const ATOM = 'uid=42&sid=sid-42-secret&os=android';
const MD5 = '0123456789abcdef0123456789abcdef';

let phone: UpgradePhone;
async function start(os: 'android' | 'ios' = 'android'): Promise<void> {
  phone = installUpgradePhone({ os });
  await Platform.init();
}
// Wrapped in a function because Vitest hands its hooks a context argument, which would otherwise
// be taken for os.
beforeEach(() => start());

describe('CommonUtils.versionCheck', () => {
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.2.9', '1.2.10', true],
    ['1.2', '1.2.0.1', true],
    ['1.9.9', '2.0.0', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['2.0.0', '1.9.9', false],
    ['1.2.3', '1.2.3', false],
    ['1..2', '1.3', false],
    ['1.2', '1..3', false],
    ['1.2', '1.3a', false],
    ['', '1.0.0', false],
    [undefined, '1.0.0', false],
    ['1.0.0', '', false],
    ['1.0.0', undefined, false],
  ])('installed %s, offered %s → %s', (installed, offered, newer) => {
    expect(CommonUtils.versionCheck(installed, offered)).toBe(newer);
  });
});

describe('UpgradeInfo', () => {
  // Unknown members are dropped and absent ones become null, so the map written back has the same
  // six keys whatever came in.
  it('reads the six members strictly and converts back to the same map', () => {
    const map = { url: 'https://h/a.apk', version: '2.0.0', title: 't', desc: 'd', mode: 1, md5: MD5 };
    expect(UpgradeInfo.fromJson({ ...map, extra: [1] }).toMap()).toEqual(map);
    expect(UpgradeInfo.fromJson({ url: null }).toMap()).toEqual({ url: null, version: null, title: null, desc: null, mode: null, md5: null });
  });

  // A wrong type is not converted: the text "1" does not pass for the number 1.
  it.each([
    ['"mode" as a text', { mode: '1' }],
    ['"mode" as a real', { mode: 1.5 }],
    ['"version" as a number', { version: 2 }],
    ['"md5" as a list', { md5: [] }],
  ])('refuses %s', (_what, map) => {
    expect(() => UpgradeInfo.fromJson(map)).toThrow(TypeError);
  });

  // A complete offer with single members replaced, so each row below fails or passes for the one
  // member it names.
  const offer = (over: Partial<Record<string, unknown>>) =>
    UpgradeInfo.fromJson({ url: 'https://h/a.apk', version: '2.0.0', mode: 1, md5: MD5, ...over } as never);

  // Android needs a web address and a proper digest. On iOS the digest plays no part and store
  // addresses pass too. Mode 0 rules an offer out on both, while a missing mode does not.
  it.each([
    ['a full offer', {}, true, true],
    ['mode 0', { mode: 0 }, false, false],
    ['no mode', { mode: null }, true, true],
    ['no url', { url: '' }, false, false],
    ['no version', { version: null }, false, false],
    ['an upper-case md5', { md5: MD5.toUpperCase() }, true, true],
    ['an empty md5', { md5: '' }, false, true],
    ['no md5', { md5: null }, false, true],
    ['an md5 of 31 digits', { md5: MD5.slice(1) }, false, true],
    ['an md5 that is not hex', { md5: 'g'.repeat(32) }, false, true],
    ['an ftp package', { url: 'ftp://h/a.apk' }, false, false],
    ['a file: package', { url: 'file:///sdcard/a.apk' }, false, false],
    ['an itms-apps store page', { url: 'itms-apps://itunes.apple.com/app/id1' }, false, true],
    ['a market store page', { url: 'market://details?id=com.qelozintra' }, false, true],
    ['a javascript: address', { url: 'javascript:alert(1)' }, false, false],
    ['a url that is no address', { url: 'not a url' }, false, false],
  ])('%s: valid on Android %s, on iOS %s', async (_what, over, android, ios) => {
    expect(offer(over).isValid).toBe(android);
    // The offer is built anew after the switch, so its verdict belongs to iOS alone.
    await start('ios');
    expect(offer(over).isValid).toBe(ios);
  });
});

describe('UpgradeApi.getUpgrade', () => {
  it('posts {"app_key":null} as JSON to the url, the atom string and the platform word', async () => {
    phone.answerCheck({ body: JSON.stringify({ data: { url: 'https://h/a.apk', version: '2.0.0', mode: 1, md5: MD5 } }) });
    const info = await UpgradeApi.getUpgrade(SERVICE, ATOM);
    expect(info?.version).toBe('2.0.0');
    // This replaces the phone, so the answer has to be set again, and the list of checks below
    // holds the iOS request only.
    await start('ios');
    phone.answerCheck({ body: '{}' });
    await UpgradeApi.getUpgrade(`${SERVICE}?x=1`, ATOM);
    expect(phone.checks).toEqual([
      // The url is used as it is, even when it holds a "?" already.
      { url: `${SERVICE}?x=1?${ATOM}&sign_from=iOS`, method: 'POST', contentType: 'application/json', body: '{"app_key":null}' },
    ]);
  });

  // Only the log is masked: the request itself must carry the real session id, or the service
  // could not tell whose it is.
  it('logs the request with the session id masked, and the reply', async () => {
    phone.answerCheck({ body: '{"data":{"version":"1.0.0"}}' });
    await UpgradeApi.getUpgrade(SERVICE, ATOM);
    expect(phone.checks[0].url).toBe(`${SERVICE}?${ATOM}&sign_from=android`);
    expect(phone.log()).toEqual([
      `orvo_upgrade getUpgrade:${SERVICE}?uid=42&sid=***&os=android&sign_from=android`,
      'orvo_upgrade getUpgrade response:{"data":{"version":"1.0.0"}}',
    ]);
  });

  // Failures of the request and replies without a usable object give undefined. The 500 does so
  // although its body holds a "data" object. Where the line is null, the log is not checked.
  it.each([
    ['a failed request', { fails: 'Failed to fetch' }, 'getUpgrade failed with TypeError: Failed to fetch'],
    ['a 500', { status: 500, body: '{"data":{}}' }, 'getUpgrade failed with Error: the upgrade service answered 500'],
    ['an empty object', { body: '{}' }, null],
    ['an empty body', { body: '' }, null],
    ['a list', { body: '[{"data":{}}]' }, null],
    ['a text that is no JSON', { body: '<html>502</html>' }, null],
  ])('answers nothing for %s', async (_what, answer, line) => {
    phone.answerCheck(answer);
    expect(await UpgradeApi.getUpgrade(SERVICE, ATOM)).toBeUndefined();
    if (line) expect(phone.log().at(-1)).toBe(line);
  });

  // Unlike "{}", an object that has members but no proper "data" rejects, so a caller must be
  // ready for both undefined and a TypeError. The last row fails by the same strict reading of the
  // offer as above.
  it.each([
    ['"data" missing', { other: 1 }],
    ['"data" null', { data: null }],
    ['"data" a text', { data: 'x' }],
    ['"mode" the text 1', { data: { mode: '1' } }],
  ])('throws for %s', async (_what, body) => {
    phone.answerCheck({ body: JSON.stringify(body) });
    await expect(UpgradeApi.getUpgrade(SERVICE, ATOM)).rejects.toThrow(TypeError);
  });
});
