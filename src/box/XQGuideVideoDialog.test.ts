/*
 * Opens the guide video dialog over a stand-alone shell and follows its video from the address
 * lookup to the release. The video element is watched through a spied createElement, since it
 * exists before it is put on the page. Loading is played out by dispatching media events by hand,
 * so a test chooses when the video is ready, fails or comes too late. A counting music player
 * shows whether closing the dialog resumes the box music.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../host/test/helpers';
import { answerLog } from '../../host/test/scenarios';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireValue } from '../../host/types';
import { blankPage, startShell } from '../testing/shellTesting';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import { put, resetRegistry } from '../state/registry';
import { DialogAnimType, showAnimDialog } from '../ui/dialogs';
import type { AudioPlayer } from './AudioPlayer';
import { XQBoxTabController } from './XQBoxTabController';
import XQGuideVideoDialog from './XQGuideVideoDialog.vue';
import { openBox } from './openBox';
import { resetPageStack } from '../testing/resetPageStack';

const CLIP = 'https://svc.test/files/guide.mp4';

let host: ScriptedHost;
let view: VueWrapper;
let resumes: number;
/**
 * Holds the video elements created in the test, also those that never reach the document.
 */
let videos: HTMLVideoElement[];
let plays: number;

/** A music player that counts how often the box tab resumes it. */
function countingPlayer(): AudioPlayer {
  // Only resume has an effect here, raising the counter; the other methods resolve and do nothing.
  return {
    playing: false,
    setLoop: async () => undefined,
    setSource: async () => undefined,
    resume: async () => {
      resumes += 1;
    },
    pause: async () => undefined,
    stop: async () => undefined,
    release: async () => undefined,
  };
}

/**
 * Scripts the address lookup for the guide video; other keys get a made-up address. Passing a
 * function lets a test hold the reply back. Call it before openGuide, because the dialog asks for
 * the address as soon as its controller starts.
 */
function answerAddress(answer: WireValue | (() => Promise<WireValue>)): void {
  host.reply('tesk_serviceinfo', {
    getUrl: (args) => {
      const key = (args as { key: string }).key;
      if (key !== 'XQ_GUIDE_VIDEO_URL') return `https://svc.test/files/${key}`;
      return typeof answer === 'function' ? answer() : answer;
    },
  });
}

async function openGuide(): Promise<void> {
  // Not awaited, because the tests go on working while the dialog is open.
  void showAnimDialog(DialogAnimType.normal, XQGuideVideoDialog, { barrierDismissible: false });
  await flushPromises();
  await vi.advanceTimersByTimeAsync(300);
}

const byTest = (id: string) => view.find(`[data-testid="${id}"]`);
const dialogs = () => pageStack.entries.value.filter((e) => e.kind === 'dialog');

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = installScriptedHost();
  answerLog(host);
  host.reply('orvo_data_analytics', { track: null });
  host.reply('xq_platform', { setPortraitUp: null });
  resumes = 0;
  plays = 0;
  videos = [];
  // Bound before the spy is installed; calling document.createElement from inside the mock would
  // call the mock again without end.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
    const el = create(tag, options);
    if (tag === 'video') videos.push(el as HTMLVideoElement);
    return el;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => {
    plays += 1;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  startShell([], { name: '/XQMainPage', component: blankPage('XQMainPage') });
  // No address by default, so a dialog creates no video unless the test gives one.
  answerAddress('');
  // The box tab's music starts with the tab; the guide dialog only resumes it.
  put(new XQBoxTabController({ createPlayer: countingPlayer, openBox }));
  await flushPromises();
  // Set back after the tab's own start has settled, so that later counts come from the dialog
  // alone.
  resumes = 0;
  view = mount(PageStackView, { attachTo: document.body });
});

afterEach(async () => {
  view.unmount();
  resetRegistry();
  resetPageStack();
  vi.useRealTimers();
});

describe('XQGuideVideoDialog', () => {
  it('without an address keeps its black area, and both buttons resume the music and close it', async () => {
    // Each round opens a new dialog with its own controller. The guard against resuming twice
    // belongs to one controller, so two rounds give 1 + 1 = 2.
    for (const leave of ['guide-video-close', 'enter']) {
      await openGuide();
      expect(byTest('guide-video-area').attributes('data-ready')).toBe('false');
      expect(videos).toEqual([]);
      if (leave === 'enter') await view.find('.xq-guide-video-enter').trigger('click');
      else await byTest(leave).trigger('click');
      await flushPromises();
      expect(dialogs()).toEqual([]);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(resumes).toBe(2);
  });

  it('plays the clip once it is initialised and offers the eight speeds', async () => {
    answerAddress(CLIP);
    await openGuide();
    expect(videos).toHaveLength(1);
    const [video] = videos;
    expect(video.src).toBe(CLIP);
    // The element has its address but must not play before its metadata is known.
    expect(plays).toBe(0);
    video.dispatchEvent(new Event('loadedmetadata'));
    await flushPromises();
    expect(byTest('guide-video-area').attributes('data-ready')).toBe('true');
    // The dialog shows the very element the controller created, not a copy, so speed and release
    // act on what the user sees.
    expect(view.find('video').element).toBe(video);
    expect(video.controls).toBe(true);
    expect(plays).toBe(1);

    await byTest('guide-video-speed').trigger('click');
    const items = view.findAll('[data-testid="guide-video-speed-menu"] li');
    expect(items.map((i) => i.text())).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2.0x']);
    // Counted from 0, the sixth entry is 1.5x; the choice must reach both the element and the
    // label.
    await items[5].trigger('click');
    expect(video.playbackRate).toBe(1.5);
    expect(byTest('guide-video-speed').text()).toBe('倍速 1.5x');
  });

  it('closed by the back key, it resumes the music and releases the video', async () => {
    answerAddress(CLIP);
    await openGuide();
    const [video] = videos;
    video.dispatchEvent(new Event('loadedmetadata'));
    await flushPromises();
    // The back key passes no button handler, so resuming and releasing have to come from the
    // controller's onClose.
    await pageStack.back();
    await flushPromises();
    expect(dialogs()).toEqual([]);
    expect(resumes).toBe(1);
    // Dropping the address as well as pausing is what keeps the element from loading on after the
    // dialog has gone.
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.isConnected).toBe(false);
  });

  it('closed before the address arrives, it creates nothing afterwards', async () => {
    // Keeps the lookup pending until after the close. The controller checks disposed once the
    // address arrives and returns before creating an element.
    const address = deferred<WireValue>();
    answerAddress(() => address.promise);
    await openGuide();
    await byTest('guide-video-close').trigger('click');
    address.resolve(CLIP);
    await flushPromises();
    expect(videos).toEqual([]);
    expect(plays).toBe(0);
  });

  it('closed while the video initialises, it plays nothing afterwards', async () => {
    answerAddress(CLIP);
    await openGuide();
    const [video] = videos;
    await byTest('guide-video-close').trigger('click');
    // The metadata arrives after the release. The controller checks disposed again after its wait,
    // so the video is neither shown nor played.
    video.dispatchEvent(new Event('loadedmetadata'));
    await flushPromises();
    expect(plays).toBe(0);
    expect(video.isConnected).toBe(false);
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('a video that fails to load leaves the black area and working buttons', async () => {
    answerAddress(CLIP);
    await openGuide();
    // A failed load makes the controller release the video itself while the dialog stays open.
    // Closing later finds it already disposed and skips the release.
    videos[0].dispatchEvent(new Event('error'));
    await flushPromises();
    expect(byTest('guide-video-area').attributes('data-ready')).toBe('false');
    expect(view.find('video').exists()).toBe(false);
    await byTest('guide-video-close').trigger('click');
    expect(dialogs()).toEqual([]);
  });

  it('asks for portrait on entering and leaving full screen, and takes a refusal quietly', async () => {
    await openGuide();
    document.dispatchEvent(new Event('fullscreenchange'));
    // The second request is refused. The controller catches the rejection and logs it; left
    // unhandled, it would make the test run fail.
    host.reply('xq_platform', { setPortraitUp: () => Promise.reject({ code: 'ERROR', message: 'locked' }) });
    document.dispatchEvent(new Event('fullscreenchange'));
    await flushPromises();
    // One request for each change of full screen, the refused one included.
    expect(host.callsOf('xq_platform', 'setPortraitUp')).toHaveLength(2);
  });
});
