/*
 * Checks the three box requests at the level of the host channels: what is sent, and how each
 * reply becomes a result. A call first asks the host for the address behind a key, then sends a
 * GET to it. The result keeps the response, the parsed data and a parse error apart, so callers
 * can tell an error reply from a body of the wrong shape. Tests set the next body with answer()
 * before they call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRequestPhone, loggedErrors, sentRequests } from '../../host/test/scenarios';
import type { ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireValue } from '../../host/types';
import { BoxModel } from '../model/BoxModel';
import { ProductModel } from '../model/ProductModel';
import { XQBoxApi } from './XQBoxApi';

let host: ScriptedHost;
let answer: (body: unknown) => void;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ host, answer } = installRequestPhone());
});

const sent = () => sentRequests(host, 'get');
const errorLines = () => loggedErrors(host);

describe('XQBoxApi requests', () => {
  // The last column is the exact query: the list sends null, while a missing id gives an empty map
  // with no id key in it. The item id stays text, since '0042' as a number would lose its zeros.
  it.each<[string, () => Promise<unknown>, string, WireValue]>([
    ['the list, without a query', () => XQBoxApi.fetchList(), 'XQ_BLINDBOX_LIST', null],
    ['the detail, with the id as an integer', () => XQBoxApi.fetchInfo(7), 'XQ_BLINDBOX_INFO', { id: 7 }],
    ['the detail without an id, leaving it out', () => XQBoxApi.fetchInfo(undefined), 'XQ_BLINDBOX_INFO', {}],
    ['the detail with a null id, leaving it out', () => XQBoxApi.fetchInfo(null), 'XQ_BLINDBOX_INFO', {}],
    ['the opening, with the item id as text', () => XQBoxApi.open('0042'), 'XQ_BLINDBOX_OPEN', { item_id: '0042' }],
    ['the opening without an item id, leaving it out', () => XQBoxApi.open(undefined), 'XQ_BLINDBOX_OPEN', {}],
  ])('send %s', async (_, call, key, query) => {
    await call();
    // One lookup per call, with the key that also ends the address below.
    expect(host.callsOf('tesk_serviceinfo', 'getUrl').map((c) => c.args)).toEqual([{ key }]);
    expect(sent()).toEqual([
      { url: `https://svc.test/${key}`, queryParams: query, headers: { 'uberctx-_namespace_appkey_': 'blindbox' } },
    ]);
  });
});

describe('XQBoxApi replies', () => {
  it('reads the box list in the server order', async () => {
    // The second box has an id and nothing else, which shows that the other fields may be absent
    // without failing the list.
    answer({ data: { list: [{ id: 1, name: '星空', price: 990, items: [{ item_id: 'a', status: 1 }] }, { id: 2 }] } });
    const { response, data, parseError } = await XQBoxApi.fetchList();
    expect(response.errorCode).toBe(0);
    expect(parseError).toBeNull();
    expect(data?.map((b) => b.id)).toEqual([1, 2]);
    expect(data?.[0]).toBeInstanceOf(BoxModel);
    expect(data?.[0].items[0].itemId).toBe('a');
  });

  // An empty list gives null just as a missing one does, so callers have one case for "no boxes"
  // and must not expect an empty array.
  it.each<[string, unknown]>([
    ['an empty list', { data: { list: [] } }],
    ['no list', { data: {} }],
    ['no data', {}],
    ['a null data', { data: null }],
  ])('gives no boxes and no error for %s', async (_, body) => {
    answer(body);
    const result = await XQBoxApi.fetchList();
    expect(result.data).toBeNull();
    expect(result.parseError).toBeNull();
  });

  it('reads the detail box and the won product', async () => {
    answer({ data: { product: { id: 7, desc: { probabilities: [{ name: '隐藏款', probability: '1%' }] } } } });
    const info = await XQBoxApi.fetchInfo(7);
    expect(info.data?.id).toBe(7);
    expect(info.data?.desc?.probabilities[0].name).toBe('隐藏款');

    // The won product sits under product_info, while the detail above sits under product.
    answer({ data: { product_info: { id: 100, name: '星空兔', price: 5990 } } });
    const opened = await XQBoxApi.open('a');
    expect(opened.data).toBeInstanceOf(ProductModel);
    expect(opened.data).toMatchObject({ id: 100, name: '星空兔', price: 5990 });
  });

  it('passes an error reply on without reading its data', async () => {
    // The text 'broken' would be a parse error if it were read, so the null parseError below
    // proves that the error code is looked at first.
    answer({ dm_error: 3001, error_msg: '盲盒已售罄', data: { list: 'broken' } });
    const { response, data, parseError } = await XQBoxApi.fetchList();
    expect([response.errorCode, response.errMsg]).toEqual([3001, '盲盒已售罄']);
    expect(data).toBeNull();
    expect(parseError).toBeNull();
  });

  // Each row has one value of the wrong type somewhere in the body. A single bad price or name
  // fails the whole result, leaving no partial data. The last column is the tag that the log line
  // starts with.
  it.each<[string, () => Promise<{ data: unknown; parseError: Error | null }>, unknown, string]>([
    ['a text price in the list', () => XQBoxApi.fetchList(), { data: { list: [{ price: '990' }] } }, 'XQBoxApi_fetchList'],
    ['a list as data', () => XQBoxApi.fetchList(), { data: [{ id: 1 }] }, 'XQBoxApi_fetchList'],
    ['a map as the list', () => XQBoxApi.fetchList(), { data: { list: { id: 1 } } }, 'XQBoxApi_fetchList'],
    [
      'a probability without a name in the detail',
      () => XQBoxApi.fetchInfo(7),
      { data: { product: { desc: { probabilities: [{ image: 'a.png', probability: '5%' }] } } } },
      'XQBoxApi_fetchInfo',
    ],
    ['a list as the detail box', () => XQBoxApi.fetchInfo(7), { data: { product: [] } }, 'XQBoxApi_fetchInfo'],
    ['a text price of the won product', () => XQBoxApi.open('a'), { data: { product_info: { price: '5990' } } }, 'XQBoxApi_open'],
    ['a text as data of the opening', () => XQBoxApi.open('a'), { data: 'ok' }, 'XQBoxApi_open'],
  ])('turns %s into a parse error, logged once', async (_, call, body, tag) => {
    answer(body);
    const result = await call();
    expect(result.data).toBeNull();
    expect(result.parseError).toBeInstanceOf(TypeError);
    // Exactly one line, so the failure is not logged a second time further up.
    expect(errorLines()).toHaveLength(1);
    expect(errorLines()[0]).toMatch(new RegExp(`^${tag} 数据解析失败:TypeError: `));
  });

  it('resolves with the failure record when the channel fails', async () => {
    // Without a handler for this method the channel call fails. The API turns that into a response
    // with code -1, so callers need no catch, and as there was no body there is no parse error
    // either.
    host.off('orvo_network', 'get');
    const result = await XQBoxApi.open('a');
    expect(result.response.errorCode).toBe(-1);
    expect(result.data).toBeNull();
    expect(result.parseError).toBeNull();
  });
});
