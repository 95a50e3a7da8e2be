import { inject, markRaw, provide, shallowRef, type Component, type InjectionKey } from 'vue';
import { pageLeaveKey } from '../state/registry';

/** How a dialog entry sits over its page; the dialog frame of the kit reads it. */
export interface DialogEntryOptions {
  barrierDismissible: boolean;
  /** Whether the back key closes the dialog. */
  canPop: boolean;
}

export interface PageSpec {
  /** The route name ("/storage") or, for a page pushed as an object, "/" + its class name. */
  name: string;
  component: Component;
  query?: Record<string, string>;
  arguments?: unknown;
  props?: Record<string, unknown>;
}

export interface StackEntry {
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  readonly name: string;
  readonly query: Record<string, string>;
  readonly arguments: unknown;
  readonly component: Component;
  readonly props: Record<string, unknown>;
  readonly dialog?: DialogEntryOptions;
  /** Resolves with what the entry was popped with (null when it was removed without one). */
  readonly result: Promise<unknown>;
  /** The page's own back rule: true means it handled the key and the page stays. */
  backRule?: () => boolean | Promise<boolean>;
  /** Run once when the entry leaves the stack (its controllers close then). */
  readonly onLeave: (() => void)[];
  /**
   * Plays a dialog's closing animation before it leaves the screen. A page has none of its
   * own: the view plays its exit and reports the end (`left`).
   */
  leave?: () => Promise<void>;
}

/** What every push and pop reports to the route-change listeners. */
export interface RouteChange {
  current: string;
  previous: string;
  isBack: boolean;
  isDialog: boolean;
  query: Record<string, string>;
  arguments: unknown;
}

type Settle = (result: unknown) => void;

// An entry whose entry transition the view never reports as ended (one that the next push hid
// at once) counts as entered after this, longer than any page's or dialog's entry. An exit that
// never reports its end frees what it uncovers after the same time.
const ENTRY_FALLBACK_MS = 600;
// A phone's double-tap window: a tap this soon after the one that opened or closed a page or
// dialog is the same burst, even where the transition (a 200 ms fade, a 250 ms slide) is shorter.
const DOUBLE_TAP_MS = 300;

/** One exit under way: what it uncovers takes taps again once it has ended and the window passed. */
interface Exit {
  ended: boolean;
  held: boolean;
  timers: ReturnType<typeof setTimeout>[];
}

/**
 * The app's own page stack. Entries below the top stay mounted (their controllers live on,
 * as on a phone); only the top page and the dialogs over it are shown. Dialogs are entries
 * too, so a page pushed from a dialog covers it and back returns to the waiting dialog.
 */
export class PageStack {
  readonly entries = shallowRef<readonly StackEntry[]>([]);
  /** Entries already popped that still play their closing animation. */
  readonly leaving = shallowRef<readonly StackEntry[]>([]);
  /** Ids of the entries whose entry transition runs; the view lets them take no taps. */
  readonly entering = shallowRef<ReadonlySet<number>>(new Set());
  /**
   * Ids of the popped entries whose exit still runs. Until it ends, what they uncover takes no
   * taps: the second tap of a double tap that closed a page must not reach the page below.
   */
  readonly exiting = shallowRef<ReadonlySet<number>>(new Set());
  private lastAdded: { entry: StackEntry; key: string } | null = null;
  private readonly enterTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly exits = new Map<number, Exit>();
  /**
   * Ids of the entries added less than a double tap ago. They take no taps even once their entry
   * has played: the second tap of a double tap that opened a page must not press its button.
   */
  readonly justAdded = shallowRef<ReadonlySet<number>>(new Set());
  private readonly settles = new Map<number, Settle>();
  private readonly listeners = new Set<(change: RouteChange) => void>();
  private nextId = 1;
  /** What the back key does when only one page is left (the phone leaves the app). */
  onRootBack: (() => void) | null = null;

  get top(): StackEntry | undefined {
    return this.entries.value[this.entries.value.length - 1];
  }

  get topPage(): StackEntry | undefined {
    return [...this.entries.value].reverse().find((e) => e.kind === 'page');
  }

  get pageCount(): number {
    return this.entries.value.filter((e) => e.kind === 'page').length;
  }

  onChange(listener: (change: RouteChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private _make(kind: 'page' | 'dialog', spec: PageSpec, dialog?: DialogEntryOptions): StackEntry {
    let settle: Settle = () => {};
    const result = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const entry: StackEntry = {
      id: this.nextId++,
      kind,
      name: spec.name,
      query: spec.query ?? {},
      arguments: spec.arguments ?? null,
      component: markRaw(spec.component),
      props: spec.props ?? {},
      dialog,
      result,
      onLeave: [],
    };
    this.settles.set(entry.id, settle);
    return entry;
  }

  private _enter(entry: StackEntry): void {
    this.entering.value = new Set([...this.entering.value, entry.id]);
    this.enterTimers.set(entry.id, setTimeout(() => this.entered(entry), ENTRY_FALLBACK_MS));
    this.justAdded.value = new Set([...this.justAdded.value, entry.id]);
    setTimeout(() => {
      this.justAdded.value = without(this.justAdded.value, entry.id);
    }, DOUBLE_TAP_MS);
  }

  /** The view reports the end of an entry's entry transition: from now on it takes taps. */
  entered(entry: StackEntry): void {
    clearTimeout(this.enterTimers.get(entry.id));
    this.enterTimers.delete(entry.id);
    if (this.entering.value.has(entry.id)) this.entering.value = without(this.entering.value, entry.id);
  }

  isEntering(entry: StackEntry): boolean {
    return this.entering.value.has(entry.id);
  }

  /** Whether the entry takes no taps yet: it enters, or was added less than a double tap ago. */
  takesNoTaps(entry: StackEntry): boolean {
    return this.entering.value.has(entry.id) || this.justAdded.value.has(entry.id);
  }

  /**
   * A burst of taps on a button that opens a page (a double tap, or clicks queued in one task)
   * asks for the same page again while the first one is still entering. That page covers the
   * button and takes no taps until it has entered, so no tap of the user's can ask for it in
   * that time: a repeat is the same burst and gets the first page instead of a second one.
   */
  private _repeatOf(how: AddKind, spec: PageSpec): StackEntry | undefined {
    const last = this.lastAdded;
    if (!last || last.key !== pageKey(how, spec)) return undefined;
    return this.isEntering(last.entry) && this.entries.value.includes(last.entry) ? last.entry : undefined;
  }

  private _added(how: AddKind, entry: StackEntry, spec: PageSpec): void {
    this.lastAdded = { entry, key: pageKey(how, spec) };
    this._enter(entry);
  }

  private _settle(entry: StackEntry, value: unknown): void {
    this.settles.get(entry.id)?.(value ?? null);
    this.settles.delete(entry.id);
  }

  private _report(previous: StackEntry | undefined, isBack: boolean): void {
    const top = this.top;
    const change: RouteChange = {
      current: top?.name ?? '',
      previous: previous?.name ?? '',
      isBack,
      isDialog: (isBack ? previous?.kind : top?.kind) === 'dialog',
      query: top?.query ?? {},
      arguments: top?.arguments ?? null,
    };
    for (const listener of [...this.listeners]) listener(change);
  }

  /**
   * Settles the removed entries. Those that were on screen (`shown`) leave with their exit and
   * keep what they uncover from taps until it ends; the others go at once.
   */
  private _retire(removed: readonly StackEntry[], value: unknown, shown: readonly StackEntry[] = []): void {
    for (const entry of removed) {
      this._settle(entry, value);
      this.entered(entry);
      for (const hook of entry.onLeave.splice(0)) hook();
    }
    const exits = removed.filter((e) => shown.includes(e) && (e.kind === 'page' || e.leave));
    const animated = removed.filter((e) => e.leave || exits.includes(e));
    if (animated.length === 0) return;
    this.leaving.value = [...this.leaving.value, ...animated];
    if (exits.length > 0) this.exiting.value = new Set([...this.exiting.value, ...exits.map((e) => e.id)]);
    for (const entry of exits) {
      const exit: Exit = { ended: false, held: true, timers: [] };
      const fallback = () => {
        this._unshield(entry);
        if (!entry.leave) this.left(entry);
      };
      const windowPassed = () => {
        exit.held = false;
        if (exit.ended) this._unshield(entry);
      };
      exit.timers.push(setTimeout(fallback, ENTRY_FALLBACK_MS), setTimeout(windowPassed, DOUBLE_TAP_MS));
      this.exits.set(entry.id, exit);
    }
    for (const entry of animated) {
      if (!entry.leave) continue;
      void entry.leave().finally(() => {
        this._exited(entry);
        this.leaving.value = this.leaving.value.filter((e) => e !== entry);
      });
    }
  }

  private _exited(entry: StackEntry): void {
    const exit = this.exits.get(entry.id);
    if (!exit) return;
    exit.ended = true;
    if (!exit.held) this._unshield(entry);
  }

  private _unshield(entry: StackEntry): void {
    for (const timer of this.exits.get(entry.id)?.timers ?? []) clearTimeout(timer);
    this.exits.delete(entry.id);
    if (this.exiting.value.has(entry.id)) this.exiting.value = without(this.exiting.value, entry.id);
  }

  /**
   * The view reports the end of a popped page's exit: it goes, and what it uncovered takes taps
   * once the double-tap window has passed too.
   */
  left(entry: StackEntry): void {
    this._exited(entry);
    if (this.leaving.value.includes(entry)) this.leaving.value = this.leaving.value.filter((e) => e !== entry);
  }

  /** True while an exit runs: the entries on screen take no taps. */
  get uncovering(): boolean {
    return this.exiting.value.size > 0;
  }

  /** The top page and the dialogs over it: what the user sees. */
  private _shownEntries(): readonly StackEntry[] {
    const first = this.topPage?.id ?? 0;
    return this.entries.value.filter((e) => e.id >= first);
  }

  /** Pushes a page; resolves with the result it is popped with. */
  push(spec: PageSpec): Promise<unknown> {
    const repeat = this._repeatOf('push', spec);
    if (repeat) return repeat.result;
    const previous = this.top;
    const entry = this._make('page', spec);
    this.entries.value = [...this.entries.value, entry];
    this._added('push', entry, spec);
    this._report(previous, false);
    return entry.result;
  }

  /** Pushes a dialog over the current page; resolves with the value it is closed with. */
  pushDialog(spec: PageSpec, options: DialogEntryOptions): Promise<unknown> {
    const previous = this.top;
    const entry = this._make('dialog', { ...spec, name: spec.name || 'dialog' }, options);
    this.entries.value = [...this.entries.value, entry];
    this._enter(entry);
    this._report(previous, false);
    return entry.result;
  }

  /** Pops the top entry, page or dialog. False when only one page is left. */
  pop(result?: unknown): boolean {
    const list = this.entries.value;
    const top = list[list.length - 1];
    if (!top || (top.kind === 'page' && this.pageCount <= 1)) return false;
    this.entries.value = list.slice(0, -1);
    this._retire([top], result, [top]);
    this._report(top, true);
    return true;
  }

  /** Removes one entry wherever it stands (a dialog that closes itself). */
  remove(entry: StackEntry, result?: unknown): boolean {
    const list = this.entries.value;
    if (!list.includes(entry)) return false;
    if (entry === list[list.length - 1]) return this.pop(result);
    const shown = this._shownEntries();
    this.entries.value = list.filter((e) => e !== entry);
    this._retire([entry], result, shown);
    return true;
  }

  /** Removes a page and every dialog over it (a page that closes itself with its dialogs). */
  removeWithDialogs(entry: StackEntry, result?: unknown): boolean {
    const list = this.entries.value;
    const at = list.indexOf(entry);
    if (at < 0) return false;
    for (const above of list.slice(at + 1).reverse()) if (above.kind === 'dialog') this.remove(above);
    return this.remove(entry, result);
  }

  /** Replaces the top page (and any dialog over it) by another page. */
  replace(spec: PageSpec): Promise<unknown> {
    const repeat = this._repeatOf('replace', spec);
    if (repeat) return repeat.result;
    const list = this.entries.value;
    const previous = this.top;
    let cut = list.length;
    while (cut > 0 && list[cut - 1].kind === 'dialog') cut -= 1;
    if (cut > 0) cut -= 1;
    const entry = this._make('page', spec);
    this.entries.value = [...list.slice(0, cut), entry];
    this._added('replace', entry, spec);
    this._retire(list.slice(cut), null);
    this._report(previous, false);
    return entry.result;
  }

  /** Replaces every page by one page. */
  offAll(spec: PageSpec): Promise<unknown> {
    const repeat = this._repeatOf('offAll', spec);
    if (repeat) return repeat.result;
    const previous = this.top;
    const removed = this.entries.value;
    const entry = this._make('page', spec);
    this.entries.value = [entry];
    this._added('offAll', entry, spec);
    this._retire(removed, null);
    this._report(previous, false);
    return entry.result;
  }

  /** Goes back to the first page, closing everything above it. */
  popUntilFirst(): void {
    const list = this.entries.value;
    if (list.length <= 1) return;
    const previous = this.top;
    const shown = this._shownEntries();
    this.entries.value = list.slice(0, 1);
    this._retire(list.slice(1).reverse(), null, shown);
    this._report(previous, true);
  }

  /** The back key: an open dialog first, then the page's own rule, then pop. */
  async back(): Promise<void> {
    const top = this.top;
    if (!top) return;
    if (top.kind === 'dialog') {
      if (top.dialog?.canPop) this.pop();
      return;
    }
    if (top.backRule && (await top.backRule())) return;
    if (this.top !== top) return;
    if (!this.pop()) this.onRootBack?.();
  }

}

type AddKind = 'push' | 'replace' | 'offAll';

// A set of ids is replaced, not changed in place, so that the view sees the change.
function without(ids: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const rest = new Set(ids);
  rest.delete(id);
  return rest;
}

// To a tap burst, the same way of adding the same route with the same query and the same plain
// props (a web page's address) is the same page.
function pageKey(how: AddKind, spec: PageSpec): string {
  const plain = Object.entries(spec.props ?? {}).filter(([, v]) => ['string', 'number', 'boolean'].includes(typeof v));
  return JSON.stringify([how, spec.name, spec.query ?? {}, plain]);
}

export const pageStack = new PageStack();

const entryKey: InjectionKey<StackEntry> = Symbol('stackEntry');

/** Called by the stack view for each entry it renders. */
export function provideStackEntry(entry: StackEntry): void {
  provide(entryKey, entry);
  provide(pageLeaveKey, (hook: () => void) => entry.onLeave.push(hook));
}

/** The stack entry of the page or dialog this component is rendered in. */
export function useStackEntry(): StackEntry | undefined {
  return inject(entryKey, undefined);
}

/**
 * The arguments this page was pushed with, read as the type its opener pushed them with
 * (a route's arguments type, or the page object's own).
 */
export function usePageArguments<A>(): A | null {
  return (useStackEntry()?.arguments ?? null) as A | null;
}

/** Sets the page's own back rule (true: handled, the page stays). */
export function useBackRule(rule: () => boolean | Promise<boolean>): void {
  const entry = useStackEntry();
  if (entry) entry.backRule = rule;
}
