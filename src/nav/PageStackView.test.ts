/*
 * Drives the shared pageStack and checks what the rendered stack view shows while pages and
 * dialogs come and go. A test changes the stack, waits a tick for the render, then dispatches
 * animationend by hand and moves the clock, since both decide when a shield is lifted. Results are
 * read from the DOM as the routes of entries that hold a shield or carry the entering or leaving
 * class. Two durations recur: 300 ms for a double tap and 600 ms for the longest entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { pageStack } from './pageStack';
import { useStackView } from '../testing/dialogTesting';

/**
 * The button gives a test an element inside the page to fire an event from, apart from the entry
 * that wraps it.
 */
const page = (name: string) => ({ name, component: defineComponent({ render: () => h('button', { class: 'go' }, name) }) });

const stackView = useStackView(null);
/**
 * Reads the rendered DOM, so a stack change shows up here only after a tick.
 */
const shielded = () => stackView().findAll('.xq-stack-entry').filter((e) => e.find('[data-testid="stack-shield"]').exists()).map((e) => e.attributes('data-route'));


describe('stack view while a page enters', () => {
  it('covers a new page until its slide ends and a double tap has passed, and only that page', async () => {
    pageStack.push(page('/main'));
    await nextTick();
    // Ends the slide of /main, and the 300 ms after it use up its double tap, so that only
    // /storage can still be covered below.
    stackView().find('[data-route="/main"]').element.dispatchEvent(new Event('animationend'));
    await vi.advanceTimersByTimeAsync(300);
    pageStack.push(page('/storage'));
    await nextTick();
    expect(shielded()).toEqual(['/storage']);
    // An animation of the page's own content is not the page's slide.
    stackView().find('[data-route="/storage"] .go').element.dispatchEvent(new Event('animationend', { bubbles: true }));
    // The double tap has now passed for /storage too, so a shield that still stands proves the
    // bubbled event was not taken for the slide's end.
    await vi.advanceTimersByTimeAsync(300);
    expect(shielded()).toEqual(['/storage']);
    stackView().find('[data-route="/storage"]').element.dispatchEvent(new Event('animationend'));
    await nextTick();
    expect(shielded()).toEqual([]);
  });

  it('covers a page whose slide ended early until a double tap has passed since it was pushed', async () => {
    pageStack.push(page('/main'));
    await nextTick();
    stackView().find('[data-route="/main"]').element.dispatchEvent(new Event('animationend'));
    // The slide ended at 0 ms, so only the double tap holds the shield: still there at 250, gone
    // at 250 + 50 = 300.
    await vi.advanceTimersByTimeAsync(250);
    expect(shielded()).toEqual(['/main']);
    await vi.advanceTimersByTimeAsync(50);
    expect(shielded()).toEqual([]);
  });

  it('lets a page that never reports its slide take taps after the longest entry', async () => {
    pageStack.push(page('/main'));
    // There is no tick between the two pushes, so /main is already under /storage at the first
    // render.
    pageStack.push(page('/storage'));
    await nextTick();
    // The page under it was hidden at once, so it never slid in either.
    expect(shielded()).toEqual(['/main', '/storage']);
    // No animationend is sent, so time alone lifts both shields: present at 590, gone at 590 + 10
    // = 600.
    await vi.advanceTimersByTimeAsync(590);
    expect(shielded()).toEqual(['/main', '/storage']);
    await vi.advanceTimersByTimeAsync(10);
    expect(shielded()).toEqual([]);
  });

  it('slides only a page that enters: the page shown again after a pop stays put', async () => {
    const sliding = () => stackView().findAll('.xq-stack-entering').map((e) => e.attributes('data-route'));
    pageStack.push(page('/main'));
    await nextTick();
    expect(sliding()).toEqual(['/main']);
    stackView().find('[data-route="/main"]').element.dispatchEvent(new Event('animationend'));
    pageStack.push(page('/storage'));
    await nextTick();
    expect(sliding()).toEqual(['/storage']);
    stackView().find('[data-route="/storage"]').element.dispatchEvent(new Event('animationend'));
    // /main becomes visible again here; if the entering class followed visibility instead of a
    // push, it would be listed below.
    pageStack.pop();
    await nextTick();
    expect(sliding()).toEqual([]);
  });
});

describe('stack view while an entry leaves', () => {
  // Pushes the pages one by one, with a tick each, because an entry must be rendered before its
  // animationend can be dispatched. No time passes, so the double tap of a new page is still
  // running on return.
  const standing = async (...names: string[]) => {
    for (const name of names) {
      pageStack.push(page(name));
      await nextTick();
      stackView().find(`[data-route="${name}"]`).element.dispatchEvent(new Event('animationend'));
    }
    await nextTick();
  };
  const leaving = () => stackView().findAll('.xq-stack-leaving').map((e) => e.attributes('data-route'));

  it('slides a popped page out and covers the page it uncovers until the slide ends', async () => {
    await standing('/main', '/address_page', '/address_edit_page');
    // Runs out the entry times, so the shield seen after the pop can come only from the exit.
    await vi.advanceTimersByTimeAsync(600);
    pageStack.pop();
    await nextTick();
    expect(leaving()).toEqual(['/address_edit_page']);
    expect(shielded()).toEqual(['/address_page']);
    // 400 ms lies past the 300 ms double tap but short of the 600 ms limit, so the running slide
    // alone keeps the cover.
    await vi.advanceTimersByTimeAsync(400);
    expect(shielded()).toEqual(['/address_page']);
    stackView().find('[data-route="/address_edit_page"]').element.dispatchEvent(new Event('animationend'));
    await nextTick();
    expect(leaving()).toEqual([]);
    expect(shielded()).toEqual([]);
  });

  it('an exit shorter than a double tap covers the page below for the double tap', async () => {
    await standing('/main', '/storage');
    pageStack.pop();
    await nextTick();
    // The exit ends at 0 ms: the leaving page goes at once, while the page below stays covered
    // until 290 + 10 = 300.
    stackView().find('[data-route="/storage"]').element.dispatchEvent(new Event('animationend'));
    await nextTick();
    expect(leaving()).toEqual([]);
    expect(shielded()).toEqual(['/main']);
    await vi.advanceTimersByTimeAsync(290);
    expect(shielded()).toEqual(['/main']);
    await vi.advanceTimersByTimeAsync(10);
    expect(shielded()).toEqual([]);
  });

  it('frees the uncovered page after the longest entry when the exit never reports its end', async () => {
    await standing('/main', '/storage');
    pageStack.pop();
    await nextTick();
    await vi.advanceTimersByTimeAsync(590);
    expect(shielded()).toEqual(['/main']);
    await vi.advanceTimersByTimeAsync(10);
    expect(shielded()).toEqual([]);
    expect(leaving()).toEqual([]);
  });

  it('covers the page under a closing dialog until the dialog has gone', async () => {
    await standing('/main');
    pageStack.pushDialog({ name: 'dialog', component: page('d').component }, { canPop: true, barrierDismissible: true });
    let finish: () => void = () => {};
    // Puts the end of the dialog's exit in the test's hands: it lasts until finish is called.
    pageStack.top!.leave = () => new Promise<void>((done) => (finish = done));
    await vi.advanceTimersByTimeAsync(600);
    pageStack.pop();
    await vi.advanceTimersByTimeAsync(400);
    expect(shielded()).toEqual(['/main']);
    finish();
    // Moving by 0 ms lets the promise callbacks and the render run without using up any time
    // limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(shielded()).toEqual([]);
  });

  it('closes the page controller when the page leaves the stack, not when its exit ends', async () => {
    const { find, usePageController } = await import('../state/registry');
    class Probe {
      closed = false;
      onClose() {
        this.closed = true;
      }
    }
    const probe = defineComponent({
      setup() {
        usePageController(() => new Probe());
        return () => h('div');
      },
    });
    await standing('/main');
    pageStack.push({ name: '/probe', component: probe });
    await nextTick();
    const first = find(Probe)!;
    pageStack.pop();
    // Checked with no await after the pop, so the controller must be closed by the pop itself and
    // not by a later unmount.
    expect(first.closed).toBe(true);
    // Opened again while the first one still slides out: a controller of its own.
    pageStack.push({ name: '/probe', component: probe });
    await nextTick();
    expect(find(Probe)).not.toBe(first);
  });
});
