/*
 * Checks the link a box detail opens with, by reading the page stack after the call. The shell
 * knows only the main page, so the link ends on the not-found page, whose query still shows what
 * was sent. Timers are fake, and each case advances them by 0 ms to let the navigation finish
 * before it looks at the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPocketHost } from '../../host/test/scenarios';
import { blankPage, startShell } from '../testing/shellTesting';
import { pageStack } from '../nav/pageStack';
import { resetRegistry } from '../state/registry';
import { openBoxDetail } from './openBoxDetail';

const MainPage = blankPage('XQMainPage');
const topPage = () => pageStack.top!;

beforeEach(() => {
  vi.useFakeTimers();
  installPocketHost();
  startShell([{ path: '/', page: MainPage }], { name: '/XQMainPage', component: MainPage });
});

afterEach(() => {
  resetRegistry();
  vi.useRealTimers();
});

describe('openBoxDetail', () => {
  it.each<[string, number | undefined, Record<string, string>]>([
    ['with the box id and the source', 7, { pname: 'blindbox_detail', blindbox_id: '7', source: '3' }],
    ['without a box id, leaving it out', undefined, { pname: 'blindbox_detail', source: '3' }],
  ])('opens the detail link %s', async (_, id, query) => {
    void openBoxDetail(id, 3);
    await vi.advanceTimersByTimeAsync(0);
    expect(pageStack.entries.value.map((e) => e.name)).toEqual(['/XQMainPage', '/notfound']);
    // The number 7 arrives as the text '7', and an undefined id has no key at all.
    expect(topPage().query).toEqual(query);
  });

  it('replaces every page when asked to', async () => {
    void openBoxDetail(7, 4, { offAll: true });
    await vi.advanceTimersByTimeAsync(0);
    // A plain push would leave two entries, the main page and the detail.
    expect(pageStack.entries.value).toHaveLength(1);
    expect(topPage().query).toEqual({ pname: 'blindbox_detail', blindbox_id: '7', source: '4' });
  });
});
