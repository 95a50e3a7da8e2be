/*
 * Checks the parcel page from the route's order id to the rows on screen, together with the row
 * heights and the reading of the reply. The scripted host answers the delivery request with
 * `PARCEL` unless a test replaces the answer before opening the page, because the request goes out
 * on opening. `shown` condenses the page into its number and row texts, so one comparison covers
 * both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installClipboard, type ScriptedClipboard } from '../../host/test/clipboard';
import { toastText } from '../../host/test/helpers';
import { installPocketHost, type PocketHost } from '../../host/test/scenarios';
import { blankPage, startShell } from '../testing/shellTesting';
import { LogisticsModel, traceRowHeight } from './LogisticsModel';
import XQLogisticsPage from './XQLogisticsPage.vue';
import { settle, useOrderPageStack } from '../testing/orderPageTesting';

/**
 * Repeats a single character, so the text is exactly as long as the height rules need it.
 */
const station = (length: number) => '快'.repeat(length);
const trace = (length: number, time = '2024-05-01 13:05:09') => ({ accept_station: station(length), accept_time: time });
/**
 * `state` is a string, and a numeric one makes the reply unreadable. The second trace carries a
 * null `action` and a `location`, which leave its row text unchanged.
 */
const PARCEL = {
  delivery_id: 'SF1400000000001',
  shipper_code: 'SF',
  state: '2',
  traces: [trace(20, '2024-05-02 08:00:00'), { accept_station: '【深圳市】已揽收', accept_time: '2024-05-01 13:05:09', action: null, location: '深圳' }],
};

let phone: PocketHost;
let clipboard: ScriptedClipboard;
const stack = useOrderPageStack();

beforeEach(() => {
  phone = installPocketHost();
  clipboard = installClipboard();
  phone.answer('XQ_ORDER_DELIVERY', { dm_error: 0, data: PARCEL });
  const main = blankPage('XQMainPage');
  startShell([{ path: '/', page: main }, { path: '/express', page: XQLogisticsPage }], { name: '/XQMainPage', component: main });
});

/**
 * Passing `{}` opens the page without an order id.
 */
async function openLogistics(query: Record<string, string> = { order_id: 'XQ1' }) {
  await stack.open('/express', XQLogisticsPage, { pname: 'express', ...query });
}

const page = () => stack.wrapper().find('[data-route="/express"]');
const rows = () => page().findAll('[data-testid="logistics-row"]');
const numberRow = () => page().find('[data-testid="logistics-number"]');
/**
 * A null number means that the row itself is absent, which an empty text would not tell.
 */
const shown = () => ({
  number: numberRow().exists() ? page().find('[data-testid="logistics-delivery-id"]').text() : null,
  rows: rows().map((r) => r.text()),
});

describe('the row height of a trace entry', () => {
  // Both edges of each band are covered: below 20 characters gives 50, below 40 gives 80, below 80
  // gives 100, below 95 gives 120, and from 95 on 140. A missing station counts as a short one.
  it.each<[number | null, number]>([
    [null, 50],
    [0, 50],
    [19, 50],
    [20, 80],
    [39, 80],
    [40, 100],
    [79, 100],
    [80, 120],
    [94, 120],
    [95, 140],
    [300, 140],
  ])('a station of %s characters gets %i', (length, height) => {
    expect(traceRowHeight(length === null ? undefined : station(length))).toBe(height);
  });

  it('each row of the page is as high as its station asks', async () => {
    // A screen tall enough for every row to be built.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(1700);
    // The eight rows add up to 790 px, well within the mocked height of 1700, so none is left out
    // for being far from the view.
    const lengths = [19, 20, 39, 40, 79, 80, 94, 95];
    phone.answer('XQ_ORDER_DELIVERY', { dm_error: 0, data: { ...PARCEL, traces: lengths.map((n) => trace(n)) } });
    await openLogistics();
    expect(rows().map((r) => (r.element as HTMLElement).style.height)).toEqual(['50px', '80px', '80px', '100px', '100px', '120px', '120px', '140px']);
  });
});

describe('the logistics page', () => {
  it('a long trace builds only the rows near the view', async () => {
    // The station length is `i % 100`, which varies the row heights along the list. The first
    // entry has an empty station, so its row is recognised by the time.
    phone.answer('XQ_ORDER_DELIVERY', { dm_error: 0, data: { ...PARCEL, traces: Array.from({ length: 200 }, (_, i) => trace(i % 100)) } });
    await openLogistics();
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(30);
    expect(rows()[0].text()).toContain('2024-05-01 13:05:09');
  });

  it('shows the number and the trace in the server\'s order, with lines only between nodes', async () => {
    await openLogistics();
    expect(phone.sent('XQ_ORDER_DELIVERY')).toEqual([{ order_id: 'XQ1' }]);
    // The row's text includes the label of its copy button.
    expect(numberRow().text()).toBe('物流单号：SF1400000000001复制单号');
    expect(shown().rows).toEqual([`${station(20)}2024-05-02 08:00:00`, '【深圳市】已揽收2024-05-01 13:05:09']);
    // A row has two line pieces, one above its node and one below. The first row's upper piece and
    // the last row's lower piece stay without a colour, so the line doesn't run past the ends.
    const lines = rows().map((r) => r.findAll('.logistics-timeline-line').map((l) => (l.element as HTMLElement).style.background));
    expect(lines).toEqual([
      ['', 'rgb(236, 236, 236)'],
      ['rgb(236, 236, 236)', ''],
    ]);
    expect(toastText()).toBeNull();
  });

  it('traces without "delivery_id" show the timeline and no number row', async () => {
    phone.answer('XQ_ORDER_DELIVERY', { dm_error: 0, data: { ...PARCEL, delivery_id: null } });
    await openLogistics();
    expect(shown()).toEqual({ number: null, rows: expect.any(Array) });
    expect(rows()).toHaveLength(2);
  });

  // Null and absent traces count as no information yet, unlike the empty list in the next test.
  // The number stays because the record is published before the toast.
  it.each<[string, Record<string, unknown>]>([
    ['null traces', { traces: null }],
    ['no traces', { traces: undefined }],
  ])('%s: the toast, the number still shown, no timeline', async (_, more) => {
    phone.answer('XQ_ORDER_DELIVERY', { dm_error: 0, data: { ...PARCEL, ...more } });
    await openLogistics();
    expect(toastText()).toBe('暂无物流信息，请稍候再试');
    expect(shown()).toEqual({ number: 'SF1400000000001', rows: [] });
    expect(page().find('[data-testid="logistics-timeline"]').exists()).toBe(false);
  });

  it('an empty trace list shows an empty timeline and no toast', async () => {
    phone.answer('XQ_ORDER_DELIVERY', { dm_error: 0, data: { ...PARCEL, traces: [] } });
    await openLogistics();
    expect(toastText()).toBeNull();
    expect(page().find('[data-testid="logistics-timeline"]').exists()).toBe(true);
  });

  it('without "order_id" toasts and sends nothing; the page shows only its picture', async () => {
    await openLogistics({});
    expect(toastText()).toBe('获取物流信息失败');
    // The missing id is caught before the request is made.
    expect(phone.sent('XQ_ORDER_DELIVERY')).toEqual([]);
    expect(shown()).toEqual({ number: null, rows: [] });
    expect(page().find('.xq-logistics-picture').exists()).toBe(true);
  });

  // The last three replies have code 0 but a member of the wrong type. One such member discards
  // the whole record, so even the valid tracking number isn't shown. An empty message counts as
  // none and gets the fallback.
  it.each<[string, unknown, string | null]>([
    ['an error shows its message', { dm_error: 404, error_msg: '订单不存在' }, '订单不存在'],
    ['an error without a message shows the fallback', { dm_error: 500, error_msg: '' }, '请求失败'],
    ['a wrong-typed station says nothing', { dm_error: 0, data: { ...PARCEL, traces: [{ accept_station: 5 }] } }, null],
    ['a wrong-typed state says nothing', { dm_error: 0, data: { ...PARCEL, state: 2 } }, null],
    ['traces that are no list say nothing', { dm_error: 0, data: { ...PARCEL, traces: {} } }, null],
  ])('%s and the page stays as it was', async (_, reply, toast) => {
    phone.answer('XQ_ORDER_DELIVERY', reply);
    await openLogistics();
    expect(toastText()).toBe(toast);
    expect(shown()).toEqual({ number: null, rows: [] });
  });

  it.each<[string, boolean, string, string[]]>([
    ['puts the tracking number on the clipboard', false, '复制成功', ['SF1400000000001']],
    ['says so when the clipboard refuses', true, '复制失败', []],
  ])('"复制单号" %s', async (_, refuse, toast, texts) => {
    await openLogistics();
    // Set after the page has opened, as it matters only when the button is tapped.
    clipboard.refuse = refuse;
    await numberRow().find('button').trigger('click');
    await settle();
    expect(clipboard.texts).toEqual(texts);
    expect(toastText()).toBe(toast);
  });
});

describe('LogisticsModel', () => {
  // An entry that is no map becomes an empty one and keeps its place, so the list still has three
  // entries. This is milder than a wrong-typed member inside a map, which rejects the record.
  it('reads entries that are no map as empty ones, and anything but a map as an empty record', () => {
    const model = LogisticsModel.fromJson({ delivery_id: 'SF1', traces: [null, 'x', { accept_time: 't' }] });
    expect(model.traces!.map((t) => [t.acceptStation, t.acceptTime])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
      [undefined, 't'],
    ]);
    expect(LogisticsModel.fromJson([1])).toEqual(new LogisticsModel());
  });
});
