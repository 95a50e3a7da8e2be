/*
 * Runs the app's native start-up against a scripted host and checks which channel calls are made,
 * in what order and with which arguments. The setup answers every service for a plain Android
 * start; a test then replaces single replies, or switches to iOS, before it calls initOnMain.
 * Three kinds of trouble are told apart: a failing user step is logged and passed over, a failing
 * later lookup ends the start with an exception line, and some calls are not waited for at all.
 * Timers are faked, so work put off by seconds happens only when a test moves the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ANDROID_START_CALLS } from '../../host/test/channelTables';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import { Platform } from '../bridge/Platform';
import { Uploader } from '../bridge/Uploader';
import { AppConfig } from '../config';
import { BUILD_CONSTANT, PJConfig } from './PJConfig';
import { ReviewSwitch } from './ReviewSwitch';

const USER = 'com.orvo.tesk/tesk_user';
const SUPPORT_DIR = '/data/user/0/app/files';
const FINISH = '----------------PJConfig init finish---------------';

let host: ScriptedHost;

/**
 * Gives pending promise chains 300 turns without touching the fake clock: work that hangs on a
 * timer stays undone, which the tests of the delayed switch rely on. A start-up with a much longer
 * chain would need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 300; i += 1) await Promise.resolve();
}

/** Every call except the log lines, as "channel.method". */
const channelCalls = () =>
  host.calls.filter((c) => !(c.channel === 'orvo_log' && c.method === 'i')).map((c) => `${c.channel}.${c.method}`);
/**
 * The log lines are left out of the call list above and read here instead, so a new log line does
 * not upset the checks on call order.
 */
const infoLines = () => host.callsOf('orvo_log', 'i').map((c) => c.args as string);
const argsOf = (channel: string, method: string) => host.callsOf(channel, method).map((c) => c.args);

/**
 * The replies must be in place before Platform.init asks for them. The calls recorded so far are
 * then emptied, so that the platform query is not counted as part of the start. The review switch
 * is reset because its instance is shared between tests.
 */
async function onPlatform(os: 'android' | 'ios'): Promise<void> {
  host.reply('xq_platform', { getInfo: { os, appVersion: '2.3.4' }, applicationSupportDirectory: SUPPORT_DIR });
  await Platform.init();
  host.calls.length = 0;
  ReviewSwitch._reset();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = installScriptedHost();
  host.reply('orvo_log', { i: null, e: null, init: null });
  host.reply('quarn_launcher', { init: null });
  host.reply(USER, { init: { dm_error: 0 }, getUserModel: { dm_error: 0, data: {} } });
  host.reply('orvo_atom', { setUidSid: true });
  // Puts the key into the address it returns, so an expected address also proves which key was
  // looked up.
  host.reply('tesk_serviceinfo', { getUrl: (args) => `https://svc.example/${(args as { key: string }).key}` });
  host.reply('orvo_log_uploader', { init: null });
  host.reply('orvo_uploader', { init: null });
  host.reply('xq_usage_analytics', { initAnalyticsSdk: true });
  host.reply('xq_crash_report', { start: null });
  host.reply('orvo_asa', { init: { dm_error: 0, error_msg: 'ok' }, uploadAttribution: { dm_error: 3, error_msg: 'later' } });
  // The stored value equals the app version. With it the review switch settles from this one read:
  // the iOS start below ends at xq_prefs.get and makes no network call.
  host.reply('xq_prefs', { get: '2.3.4', set: true });
  Uploader._reset();
  // Android is the default; an iOS test calls this again, which also clears the calls once more.
  await onPlatform('android');
});

describe('PJConfig.initOnMain', () => {
  it('sets the native services up in order on Android and ends with the finish line', async () => {
    await PJConfig.instance.initOnMain();
    await settle();
    // The whole sequence is compared, so an added, dropped or moved native call fails here and the
    // shared table has to change with it.
    expect(channelCalls()).toEqual(ANDROID_START_CALLS);
    // UPLOAD_TOKEN is asked for twice, first for the log uploader together with its two status
    // addresses, then for the file uploader. The last key is looked up on Android as well,
    // although orvo_asa is not called there; its log lines carry the value null.
    expect(argsOf('tesk_serviceinfo', 'getUrl').map((a) => (a as { key: string }).key)).toEqual([
      'UPLOAD_TOKEN',
      'LOG_COLLECTION_STATUS_QUERY',
      'LOG_COLLECTION_RESULT_UPDATE',
      'UPLOAD_TOKEN',
      'XQ_APPLE_ASA',
    ]);
    expect(argsOf('orvo_log', 'init')).toEqual([
      {
        bizName: 'blindbox',
        cachePath: null,
        logPath: `${SUPPORT_DIR}/biz_log`,
        logLevel: 2,
        namePrefix: 'qelo',
        showLog: false,
        maxLogSize: null,
      },
    ]);
    expect(argsOf('quarn_launcher', 'init')).toEqual([
      {
        channels: [
          { groupId: 'group.tolmy_box', groupName: '通用', channelId: 'channel.tolmy_box', channelName: '消息', importance: 3 },
        ],
      },
    ]);
    // Nobody signed in: the empty user model's values.
    expect(argsOf('orvo_atom', 'setUidSid')).toEqual([{ uid: '0', sid: '' }]);
    expect(argsOf('orvo_log_uploader', 'init')).toEqual([
      {
        bizName: '',
        tokenUrl: 'https://svc.example/UPLOAD_TOKEN',
        queryStatusUrl: 'https://svc.example/LOG_COLLECTION_STATUS_QUERY',
        updateResultUrl: 'https://svc.example/LOG_COLLECTION_RESULT_UPDATE',
      },
    ]);
    expect(argsOf('orvo_uploader', 'init')).toEqual([{ tokenUrl: 'https://svc.example/UPLOAD_TOKEN' }]);
    expect(argsOf('xq_usage_analytics', 'initAnalyticsSdk')).toEqual([
      [AppConfig.analyticsAndroidKey, AppConfig.analyticsIosKey, AppConfig.analyticsAndroidChannel],
    ]);
    expect(argsOf('xq_crash_report', 'start')).toEqual([{ appId: AppConfig.crashReportAndroidAppId }]);
    const lines = infoLines();
    expect(lines.slice(0, 2)).toEqual([`PJConfig initOnMain:${BUILD_CONSTANT}`, `PJConfig initOnMain logPath:${SUPPORT_DIR}/biz_log`]);
    expect(lines).toContain('ASA init url = https://svc.example/XQ_APPLE_ASA value = null');
    expect(lines).toContain('ASA upload url = https://svc.example/XQ_APPLE_ASA value = null');
    // The line about the attribution upload is left out, so the check holds whether that line
    // lands before or after the finish line.
    expect(lines.filter((l) => !l.startsWith('ASA upload')).at(-1)).toBe(FINISH);
  });

  it('waits for the awaited steps only', async () => {
    // A promise that never settles: a step that waited for such a reply would keep the start from
    // finishing.
    const never = () => new Promise<never>(() => undefined);
    let answerLauncher: (v: null) => void = () => undefined;
    // This reply is held back by hand, because the launcher is a step the start does wait for.
    host.reply('quarn_launcher', { init: () => new Promise((done) => (answerLauncher = done)) });
    host.reply('orvo_log_uploader', { init: never });
    host.reply('orvo_uploader', { init: never });
    host.reply('xq_usage_analytics', { initAnalyticsSdk: never });
    host.reply('xq_crash_report', { start: never });
    let finished = false;
    // Not awaited here, since it cannot finish before the launcher is answered further down.
    void PJConfig.instance.initOnMain().then(() => (finished = true));
    await settle();
    // With the launcher still open nothing after it has been called, which proves the wait.
    expect(channelCalls().at(-1)).toBe('quarn_launcher.init');
    answerLauncher(null);
    await settle();
    // Reached although four services never answered: both uploaders, the usage analytics and the
    // crash report are started without waiting for them.
    expect(finished).toBe(true);
    expect(infoLines()).toContain(FINISH);
  });

  it('on iOS also runs the attribution and the review switch, with the iOS values', async () => {
    await onPlatform('ios');
    // The uid comes as a number and must reach setUidSid as the text "77".
    host.reply(USER, { getUserModel: { dm_error: 0, data: { uid: 77, sid: 'sid-77' } } });
    await PJConfig.instance.initOnMain();
    await settle();
    // Only the tail is compared: on iOS the lookup of the attribution address is followed by two
    // native calls and the switch's read.
    expect(channelCalls().slice(-5)).toEqual([
      'xq_crash_report.start',
      'tesk_serviceinfo.getUrl',
      'orvo_asa.init',
      'orvo_asa.uploadAttribution',
      'xq_prefs.get',
    ]);
    expect(argsOf('orvo_atom', 'setUidSid')).toEqual([{ uid: '77', sid: 'sid-77' }]);
    expect(argsOf('orvo_asa', 'init')).toEqual([{ retry_upload_interval: 20, attribution_url: 'https://svc.example/XQ_APPLE_ASA' }]);
    // Both platform keys are passed on either system; the third value, the channel, is the one
    // that changes.
    expect(argsOf('xq_usage_analytics', 'initAnalyticsSdk')[0]).toEqual([
      AppConfig.analyticsAndroidKey,
      AppConfig.analyticsIosKey,
      'AppStore',
    ]);
    expect(argsOf('xq_crash_report', 'start')).toEqual([{ appId: AppConfig.crashReportIosAppId }]);
    expect(ReviewSwitch.instance.inReview.value).toBe(false);
    const lines = infoLines();
    expect(lines).toContain('ASA init url = https://svc.example/XQ_APPLE_ASA value = {"dm_error":0,"error_msg":"ok"}');
    // The upload was answered with dm_error 3, which is logged like any other reply and does not
    // stop the start.
    expect(lines).toContain('ASA upload url = https://svc.example/XQ_APPLE_ASA value = {"dm_error":3,"error_msg":"later"}');
    expect(lines).toContain(FINISH);
  });

  it.each([
    [
      'the application support directory is unknown',
      () => host.reply('xq_platform', { applicationSupportDirectory: null }),
      'Error: Unable to get application support directory',
      'xq_platform.applicationSupportDirectory',
    ],
    [
      'a service-info reply is no text',
      () => host.reply('tesk_serviceinfo', { getUrl: 12 }),
      'TypeError: getUrl UPLOAD_TOKEN: the reply is not a text',
      'tesk_serviceinfo.getUrl',
    ],
  ])('when %s: the exception line, and no later step', async (_case, breakIt, error, lastCall) => {
    // The table holds functions because it is built before any host exists; they run here, once
    // the setup has created one.
    breakIt();
    // The promise resolves even though the start broke off, so a caller learns of the failure only
    // from the log.
    await expect(PJConfig.instance.initOnMain()).resolves.toBeUndefined();
    await settle();
    // The last call is the one whose reply was broken. In the second case the error names
    // UPLOAD_TOKEN, the first key looked up, so no further address was requested.
    expect(channelCalls().at(-1)).toBe(lastCall);
    expect(infoLines().at(-1)).toBe(`----------------PJConfig init finish exception ${error}---------------`);
    expect(infoLines()).not.toContain(FINISH);
    for (const later of ['orvo_uploader.init', 'xq_usage_analytics.initAnalyticsSdk', 'xq_crash_report.start']) {
      expect(channelCalls()).not.toContain(later);
    }
  });

  it.each([
    [
      'the user channel is missing',
      () => host.off(USER),
      'PlatformException(MissingPluginException, No implementation found for method init on channel com.orvo.tesk/tesk_user)',
    ],
    [
      'the user model cannot be fetched',
      () => host.reply(USER, { getUserModel: () => Promise.reject({ code: 'NETWORK_ERROR', message: 'account service unreachable' }) }),
      'PlatformException(NETWORK_ERROR, account service unreachable)',
    ],
    [
      'the user model is broken',
      () => host.reply(USER, { getUserModel: { dm_error: 0, data: { uid: 77, sid: 'sid-77', bind_info: 'none' } } }),
      'TypeError: bind_info is not a list',
    ],
    ['"dm_error" comes as a text', () => host.reply(USER, { getUserModel: { dm_error: '0', data: {} } }), 'TypeError: dm_error is not an integer'],
  ])('when %s: its exception line, the signed-out ids, and every later step', async (_case, breakIt, error) => {
    breakIt();
    await PJConfig.instance.initOnMain();
    await settle();
    // The user step has its own exception line, separate from the one that ends the start, and the
    // steps after it still run.
    expect(infoLines()).toContain(`PJConfig initOnMain user exception ${error}`);
    // The broken model did carry uid 77 and a sid, yet neither is used: a model that fails to
    // parse counts as nobody signed in.
    expect(argsOf('orvo_atom', 'setUidSid')).toEqual([{ uid: '0', sid: '' }]);
    // User calls are dropped from both sides, as how far that step gets depends on the case; the
    // rest must match an undisturbed start.
    expect(channelCalls().filter((c) => !c.startsWith(USER))).toEqual(ANDROID_START_CALLS.filter((c) => !c.startsWith(USER)));
    expect(infoLines().filter((l) => !l.startsWith('ASA upload')).at(-1)).toBe(FINISH);
  });

  it('on iOS, broken off before the review switch, asks the switch 10 s later', async () => {
    await onPlatform('ios');
    // Nothing is stored for this version, so the switch has to ask the network.
    host.reply('xq_prefs', { get: null, set: true });
    // Only the switch's own address can be looked up. The other lookups are rejected, which breaks
    // the start off before it reaches the switch.
    host.reply('tesk_serviceinfo', {
      getUrl: (args) =>
        (args as { key: string }).key === 'XQ_USER_SYSTEM_GETSWITCH'
          ? 'https://svc.example/XQ_USER_SYSTEM_GETSWITCH'
          : Promise.reject({ code: 'SERVICE_INFO_UNAVAILABLE', message: 'service info unreachable' }),
    });
    host.reply('orvo_network', { get: JSON.stringify({ dm_error: 0, data: { status: 0 } }) });
    await PJConfig.instance.initOnMain();
    await settle();
    expect(infoLines()).toContain(
      '----------------PJConfig init finish exception PlatformException(SERVICE_INFO_UNAVAILABLE, service info unreachable)---------------',
    );
    // Settling has not moved the clock, so the delayed question is still waiting.
    expect(host.callsOf('orvo_network', 'get')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.callsOf('orvo_network', 'get')).toHaveLength(1);
    expect(ReviewSwitch.instance.inReview.value).toBe(false);
    // After the answer with status 0 the version is stored under itself as the key, the same value
    // the default setup returns for a switch that is already settled.
    expect(argsOf('xq_prefs', 'set')).toEqual([{ key: '2.3.4', value: '2.3.4' }]);
  });

  it('leaves a failing log init to the guarded runner and goes on', async () => {
    // Real time is needed twice here: Node reports an unhandled rejection only after the pending
    // promises have run, and the 10 ms wait below must really pass.
    vi.useRealTimers();
    const unhandled: unknown[] = [];
    const onRejection = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onRejection);
    host.reply('orvo_log', { init: () => Promise.reject({ code: 'IO_ERROR', message: 'log directory not writable' }) });
    await PJConfig.instance.initOnMain();
    await new Promise((done) => setTimeout(done, 10));
    // Taken off before the checks, so a failing check does not leave the listener behind for later
    // tests.
    process.off('unhandledRejection', onRejection);
    // Exactly one rejection surfaces, with its code and message intact, while the start itself
    // still reaches its finish line.
    expect(unhandled.map(String)).toEqual(['PlatformException(IO_ERROR, log directory not writable)']);
    expect(infoLines().filter((l) => !l.startsWith('ASA upload')).at(-1)).toBe(FINISH);
  });

  it('on Android, broken off, never asks the switch', async () => {
    host.reply('tesk_serviceinfo', { getUrl: 12 });
    await PJConfig.instance.initOnMain();
    // Six times the delay after which iOS asks, so a late question would have shown up by now. The
    // stored value is not read either.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(host.callsOf('orvo_network')).toEqual([]);
    expect(host.callsOf('xq_prefs')).toEqual([]);
  });
});
