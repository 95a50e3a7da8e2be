/*
 * Opens the address list by its link or through openAddressPage and checks it against a host
 * double holding two addresses. In select mode a row tap closes the page and hands the tapped
 * record to the opener; in edit mode the icons lead on to the edit page, and the list is fetched
 * again on return. Reloads are measured by counting list requests, triggered both by real stack
 * changes and by route events emitted by hand. The opening promise settles when the page closes,
 * so tests keep it aside while they act on the open page.
 */
import { describe, expect, it } from 'vitest';
import { installAddressBookHost, type AddressBookHost } from '../../host/test/addressBook';
import { toastTexts } from '../../host/test/helpers';
import { trackedEvents } from '../../host/test/scenarios';
import type { WireMap } from '../../host/types';
import { blankPage, startShell } from '../testing/shellTesting';
import { AddressMode } from '../model/AddressModel';
import { AppRouter } from '../nav/AppRouter';
import { pageStack, type RouteChange } from '../nav/pageStack';
import { Routes } from '../nav/routeNames';
import { find } from '../state/registry';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import { openAddressPage } from '../open/openAddressPage';
import { XQAddressController } from './XQAddressController';
import { XQAddressEditController } from './XQAddressEditController';
import { ADDRESS_ROUTES, flush, stackNames, useAddressStack } from '../testing/addressPageTesting';

const LINK = 'blindbox://pname=address_page';
const SHENZHEN: WireMap = {
  id: 1, name: '李明', phone: '13800138000', province: '广东省', city: '深圳市', district: '南山区',
  township: '粤海街道', street_number: '高新南七道18号', is_default: true,
};
const HANGZHOU: WireMap = {
  id: 2, name: '王芳', phone: '13700137000', province: '浙江省', city: '杭州市', district: '西湖区',
  township: null, street_number: '文三路90号', is_default: false,
};

let book: AddressBookHost;
const wrap = useAddressStack(() => {
  book = installAddressBookHost([SHENZHEN, HANGZHOU]);
  startShell(ADDRESS_ROUTES);
});

const listPage = () => wrap().find(`[data-route="${Routes.addressPage}"]`);
const rows = () => listPage().findAll('[data-testid="address-row"]');
/**
 * Name, phone and place of each row. The place joins province, city and district without gaps,
 * then puts two spaces before the street.
 */
const rowTexts = () => rows().map((r) => [r.find('.xq-address-name').text(), r.find('.xq-address-phone').text(), r.find('.xq-address-place').text()]);
const editIcons = () => listPage().findAll('.xq-address-edit');
/**
 * A hand-made route event in which only `current` varies; the other fields hold neutral values.
 */
const routeTo = (current: string): RouteChange => ({ current, previous: '', isBack: false, isDialog: false, query: {}, arguments: null });
/** A page that opens the address page, or covers it. */
const pushOpener = () => pageStack.push({ name: '/opener', component: blankPage('Opener') });
/**
 * Counts from the installation of the current host, so the load made on opening is included.
 */
const listRequests = () => book.keys().filter((k) => k === 'XQ_ADDRESS_LIST').length;

/** Opens the address page by its link; `result` is the page's result. */
async function openList(args?: unknown): Promise<{ result: Promise<unknown> }> {
  // Left pending on purpose: it settles only when the page closes.
  const result = AppRouter.open(LINK, args);
  await flush();
  // Wrapped in an object because an async function adopts a promise it returns. Returning `result`
  // bare would make `await openList()` wait until the page had closed.
  return { result };
}

describe('the two modes', () => {
  it.each<[string, unknown, number, boolean]>([
    // opener's arguments → edit icons, whether a row tap returns the address
    ['the bare link', undefined, 0, true],
    ['select mode', { mode: AddressMode.select }, 0, true],
    ['edit mode', { mode: AddressMode.edit }, 2, false],
  ])('%s: %i edit icons; a row tap returns it: %s', async (_, args, icons, returns) => {
    const { result } = await openList(args);
    expect(rowTexts()).toEqual([
      ['李明', '13800138000', '广东省深圳市南山区  高新南七道18号'],
      ['王芳', '13700137000', '浙江省杭州市西湖区  文三路90号'],
    ]);
    expect(editIcons()).toHaveLength(icons);
    // Taken before the tap, since the controller leaves the registry together with the page.
    const shown = find(XQAddressController)!.addresses.value[1];
    await rows()[1].trigger('click');
    await flush();
    if (returns) {
      expect(stackNames()).toEqual(['/XQMainPage']);
      // toBe compares identity: the opener receives the listed object itself, not an equal copy.
      expect(await result).toBe(shown);
    } else {
      // The result is not awaited in this branch. The page is still open, so the promise would
      // never settle.
      expect(stackNames()).toEqual(['/XQMainPage', Routes.addressPage]);
    }
  });

  // Both ways out settle the same kind of promise: a tap with the record, the back button with
  // null.
  it('the opener gets the tapped address, or null when the user backs out', async () => {
    let picked = openAddressPage(AddressMode.select);
    await flush();
    await rows()[0].trigger('click');
    expect((await picked)?.name).toBe('李明');

    picked = openAddressPage(AddressMode.select);
    await flush();
    await listPage().find('.xq-title-bar-back').trigger('click');
    expect(await picked).toBeNull();
    expect(stackNames()).toEqual(['/XQMainPage']);
  });

  it('a double tap on a row returns one address and leaves the opener on top', async () => {
    // The extra page gives a second pop something to remove. If both taps closed a page, '/opener'
    // would be gone from the stack below.
    pushOpener();
    const picked = openAddressPage(AddressMode.select);
    await flush();
    // The element is kept, because the first tap closes the page and a new lookup might find no
    // row for the second.
    const row = rows()[0];
    await row.trigger('click');
    await row.trigger('click');
    await flush();
    expect(stackNames()).toEqual(['/XQMainPage', '/opener']);
    expect((await picked)?.id).toBe(1);
  });

  it('the edit icon pushes the edit page with the very record shown; the rest of the row does nothing', async () => {
    await openList({ mode: AddressMode.edit });
    const shown = find(XQAddressController)!.addresses.value[0];
    await editIcons()[0].trigger('click');
    await flush();
    expect(stackNames()).toEqual(['/XQMainPage', Routes.addressPage, Routes.addressEditPage]);
    // Identity again: the edit page works on the list's own object, which is why typing there
    // shows up in the list before any save.
    expect(pageStack.top!.arguments).toBe(shown);
  });

  it('"新增地址" opens the edit page by its link, without arguments', async () => {
    await openList();
    await listPage().find('.xq-yellow-button').trigger('click');
    await flush();
    expect(pageStack.top!.name).toBe(Routes.addressEditPage);
    // The link's own pname stays in the query.
    expect(pageStack.top!.query).toEqual({ pname: 'address_edit_page' });
    // Opened this way the edit page creates an address; opened with a record it updates that
    // record.
    expect(pageStack.top!.arguments).toBeNull();
  });
});

describe('the list', () => {
  it('shows an absent name or phone as empty and never the township', async () => {
    // Has no name, phone or is_default, and its township 东华门街道 must not turn up in the place text.
    book.book = [{ id: 3, province: '北京市', city: '北京市', district: '东城区', township: '东华门街道', street_number: '王府井大街1号' }];
    await openList();
    expect(rowTexts()).toEqual([['', '', '北京市北京市东城区  王府井大街1号']]);
  });

  // Only a well-formed list replaces the rows, an empty one included. One bad entry discards the
  // entire reply: a name of 6 keeps both old rows, although a name that is absent is accepted.
  it.each<[string, unknown, string[]]>([
    // the reload's reply → names shown after it
    ['a new list', { dm_error: 0, data: { list: [{ id: 5, name: '赵六' }] } }, ['赵六']],
    ['an empty list', { dm_error: 0, data: { list: [] } }, []],
    ['an error code', { dm_error: 500, error_msg: '服务繁忙' }, ['李明', '王芳']],
    ['no data', { dm_error: 0 }, ['李明', '王芳']],
    ['data without list', { dm_error: 0, data: {} }, ['李明', '王芳']],
    ['data that is no map', { dm_error: 0, data: 'x' }, ['李明', '王芳']],
    ['a list that is no list', { dm_error: 0, data: { list: {} } }, ['李明', '王芳']],
    ['a number under a text key', { dm_error: 0, data: { list: [{ id: 5, name: 6 }] } }, ['李明', '王芳']],
    ['a body that is no JSON', '{"dm_error":', ['李明', '王芳']],
  ])('a reload answered with %s', async (_, reply, names) => {
    // The first load is answered from the seed, so there are rows to lose. The reply under test is
    // installed afterwards and meets the reload alone.
    await openList({ mode: AddressMode.edit });
    book.answer('XQ_ADDRESS_LIST', reply);
    await editIcons()[0].trigger('click');
    await flush();
    // Leaving the edit page makes the list current again, and that starts the reload.
    pageStack.pop();
    await flush();
    expect(listRequests()).toBe(2);
    expect(rows().map((r) => r.find('.xq-address-name').text())).toEqual(names);
    // A failed reload is silent, even when the reply carries an error_msg.
    expect(toastTexts()).toEqual([]);
  });
});

describe('reloading', () => {
  it('reloads whenever the page is the current one again, and on nothing else', async () => {
    await openList({ mode: AddressMode.edit });
    expect(listRequests()).toBe(1);
    // Covered by another page: no reload; uncovered by its pop: one.
    pushOpener();
    await flush();
    // Being covered changes the route too, but the list is not the current page then.
    expect(listRequests()).toBe(1);
    pageStack.pop();
    await flush();
    expect(listRequests()).toBe(2);
    // The routing record of another page, a route with a query behind the name, anything else.
    WJEventBus.instance.emit(EventKeys.routerChange, routeTo('/opener'));
    // A bare string where a route record is expected; the cast gets it past the type check.
    WJEventBus.instance.emit(EventKeys.routerChange, '/address_page' as unknown as RouteChange);
    WJEventBus.instance.emit(EventKeys.routerChange, routeTo('/address_page?pname=address_page'));
    await flush();
    // The three events together add exactly one load, taking the count from 2 to 3.
    expect(listRequests()).toBe(3);
  });

  it('hears no route change once the page has closed', async () => {
    await openList();
    pageStack.pop();
    await flush();
    WJEventBus.instance.emit(EventKeys.routerChange, routeTo(Routes.addressPage));
    await flush();
    // The one request dates from opening. The event names this very page, so a handler still
    // attached would have made it two.
    expect(listRequests()).toBe(1);
    expect(find(XQAddressController)).toBeUndefined();
  });

  it('returning from the edit page after a save shows the new address', async () => {
    await openList({ mode: AddressMode.edit });
    await listPage().find('.xq-yellow-button').trigger('click');
    await flush();
    // Looked up only now, because the edit page doesn't exist before the flush.
    const edit = wrap().find(`[data-route="${Routes.addressEditPage}"]`);
    await edit.find('input[name="name"]').setValue('张三');
    await edit.find('input[name="phone"]').setValue('13912345678');
    await edit.find('textarea[name="street_number"]').setValue('长安街1号');
    // The region as the picker writes it (the picker has tests of its own).
    find(XQAddressEditController)!.setRegion({ province: '北京市', city: '北京市', district: '东城区' });
    await edit.find('.xq-yellow-button').trigger('click');
    await flush();
    expect(toastTexts()).toEqual(['添加成功']);
    expect(stackNames()).toEqual(['/XQMainPage', Routes.addressPage]);
    expect(listRequests()).toBe(2);
    // The row can come only from the reload: the host double kept the created record and returned
    // it last in the list.
    expect(rowTexts().at(-1)).toEqual(['张三', '13912345678', '北京市北京市东城区  长安街1号']);
  });
});

describe('analytics', () => {
  it.each<[string, unknown]>([
    ['the bare link', undefined],
    ['select mode', { mode: AddressMode.select }],
    ['edit mode', { mode: AddressMode.edit }],
  ])('%s shows the page with its one event, without parameters', async (_, args) => {
    await openList(args);
    // The entire event list is compared, so an additional event would fail this as well as a
    // missing one.
    expect(trackedEvents(book.host)).toEqual([{ eid: 'addressmanagement_page_show', etype: 'visit', params: {} }]);
  });
});
