// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The folder above src/, which is where ESLint starts to look for its configuration and what the
 * relative scratch paths below are resolved against.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });
// The first lint loads the parsers and plugins, which takes a while on a busy machine.
const LINT_TIMEOUT_MS = 30_000;

/** The messages lint gives a scratch file at `path` holding one import of `from`. */
async function lintImport(path: string, from: string): Promise<string[]> {
  // The text is linted as if it stood at `path`, so no scratch file has to exist on disk.
  // Exporting the namespace makes use of the import, which keeps a message about an unused import
  // out of the cases that expect none.
  const [result] = await eslint.lintText(`import * as scratch from '${from}';\nexport default scratch;\n`, { filePath: path });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the layers in eslint.config.js', () => {
  // Each row gives the importing file, the import as written in it, and a part of the message that
  // tells which boundary was crossed.
  it.each([
    ['src/ui/Scratch.ts', '../app/routes', 'ui/ stands under app'],
    ['src/ui/Scratch.ts', '../session/XqGlobalController', 'ui/ stands under'],
    ['src/nav/Scratch.ts', '../ui/toast', 'nav/ stands under'],
    ['src/session/Scratch.ts', '../box/openBox', 'session/ stands under'],
    ['src/box/Scratch.ts', '../app/routes', 'box/ stands under app'],
    ['src/net/Scratch.ts', '../nav/pageStack', 'net/ stands under'],
    ['src/bridge/Scratch.ts', '../net/XQRequest', 'bridge/ stands under'],
    ['src/model/Scratch.ts', '../bridge/LogChannel', 'model/ imports nothing of the app'],
    ['src/state/Scratch.ts', '../ui/toast', 'state/ stands under all'],
    ['src/box/Scratch.ts', '../../host/dev/DevHost', 'never imports the development host'],
    ['src/ui/Scratch.ts', '../../host/test/ScriptedHost', 'never imports the development host'],
    ['src/order/Scratch.ts', '../../service/app', 'never imports the development host'],
    ['src/bridge/Scratch.ts', '../../host/types', 'only through bridge/channel.ts'],
    ['src/bridge/channel.ts', '../../host/dev/DevHost', 'never imports the development host'],
    // Among the areas: through the public file only, and one way.
    ['src/box/Scratch.ts', '../market/XQProductDetailPage.vue', 'box/ reaches market/ only through market/index.ts'],
    ['src/order/Scratch.ts', '../box/XQBoxTabController', 'order/ reaches box/ only through box/index.ts'],
    ['src/market/Scratch.ts', '../box', 'market/ stands under box/ among the areas'],
    ['src/upgrade/Scratch.ts', '../account/XQAddressApi', 'upgrade/ stands under account/ among the areas'],
    ['src/open/Scratch.ts', '../box', 'open/ stands under'],
    ['src/app/Scratch.ts', '../testing/testDriver', 'testing/ holds test-only code'],
  ])('%s importing %s fails with the rule and its message', async (path, from, message) => {
    const messages = await lintImport(path, from);
    // Rule and text must come from the same message, while further messages beside it are
    // tolerated. The joined list is shown when the check fails, so the actual lint output can be
    // read at once.
    expect(messages.some((m) => m.startsWith('import-x/no-restricted-paths: ') && m.includes(message)), messages.join('\n')).toBe(true);
  }, LINT_TIMEOUT_MS);

  // The counterpart of the table above: '../box' is open to order/, while
  // '../box/XQBoxTabController' was refused there.
  it.each([
    ['src/app/Scratch.ts', '../box/openBox'],
    ['src/app/Scratch.ts', '../market/XQMainPage.vue'],
    ['src/order/Scratch.ts', '../box'],
    ['src/box/Scratch.ts', '../market/index'],
    ['src/box/Scratch.ts', '../open/openStorageTab'],
    ['src/session/Scratch.ts', '../ui/toast'],
    ['src/ui/Scratch.ts', '../nav/pageStack'],
    ['src/nav/Scratch.ts', '../bridge/LogChannel'],
    ['src/model/Scratch.ts', './parsers'],
    ['src/box/Scratch.ts', '../config'],
    ['src/bridge/channel.ts', '../../host/types'],
  ])('%s may import %s', async (path, from) => {
    // An empty list is stricter than the absence of the layer rule: a message of whatever rule
    // fails the case.
    expect(await lintImport(path, from)).toEqual([]);
  }, LINT_TIMEOUT_MS);
});

describe('the native channels', () => {
  // The channel name plays no part; what matters is the `new` expression and the path the text is
  // linted under.
  const build = (kind: string) =>
    `import { ${kind} } from '../bridge/channel';\nexport const scratch = new ${kind}('xq_scratch');\n`;
  it.each(['MethodChannel', 'EventChannel'])('a %s built outside bridge/ fails with the rule and its message', async (kind) => {
    const [result] = await eslint.lintText(build(kind), { filePath: 'src/session/Scratch.ts' });
    const messages = result.messages.map((m) => `${m.ruleId}: ${m.message}`);
    // toContain on an array compares whole entries, so rule name and message must match to the
    // letter, unlike the partial match used for the layers.
    expect(messages, messages.join('\n')).toContain('no-restricted-syntax: Channels are built only in bridge/: give the channel a wrapper there.');
  }, LINT_TIMEOUT_MS);

  it('bridge/ builds them', async () => {
    // The import is rewritten because the scratch file now stands beside channel.ts. The
    // construction itself stays the same, so the folder is what makes it acceptable.
    const [result] = await eslint.lintText(build('MethodChannel').replace('../bridge/channel', './channel'), { filePath: 'src/bridge/Scratch.ts' });
    expect(result.messages).toEqual([]);
  }, LINT_TIMEOUT_MS);
});
