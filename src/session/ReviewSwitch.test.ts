import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireMap, WireValue } from '../../host/types';
import { Platform } from '../bridge/Platform';
import { ReviewSwitch, REVIEW_POLL_MS } from './ReviewSwitch';
import ReviewGate from './ReviewGate.vue';

let host: ScriptedHost;
let prefs: WireMap;
let reply: WireValue;

async function start(os: 'android' | 'ios', stored: WireMap = {}): Promise<void> {
  ReviewSwitch._reset();
  prefs = { ...stored };
  host = installScriptedHost()
    .reply('xq_platform', { getInfo: { os, appVersion: '1.2.3' } })
    .reply('xq_prefs', {
      get: (a) => prefs[(a as { key: string }).key] ?? null,
      set: (a) => {
        const { key, value } = a as { key: string; value: WireValue };
        prefs[key] = value;
        return true;
      },
    })
    .reply('tesk_serviceinfo', { getUrl: 'https://svc.test/api/XQ_USER_SYSTEM_GETSWITCH' })
    .reply('orvo_network', { get: () => (typeof reply === 'string' ? reply : JSON.stringify(reply)) })
    .reply('orvo_log', { i: null });
  await Platform.init();
}

const requests = () => host.callsOf('orvo_network', 'get');

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  ReviewSwitch._reset();
  vi.useRealTimers();
});

describe('ReviewSwitch', () => {
  it('on Android is out of review and never asks', async () => {
    await start('android');
    const sw = ReviewSwitch.instance;
    expect(sw.inReview.value).toBe(false);
    await sw.requestSwitch();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests()).toHaveLength(0);
    expect(host.callsOf('xq_prefs')).toHaveLength(0);
    expect(host.callsOf('orvo_log', 'i')).toHaveLength(0);
  });

  it('on iOS logs its creation and starts in review', async () => {
    await start('ios');
    expect(ReviewSwitch.instance.inReview.value).toBe(true);
    expect(host.callsOf('orvo_log', 'i').map((c) => c.args)).toEqual(['核初始化']);
  });

  it('on iOS polls every 10 s while status is 1, hides the gate, then shows it at status 0 and stores the version', async () => {
    await start('ios');
    reply = { dm_error: 0, data: { status: 1 } };
    const gate = mount(ReviewGate, { slots: { default: '<span class="coin">￥9.90 / 99 Kesbun</span>' } });
    const sw = ReviewSwitch.instance;
    await sw.requestSwitch();
    expect(requests()).toHaveLength(1);
    expect(requests()[0].args).toMatchObject({ queryParams: { switch_type: 'ios' } });
    expect(sw.inReview.value).toBe(true);
    expect(gate.find('.coin').exists()).toBe(false);
    expect(gate.html()).not.toContain('Kesbun');

    await vi.advanceTimersByTimeAsync(REVIEW_POLL_MS - 1);
    expect(requests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(REVIEW_POLL_MS);
    expect(requests()).toHaveLength(3);
    expect(prefs).toEqual({});

    reply = { dm_error: 0, data: { status: 0 } };
    await vi.advanceTimersByTimeAsync(REVIEW_POLL_MS);
    expect(requests()).toHaveLength(4);
    expect(sw.inReview.value).toBe(false);
    await nextTick();
    expect(gate.find('.coin').text()).toBe('￥9.90 / 99 Kesbun');
    expect(prefs).toEqual({ '1.2.3': '1.2.3' });
    await vi.advanceTimersByTimeAsync(REVIEW_POLL_MS * 3);
    expect(requests()).toHaveLength(4);
  });

  it('with the version stored sends nothing and leaves review', async () => {
    await start('ios', { '1.2.3': '1.2.3' });
    const sw = ReviewSwitch.instance;
    await sw.requestSwitch();
    expect(sw.inReview.value).toBe(false);
    expect(requests()).toHaveLength(0);
  });

  it('after an update to a new version asks again', async () => {
    await start('ios', { '1.2.2': '1.2.2' });
    reply = { dm_error: 0, data: { status: 0 } };
    await ReviewSwitch.instance.requestSwitch();
    expect(requests()).toHaveLength(1);
    expect(prefs['1.2.3']).toBe('1.2.3');
  });

  it.each([
    ['status as the text "1"', { dm_error: 0, data: { status: '1' } }],
    ['status absent', { dm_error: 0, data: {} }],
  ])('counts %s as the review being over', async (_name, body) => {
    await start('ios');
    reply = body;
    await ReviewSwitch.instance.requestSwitch();
    expect(ReviewSwitch.instance.inReview.value).toBe(false);
    expect(prefs['1.2.3']).toBe('1.2.3');
  });

  it.each([
    ['an error reply', { dm_error: 500, error_msg: 'busy' }],
    ['a reply without data', { dm_error: 0 }],
    ['data that is no map', { dm_error: 0, data: 1 }],
    ['a malformed reply', 'not json'],
  ])('asks again 10 s after %s and keeps the flag', async (_name, body) => {
    await start('ios');
    reply = body;
    const sw = ReviewSwitch.instance;
    await expect(sw.requestSwitch()).resolves.toBeUndefined();
    expect(sw.inReview.value).toBe(true);
    await vi.advanceTimersByTimeAsync(REVIEW_POLL_MS);
    expect(requests()).toHaveLength(2);
    reply = { dm_error: 0, data: { status: 0 } };
    await vi.advanceTimersByTimeAsync(REVIEW_POLL_MS);
    expect(requests()).toHaveLength(3);
    expect(sw.inReview.value).toBe(false);
  });

  it('lets a failing preference read reach the caller', async () => {
    await start('ios');
    host.off('xq_prefs');
    await expect(ReviewSwitch.instance.requestSwitch()).rejects.toMatchObject({ code: 'MissingPluginException' });
  });
});
