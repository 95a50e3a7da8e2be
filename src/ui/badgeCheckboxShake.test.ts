/*
 * Checks three small widgets through what they render and emit: a count badge that can follow a
 * key on the event bus, a checkbox whose owner may force its value, and a wrapper that rocks its
 * content with a Web Animations animation. The bus is one shared instance, so badge cases use keys
 * of their own and unmount what listens. The shake cases spy on the element's animate method and
 * read the animations it returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installScriptedHost } from '../../host/test/ScriptedHost';
import RedPointWidget from './RedPointWidget.vue';
import { WJEventBus } from './WJEventBus';
import XQCheckbox from './XQCheckbox.vue';
import XQShakeWidget from './XQShakeWidget.vue';

describe('RedPointWidget', () => {
  // Zero and negative counts render no badge element at all, which the test maps to null. 99 is
  // the last count shown as it is; from 100 on the label stays 99+.
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('count %i shows %j', (count, label) => {
    const view = mount(RedPointWidget, { props: { count } });
    const badge = view.find('[data-testid="red-point"]');
    expect(badge.exists() ? badge.text() : null).toBe(label);
  });

  it('follows its bus key regardless of count, and stops when it is gone', async () => {
    const key = 'test_badge_key';
    const view = mount(RedPointWidget, { props: { count: 7, eventKey: key } });
    expect(view.text()).toBe('7');
    WJEventBus.instance.emit(key, 5);
    await nextTick();
    expect(view.text()).toBe('5');
    // Once an event has come in, its number wins over the prop: a new count of 40 leaves the 5 in
    // place.
    await view.setProps({ count: 40 });
    expect(view.text()).toBe('5');
    WJEventBus.instance.emit(key, 0);
    await nextTick();
    // A zero from the bus hides the badge just as a zero count does.
    expect(view.find('[data-testid="red-point"]').exists()).toBe(false);

    view.unmount();
    // Given no key, so the event below must leave its own count standing.
    const late = mount(RedPointWidget, { props: { count: 1 } });
    WJEventBus.instance.emit(key, 3);
    await nextTick();
    expect(late.text()).toBe('1');
  });

  it('keeps its count when an event carries no integer; the bus logs the failure', async () => {
    const host = installScriptedHost();
    const logged: string[] = [];
    // The comma expression records the log call and then answers null, since push alone would
    // answer with the array's new length.
    host.reply('orvo_log', { i: (args) => (logged.push(String(args)), null) });
    const key = 'test_badge_bad';
    const view = mount(RedPointWidget, { props: { count: 2, eventKey: key } });
    WJEventBus.instance.emit(key, 2.5);
    // A numeric string is not converted: both this and 2.5 are refused, the badge keeps 2, and the
    // log gets one entry for each of the two events.
    WJEventBus.instance.emit(key, '8');
    await nextTick();
    await Promise.resolve();
    expect(view.text()).toBe('2');
    expect(logged).toHaveLength(2);
    view.unmount();
  });
});

describe('XQCheckbox', () => {
  const checked = (view: ReturnType<typeof mount>) => view.attributes('aria-checked');

  it('flips on a tap and reports the new state; shows the matching picture', async () => {
    const view = mount(XQCheckbox, { props: { value: false, size: 16 } });
    expect(view.find('img').attributes('src')).toMatch(/xq_checkbox_uncheck\.png$/);
    await view.trigger('click');
    expect(checked(view)).toBe('true');
    expect(view.find('img').attributes('src')).toMatch(/xq_checkbox_checked\.png$/);
    await view.trigger('click');
    // Holds the arguments of both events in order; the first tap turned false into true and the
    // second turned it back.
    expect(view.emitted('changed')).toEqual([[true], [false]]);
  });

  it('ignores taps while disabled', async () => {
    const view = mount(XQCheckbox, { props: { value: true, enabled: false } });
    await view.trigger('click');
    expect(checked(view)).toBe('true');
    expect(view.emitted('changed')).toBeUndefined();
  });

  // While a value is forced, a tap reports the opposite of what is shown but does not change it.
  // Here value is false and forcedValue true, so the tap reports false and the box stays checked
  // until the owner passes a new forcedValue.
  it('shows forcedValue after every render, even right after a tap flipped it', async () => {
    const view = mount(XQCheckbox, { props: { value: false, forcedValue: true } });
    expect(checked(view)).toBe('true');
    await view.trigger('click');
    expect(view.emitted('changed')).toEqual([[false]]);
    expect(checked(view)).toBe('true');
    // the owner takes the change: the next render follows it
    await view.setProps({ forcedValue: false });
    expect(checked(view)).toBe('false');
    await view.trigger('click');
    expect(view.emitted('changed')).toEqual([[false], [true]]);
    expect(checked(view)).toBe('false');
  });
});

describe('XQShakeWidget', () => {
  // The amplitudes are in radians and only z is not zero, so a mix-up of the axes would show in
  // the frames.
  const angles = { x: 0, y: 0, z: 0.05235987755982989 };
  let animate: MockInstance<HTMLElement['animate']>;

  beforeEach(() => {
    vi.useFakeTimers();
    animate = vi.spyOn(HTMLElement.prototype, 'animate');
  });
  afterEach(() => vi.useRealTimers());

  // The animations in the order they were made; index 0 belongs to the mount.
  const made = () => animate.mock.results.map((r) => r.value as Animation);

  it('rocks about each axis in four equal steps through the curve, without end', () => {
    mount(XQShakeWidget, { props: { duration: 15, angles, shaking: true }, slots: { default: '<p>协议</p>' } });
    expect(animate).toHaveBeenCalledOnce();
    const [frames, timing] = animate.mock.calls[0] as [Keyframe[], KeyframeAnimationOptions];
    expect(frames.map((f) => f.offset)).toEqual([0, 0.25, 0.5, 0.75, 1]);
    // One cycle goes from rest to plus the amplitude, back to rest, to minus the amplitude and to
    // rest again. As it ends in the pose it began with, the endless repeat has no jump.
    expect(frames.map((f) => f.transform)).toEqual([
      'rotateX(0rad) rotateY(0rad) rotateZ(0rad)',
      `rotateX(0rad) rotateY(0rad) rotateZ(${angles.z}rad)`,
      'rotateX(0rad) rotateY(0rad) rotateZ(0rad)',
      `rotateX(0rad) rotateY(0rad) rotateZ(${-angles.z}rad)`,
      'rotateX(0rad) rotateY(0rad) rotateZ(0rad)',
    ]);
    expect(timing).toMatchObject({ duration: 15, iterations: Infinity, easing: 'cubic-bezier(0.6, 0.04, 0.98, 0.335)' });
    expect(made()[0].playState).toBe('running');
  });

  it('turning shaking off rests at once; on again restarts the same animation', async () => {
    const view = mount(XQShakeWidget, { props: { duration: 15, angles, shaking: false } });
    const [animation] = made();
    // The animation exists from the mount on even when nothing shakes; idle means it has no effect
    // on the element, so the content is at rest.
    expect(animation.playState).toBe('idle');
    await view.setProps({ shaking: true });
    expect(animation.playState).toBe('running');
    await view.setProps({ shaking: false });
    expect(animation.playState).toBe('idle');
    // A new object with equal amplitudes must not count as a change, since a parent that writes
    // the object inline passes a fresh one on each render. The single animate call proves that the
    // values are compared.
    await view.setProps({ shaking: true, angles: { ...angles } });
    expect(animation.playState).toBe('running');
    expect(animate).toHaveBeenCalledOnce();
  });

  it('makes a new animation when the amplitudes or the cycle change, and drops the old one', async () => {
    const view = mount(XQShakeWidget, { props: { duration: 15, angles, shaking: true } });
    await view.setProps({ angles: { x: 0.1, y: 0, z: 0 } });
    await view.setProps({ duration: 30 });
    // One call for the mount, one for the angles and one for the duration. The replaced animations
    // must be idle, or two of them would act on the same element at once.
    expect(animate).toHaveBeenCalledTimes(3);
    const [first, second, third] = made();
    expect([first.playState, second.playState, third.playState]).toEqual(['idle', 'idle', 'running']);
    view.unmount();
    // An endless animation does not finish by itself, so the unmount has to stop it.
    expect(third.playState).toBe('idle');
  });
});
