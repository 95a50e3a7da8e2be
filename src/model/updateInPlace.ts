// A reloaded list as the views should get it: what did not change keeps its old record, so a view
// that shows it is not rebuilt; what changed, came or went, is the new reply's.

/**
 * The `next` list in its own order, where each entry equal to a shown entry of the same key is
 * that shown entry. When the result would equal `shown` entry for entry, `shown` itself is
 * returned, so an unchanged reply notifies nobody.
 */
export function updateInPlace<T>(shown: readonly T[], next: readonly T[], keyOf: (item: T) => unknown): readonly T[] {
  const byKey = new Map<unknown, T>();
  for (const item of shown) {
    const key = keyOf(item);
    if (key !== undefined && key !== null && !byKey.has(key)) byKey.set(key, item);
  }
  const same = deepEqual();
  let changed = shown.length !== next.length;
  const out = next.map((item, i) => {
    const key = keyOf(item);
    const old = key === undefined || key === null ? undefined : byKey.get(key);
    let kept = item;
    if (old !== undefined && same(old, item)) {
      kept = old;
      // A key the reply repeats keeps the old record once only.
      byKey.delete(key);
    }
    if (kept !== shown[i]) changed = true;
    return kept;
  });
  return changed ? out : shown;
}

/**
 * Deep equality of parsed records (plain data: class instances, lists, texts and numbers).
 * One reply shares a nested record between many entries, so the result for each pair of
 * objects is kept and a shared box is compared once, not once per entry.
 */
export function deepEqual(): (a: unknown, b: unknown) => boolean {
  const known = new Map<object, Map<object, boolean>>();
  const eq = (a: unknown, b: unknown): boolean => {
    if (Object.is(a, b)) return true;
    if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
    const pairs = known.get(a) ?? new Map<object, boolean>();
    known.set(a, pairs);
    const seen = pairs.get(b);
    if (seen !== undefined) return seen;
    let result: boolean;
    if (Array.isArray(a)) {
      const list = b as unknown[];
      result = a.length === list.length && a.every((v, i) => eq(v, list[i]));
    } else {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const keys = Object.keys(x);
      result = keys.length === Object.keys(y).length && keys.every((k) => Object.hasOwn(y, k) && eq(x[k], y[k]));
    }
    pairs.set(b, result);
    return result;
  };
  return eq;
}
