import type { Json } from './http';

/**
 * A copy of `reply` with members replaced, each named by its path of keys and list indexes
 * ("data.list.1.price"). A path through a member that is not there, or past the end of a list, is
 * left alone, so a scenario never invents the structure it meant to spoil.
 */
export function withMembers(reply: Json, members: Record<string, Json>): Json {
  const copy = structuredClone(reply);
  for (const [path, value] of Object.entries(members)) {
    const keys = path.split('.');
    const last = keys.pop();
    let at: Json = copy;
    for (const key of keys) at = at !== null && typeof at === 'object' ? ((at as Record<string, Json>)[key] ?? null) : null;
    if (last === undefined || at === null || typeof at !== 'object') continue;
    if (Array.isArray(at)) {
      const index = Number(last);
      if (Number.isInteger(index) && index >= 0 && index < at.length) at[index] = value;
    } else {
      at[last] = value;
    }
  }
  return copy;
}
