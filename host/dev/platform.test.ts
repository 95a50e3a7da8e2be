/*
 * Simulates a browser back on a full development host and checks that the sentinel entry returns
 * with the app's latest address and that the app hears one back key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDevHost } from './index';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the back sentinel', () => {
  it('comes back with the address the browser back left, not the older entry underneath', () => {
    const host = createDevHost({ serviceUrl: 'http://svc.test', os: 'android', appVersion: '1.0.0', alipayInstalled: true, wifi: true });
    const backs: unknown[] = [];
    host.listen('xq_platform/back_key', (e) => backs.push(e));
    // The browser has gone back from the sentinel (the app's page) to the entry below it.
    history.replaceState(null, '', '/an_old_page');
    // The current index is 0, so the entry just left is number 1, the settings page.
    vi.stubGlobal('navigation', {
      currentEntry: { index: 0 },
      entries: () => [{ url: 'http://localhost:3000/an_old_page' }, { url: 'http://localhost:3000/settings?pname=settings' }],
    });
    // Dispatched by hand, as `replaceState` fires no popstate itself.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(location.pathname + location.search).toBe('/settings?pname=settings');
    expect(history.state).toEqual({ devHostBackSentinel: true });
    expect(backs).toHaveLength(1);
  });
});
