// How the build groups the modules that every start loads. Each road of the start is named by the
// modules it imports lazily: what those reach through static imports goes into one chunk per road
// (and one stylesheet with it), in place of the dozens of small shared chunks the bundler would
// cut on its own. Modules the entry already holds stay in the entry.

/** The lazily imported modules of each start-up road, by path under the project. */
export const START_UP_ROADS = {
  // The launcher's privacy consent, on a first start.
  consent: ['/src/ui/XQConfirmDialog.ts', '/src/app/PrivacyDialogContent.vue'],
  // The main page with its box tab, up to the first box card.
  main: [
    '/src/session/XqGlobalController.ts',
    '/src/market/XQMainPageIndex.ts',
    '/src/market/XQMainPage.vue',
    '/src/box/XQBoxTabPage.vue',
    '/src/upgrade/UpgradeManager.ts',
    '/src/box/HtmlAudioPlayer.ts',
  ],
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
 * A `codeSplitting.groups` entry: a chunk per road of `roads`, earlier roads first (a module two
 * roads share goes with the earlier one, which has always loaded by then).
 */
export function startUpChunkGroup(root, roads = START_UP_ROADS) {
  let owner;
  return {
    debugName: 'start-up roads',
    name(id, ctx) {
      if (!owner) {
        owner = new Map();
        const info = (m) => ctx.getModuleInfo(m);
        const entries = [];
        for (const [road, paths] of Object.entries(roads)) {
          const roots = paths.map((p) => root + p);
          for (const r of roots) if (!info(r)) throw new Error(`start-up road "${road}": no module ${r}`);
          entries.push([road, reach(roots, info)]);
        }
        const inEntry = reach(ENTRIES.map((p) => root + p).filter((r) => info(r)), info);
        for (const [road, modules] of entries) for (const m of modules) if (!inEntry.has(m) && !owner.has(m)) owner.set(m, road);
      }
      return owner.get(id) ?? null;
    },
  };
}
