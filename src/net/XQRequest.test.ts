/*
 * Runs the GET and POST calls of XQRequest against a scripted native host and checks the record
 * each call gives, the arguments it sends over the channels and the log lines it writes. Before
 * each test a new host is installed whose service-info module builds a URL out of the key; a test
 * then scripts the network reply, or takes a module away, before it makes the request. Results are
 * read from two sides: the returned record, and the calls the host has recorded. The first group
 * covers decoding and failures, the second the exact log texts and channel arguments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerLog } from '../../host/test/scenarios';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireValue } from '../../host/types';
import { platformError } from '../../host/base';
import { XQRequest } from './XQRequest';
import { XQResponse } from './XQResponse';
import { decodeNetworkReply } from '../bridge/NetworkChannel';
import { RequestKeys } from '../model/requestKeys';

/**
 * Must stay equal to what the scripted `getUrl` builds for XQ_BLINDBOX_LIST, since log lines and
 * sent arguments are compared with it. Within this module the name hides the global `URL` class.
 */
const URL = 'https://svc.test/api/XQ_BLINDBOX_LIST';
let host: ScriptedHost;

/**
 * A function is installed as the handler itself, so that it can throw when the call arrives; a
 * plain value is wrapped in one. Both verbs get the same reply, and a second call in a test
 * changes the reply for the requests after it.
 */
function withReply(reply: WireValue | (() => never)): void {
  host.reply('orvo_network', {
    get: typeof reply === 'function' ? reply : () => reply,
    post: typeof reply === 'function' ? reply : () => reply,
  });
}

/**
 * The texts pile up over all the requests of a test, in call order, so the expected lists hold one
 * line per request.
 */
function infoLines(): string[] {
  return host.callsOf('orvo_log', 'i').map((c) => c.args as string);
}

beforeEach(() => {
  host = installScriptedHost();
  host.reply('tesk_serviceinfo', { getUrl: (args) => `https://svc.test/api/${(args as { key: string }).key}` });
  answerLog(host);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * The message is dropped together with the code: a reply with "dm_error" "abc" and "error_msg" "x"
 * still gives `errMsg` null and an empty body.
 */
const FAILURE = { errorCode: -1, errMsg: null, body: {} };

// The reply of the native network channel -> the record XQRequest gives (it never rejects).
const table: [string, WireValue, { errorCode: number; errMsg: string | null; body: object }][] = [
  ['null', null, { errorCode: 0, errMsg: null, body: {} }],
  ['an empty text', '', { errorCode: 0, errMsg: null, body: {} }],
  ['a number (no text)', 42, { errorCode: 0, errMsg: null, body: {} }],
  ['a map (no text)', { dm_error: 5 }, { errorCode: 0, errMsg: null, body: {} }],
  ['a JSON list', '[1,2]', FAILURE],
  ['a JSON text', '"hello"', FAILURE],
  ['a JSON null', 'null', FAILURE],
  ['text that is no JSON', 'not json', FAILURE],
  ['success', '{"dm_error":0,"error_msg":"","data":{"a":1}}', { errorCode: 0, errMsg: '', body: { dm_error: 0, error_msg: '', data: { a: 1 } } }],
  ['"dm_error" as a text of digits', '{"dm_error":"1002","error_msg":"no"}', { errorCode: 1002, errMsg: 'no', body: { dm_error: '1002', error_msg: 'no' } }],
  ['"dm_error" as a negative digit text', '{"dm_error":"-7"}', { errorCode: -7, errMsg: null, body: { dm_error: '-7' } }],
  ['"dm_error" as a text that is no integer', '{"dm_error":"abc","error_msg":"x"}', FAILURE],
  ['"dm_error" as a decimal text', '{"dm_error":"1.5"}', FAILURE],
  ['"dm_error" as a map', '{"dm_error":{"a":1}}', FAILURE],
  ['"dm_error" as true', '{"dm_error":true}', { errorCode: 1, errMsg: null, body: { dm_error: true } }],
  ['"dm_error" as a real', '{"dm_error":12.9}', { errorCode: 12, errMsg: null, body: { dm_error: 12.9 } }],
  ['"dm_error" as an empty text', '{"dm_error":""}', { errorCode: 0, errMsg: null, body: { dm_error: '' } }],
  ['absent "dm_error" and "error_msg"', '{"data":{}}', { errorCode: 0, errMsg: null, body: { data: {} } }],
  ['"error_msg" null', '{"dm_error":3,"error_msg":null}', { errorCode: 3, errMsg: null, body: { dm_error: 3, error_msg: null } }],
  ['"error_msg" as a number', '{"dm_error":3,"error_msg":7}', FAILURE],
];

describe('XQRequest reply decoding', () => {
  it.each(table)('GET with %s', async (_name, reply, expected) => {
    withReply(reply);
    const res = await XQRequest.get(RequestKeys.XQ_BLINDBOX_LIST);
    expect(res).toBeInstanceOf(XQResponse);
    expect({ errorCode: res.errorCode, errMsg: res.errMsg, body: res.body }).toEqual(expected);
    // Failed replies are logged too, and no request is logged twice.
    expect(infoLines()).toHaveLength(1);
  });

  // The same table goes through POST, so a decoding rule changed for one verb alone shows up here.
  it.each(table)('POST with %s', async (_name, reply, expected) => {
    withReply(reply);
    const res = await XQRequest.post(RequestKeys.XQ_ORDER_CREATE, { id: 1 });
    expect({ errorCode: res.errorCode, errMsg: res.errMsg, body: res.body }).toEqual(expected);
    expect(infoLines()).toHaveLength(1);
  });

  it('turns a channel error into the failure record with its log line', async () => {
    // The handler throws only once the network call is made, after the URL lookup, which is why
    // the expected line still carries the URL. The error's own text, "down", reaches neither the
    // record nor the line.
    withReply(() => {
      throw platformError('NETWORK_ERROR', 'down');
    });
    const res = await XQRequest.get('XQ_BLINDBOX_LIST');
    expect(res.errorCode).toBe(-1);
    expect(res.errMsg).toBeNull();
    expect(infoLines()).toEqual([`#getNetwork# 网络请求 key:XQ_BLINDBOX_LIST url:${URL} errorcode:-1 errMsg:`]);
  });

  it('turns a missing network module into the failure record', async () => {
    host.off('orvo_network');
    const res = await XQRequest.post('XQ_ORDER_CREATE', {});
    expect(res.errorCode).toBe(-1);
    expect(infoLines()).toEqual(['#postNetwork# 网络请求 key:XQ_ORDER_CREATE url:https://svc.test/api/XQ_ORDER_CREATE errorcode:-1 errMsg:']);
  });

  // A reply is scripted, yet the network must see no call: a failed lookup ends the request before
  // it is sent. A lookup that answers null is another case, and that request does go out.
  it('turns a failing service-info lookup into the failure record, with an empty url', async () => {
    host.off('tesk_serviceinfo');
    withReply('{"dm_error":0}');
    const res = await XQRequest.get('XQ_BLINDBOX_LIST');
    expect(res.errorCode).toBe(-1);
    expect(infoLines()).toEqual(['#getNetwork# 网络请求 key:XQ_BLINDBOX_LIST url: errorcode:-1 errMsg:']);
    expect(host.callsOf('orvo_network')).toHaveLength(0);
  });

  it('gives the record even when the log module is missing, whose failure is left to the guarded runner', async () => {
    const unhandled: unknown[] = [];
    const onRejection = (reason: unknown) => unhandled.push(reason);
    // The listener has to be in place before the request, because the log failure surfaces as an
    // unhandled rejection and not in the request's result.
    process.on('unhandledRejection', onRejection);
    host.off('orvo_log');
    withReply('{"dm_error":0}');
    await expect(XQRequest.get('XQ_BLINDBOX_LIST')).resolves.toMatchObject({ errorCode: 0 });
    // Node reports unhandled rejections only after the pending promise callbacks have run, so the
    // test waits for a timer before it takes the listener off.
    await new Promise((done) => setTimeout(done, 10));
    process.off('unhandledRejection', onRejection);
    expect(unhandled.map((e) => (e as { code?: string }).code)).toEqual(['MissingPluginException']);
  });

  it('decodes the network reply as the Part says (direct)', () => {
    expect(decodeNetworkReply(null)).toEqual({});
    expect(decodeNetworkReply('')).toEqual({});
    expect(decodeNetworkReply(true)).toEqual({});
    expect(decodeNetworkReply('{"a":1}')).toEqual({ a: 1 });
    // A JSON list throws here, while the same kind of reply sent through a request gives the
    // failure record, as the table's "[1,2]" row shows.
    expect(() => decodeNetworkReply('[]')).toThrow(TypeError);
  });
});

describe('XQRequest log lines and arguments', () => {
  it('writes the exact "#getNetwork#" line, with the message and without it', async () => {
    withReply('{"dm_error":1002,"error_msg":"验证码错误"}');
    await XQRequest.get('XQ_BLINDBOX_LIST', { page: 1 });
    withReply('{"dm_error":0}');
    await XQRequest.get('XQ_BLINDBOX_LIST');
    expect(infoLines()).toEqual([
      `#getNetwork# 网络请求 key:XQ_BLINDBOX_LIST url:${URL} errorcode:1002 errMsg:验证码错误`,
      `#getNetwork# 网络请求 key:XQ_BLINDBOX_LIST url:${URL} errorcode:0 errMsg:`,
    ]);
  });

  it('writes the exact "#postNetwork#" line and no line with the body', async () => {
    withReply('{"dm_error":0,"error_msg":"ok"}');
    await XQRequest.post('XQ_ORDER_CREATE', { secret_body_value: 'do-not-log' });
    expect(infoLines()).toEqual([
      '#postNetwork# 网络请求 key:XQ_ORDER_CREATE url:https://svc.test/api/XQ_ORDER_CREATE errorcode:0 errMsg:ok',
    ]);
    // Searches the calls to every method of the log module, not just the info lines, so a body
    // written at another level is caught too.
    const everything = JSON.stringify(host.callsOf('orvo_log'));
    expect(everything).not.toContain('do-not-log');
  });

  it('prints the local debug line for GET only', async () => {
    withReply('{}');
    await XQRequest.get('XQ_BLINDBOX_LIST');
    expect(console.debug).toHaveBeenCalledWith(`请求地址 XQ_BLINDBOX_LIST, url = ${URL}`);
    // Forgets the GET's debug line, which would otherwise fail the check after the POST.
    vi.mocked(console.debug).mockClear();
    await XQRequest.post('XQ_ORDER_CREATE', {});
    expect(console.debug).not.toHaveBeenCalled();
  });

  it('looks the url up by key, then sends only the one header', async () => {
    withReply('{}');
    await XQRequest.get('XQ_BLINDBOX_LIST', { page: 2 });
    await XQRequest.post('XQ_ORDER_CREATE', { box_id: 3 });
    expect(host.callsOf('tesk_serviceinfo', 'getUrl').map((c) => c.args)).toEqual([
      { key: 'XQ_BLINDBOX_LIST' },
      { key: 'XQ_ORDER_CREATE' },
    ]);
    // Relies on the order of the recorded calls: the GET was awaited first.
    const [get, post] = host.callsOf('orvo_network');
    expect(get.method).toBe('get');
    expect(get.args).toEqual({ url: URL, queryParams: { page: 2 }, headers: { 'uberctx-_namespace_appkey_': 'blindbox' } });
    expect(post.method).toBe('post');
    expect(post.args).toEqual({
      url: 'https://svc.test/api/XQ_ORDER_CREATE',
      queryParams: null,
      headers: { 'uberctx-_namespace_appkey_': 'blindbox' },
      body: { box_id: 3 },
    });
    // `toEqual` ignores key order and keys set to undefined, so the names and their order are
    // checked apart.
    expect(Object.keys(post.args as object)).toEqual(['url', 'queryParams', 'headers', 'body']);
  });

  it('sends queryParams null for a GET without query', async () => {
    withReply('{}');
    await XQRequest.get('XQ_BLINDBOX_LIST');
    await XQRequest.get('XQ_BLINDBOX_LIST', null);
    for (const call of host.callsOf('orvo_network', 'get')) {
      expect((call.args as { queryParams: unknown }).queryParams).toBeNull();
    }
  });

  it('still sends a key the native side has no URL for, with the empty url it gives', async () => {
    host.reply('tesk_serviceinfo', { getUrl: null });
    withReply('{}');
    const res = await XQRequest.get(RequestKeys.XQ_ORDER_GET);
    // The 0 comes from the reply "{}", which has no "dm_error"; the empty URL alone is not treated
    // as a failure.
    expect(res.errorCode).toBe(0);
    expect((host.callsOf('orvo_network', 'get')[0].args as { url: string }).url).toBe('');
  });
});
