/*
 * Drives a PageStack through pushes, dialogs, pops and replacements, and checks both the entries
 * left and the results handed back. The same blank component stands behind each name, so only
 * names, kinds and rules matter. A push returns a promise that settles when its entry leaves the
 * stack, which is why tests keep it and await it after the removal. A fresh stack and an empty
 * change list are set up before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { PageStack, type RouteChange } from './pageStack';

const Blank = defineComponent({ render: () => null });
const page = (name: string) => ({ name, component: Blank });

describe('PageStack', () => {
  let stack: PageStack;
  let changes: RouteChange[];
  beforeEach(() => {
    stack = new PageStack();
    changes = [];
    stack.onChange((c) => changes.push(c));
  });

  it('resolves a pushed page with the result it is popped with, and reports each change', async () => {
    stack.push(page('/a'));
    // Kept, not awaited: the promise settles when /b is popped, so an await here would never get
    // past this line.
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
    expect(stack.pop()).toBe(false);
    await stack.back();
    expect(root).toHaveBeenCalledOnce();
    expect(stack.entries.value).toHaveLength(1);
  });

  it('back closes a dialog before its page, honours canPop, then the page rule', async () => {
    stack.push(page('/a'));
    stack.push(page('/b'));
    stack.pushDialog(page('dialog'), { canPop: false, barrierDismissible: false });
    await stack.back();
    expect(stack.top?.kind).toBe('dialog');
    // A direct pop closes the dialog that back() just left standing: canPop binds the back key,
    // not the caller of pop().
    stack.pop();
    stack.pushDialog(page('dialog'), { canPop: true, barrierDismissible: false });
    await stack.back();
    expect(stack.top?.name).toBe('/b');
    // A backRule that returns true has dealt with the key itself, so /b stays; false lets the
    // stack pop as usual.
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
    stack.offAll(page('/main'));
    expect(stack.entries.value.map((e) => e.name)).toEqual(['/main']);
    // An entry removed without a result settles with null, so code awaiting a page or dialog goes
    // on even when offAll clears the stack.
    await expect(b).resolves.toBeNull();
    await expect(d).resolves.toBeNull();
  });

  it('replace swaps the top page together with its dialogs; popUntilFirst keeps the first', () => {
    stack.push(page('/a'));
    stack.push(page('/b'));
    stack.pushDialog(page('dialog'), { canPop: true, barrierDismissible: true });
    stack.replace(page('/c'));
    expect(stack.entries.value.map((e) => e.name)).toEqual(['/a', '/c']);
    stack.push(page('/d'));
    stack.popUntilFirst();
    expect(stack.entries.value.map((e) => e.name)).toEqual(['/a']);
    expect(changes.at(-1)).toMatchObject({ current: '/a', isBack: true });
  });

  it('keeps a closing dialog on screen until its leave animation ends', async () => {
    stack.push(page('/a'));
    stack.pushDialog(page('dialog'), { canPop: true, barrierDismissible: true });
    let finish: () => void = () => {};
    // The resolver is held in finish, so the test decides when the leave animation is over.
    stack.top!.leave = () => new Promise<void>((done) => (finish = done));
    stack.pop();
    expect(stack.leaving.value).toHaveLength(1);
    finish();
    // The entry is dropped in promise callbacks that run after finish(), so the microtask queue
    // gets two turns before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(stack.leaving.value).toHaveLength(0);
  });
});
