import { getCurrentInstance, inject, nextTick, onBeforeUnmount, onMounted, type InjectionKey } from 'vue';

/** Hooks a controller may have; all optional. */
export interface Controller {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

type Ctor<T> = abstract new (...args: never[]) => T;

interface Entry {
  instance: object & Controller;
  permanent: boolean;
}

const entries = new Map<Ctor<unknown>, Map<string, Entry>>();

function tableOf(type: Ctor<unknown>): Map<string, Entry> {
  let table = entries.get(type);
  if (!table) {
    table = new Map();
    entries.set(type, table);
  }
  return table;
}

export interface PutOptions {
  tag?: string;
  /** Lives until the app ends; `remove` without `force` leaves it. */
  permanent?: boolean;
}

/**
 * Registers a controller under its class (and an optional tag) and runs its init hook.
 * A controller already registered under the same key is returned instead, as the
 * dependency container of the phone app does.
 */
export function put<T extends object>(instance: T, options: PutOptions = {}): T {
  const table = tableOf(instance.constructor as Ctor<unknown>);
  const tag = options.tag ?? '';
  const existing = table.get(tag);
  if (existing) return existing.instance as T;
  const controller = instance as T & Controller;
  table.set(tag, { instance: controller, permanent: options.permanent ?? false });
  controller.onInit?.();
  return instance;
}

export function find<T>(type: Ctor<T>, tag = ''): T | undefined {
  return entries.get(type)?.get(tag)?.instance as T | undefined;
}

export function isRegistered(type: Ctor<unknown>, tag = ''): boolean {
  return entries.get(type)?.has(tag) ?? false;
}

/** Removes a controller and runs its close hook; permanent ones only with `force`. */
export function remove(type: Ctor<unknown>, tag = '', force = false): boolean {
  const table = entries.get(type);
  const entry = table?.get(tag);
  if (!table || !entry || (entry.permanent && !force)) return false;
  table.delete(tag);
  entry.instance.onClose?.();
  return true;
}

/** Forgets every controller, running close hooks; for tests. */
export function resetRegistry(): void {
  for (const [type, table] of [...entries]) {
    for (const tag of [...table.keys()]) remove(type, tag, true);
  }
  entries.clear();
}

/**
 * Given by whatever hosts a page: takes a hook to run when the page leaves, which may be before
 * its view goes (a page stays on screen while it slides out).
 */
export const pageLeaveKey: InjectionKey<(hook: () => void) => void> = Symbol('pageLeave');

/**
 * The controller of a page: made and registered when the page is built, ready after its
 * first render, closed and removed when the page leaves the stack, so that the same page
 * opened again during the exit gets a controller of its own.
 */
export function usePageController<T extends object>(create: () => T, options: { tag?: string } = {}): T {
  const controller: T & Controller = put(create(), { tag: options.tag });
  if (getCurrentInstance()) {
    const close = () => {
      const type = controller.constructor as Ctor<unknown>;
      if (find(type, options.tag ?? '') === controller) remove(type, options.tag ?? '');
    };
    inject(pageLeaveKey, null)?.(close);
    onMounted(() => {
      void nextTick(() => controller.onReady?.());
    });
    onBeforeUnmount(close);
  }
  return controller;
}
