/*
 * Runs the thin wrappers CrashReport, UsageAnalytics and Platform against a scripted host that
 * plays the native side. Replies are scripted per channel and method, the wrapper is called, and
 * then either its result or the host's record of calls is compared. Platform keeps the system and
 * version in module variables, so a fresh host does not reset them: a test that reads them has to
 * run init first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import { AppConfig } from '../config';
import { CrashReport } from './CrashReport';
import { UsageAnalytics } from './UsageAnalytics';
import { Platform } from './Platform';

let host: ScriptedHost;
beforeEach(() => {
  host = installScriptedHost();
});

describe('CrashReport and UsageAnalytics', () => {
  it('send their calls on their own channels', async () => {
    host.reply('xq_crash_report', { start: null, setUserId: null, report: null });
    // Only initAnalyticsSdk hands its reply back to the caller, so it gets a value that can be
    // told apart from null.
    host.reply('xq_usage_analytics', { initAnalyticsSdk: true, signIn: null, signOff: null });
    await CrashReport.start(AppConfig.crashReportAndroidAppId);
    await CrashReport.setUserId('');
    await CrashReport.report('boom', 'at x');
    expect(await UsageAnalytics.initAnalyticsSdk('AppStore')).toBe(true);
    await UsageAnalytics.signIn('10001');
    await UsageAnalytics.signOff();
    // The host keeps one list across channels, so this also fixes the order of the six calls. A
    // call made without arguments, such as signOff, is recorded with null.
    expect(host.calls.map((c) => [c.channel, c.method, c.args])).toEqual([
      ['xq_crash_report', 'start', { appId: AppConfig.crashReportAndroidAppId }],
      ['xq_crash_report', 'setUserId', { userId: '' }],
      ['xq_crash_report', 'report', { error: 'boom', stack: 'at x' }],
      ['xq_usage_analytics', 'initAnalyticsSdk', [AppConfig.analyticsAndroidKey, AppConfig.analyticsIosKey, 'AppStore']],
      ['xq_usage_analytics', 'signIn', { uid: '10001' }],
      ['xq_usage_analytics', 'signOff', null],
    ]);
  });
});

describe('Platform', () => {
  it('caches the system and version read once', async () => {
    host.reply('xq_platform', { getInfo: { os: 'ios', appVersion: '1.2.3' } });
    await Platform.init();
    expect([Platform.isIOS, Platform.isAndroid, Platform.appVersion]).toEqual([true, false, '1.2.3']);
    // The second init asks the native side again and overwrites the first answer. The getters read
    // the module variables, so the six reads in this test add no calls and the count below stays
    // at two.
    host.reply('xq_platform', { getInfo: { os: 'android', appVersion: '1.0.0' } });
    await Platform.init();
    expect([Platform.isIOS, Platform.isAndroid, Platform.appVersion]).toEqual([false, true, '1.0.0']);
    expect(host.callsOf('xq_platform', 'getInfo')).toHaveLength(2);
  });

  it('refuses a malformed info reply', async () => {
    // The reply is a map, so it passes the first check and fails on the system name. Platform.init
    // assigns its variables after all its checks, so a refused reply leaves the earlier values in
    // place.
    host.reply('xq_platform', { getInfo: { os: 'windows', appVersion: '1' } });
    await expect(Platform.init()).rejects.toThrow(TypeError);
  });

  it('fails without an application support directory', async () => {
    // Null is not a text and therefore rejects; an empty text would meet the same condition.
    host.reply('xq_platform', { applicationSupportDirectory: null });
    await expect(Platform.applicationSupportDirectory()).rejects.toThrow('Unable to get application support directory');
    host.reply('xq_platform', { applicationSupportDirectory: '/data/files' });
    expect(await Platform.applicationSupportDirectory()).toBe('/data/files');
  });

  it('answers Wi-Fi and forwards the simple calls', async () => {
    host.reply('xq_platform', { isWifi: false, setStatusBarTransparent: null, setPortraitUp: null, exitApp: null });
    expect(await Platform.isWifi()).toBe(false);
    await Platform.setStatusBarTransparent();
    await Platform.setPortraitUp();
    await Platform.exitApp();
    expect(host.callsOf('xq_platform').map((c) => c.method)).toEqual(['isWifi', 'setStatusBarTransparent', 'setPortraitUp', 'exitApp']);
  });

  it('turns back-key and lifecycle events into callbacks until unsubscribed', () => {
    const backs: number[] = [];
    const states: string[] = [];
    const offBack = Platform.onBackKey(() => backs.push(1));
    const offLife = Platform.onLifecycle((s) => states.push(s));
    // The payload of a back-key event is dropped, and the callback runs without arguments.
    host.emit('xq_platform/back_key', null);
    host.emit('xq_platform/lifecycle', 'paused');
    // onLifecycle passes on "paused" and "resumed" alone, so this event leaves no entry in states.
    host.emit('xq_platform/lifecycle', 'other');
    host.emit('xq_platform/lifecycle', 'resumed');
    // Each subscription has its own cancel function. The two events emitted after both were called
    // must not lengthen either list.
    offBack();
    offLife();
    host.emit('xq_platform/back_key', null);
    host.emit('xq_platform/lifecycle', 'paused');
    expect(backs).toEqual([1]);
    expect(states).toEqual(['paused', 'resumed']);
  });
});
