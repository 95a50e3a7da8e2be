// A quick double tap on a button that closes its page or its dialog: the second tap lands where
// the first one uncovered something, and must not reach it. The gaps are the page's own time.
import type { Page } from '@playwright/test';
import { test, expect, type TestService } from './fixtures';
import { MAIN, route, stackNames, toast } from './steps';
import { fillNewAddress } from './marketSteps';
import { centreOf, doubleTapInPageTime, entered, openMainSignedIn } from './tapSteps';
import { Addresses } from '../service/modules/addresses';

const UID = 10001;
const LIST = '/address_page';
const EDIT = '/address_edit_page';
const saveButton = (page: Page) => route(page, EDIT).getByRole('button', { name: '保存收货地址' });
const addButton = (page: Page) => route(page, LIST).getByRole('button', { name: '新增地址' });
const leaving = (page: Page, name: string) => page.locator(`.xq-stack-leaving[data-route="${name}"]`);
const book = (svc: TestService) => svc.service.world().store(Addresses).ofUser(UID);

test.beforeEach(async ({ page, svc, openApp }) => {
  await page.clock.install();
  await openMainSignedIn(page, svc, openApp, UID);
});

/** The address book in edit mode, as the me tab opens it, at rest. */
async function openBook(page: Page): Promise<void> {
  await page.evaluate(() => window.__xqShell!.open('blindbox://pname=address_page', { mode: 1 }));
  await expect(route(page, LIST).getByTestId('address-row').first()).toBeVisible();
  await entered(page, LIST);
}

/** Two taps on "保存收货地址": the form closes once, the list stays, nothing new opens. */
async function doubleTapSave(page: Page, svc: TestService, key: string, gap: number, said: string): Promise<void> {
  await entered(page, EDIT);
  const point = await centreOf(saveButton(page));
  const before = svc.count(key);
  await doubleTapInPageTime(page, point, gap, () => expect(leaving(page, EDIT)).toHaveCount(1));
  await expect(toast(page)).toHaveText(said);
  await entered(page, LIST);
  // The list's own button stands where the form's was: the second tap would have opened a form.
  const add = (await addButton(page).boundingBox())!;
  expect(point.y).toBeGreaterThan(add.y);
  expect(point.y).toBeLessThan(add.y + add.height);
  await page.waitForTimeout(700);
  expect(await stackNames(page)).toEqual([MAIN, LIST]);
  expect(svc.count(key) - before).toBe(1);
}

for (const gap of [80, 250]) {
  test.describe(`two touch taps ${gap} ms apart`, () => {
    test('on "保存收货地址" of a new address: one address, and the list it was added to', async ({ page, svc }) => {
      await openBook(page);
      await fillNewAddress(page);
      await doubleTapSave(page, svc, 'XQ_ADDRESS_CREATE', gap, '添加成功');
      expect(book(svc)).toHaveLength(2);
      await expect(route(page, LIST).getByTestId('address-row')).toHaveCount(2);
    });

    test('on "保存收货地址" of an edited address: one update, and the list', async ({ page, svc }) => {
      await openBook(page);
      await route(page, LIST).locator('.xq-address-edit').first().tap();
      const name = route(page, EDIT).getByPlaceholder('请填写收货人的姓名');
      await expect(name).toHaveValue('李明');
      await name.fill('李明明');
      await doubleTapSave(page, svc, 'XQ_ADDRESS_UPDATE', gap, '更新成功');
      expect(book(svc).map((a) => a.name)).toEqual(['李明明']);
    });

    test('on "去更新" of an optional update: one download, and the main page under it', async ({ page, svc }) => {
      await svc.service.app.request('/__control/upgrade', {
        method: 'POST',
        body: JSON.stringify({ mode: 2, version: '2.0.0', desc: '本次更新：修复了已知问题' }),
      });
      await page.reload();
      const dialog = route(page, 'dialog').locator('.upgrade-dialog');
      await expect(dialog).toBeVisible();
      await entered(page, 'dialog');
      const point = await centreOf(dialog.getByRole('button', { name: '去更新', exact: true }));
      await doubleTapInPageTime(page, point, gap, () => expect(leaving(page, 'dialog')).toHaveCount(1));
      const downloads = async () =>
        ((await (await svc.service.app.request('/__control/upgrade')).json()) as { downloads: Record<string, number> }).downloads;
      await expect.poll(async () => (await downloads())['qelozintra-2.0.0.apk']).toBe(1);
      await entered(page, MAIN);
      await page.waitForTimeout(700);
      // The box carousel under the dialog took neither tap.
      expect(await stackNames(page)).toEqual([MAIN]);
      expect((await downloads())['qelozintra-2.0.0.apk']).toBe(1);
    });
  });
}
