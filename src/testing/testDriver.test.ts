// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Two levels up from this file's folder, where the build below takes its root.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const outDirs: string[] = [];

/** Every text file a build of `mode` emits, by name. */
async function builtFiles(mode: string): Promise<Map<string, string>> {
  // A new folder for each call keeps the output of the two modes apart, so a marker found in one
  // cannot come from the other.
  const outDir = mkdtempSync(join(tmpdir(), `qelozintra-build-${mode}-`));
  // Noted before the build runs, so the folder is removed afterwards even when the build throws.
  outDirs.push(outDir);
  await build({ root, mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const files = new Map<string, string>();
  for (const name of readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
    // The pattern is tied to the end of the name: `a.js` is read, `a.js.map` and pictures are not.
    if (/\.(js|css|html)$/.test(name)) files.set(name, readFileSync(join(outDir, name), 'utf8'));
  }
  return files;
}

/**
 * The pattern passed in has no `g` flag, so `test` keeps no position from one file to the next.
 */
const holding = (files: Map<string, string>, text: string | RegExp) =>
  [...files].filter(([, body]) => (typeof text === 'string' ? body.includes(text) : text.test(body))).map(([name]) => name);
// The host's test record, not the settings a page may give the host (`__devHostConfig`).
const DEV_HOST_RECORD = /__devHost(?!Config)/;

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

describe('test code in the build', () => {
  it('the production build holds neither the test driver, the host’s test record, a test reset nor the kit harness; the browser tests build holds the driver, the record and the harness', async () => {
    const production = await builtFiles('production');
    // With no files read, the empty lists expected below would prove nothing.
    expect(production.size).toBeGreaterThan(0);
    for (const marker of ['__xqShell', DEV_HOST_RECORD, 'resetForTests', 'KitHarnessPage', 'kit-harness']) expect(holding(production, marker)).toEqual([]);
    const e2e = await builtFiles('e2e');
    expect(holding(e2e, '__xqShell')).not.toEqual([]);
    expect(holding(e2e, DEV_HOST_RECORD)).not.toEqual([]);
    expect(holding(e2e, 'KitHarnessPage')).not.toEqual([]);
  }, 180_000);
});
