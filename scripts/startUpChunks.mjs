// How the build groups the modules that every start loads. Each road of the start is named by the
// modules it imports lazily: what those reach through static imports goes into one chunk per road
// (and one stylesheet with it), in place of the dozens of small shared chunks the bundler would
// cut on its own. Modules the entry already holds stay in the entry.

/** The lazily imported modules of each start-up road, by path under the project. */
export const START_UP_ROADS = {
  // The launcher's privacy consent, on a first start.
  consent: ['/src/ui/XQConfirmDialog.ts', '/src/app/PrivacyDialogContent.vue'],
  // The main page and what its start asks for.
  main: [
    '/src/session/XqGlobalController.ts',
    '/src/nav/routeMatcher.ts',
    '/src/market/XQMainPage.vue',
    '/src/upgrade/index.ts',
    '/src/box/HtmlAudioPlayer.ts',
  ],
  // Its box tab, up to the first box card: a chunk of its own, since one chunk for both takes
  // one task of over 50 ms to run on a phone four times slower than this machine.
  boxTab: ['/src/box/XQBoxTabPage.vue', '/src/box/index.ts'],
};

/** The document's scripts. */
const ENTRIES = ['/host/dev/install.ts', '/src/main.ts'];

/** The modules that `roots` reach through static imports, the roots included. */
function reach(roots, info) {
  const seen = new Set();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of info(id)?.importedIds ?? []) queue.push(next);
  }
  return seen;
}

/**
 * The `codeSplitting.groups` entries: a chunk per road of `roads`. A module two roads share goes
 * with the earlier one, which has always loaded by then; the earlier road's group also comes
 * first, so that the modules its own ones import are not taken by a later road's chunk.
 */
export function startUpChunkGroups(root, roads = START_UP_ROADS) {
  let owner;
  const ownerOf = (id, ctx) => {
    if (!owner) {
      owner = new Map();
      const info = (m) => ctx.getModuleInfo(m);
      const inEntry = reach(ENTRIES.map((p) => root + p).filter((r) => info(r)), info);
      for (const [road, paths] of Object.entries(roads)) {
        const roots = paths.map((p) => root + p);
        for (const r of roots) if (!info(r)) throw new Error(`start-up road "${road}": no module ${r}`);
        for (const m of reach(roots, info)) if (!inEntry.has(m) && !owner.has(m)) owner.set(m, road);
      }
    }
    return owner.get(id);
  };
  const names = Object.keys(roads);
  return names.map((road, i) => ({
    debugName: `start-up road ${road}`,
    priority: names.length - i,
    name: (id, ctx) => (ownerOf(id, ctx) === road ? road : null),
  }));
}
