/*
 * Adds addresses as the seeded user and compares what the pages show with the records held at the
 * service. One test fills in the form, then picks the new row so that the list page hands it back
 * as its result; the other keeps tapping save while the reply is held up. Both rely on that user
 * starting with exactly one address, so one successful save gives two rows.
 */
import type { Page } from '@playwright/test';
import { test, expect, type TestService } from './fixtures';
import { consentGiven, MAIN, route, stackNames, toast, waitForMain } from './steps';
import { fillNewAddress, tap } from './marketSteps';
import { Addresses } from '../service/modules/addresses';

const UID = 10001;
const LIST = '/address_page';
const EDIT = '/address_edit_page';

const listRows = (page: Page) => route(page, LIST).getByTestId('address-row');
const saveButton = (page: Page) => route(page, EDIT).getByRole('button', { name: '保存收货地址' });
const bookAtService = (svc: TestService) => svc.service.world().store(Addresses).ofUser(UID);

/** The phone signed in as the seeded user, on the main page. */
async function signedIn(page: Page, svc: TestService, openApp: () => Promise<void>): Promise<void> {
  await consentGiven(page, svc.service.world().sessions.open(UID));
  await openApp();
  await waitForMain(page);
}

test.describe('the address book', () => {
  test.beforeEach(async ({ page, svc, openApp }) => {
    await signedIn(page, svc, () => openApp());
  });

  test('add an address by the form and the picker, find it in the list and pick it', async ({ page, svc }) => {
    // The promise is kept and not awaited: it settles once a row is picked, so awaiting it here
    // would block the test before the list could be used.
    const picked = page.evaluate(() => window.__xqShell!.openForResult('blindbox://pname=address_page'));
    const list = route(page, LIST);
    await expect(list.getByRole('heading', { name: '地址管理' })).toBeVisible();
    // The bare link: select mode, so no edit icons.
    await expect(listRows(page)).toHaveCount(1);
    await expect(listRows(page).first()).toContainText('李明');
    await expect(list.getByRole('button', { name: '编辑' })).toHaveCount(0);

    await fillNewAddress(page);
    await tap(page, saveButton(page));
    await expect(toast(page)).toHaveText('添加成功');
    await expect.poll(() => stackNames(page)).toEqual([MAIN, LIST]);
    // The new record is the last one in the book. toMatchObject ignores further fields, such as
    // the id the service gave it.
    expect(bookAtService(svc).at(-1)).toMatchObject({
      name: '张三', phone: '13912345678', province: '河北省', city: '石家庄市', district: '长安区',
      township: null, street_number: '中山东路1号 2单元301', is_default: false,
    });

    // Back on the list, which has reloaded.
    await expect(listRows(page)).toHaveCount(2);
    const added = listRows(page).nth(1);
    await expect(added).toContainText('张三');
    // The null township adds nothing to the line: province, city and district run together,
    // followed by the street.
    await expect(added.locator('.xq-address-place')).toHaveText('河北省石家庄市长安区  中山东路1号 2单元301');

    // A double tap: one address comes back, and the page under it is left as it was.
    await tap(page, added, 2);
    expect(await picked).toMatchObject({ id: bookAtService(svc).at(-1)!.id, name: '张三', province: '河北省' });
    await expect.poll(() => stackNames(page)).toEqual([MAIN]);
  });

  test('a burst of taps on "保存收货地址" while the reply is delayed saves one address', async ({ page, svc }) => {
    await page.evaluate(() => window.__xqShell!.open('blindbox://pname=address_page'));
    await expect(listRows(page)).toHaveCount(1);
    await fillNewAddress(page);
    await svc.scenario({ key: 'XQ_ADDRESS_CREATE', delayMs: 1500 });
    // The test compares a difference, so requests counted before the burst do not matter.
    const before = svc.count('XQ_ADDRESS_CREATE');

    await tap(page, saveButton(page));
    const box = (await saveButton(page).boundingBox())!;
    // Raw mouse clicks do not wait for the button to be enabled, as a locator click would. With
    // the tap before them that makes five taps, all within the 1500 ms delay if the clicks are
    // quick, and one request.
    for (let i = 0; i < 4; i += 1) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

    await expect(toast(page)).toHaveText('添加成功');
    await expect.poll(() => stackNames(page)).toEqual([MAIN, LIST]);
    await expect(listRows(page)).toHaveCount(2);
    expect(svc.count('XQ_ADDRESS_CREATE') - before).toBe(1);
    expect(bookAtService(svc)).toHaveLength(2);
  });
});
