/*
 * Exercises PageStack without a view: each test builds a new stack, calls its operations and reads
 * back the entries, the leaving list, the reported changes and the promises that pushes return.
 * The first group covers order, results, the back key and removal. The second covers the time in
 * which an entry counts as entering, when a repeated ask for the same page joins the first one.
 * With no view to report an entrance, a test calls entered itself or moves the fake clock to 600
 * ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { PageStack, type RouteChange } from './pageStack';

const Blank = defineComponent({ render: () => null });
/**
 * Each call returns a new object around the same component, so a repeat must be recognised by what
 * the spec says, not by object identity.
 */
const page = (name: string) => ({ name, component: Blank });

describe('PageStack', () => {
  let stack: PageStack;
  let changes: RouteChange[];
  beforeEach(() => {
    stack = new PageStack();
    changes = [];
    // Subscribed before the first push, so the change from no page ('') to the first page is
    // recorded too.
    stack.onChange((c) => changes.push(c));
  });

  it('resolves a pushed page with the result it is popped with, and reports each change', async () => {
    stack.push(page('/a'));
    const result = stack.push(page('/b'));
    expect(stack.pop({ picked: 3 })).toBe(true);
    await expect(result).resolves.toEqual({ picked: 3 });
    expect(changes.map((c) => [c.current, c.previous, c.isBack])).toEqual([
      ['/a', '', false],
      ['/b', '/a', false],
      ['/a', '/b', true],
    ]);
  });

  it('never pops the last page; the back key there goes to the root rule', async () => {
    const root = vi.fn();
    stack.onRootBack = root;
    stack.push(page('/only'));
    // The false result matters to callers: AppRouter.popOrMain goes on to consider the main page
    // only when pop returns false.
    expect(stack.pop()).toBe(false);
    await stack.back();
    expect(root).toHaveBeenCalledOnce();
    expect(stack.entries.value).toHaveLength(1);
  });

  it('back closes a dialog before its page, honours canPop, then the page rule', async () => {
    stack.push(page('/a'));
    stack.push(page('/b'));
    // With canPop false the back key leaves the dialog open, yet the direct pop below still
    // removes it: canPop binds back, not pop.
    stack.pushDialog(page('dialog'), { canPop: false, barrierDismissible: false });
    await stack.back();
    expect(stack.top?.kind).toBe('dialog');
    stack.pop();
    // barrierDismissible is false here and back closes the dialog all the same, so that flag has
    // no say over the back key.
    stack.pushDialog(page('dialog'), { canPop: true, barrierDismissible: false });
    await stack.back();
    expect(stack.top?.name).toBe('/b');
    // A rule that returns true has dealt with the key and the page stays; one that returns false
    // lets back pop the page.
    stack.top!.backRule = () => true;
    await stack.back();
    expect(stack.top?.name).toBe('/b');
    stack.top!.backRule = () => false;
    await stack.back();
    expect(stack.top?.name).toBe('/a');
  });

  it('offAll leaves one page and settles every removed entry', async () => {
    stack.push(page('/a'));
    const b = stack.push(page('/b'));
    const d = stack.pushDialog(page('dialog'), { canPop: true, barrierDismissible: true });
    // Nobody popped /b or the dialog, but their promises still settle, with null, so a caller
    // awaiting them does not hang.
    stack.offAll(page('/main'));
    expect(stack.entries.value.map((e) => e.name)).toEqual(['/main']);
    await expect(b).resolves.toBeNull();
    await expect(d).resolves.toBeNull();
  });

  it('replace swaps the top page together with its dialogs; popUntilFirst keeps the first', () => {
    stack.push(page('/a'));
    stack.push(page('/b'));
    stack.pushDialog(page('dialog'), { canPop: true, barrierDismissible: true });
    // The stack is /a, /b, dialog: the dialog and /b both go and /c takes their place, which
    // leaves /a, /c.
    stack.replace(page('/c'));
    expect(stack.entries.value.map((e) => e.name)).toEqual(['/a', '/c']);
    stack.push(page('/d'));
    stack.popUntilFirst();
    expect(stack.entries.value.map((e) => e.name)).toEqual(['/a']);
    expect(changes.at(-1)).toMatchObject({ current: '/a', isBack: true });
  });

  // Each row gives the names in push order, then the names left once /b is removed. In the second
  // row d1 goes because it stands on /b, while /c above it stays.
  it.each([
    ['on top', ['/a', '/b', 'd1', 'd2'], ['/a']],
    // a page pushed over it stays
    ['under another page', ['/a', '/b', 'd1', '/c'], ['/a', '/c']],
  ])('removeWithDialogs takes a page %s away with its dialogs', async (_, names, left) => {
    let target: Promise<unknown> | null = null;
    for (const name of names) {
      // A name that starts with "d" is pushed as a dialog; the promise of /b is kept to check the
      // result it is closed with.
      if (name.startsWith('d')) stack.pushDialog(page(name), { canPop: true, barrierDismissible: true });
      else if (name === '/b') target = stack.push(page(name));
      else stack.push(page(name));
    }
    const entry = stack.entries.value.find((e) => e.name === '/b')!;
    expect(stack.removeWithDialogs(entry, 'closed')).toBe(true);
    expect(stack.entries.value.map((e) => e.name)).toEqual(left);
    await expect(target).resolves.toBe('closed');
    // The entry is already gone, so a second call changes nothing and says so with false.
    expect(stack.removeWithDialogs(entry)).toBe(false);
  });

  it('keeps a closing dialog on screen until its leave animation ends', async () => {
    stack.push(page('/a'));
    stack.pushDialog(page('dialog'), { canPop: true, barrierDismissible: true });
    let finish: () => void = () => {};
    // Must be set before the pop, which starts the leave and keeps the dialog in the leaving list
    // until this promise resolves.
    stack.top!.leave = () => new Promise<void>((done) => (finish = done));
    stack.pop();
    expect(stack.leaving.value).toHaveLength(1);
    finish();
    // The removal runs in promise callbacks after finish, so the test yields to them before it
    // looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(stack.leaving.value).toHaveLength(0);
  });
});

describe('PageStack entering and tap bursts', () => {
  let stack: PageStack;
  beforeEach(() => {
    vi.useFakeTimers();
    stack = new PageStack();
  });
  afterEach(() => vi.useRealTimers());

  const names = () => stack.entries.value.map((e) => e.name);
  // Gives push, offAll and replace one shape, so that the same burst test can run over all three.
  type Op = (s: PageStack, spec: ReturnType<typeof page>) => Promise<unknown>;
  const push: Op = (s, spec) => s.push(spec);
  const offAll: Op = (s, spec) => s.offAll(spec);
  const replace: Op = (s, spec) => s.replace(spec);

  it.each<[string, Op, string[]]>([
    ['push', push, ['/main', '/storage']],
    ['offAll', offAll, ['/storage']],
    ['replace', replace, ['/storage']],
  ])('%s: three asks in one task give one page, and every caller that page’s result', (_, op, left) => {
    stack.push(page('/main'));
    // Ends the entrance of /main first, so that /storage is the only page entering during the
    // burst.
    stack.entered(stack.top!);
    const results = [op(stack, page('/storage')), op(stack, page('/storage')), op(stack, page('/storage'))];
    expect(names()).toEqual(left);
    // A set of size 1 means the three callers hold the very same promise, not just equal results.
    expect(new Set(results).size).toBe(1);
    expect(results[0]).toBe(stack.top!.result);
  });

  // The middle step decides the outcome: after entered or 600 ms the second push adds another
  // /web, while at 590 ms it still joins the first.
  it.each<[string, (s: PageStack) => void, string[]]>([
    ['once the first has entered', (s) => s.entered(s.top!), ['/main', '/web', '/web']],
    ['once the view never said so, after the longest entry', () => vi.advanceTimersByTime(600), ['/main', '/web', '/web']],
    ['not yet before that', () => vi.advanceTimersByTime(590), ['/main', '/web']],
  ])('the same page is pushed again %s', (_, between, left) => {
    stack.push(page('/main'));
    stack.push({ ...page('/web'), props: { link: 'https://a.example/' } });
    between(stack);
    stack.push({ ...page('/web'), props: { link: 'https://a.example/' } });
    expect(names()).toEqual(left);
  });

  it('a page that replaces every page is no repeat of the same page pushed just before', () => {
    stack.push(page('/main'));
    stack.push(page('/phone_login'));
    stack.offAll(page('/phone_login'));
    expect(names()).toEqual(['/phone_login']);
    // /main took id 1 and the pushed login id 2, so id 3 shows that offAll made a new entry
    // instead of keeping the earlier one.
    expect(stack.top!.id).toBe(3);
  });

  it('another page, another query or another address is no repeat, even while the first enters', () => {
    stack.push(page('/main'));
    stack.push({ ...page('/storage'), query: { tab: '0' } });
    stack.push({ ...page('/storage'), query: { tab: '1' } });
    stack.push({ ...page('/web'), props: { link: 'https://a.example/' } });
    stack.push({ ...page('/web'), props: { link: 'https://b.example/' } });
    // /main is still on the stack but no longer on top, so it is pushed again as a sixth entry.
    stack.push(page('/main'));
    expect(names()).toEqual(['/main', '/storage', '/storage', '/web', '/web', '/main']);
  });

  it('a page that is gone or under a page pushed after it is no burst target', () => {
    stack.push(page('/main'));
    stack.push(page('/a'));
    // No time has passed since /a was pushed, but it is gone; had the next push joined it, only
    // /main would be left.
    stack.pop();
    stack.push(page('/a'));
    expect(names()).toEqual(['/main', '/a']);
    stack.popUntilFirst();
    stack.push(page('/a'));
    expect(names()).toEqual(['/main', '/a']);
  });

  it('marks pages and dialogs as entering until the view reports their entrance', () => {
    stack.push(page('/main'));
    const main = stack.top!;
    stack.pushDialog(page('dialog'), { canPop: true, barrierDismissible: true });
    const dialog = stack.top!;
    expect([stack.isEntering(main), stack.isEntering(dialog)]).toEqual([true, true]);
    stack.entered(dialog);
    expect([stack.isEntering(main), stack.isEntering(dialog)]).toEqual([true, false]);
    // The entrance of /main was never reported, so the 600 ms limit ends it; the timer count then
    // shows that no timer is left over.
    vi.advanceTimersByTime(600);
    expect(stack.isEntering(main)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
