/*
 * Drives the Alipay wrapper against a scripted native host that answers by method name and records
 * what was sent. A new host is installed before each test, so replies and recorded calls never
 * carry over. The cases show a strict side and a lenient side: order text and plug-in failures
 * pass through unchanged, while an oddly shaped reply is turned into a plain boolean or three
 * texts instead of being refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import { MISSING_PLUGIN } from '../../host/types';
import { AlipayChannel } from './AlipayChannel';
import { PlatformError } from './channel';

let host: ScriptedHost;
beforeEach(() => {
  host = installScriptedHost();
});

describe('AlipayChannel.isInstalled', () => {
  // The reply is compared with === true, so the text 'true' and the number 1 both read as not
  // installed. A truthiness test would flip those two rows.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
    [1, false],
  ])('reads the answer %j as %j', async (answer, installed) => {
    host.reply('xq_alipay', { isInstalled: answer });
    expect(await AlipayChannel.isInstalled()).toBe(installed);
    expect(host.callsOf('xq_alipay', 'isInstalled')).toHaveLength(1);
  });

  // Nothing is scripted for the plug-in here, and that alone makes the call fail. Each expectation
  // makes a call of its own.
  it('passes a missing plug-in on as a platform error', async () => {
    await expect(AlipayChannel.isInstalled()).rejects.toMatchObject({ code: MISSING_PLUGIN });
    await expect(AlipayChannel.isInstalled()).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('AlipayChannel.pay', () => {
  it('hands over the order string exactly as given', async () => {
    // The text is already percent-encoded. Encoding it once more would turn %2B into %252B, and
    // the comparison of the recorded arguments would fail.
    const orderString = 'app_id=1&biz_content=%7B%22out_trade_no%22%3A%22XQ1%22%7D&sign=a%2Bb%3D';
    host.reply('xq_alipay', { pay: { resultStatus: '9000', memo: '支付成功', result: '{"ok":1}' } });
    expect(await AlipayChannel.pay(orderString)).toEqual({ resultStatus: '9000', memo: '支付成功', result: '{"ok":1}' });
    expect(host.callsOf('xq_alipay', 'pay').map((c) => c.args)).toEqual([{ orderString }]);
  });

  // Each field is converted by itself: 6001 becomes '6001' and true becomes 'true', while null, an
  // absent key, a list or a map becomes ''. A reply that is no map is replaced by an empty one
  // first, so its three fields all come out empty.
  it.each([
    ['numbers as texts', { resultStatus: 6001, memo: '用户中途取消', result: null }, { resultStatus: '6001', memo: '用户中途取消', result: '' }],
    ['absent fields as empty texts', { resultStatus: '4000' }, { resultStatus: '4000', memo: '', result: '' }],
    ['a reply that is no map as empty fields', 'oops', { resultStatus: '', memo: '', result: '' }],
    ['a null reply as empty fields', null, { resultStatus: '', memo: '', result: '' }],
    ['lists and maps inside as empty texts', { resultStatus: ['9000'], memo: { a: 1 }, result: true }, { resultStatus: '', memo: '', result: 'true' }],
  ])('reads %s', async (_, reply, expected) => {
    host.reply('xq_alipay', { pay: reply });
    expect(await AlipayChannel.pay('x')).toEqual(expected);
  });

  it('passes a failing plug-in call on to the caller', async () => {
    host.reply('xq_alipay', {
      pay: () => {
        throw { code: 'PAY_ERROR', message: 'sdk down' };
      },
    });
    await expect(AlipayChannel.pay('x')).rejects.toMatchObject({ code: 'PAY_ERROR', message: 'sdk down' });
  });
});
