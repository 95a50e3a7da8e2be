// Tables of channel calls that a unit test and a browser test both check, kept once.
import type { JsonValue } from '../../src/model/parsers';

/**
 * Both tables below use this channel name: the first as the channel of its account entries, the
 * second as a prefix joined to the method by a dot. The name contains dots itself, so
 * `${USER}.init` becomes "com.orvo.tesk/tesk_user.init", and only the last dot separates channel
 * from method; cutting at the first would leave "com". The scenarios file holds the same text in
 * its own constant, USER_CHANNEL, so a rename has to reach both. In the start-up list repeats
 * count as much as order: "tesk_serviceinfo.getUrl" stands there five times, three in a row and
 * then two single ones, and removing duplicates would change the sequence it describes.
 */
const USER = 'com.orvo.tesk/tesk_user';

/**
 * Every channel and method the development host answers, with arguments that fit; addresses go
 * to `service`. exitApp comes last, since it closes the app.
 */
export function everyMethod(service: string): [string, string, JsonValue][] {
  const appKey = { 'uberctx-_namespace_appkey_': 'blindbox' };
  return [
    ['orvo_log', 'i', 'line'],
    ['orvo_log', 'e', 'line'],
    ['orvo_log', 'd', 'line'],
    ['orvo_log', 'init', { bizName: 'blindbox', cachePath: null, logPath: '/x/biz_log', logLevel: 2, namePrefix: 'qelo', showLog: false, maxLogSize: null }],
    ['orvo_data_analytics', 'track', { eid: 'e2e', path: false, isRealTime: true, etype: 'visit' }],
    ['tesk_serviceinfo', 'getUrl', { key: 'XQ_BLINDBOX_LIST' }],
    ['orvo_network', 'get', { url: `${service}/api/XQ_USER_SYSTEM_GETSWITCH`, queryParams: { switch_type: 'ios' }, headers: appKey }],
    ['orvo_network', 'post', { url: `${service}/api/XQ_USER_SYSTEM_GETSWITCH`, queryParams: null, headers: appKey, body: {} }],
    [USER, 'init', null],
    [USER, 'getMobilePhoneLoginCode', { phone_num: '13800138000', area_code: '86' }],
    [USER, 'loginWithMobilePhone', { phone_num: '13800138000', area_code: '86', code: '000000' }],
    [USER, 'isLoggedIn', null],
    [USER, 'checkSession', null],
    [USER, 'getUserModel', null],
    [USER, 'fetchUserModel', null],
    [USER, 'getBindPhone', null],
    [USER, 'logout', null],
    [USER, 'deleteAccount', null],
    ['orvo_atom', 'setUidSid', { uid: '0', sid: '' }],
    ['orvo_atom', 'getAtomString', null],
    ['orvo_atom', 'getAtomMap', null],
    ['quarn_launcher', 'init', { channels: [{ groupId: 'group.tolmy_box', groupName: '通用', channelId: 'channel.tolmy_box', channelName: '消息', importance: 3 }] }],
    ['orvo_asa', 'init', { retry_upload_interval: 20, attribution_url: `${service}/asa/attribution` }],
    ['orvo_asa', 'uploadAttribution', null],
    ['orvo_uploader', 'init', { tokenUrl: `${service}/upload/token` }],
    ['orvo_log_uploader', 'init', { bizName: '', tokenUrl: 't', queryStatusUrl: 'q', updateResultUrl: 'r' }],
    ['orvo_log_uploader', 'registerShake', null],
    ['orvo_log_uploader', 'unRegisterShake', null],
    ['quarn_comm', 'start', { uid: '10001' }],
    ['xq_crash_report', 'start', { appId: 'a3f91c0e7b' }],
    ['xq_crash_report', 'setUserId', { userId: '' }],
    ['xq_crash_report', 'report', { error: 'e', stack: 's' }],
    ['xq_usage_analytics', 'initAnalyticsSdk', ['5f8a1c3e9b2d4a6f7c0e1b3d', '6a2b9c4d1e7f3a5b8c0d2e4f', 'official']],
    ['xq_usage_analytics', 'signIn', { uid: '10001' }],
    ['xq_usage_analytics', 'signOff', null],
    ['xq_platform', 'getInfo', null],
    ['xq_platform', 'applicationSupportDirectory', null],
    ['xq_platform', 'setStatusBarTransparent', null],
    ['xq_platform', 'setPortraitUp', null],
    ['xq_platform', 'isWifi', null],
    ['xq_platform', 'getPackageInfo', null],
    ['xq_files', 'documentsDirectory', null],
    ['xq_files', 'createDirectory', { path: '/data/user/0/com.qelozintra.blindbox/app_flutter/app_update' }],
    ['xq_files', 'directoryExists', { path: '/data/user/0/com.qelozintra.blindbox/app_flutter/app_update' }],
    ['xq_files', 'fileExists', { path: '/data/user/0/com.qelozintra.blindbox/app_flutter/app_update/a.apk' }],
    ['xq_store', 'openStorePage', { url: 'market://details?id=com.qelozintra.blindbox' }],
    ['orvo_log_uploader', 'registerShake', null],
    ['orvo_log_uploader', 'unRegisterShake', null],
    ['xq_prefs', 'getAll', null],
    ['xq_prefs', 'set', { key: 'e2e_key', value: 'v' }],
    ['xq_prefs', 'get', { key: 'e2e_key' }],
    ['xq_prefs', 'remove', { key: 'e2e_key' }],
    ['xq_platform', 'exitApp', null],
  ];
}

/** The channel calls of the start-up on Android, in order, without log lines and analytics. */
export const ANDROID_START_CALLS = [
  'xq_platform.applicationSupportDirectory',
  'orvo_log.init',
  'quarn_launcher.init',
  `${USER}.init`,
  `${USER}.getUserModel`,
  'orvo_atom.setUidSid',
  'tesk_serviceinfo.getUrl',
  'tesk_serviceinfo.getUrl',
  'tesk_serviceinfo.getUrl',
  'orvo_log_uploader.init',
  'tesk_serviceinfo.getUrl',
  'orvo_uploader.init',
  'xq_usage_analytics.initAnalyticsSdk',
  'xq_crash_report.start',
  'tesk_serviceinfo.getUrl',
];
