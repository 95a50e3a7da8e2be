// The box tab shows how many unopened boxes are left. While it lives it hands its list reload
// here, so that opening a box and paying for boxes reach it without importing the tab.
let reload: (() => Promise<unknown>) | null = null;

/** Set by the box tab while it exists; returns the function that takes it away again. */
export function provideBoxListReload(fn: () => Promise<unknown>): () => void {
  reload = fn;
  return () => {
    if (reload === fn) reload = null;
  };
}

/** Reloads the box tab's list; nothing to wait for when there is no box tab. */
export async function reloadBoxList(): Promise<void> {
  await reload?.();
}
