/*
 * Checks when the tab icon swaps its static picture for an SVGA movie, and how the tab bar decodes
 * such movies ahead of use. A fake backend replaces the player library: it holds each decode open
 * until the test finishes or fails it, and writes every decode and player call to one log. Most
 * tests compare that log as a whole, so the order of the calls counts as much as the calls
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { answerLog } from '../../host/test/scenarios';
import { installScriptedHost } from '../../host/test/ScriptedHost';
import XQAssetImage from '../ui/XQAssetImage.vue';
import { assetNames } from '../testing/pictureTesting';
import XQMainTabBar from './XQMainTabBar.vue';
import XQSvgaIcon from './XQSvgaIcon.vue';
import { setSvgaBackend, type SvgaBackend, type SvgaMovie } from './XQSvgaPlayer';
import { tabBarItem } from './XQTabBarItem';

/** A player library of our own: decodes on the test's word and records what players do. */
class FakeSvga implements SvgaBackend {
  /**
   * Shared by the backend and all its players, so it shows how their calls interleave.
   */
  readonly log: string[] = [];
  private readonly pending: { url: string; resolve: (m: SvgaMovie) => void; reject: (e: Error) => void }[] = [];

  /**
   * Nothing is cached: two decodes of the same path are two log entries and two promises, both
   * open until `finish` or `fail`.
   */
  decode(url: string): Promise<SvgaMovie> {
    this.log.push(`decode ${url}`);
    return new Promise((resolve, reject) => this.pending.push({ url, resolve, reject }));
  }

  /**
   * Settles every decode of this path at once. Entries stay in the list, but settling a promise a
   * second time has no effect.
   */
  finish(url: string): void {
    for (const p of this.pending.filter((x) => x.url === url)) p.resolve(movie(url));
  }

  fail(url: string): void {
    for (const p of this.pending.filter((x) => x.url === url)) p.reject(new Error('bad movie'));
  }

  createPlayer() {
    this.log.push('player');
    return {
      setMovie: (m: SvgaMovie) => this.log.push(`set ${String(m.entity)}`),
      playOnceFromStart: () => this.log.push('play'),
      dispose: () => this.log.push('dispose'),
    };
  }
}

/**
 * The entity is the path or name itself, which is how a "set" entry tells which movie was given to
 * a player.
 */
const movie = (name: string): SvgaMovie => ({ kind: 'svga-movie', entity: name });

let fake: FakeSvga;
let previous: SvgaBackend;

const staticShown = (w: ReturnType<typeof mount>) => w.findComponent(XQAssetImage).exists();

beforeEach(() => {
  fake = new FakeSvga();
  // The backend is shared by the whole module; the former one is returned here and put back after
  // each test.
  previous = setSvgaBackend(fake);
  const host = installScriptedHost();
  answerLog(host);
});

afterEach(() => {
  setSvgaBackend(previous);
});

describe('XQSvgaIcon', () => {
  it('shows the static icon until the movie is decoded, then plays it once', async () => {
    const w = mount(XQSvgaIcon, { props: { staticIcon: 'xq_tab_pocket.png', svgaSource: 'tab.svga' } });
    expect(staticShown(w)).toBe(true);
    // Read without waiting: the player is created and the decode begun during the mount itself.
    expect(fake.log).toEqual(['player', 'decode tab.svga']);
    fake.finish('tab.svga');
    await flushPromises();
    expect(fake.log.slice(2)).toEqual(['set tab.svga', 'play']);
    expect(staticShown(w)).toBe(false);
    w.unmount();
    expect(fake.log.at(-1)).toBe('dispose');
  });

  it('plays an already decoded movie at once', async () => {
    const w = mount(XQSvgaIcon, { props: { staticIcon: 'a.png', svgaSource: movie('ready') } });
    await flushPromises();
    expect(fake.log).toEqual(['player', 'set ready', 'play']);
    expect(staticShown(w)).toBe(false);
  });

  // The old decode finishes while the new one is still open, and its movie must be dropped: the
  // log has no "set old.svga", and one player serves both sources.
  it('decodes the newer path when the source changed meanwhile', async () => {
    const w = mount(XQSvgaIcon, { props: { staticIcon: 'a.png', svgaSource: 'old.svga' } });
    await w.setProps({ svgaSource: 'new.svga' });
    fake.finish('old.svga');
    await flushPromises();
    fake.finish('new.svga');
    await flushPromises();
    expect(fake.log).toEqual(['player', 'decode old.svga', 'decode new.svga', 'set new.svga', 'play']);
  });

  it('keeps the static icon when decoding fails, and does nothing once closed', async () => {
    const failing = mount(XQSvgaIcon, { props: { staticIcon: 'a.png', svgaSource: 'bad.svga' } });
    fake.fail('bad.svga');
    await flushPromises();
    expect(staticShown(failing)).toBe(true);

    const closed = mount(XQSvgaIcon, { props: { staticIcon: 'a.png', svgaSource: 'late.svga' } });
    // Unmounted with the decode still open, so the movie arrives when there is no player left to
    // take it.
    closed.unmount();
    fake.finish('late.svga');
    await flushPromises();
    expect(fake.log).not.toContain('set late.svga');
  });
});

describe('XQMainTabBar', () => {
  it('decodes SVGA selected icons in advance and animates only the selected one', async () => {
    const items = [
      tabBarItem({ label: 'A', icon: 'xq_tab_pocket.png', selectedIcon: 'a_selected.svga', index: 0 }),
      tabBarItem({ label: 'B', icon: 'xq_tab_market.png', selectedIcon: 'xq_tab_market_selected.png', index: 1 }),
    ];
    const onTap = vi.fn();
    const w = mount(XQMainTabBar, { props: { items, currentIndex: 0, onTap } });
    // The first decode is the bar's own, made in advance; the other two entries come from the
    // selected icon, which mounts before that movie is ready and so starts from the path. The PNG
    // of tab B is not decoded.
    expect(fake.log).toEqual(['decode a_selected.svga', 'player', 'decode a_selected.svga']);
    fake.finish('a_selected.svga');
    await flushPromises();
    const icon = w.findComponent(XQSvgaIcon);
    // Once its advance decode is done, the bar hands the icon the movie in place of the path.
    expect(icon.props('svgaSource')).toEqual(movie('a_selected.svga'));
    await w.findAll('[role="tab"]')[1].trigger('click');
    expect(onTap).toHaveBeenCalledWith(1);
    // `currentIndex` is still 0 here, so the bar has moved the selection itself, besides calling
    // `onTap`. Tab B has a PNG for its selected icon, so no animated icon remains.
    expect(w.findComponent(XQSvgaIcon).exists()).toBe(false);
    expect(assetNames(w)).toEqual(['xq_tab_pocket.png', 'xq_tab_market_selected.png']);
  });
});
