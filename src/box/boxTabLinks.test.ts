/*
 * Checks the storage page's button that leads back to the boxes, using the real router and page
 * stack over a scripted host that records analytics calls. The storage page is opened first, so
 * that there is a page to leave.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { answerAnalytics, answerLog } from '../../host/test/scenarios';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import { blankPage, startShell } from '../testing/shellTesting';
import { AppRouter } from '../nav/AppRouter';
import { pageStack } from '../nav/pageStack';
import { onSplitBoxTap } from './boxTabLinks';

let host: ScriptedHost;
const stackNames = () => pageStack.entries.value.map((e) => e.name);

beforeEach(() => {
  host = installScriptedHost();
  answerLog(host);
  answerAnalytics(host);
  startShell([{ path: '/storage', page: blankPage('XQStoragePage') }]);
});

describe('onSplitBoxTap', () => {
  it('sends its click and goes to the box tab of the main page', () => {
    void AppRouter.open('blindbox://pname=storage&tab=1');
    onSplitBoxTap();
    expect(host.callsOf('orvo_data_analytics', 'track').map((c) => c.args)).toEqual([
      { eid: 'mywarehouse_splitbox_click', path: false, isRealTime: true, etype: 'click' },
    ]);
    // The storage page must be gone, not merely covered: the stack holds the main page alone.
    expect(stackNames()).toEqual(['/XQMainPage']);
  });
});
