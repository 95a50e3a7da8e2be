/*
 * Covers the attribution wrapper on both systems, with the operating system itself scripted
 * through the host. Android must stay silent and yield null; iOS sends the call and reads the
 * reply strictly, so a wrongly typed field throws instead of being converted. Platform keeps its
 * answer between tests, so each group sets the system again before every case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import { AsaChannel, AsaResult } from './AsaChannel';
import { Platform } from './Platform';

let host: ScriptedHost;
/**
 * The getInfo reply has to be in place before Platform.init asks for it. Returning the promise to
 * beforeEach holds the test back until the system is known.
 */
async function onOs(os: 'android' | 'ios'): Promise<void> {
  host = installScriptedHost().reply('xq_platform', { getInfo: { os, appVersion: '1.0.0' } });
  await Platform.init();
}

describe('AsaChannel on Android', () => {
  beforeEach(() => onOs('android'));
  it('sends nothing and gives nothing', async () => {
    expect(await AsaChannel.init('https://x/asa')).toBeNull();
    expect(await AsaChannel.uploadAttribution()).toBeNull();
    expect(host.callsOf('orvo_asa')).toHaveLength(0);
  });
});

describe('AsaChannel on iOS', () => {
  beforeEach(() => onOs('ios'));

  // This error result is built on the TypeScript side, so the native module needs no scripted
  // reply.
  it('an empty url gives -1055 without a call', async () => {
    const r = await AsaChannel.init('');
    expect(r?.toMap()).toEqual({ dm_error: -1055, error_msg: '请传入归因上报地址' });
    expect(r?.isSuccess).toBe(false);
    expect(host.callsOf('orvo_asa')).toHaveLength(0);
  });

  // The second reply leaves out dm_error, which gives a null errorCode, and null === 0 is false. A
  // call made without arguments is recorded with null as its args.
  it('sends init with the interval and url, and reads the reply', async () => {
    host.reply('orvo_asa', { init: { dm_error: 0, error_msg: 'ok' }, uploadAttribution: { error_msg: 'x' } });
    const r = await AsaChannel.init('https://x/asa');
    expect(host.callsOf('orvo_asa', 'init')[0].args).toEqual({ retry_upload_interval: 20, attribution_url: 'https://x/asa' });
    expect(r?.isSuccess).toBe(true);
    const up = await AsaChannel.uploadAttribution();
    expect(up?.errorCode).toBeNull();
    expect(up?.isSuccess).toBe(false); // an absent code is no success
    expect(host.callsOf('orvo_asa', 'uploadAttribution')[0].args).toBeNull();
  });

  // A missing reply is an error here, with no default to fall back on. The text '0' is refused
  // too: read as a number, it would wrongly count as success.
  it.each([
    ['no reply', null],
    ['a text', 'ok'],
    ['dm_error as a text', { dm_error: '0' }],
    ['error_msg as a number', { dm_error: 0, error_msg: 3 }],
  ])('fails on %s', async (_name, reply) => {
    host.reply('orvo_asa', { init: reply });
    await expect(AsaChannel.init('https://x/asa')).rejects.toThrow(TypeError);
  });

  it('has a text form for the log', () => {
    expect(String(new AsaResult(0, 'ok'))).toBe('{"dm_error":0,"error_msg":"ok"}');
  });
});
