/*
 * Mounts the opening overlay under fake timers and reads its phase and transform at chosen
 * moments. The phases run from waiting through moving to shaking, after which the overlay leaves
 * the DOM. The component's debug lines are collected as a second record of which steps ran. Each
 * check moves the clock through advance(), which also lets Vue render before the DOM is read.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { installScriptedHost } from '../../host/test/ScriptedHost';
import { XQStorageItem } from '../model/BoxModel';
import OpenBoxAnimation from './OpenBoxAnimation.vue';

/**
 * Without a cover there is no picture to wait for, so the animation starts at once.
 */
const item = (cover?: string) => XQStorageItem.fromJson({ item_id: 'XQI1', status: 1, product_info: { id: 7, cover } });

let debugLines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  installScriptedHost();
  debugLines = [];
  // the overlay's own lines only (the record parsers print too)
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    if (/^(开盒|抖动)/.test(String(line))) debugLines.push(String(line));
  });
  // 844 high, no top inset: the cover rises by half of 146.5
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
});

afterEach(() => {
  vi.useRealTimers();
});

function mountOverlay(cover?: string) {
  return mount(OpenBoxAnimation, { props: { item: item(cover) } });
}

const cover = (w: ReturnType<typeof mountOverlay>) => w.find<HTMLElement>('[data-testid="open-box-animation"]');
const phase = (w: ReturnType<typeof mountOverlay>) => w.find('.open-box-overlay').attributes('data-phase');

async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

describe('the opening overlay', () => {
  it('grows and rises for 300 ms, rocks for 1550 ms, then takes no room', async () => {
    const w = mountOverlay();
    await advance(0);
    expect(phase(w)).toBe('moving');
    expect(cover(w).element.style.transform).toBe('translate3d(0, 0px, 0) rotate(0rad) scale(0.5)');

    await advance(150);
    // Halfway through the 300 ms the cover should be near -36.6px and scale 0.75. The pattern
    // accepts a span around that, because the last frame falls somewhat before the 150 ms mark.
    expect(cover(w).element.style.transform).toMatch(/translate3d\(0, -3[0-9.]+px, 0\) rotate\(0rad\) scale\(0\.7\d*\)/);

    await advance(200);
    expect(phase(w)).toBe('shaking');
    expect(cover(w).element.style.transform).toContain('translate3d(0, -73.25px, 0)');
    expect(cover(w).element.style.transform).toContain('scale(1)');

    // frames come every 16 ms, the first one a frame after the start
    await advance(1450);
    // The clock stands at 150 + 200 + 1450 = 1800 ms, just short of the full 300 + 1550 = 1850 ms;
    // the next step takes it to 1900.
    expect(phase(w)).toBe('shaking');
    await advance(100);
    expect(w.find('.open-box-overlay').exists()).toBe(false);
    expect(w.html()).toBe('<!--v-if-->');
    expect(debugLines).toEqual(['开盒动画开始', '开盒移动结束，开始抖动', '抖动动画结束']);
  });

  it('turns clockwise first and ends the shake upright', async () => {
    const w = mountOverlay();
    await advance(0);
    const angles: number[] = [];
    // Steps of one frame length sample the angle about once per frame, over the whole 1850 ms.
    for (let t = 0; t < 1850; t += 16) {
      await advance(16);
      const m = /rotate\((-?[\d.e-]+)rad\)/.exec(cover(w).element.style.transform);
      if (m) angles.push(Number(m[1]));
    }
    // The swing may reach 0.3 rad one way and 0.2 the other. Samples can miss the exact peak, so
    // each side has a looser inner bound as well.
    expect(Math.max(...angles)).toBeGreaterThan(0.25);
    expect(Math.max(...angles)).toBeLessThanOrEqual(0.3);
    expect(Math.min(...angles)).toBeLessThan(-0.15);
    expect(Math.min(...angles)).toBeGreaterThanOrEqual(-0.2);
    expect(angles.findIndex((a) => a > 0)).toBeLessThan(angles.findIndex((a) => a < 0));
  });

  it('stands still at half size while the cover loads, and starts anyway when the load stalls', async () => {
    const w = mountOverlay('https://img.test/box.png');
    // No load event comes in this test. After 1000 ms the overlay still waits, and by 2000 ms it
    // has given up on the picture and moves.
    await advance(1000);
    expect(phase(w)).toBe('waiting');
    expect(cover(w).element.style.transform).toBe('translate3d(0, 0px, 0) rotate(0rad) scale(0.5)');
    expect(debugLines).toEqual([]);
    await advance(1000);
    expect(phase(w)).toBe('moving');
    await advance(1900);
    expect(w.find('.open-box-overlay').exists()).toBe(false);
  });

  it('runs only once, however often the page is built again', async () => {
    const w = mountOverlay();
    await advance(0);
    // A new item object with the same data, handed over in mid-run, must not restart the
    // animation; the second one, after the end, must not bring the overlay back.
    await w.setProps({ item: item() });
    await advance(2000);
    expect(debugLines.filter((l) => l === '开盒动画开始')).toHaveLength(1);
    await w.setProps({ item: item() });
    await advance(2000);
    expect(w.find('.open-box-overlay').exists()).toBe(false);
  });

  it('stops its frames when the page closes mid-way', async () => {
    const w = mountOverlay();
    await advance(400);
    w.unmount();
    // A frame still scheduled after unmounting would show up here as a pending timer.
    expect(vi.getTimerCount()).toBe(0);
    await advance(2000);
    // At 400 ms the shake had begun but not ended, so its closing line must stay absent.
    expect(debugLines).toEqual(['开盒动画开始', '开盒移动结束，开始抖动']);
  });
});
