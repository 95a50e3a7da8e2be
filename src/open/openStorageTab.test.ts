/*
 * Checks where the pocket opens for a signed-in and a signed-out user, and what stays on the stack
 * beneath it. Each case sets the login state first, because the opener looks it up at the moment
 * it is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { answerLog, holdLoginCheck } from '../../host/test/scenarios';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import { pageStack } from '../nav/pageStack';
import { blankPage, startShell } from '../testing/shellTesting';
import { XqGlobalController } from '../session/XqGlobalController';
import { put } from '../state/registry';
import { openStorageTab } from './openStorageTab';

let host: ScriptedHost;
/**
 * Pairs each page with its tab, which the query holds as text; null marks a page opened without
 * one.
 */
const stack = () => pageStack.entries.value.map((e) => [e.name, e.query.tab ?? null]);

function signedIn(value: boolean): void {
  // The native login check never answers; the state is set here.
  holdLoginCheck(host);
  put(new XqGlobalController(), { permanent: true }).isLogin.value = value;
}

beforeEach(() => {
  host = installScriptedHost();
  answerLog(host);
  startShell([
    { path: '/storage', page: blankPage('XQStoragePage') },
    { path: '/phone_login', page: blankPage('XQPhoneLoginPage') },
  ]);
  // With a second page above the main page, a push leaves three entries and a replacement one.
  pageStack.push({ name: '/XQOpenBoxResultPage', component: blankPage('XQOpenBoxResultPage') });
});

describe('openStorageTab', () => {
  // The empty options cover both defaults: tab 0, pushed over the pages already there.
  it.each([
    [{}, [['/XQMainPage', null], ['/XQOpenBoxResultPage', null], ['/storage', '0']]],
    [{ tab: 1 }, [['/XQMainPage', null], ['/XQOpenBoxResultPage', null], ['/storage', '1']]],
    [{ tab: 0, offAll: true }, [['/storage', '0']]],
  ])('signed in, %o opens the pocket on its tab', (options, expected) => {
    signedIn(true);
    void openStorageTab(options);
    expect(stack()).toEqual(expected);
  });

  // The login branch passes no options on, so offAll has no effect there and the user keeps the
  // pages below.
  it.each([{}, { tab: 1, offAll: true }])('signed out, %o pushes the login page and keeps every page', (options) => {
    signedIn(false);
    void openStorageTab(options);
    expect(stack()).toEqual([['/XQMainPage', null], ['/XQOpenBoxResultPage', null], ['/phone_login', null]]);
  });
});
