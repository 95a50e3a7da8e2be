// The box tab's guide video: the music pauses for it, the clip plays with its own speed menu, and
// every way out resumes the music and lets nothing play on.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { MAIN, route } from './steps';
import { tap } from './meSteps';

declare global {
  interface Window {
    __media?: HTMLMediaElement[];
  }
}

/** Every audio and video element the page ever plays, kept for the test to look at. */
async function watchMedia(page: Page): Promise<void> {
  // Installed before the app is opened, so the patched `play` is in place before any app code can
  // call it. Each load starts again with an empty list.
  await page.addInitScript(() => {
    window.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element is listed once however often it is started. Since the element itself is kept,
      // sound from one that was never attached or has been removed from the document can still be
      // examined.
      if (!window.__media!.includes(this)) window.__media!.push(this);
      // The real `play` still runs on the same element and its promise is returned, so the app
      // notices no difference.
      return play.call(this);
    };
  });
}

const music = (page: Page) =>
  page.evaluate(() => {
    // Gives 'none' until the music has been started once, which keeps "not yet begun" apart from
    // 'paused'.
    const bgm = window.__media!.find((m) => m.src.endsWith('/files/bgm.mp3'));
    return bgm ? (bgm.paused ? 'paused' : 'playing') : 'none';
  });
const videosPlayed = (page: Page) => page.evaluate(() => window.__media!.filter((m) => m instanceof HTMLVideoElement).length);
const dialog = (page: Page) => page.getByTestId('guide-video-dialog');

async function openGuide(page: Page): Promise<void> {
  await tap(page, route(page, MAIN).getByTestId('box-tab-guide'));
  await expect(dialog(page)).toBeVisible();
}

test.beforeEach(async ({ page, openMain }) => {
  await watchMedia(page);
  await openMain();
  await expect(route(page, MAIN).getByTestId('box-carousel')).toBeVisible();
  // The browser lets the music start at the user's first gesture.
  await page.keyboard.press('a');
  // The music must be heard to play first, or the later 'paused' would prove nothing about the
  // dialog.
  await expect.poll(() => music(page)).toBe('playing');
});

test('the clip plays with eight speeds, and each way out resumes the music and ends the clip', async ({ page }) => {
  await openGuide(page);
  expect(await music(page)).toBe('paused');
  const video = dialog(page).locator('video');
  await expect(video).toBeVisible();
  // A position above 0 shows that the clip really advances and was not merely asked to play.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);

  await tap(page, dialog(page).getByTestId('guide-video-speed'));
  const menu = dialog(page).getByTestId('guide-video-speed-menu').getByRole('menuitemradio');
  await expect(menu).toHaveText(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2.0x']);
  await tap(page, menu.last());
  // The last entry, 2.0x, must reach the element as a rate of 2.
  expect(await video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2);

  const ways: [string, () => Promise<void>][] = [
    ['the close icon', () => tap(page, dialog(page).getByTestId('guide-video-close'))],
    ['进入Zintra', () => tap(page, dialog(page).getByRole('button', { name: '进入Zintra' }))],
    ['the back key', () => page.keyboard.press('Escape')],
  ];
  for (const [name, leave] of ways) {
    // The dialog is still open from the steps above for the first way out; the other two need it
    // opened again.
    if (name !== 'the close icon') await openGuide(page);
    await expect(dialog(page).locator('video')).toBeVisible();
    await leave();
    await expect(dialog(page), name).toHaveCount(0);
    await expect.poll(() => music(page), name).toBe('playing');
    // Looks through the recorded elements and not the document, because a video taken out of the
    // page can go on sounding unless it is paused.
    expect(await page.evaluate(() => window.__media!.filter((m) => m instanceof HTMLVideoElement && !m.paused).length), name).toBe(0);
  }
});

test('without an address the black area stays and both buttons still work', async ({ page, svc }) => {
  // A phone whose service info knows no guide video gives an empty address.
  const { XQ_GUIDE_VIDEO_URL: _video, ...table } = (await (await svc.service.app.request('/service-info')).json()) as Record<string, string>;
  // The scenario replaces the whole reply, so the table is sent back complete except for the one
  // key.
  await svc.scenario({ key: '/service-info', reply: table });
  // The setup has already loaded the app with the full table. The reload makes it start over with
  // the shortened one, and empties the list of played media too.
  await page.reload();
  await expect(route(page, MAIN).getByTestId('box-carousel')).toBeVisible();
  await openGuide(page);
  const area = dialog(page).getByTestId('guide-video-area');
  await page.waitForTimeout(500);
  await expect(area).toHaveAttribute('data-ready', 'false');
  expect(await area.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
  await tap(page, dialog(page).getByTestId('guide-video-close'));
  await expect(dialog(page)).toHaveCount(0);
  await openGuide(page);
  await tap(page, dialog(page).getByRole('button', { name: '进入Zintra' }));
  await expect(dialog(page)).toHaveCount(0);
  // Covers both openings since the reload: neither one started a video.
  expect(await videosPlayed(page)).toBe(0);
});

test('a dialog closed while the clip is still loading leaves nothing playing', async ({ page, svc }) => {
  await svc.scenario({ key: '/files/guide.mp4', delayMs: 2500 });
  await openGuide(page);
  await tap(page, dialog(page).getByTestId('guide-video-close'));
  await expect(dialog(page)).toHaveCount(0);
  // Makes sure the clip had really been requested, so the test covers a load under way and not one
  // that never began.
  await expect.poll(() => svc.count('/files/guide.mp4')).toBeGreaterThan(0);
  // Waits longer than the 2500 ms delay, so the late clip has arrived and would have started by
  // now if something still held on to it.
  await page.waitForTimeout(3500);
  expect(await videosPlayed(page)).toBe(0);
  await expect(page.locator('video')).toHaveCount(0);
  await expect.poll(() => music(page)).toBe('playing');
});
