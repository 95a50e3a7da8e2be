/*
 * Mounts the root component against a scripted host and checks that the page stack, the address
 * bar, the log, the event bus and the back key stay in step. Tests drive pageStack or emit host
 * events, then read the effects from outside: location, the host's recorded calls and the
 * routerChange records. The stack and the browser history outlive a test, so beforeEach resets
 * them before the app is mounted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { answerLog } from '../../host/test/scenarios';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import { pageStack, type RouteChange } from '../nav/pageStack';
import { blankPage } from '../testing/shellTesting';
import XQApp from './XQApp.vue';
import { initLocales } from './locales';
import { resetPageStack } from '../testing/resetPageStack';

const Blank = blankPage();
/**
 * A recognisable history state: comparing with it after each address change shows that the state
 * already on the entry is carried over, not replaced.
 */
const SENTINEL = { devHostBackSentinel: true };

let host: ScriptedHost;
let app: VueWrapper | undefined;
let changes: unknown[];
const onRoute = (v?: unknown) => changes.push(v);

beforeAll(() => initLocales());

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = installScriptedHost();
  answerLog(host);
  host.reply('xq_platform', { exitApp: null });
  // The launcher's consent read stays open: these tests are about the root only.
  host.reply('xq_prefs', { get: () => new Promise(() => undefined) });
  resetPageStack();
  changes = [];
  WJEventBus.instance.on(EventKeys.routerChange, onRoute);
  // Starts on a deep address with its own query, so that ending up at /launcher proves the address
  // isn't used to choose the first page.
  history.replaceState(SENTINEL, '', '/order_detail?pname=order_detail&order_id=5');
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  WJEventBus.instance.off(EventKeys.routerChange, onRoute);
  vi.useRealTimers();
});

describe('XQApp', () => {
  it('starts at the launcher whatever the address, and the address bar follows without losing its state', () => {
    app = mount(XQApp);
    expect(pageStack.entries.value.map((e) => e.name)).toEqual(['/launcher']);
    expect(location.pathname + location.search).toBe('/launcher');
    expect(history.state).toEqual(SENTINEL);
    pageStack.push({ name: '/storage', component: Blank, query: { pname: 'storage', tab: '1' } });
    // The query's entries follow the page name in their own order: pname=storage, then tab=1.
    expect(location.pathname + location.search).toBe('/storage?pname=storage&tab=1');
    // A dialog covers the page but is no address of its own.
    pageStack.pushDialog({ name: 'dialog', component: Blank }, { canPop: true, barrierDismissible: false });
    expect(location.pathname + location.search).toBe('/storage?pname=storage&tab=1');
    expect(history.state).toEqual(SENTINEL);
  });

  it('logs every push and pop and puts the record on the bus', () => {
    app = mount(XQApp);
    pageStack.push({ name: '/settings', component: Blank, query: { pname: 'settings' } });
    pageStack.pop();
    const lines = host.callsOf('orvo_log', 'i').map((c) => c.args);
    // A pop logs the page that shows again, hence /launcher twice. The log line includes the
    // query, while the bus record below has bare names, with an empty `previous` for the first
    // page.
    expect(lines).toEqual(['路由变化/launcher', '路由变化/settings?pname=settings', '路由变化/launcher']);
    expect((changes as RouteChange[]).map((c) => [c.current, c.previous, c.isBack])).toEqual([
      ['/launcher', '', false],
      ['/settings', '/launcher', false],
      ['/launcher', '/settings', true],
    ]);
  });

  it('turns the back key into a pop, and leaves the app from the last page', async () => {
    app = mount(XQApp);
    pageStack.push({ name: '/settings', component: Blank });
    host.emit('xq_platform/back_key', null);
    await nextTick();
    expect(pageStack.entries.value.map((e) => e.name)).toEqual(['/launcher']);
    // With two pages on the stack the key only pops; the exit is asked for only when a single page
    // is left.
    expect(host.callsOf('xq_platform', 'exitApp')).toEqual([]);
    host.emit('xq_platform/back_key', null);
    await Promise.resolve();
    await Promise.resolve();
    expect(host.callsOf('xq_platform', 'exitApp')).toHaveLength(1);
    // The launcher stays on the stack even though the exit was requested.
    expect(pageStack.entries.value.map((e) => e.name)).toEqual(['/launcher']);
  });
});
