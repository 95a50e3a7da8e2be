/*
 * Drives the address edit page in a running shell, against a host double seeded with two
 * addresses. The helpers act on the DOM as a user would, while the checks read the requests the
 * double recorded, the toasts and the names on the page stack. A test opens the page as new or
 * from the list, fills texts, picks a region where one is needed and saves, in that order. `book`
 * is assigned by the setup callback handed to useAddressStack, so the helpers have nothing to work
 * on before that callback has run. Pages and requests settle asynchronously, hence the flush after
 * opening, saving and closing the picker.
 */
import { describe, expect, it, vi } from 'vitest';
import { installAddressBookHost, type AddressBookHost } from '../../host/test/addressBook';
import { deferred, toastTexts } from '../../host/test/helpers';
import type { WireMap } from '../../host/types';
import { startShell } from '../testing/shellTesting';
import { AddressMode } from '../model/AddressModel';
import { AppRouter } from '../nav/AppRouter';
import { pageStack } from '../nav/pageStack';
import { Routes } from '../nav/routeNames';
import { find } from '../state/registry';
import { XQAddressController } from './XQAddressController';
import { ADDRESS_ROUTES, flush, stackNames, useAddressStack } from '../testing/addressPageTesting';

const SHENZHEN: WireMap = {
  id: 1, name: '李明', phone: '13800138000', province: '广东省', city: '深圳市', district: '南山区',
  township: '粤海街道', street_number: '高新南七道18号', is_default: true,
};
/**
 * Differs from SHENZHEN in id, township and default flag, the three values an update has to carry
 * through untouched.
 */
const NO_TOWNSHIP: WireMap = { ...SHENZHEN, id: 2, township: null, is_default: false };

let book: AddressBookHost;
const wrap = useAddressStack(() => {
  book = installAddressBookHost([SHENZHEN, NO_TOWNSHIP]);
  startShell(ADDRESS_ROUTES);
});

/**
 * Looked up afresh at each call, so navigation can't leave a stale element behind. The route
 * attribute keeps the query away from other pages of the stack.
 */
const page = () => wrap().find(`[data-route="${Routes.addressEditPage}"]`);
const field = (name: string) => page().find(`[name="${name}"]`);
const regionText = () => page().find('[data-testid="address-region"]').text();
/**
 * Searched from the root, so the lookup doesn't depend on where the picker is rendered.
 */
const picker = () => wrap().find('[data-testid="region-picker"]');
const save = async () => {
  await page().find('.xq-yellow-button').trigger('click');
  await flush();
};

/** A new address, as "新增地址" opens it. */
async function openNew(): Promise<void> {
  // The promise from open settles with the page's result, that is, when the page closes. Awaiting
  // it here would hang the test, so it is dropped and flush does the waiting.
  void AppRouter.open('blindbox://pname=address_edit_page');
  await flush();
}

/** An address of the list, as its edit icon opens it. */
async function openFromList(): Promise<void> {
  void AppRouter.open('blindbox://pname=address_page', { mode: AddressMode.edit });
  await flush();
  // Takes the first icon, so this edits the first address in the book. The icons exist in edit
  // mode alone, which is why the list is opened with that mode.
  await wrap().find(`[data-route="${Routes.addressPage}"] .xq-address-edit`).trigger('click');
  await flush();
}

/**
 * A key left out leaves its field untouched, whereas an empty string is really written into it.
 * The "typed and erased" case depends on that difference.
 */
async function fill(texts: { name?: string; phone?: string; street?: string }): Promise<void> {
  if (texts.name !== undefined) await field('name').setValue(texts.name);
  if (texts.phone !== undefined) await field('phone').setValue(texts.phone);
  if (texts.street !== undefined) await field('street_number').setValue(texts.street);
}

async function openPicker(): Promise<void> {
  await page().find('[data-testid="address-region"]').trigger('click');
  // The region tables come as a chunk of their own.
  await vi.waitFor(async () => {
    // waitFor repeats this callback until it stops throwing, so each try flushes again before
    // looking. It waits for a column item and not just for the picker, because there is nothing to
    // confirm until the columns are filled.
    await flush();
    expect(picker().find('.van-picker-column__item').exists()).toBe(true);
  });
}

/**
 * Confirms whatever the columns show on opening. For a new address that is 北京市, 北京市, 东城区.
 */
async function pickShown(): Promise<void> {
  await openPicker();
  await picker().find('.van-picker__confirm').trigger('click');
  await flush(500);
}

describe('checking the form', () => {
  // The rows pin the order of the checks: name, phone, detail, region, stopping at the first
  // failure. With name and phone typed but both detail and region missing, the single toast is the
  // one about the detail.
  it.each<[string, { name?: string; phone?: string; street?: string }, boolean, string]>([
    // typed texts, region picked → the one toast
    ['everything empty', {}, false, '请填写收货人姓名'],
    ['a region alone', {}, true, '请填写收货人姓名'],
    ['a name only', { name: '张三' }, true, '请填写收货人手机号码'],
    ['a name typed and erased', { name: '', phone: '139', street: '长安街1号' }, true, '请填写收货人姓名'],
    ['name and phone, no detail and no region', { name: '张三', phone: '139' }, false, '请填写详细地址'],
    ['every text and no region', { name: '张三', phone: '1', street: '长安街1号' }, false, '请先选择省/市/区'],
  ])('%s: "%s"', async (_, texts, region, toast) => {
    await openNew();
    // Types a character first, so the empty string written by fill is a real erasure and not a
    // field that was never touched.
    if (texts.name === '') await field('name').setValue('张');
    await fill(texts);
    if (region) await pickShown();
    await save();
    expect(toastTexts()).toEqual([toast]);
    // No key at all: a rejected form sends nothing, and opening a new address requests nothing
    // either.
    expect(book.keys()).toEqual([]);
    expect(stackNames()).toEqual(['/XQMainPage', Routes.addressEditPage]);
  });

  // Emptiness is the sole check on the phone, so "abc" goes out unchanged. The table above leans
  // on this too: phone "1" gets through as far as the region toast.
  it('never looks at what the phone number holds', async () => {
    await openNew();
    await fill({ name: '张三', phone: 'abc', street: '长安街1号' });
    await pickShown();
    await save();
    expect(book.sent('XQ_ADDRESS_CREATE').map((b) => b.phone)).toEqual(['abc']);
  });
});

describe('the region picker', () => {
  it('shows "点击选择地区" until a region is picked, then the data\'s own names', async () => {
    await openNew();
    expect(regionText()).toBe('点击选择地区');
    // It starts at 北京市, whose one city the tables name 北京市 too.
    await pickShown();
    expect(regionText()).toBe('北京市,北京市,东城区');
    // Confirming takes the picker away without closing the page under it.
    expect(pageStack.top!.name).toBe(Routes.addressEditPage);
  });

  it('a province picked in the first column brings its first city and district', async () => {
    await openNew();
    await openPicker();
    const hebei = picker().findAll('.van-picker-column__item').find((o) => o.text() === '河北省')!;
    await hebei.trigger('click');
    // The new province has to reach the other two columns before confirm reads them. Only the
    // first column is touched here; 石家庄市 and 长安区 follow from it.
    await flush(1000);
    await picker().find('.van-picker__confirm').trigger('click');
    await flush(500);
    expect(regionText()).toBe('河北省,石家庄市,长安区');
  });

  it('offers the 34 provincial regions, from 北京市 to 澳门特别行政区', async () => {
    await openNew();
    await openPicker();
    const provinces = picker().findAll('.van-picker-column').at(0)!.findAll('.van-picker-column__item').map((o) => o.text());
    // The count and both ends pin the table's size and order without listing every name.
    expect([provinces.length, provinces[0], provinces.at(-1)]).toEqual([34, '北京市', '澳门特别行政区']);
  });

  // Each row holds a function, so its element is looked up when the test calls it, after the
  // picker has appeared.
  it.each<[string, () => Promise<void>]>([
    ['its cancel button', () => picker().find('.van-picker__cancel').trigger('click')],
    ['a tap on the barrier', () => wrap().find('.van-overlay').trigger('click')],
    ['the back key', () => pageStack.back()],
  ])('dismissed by %s, it clears the region', async (_, dismiss) => {
    await openNew();
    await fill({ name: '张三', phone: '13912345678', street: '长安街1号' });
    // A region is picked before the picker is reopened, so the placeholder below proves that an
    // earlier choice was lost. With the three texts filled, the region is the one thing left for
    // save to complain about.
    await pickShown();
    await openPicker();
    await dismiss();
    await flush(500);
    expect(stackNames()).toEqual(['/XQMainPage', Routes.addressEditPage]);
    expect(picker().exists()).toBe(false);
    expect(regionText()).toBe('点击选择地区');
    await save();
    expect(toastTexts()).toEqual(['请先选择省/市/区']);
  });
});

describe('saving', () => {
  it('a new address is created without "id", township null and is_default false, then the page closes', async () => {
    await openNew();
    await fill({ name: '张三', phone: '13912345678', street: '长安街1号' });
    await pickShown();
    await save();
    const [body] = book.sent('XQ_ADDRESS_CREATE');
    // toEqual ignores key order and keys holding undefined, so the key list is compared on its
    // own. It would also reveal an "id" sent as undefined.
    expect(Object.keys(body)).toEqual(['name', 'phone', 'province', 'city', 'district', 'township', 'street_number', 'is_default']);
    expect(body).toEqual({
      name: '张三', phone: '13912345678', province: '北京市', city: '北京市', district: '东城区',
      township: null, street_number: '长安街1号', is_default: false,
    });
    expect(book.sent('XQ_ADDRESS_UPDATE')).toEqual([]);
    expect(toastTexts()).toEqual(['添加成功']);
    expect(stackNames()).toEqual(['/XQMainPage']);
  });

  it.each<[string, WireMap]>([
    ['with a township, the default', SHENZHEN],
    ['without a township, not the default', NO_TOWNSHIP],
  ])('an address of the list (%s) is updated with its id, township and is_default as they came', async (_, seed) => {
    // Leaves one record in the book, so the first edit icon, the one openFromList taps, belongs to
    // this seed.
    book.book = [seed];
    await openFromList();
    expect(field('name').element).toHaveProperty('value', '李明');
    expect(regionText()).toBe('广东省,深圳市,南山区');
    await fill({ name: '李小明' });
    await save();
    // Everything but the name must equal the seed. For NO_TOWNSHIP that means id 2, a null
    // township and is_default false.
    expect(book.sent('XQ_ADDRESS_UPDATE')).toEqual([{ ...seed, name: '李小明' }]);
    expect(Object.keys(book.sent('XQ_ADDRESS_UPDATE')[0])[0]).toBe('id');
    expect(book.sent('XQ_ADDRESS_CREATE')).toEqual([]);
    expect(toastTexts()).toEqual(['更新成功']);
    // Back on the list, which has reloaded.
    expect(stackNames()).toEqual(['/XQMainPage', Routes.addressPage]);
    // One load from opening the list, one from returning to it.
    expect(book.keys().filter((k) => k === 'XQ_ADDRESS_LIST')).toHaveLength(2);
  });

  it('edits go into the very record the list shows, and the reload on return drops unsaved ones', async () => {
    await openFromList();
    const shown = find(XQAddressController)!.addresses.value[0];
    await fill({ street: '深南大道1号' });
    // Typing alone changes the listed record; no save has happened yet.
    expect(shown.streetNumber).toBe('深南大道1号');
    await page().find('.xq-title-bar-back').trigger('click');
    await flush();
    // Read through the controller again, not from `shown`, because the reload supplies the stored
    // street.
    expect(find(XQAddressController)!.addresses.value[0].streetNumber).toBe('高新南七道18号');
  });

  it.each<[string, () => Promise<void>, string, unknown, string]>([
    // how opened, key, reply → toast
    ['a new address', openNew, 'XQ_ADDRESS_CREATE', { dm_error: 500, error_msg: '服务繁忙' }, '添加失败'],
    ['a new address', openNew, 'XQ_ADDRESS_CREATE', 'not json', '添加失败'],
    ['a listed address', openFromList, 'XQ_ADDRESS_UPDATE', { dm_error: 404, error_msg: '地址不存在' }, '更新失败'],
  ])('%s refused by %s: the fixed text, the page stays with what was typed', async (_, open, key, reply, toast) => {
    book.answer(key, reply);
    await open();
    await fill({ name: '张三', phone: '13912345678', street: '长安街1号' });
    // A listed address arrives with its region, so only the new one needs a pick.
    if (key === 'XQ_ADDRESS_CREATE') await pickShown();
    await save();
    // The reply's own error_msg is not shown; the toast depends on whether it was a create or an
    // update.
    expect(toastTexts()).toEqual([toast]);
    expect(pageStack.top!.name).toBe(Routes.addressEditPage);
    expect(field('name').element).toHaveProperty('value', '张三');
    // Saving again sends again.
    await save();
    // A refused save must release the guard that blocks repeated taps, otherwise this second
    // request would be missing.
    expect(book.sent(key)).toHaveLength(2);
  });

  it('taps while a save runs send nothing more: one address, not two', async () => {
    // Holding the reply back keeps the first save running while the second and third taps arrive.
    const reply = deferred<unknown>();
    book.answer('XQ_ADDRESS_CREATE', () => reply.promise);
    await openNew();
    await fill({ name: '张三', phone: '13912345678', street: '长安街1号' });
    await pickShown();
    const button = page().find('.xq-yellow-button');
    await button.trigger('click');
    await button.trigger('click');
    await button.trigger('click');
    await flush();
    expect(book.sent('XQ_ADDRESS_CREATE')).toHaveLength(1);
    reply.resolve({ dm_error: 0 });
    await flush();
    expect(toastTexts()).toEqual(['添加成功']);
    expect(stackNames()).toEqual(['/XQMainPage']);
    // Counted again after the reply, in case a blocked tap had merely been postponed.
    expect(book.sent('XQ_ADDRESS_CREATE')).toHaveLength(1);
  });
});
