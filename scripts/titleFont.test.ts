// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TITLE_FONT_FAMILY, titleFontCss } from './titleFont.mjs';

/**
 * Resolves the same stylesheet the plugin reads, so the tests run on the installed package's real
 * rules.
 */
const source = createRequire(import.meta.url).resolve('@fontsource/zcool-qingke-huangyou/400.css');

describe('the title font rules', () => {
  const original = readFileSync(source, 'utf8');
  // With no match the list is empty, so the count below fails instead of the loops passing over
  // nothing.
  const rules = titleFontCss(original).match(/@font-face\s*{[^}]*}/g) ?? [];

  it('keep every subset of the package, each under the title family with its own unicode range', () => {
    expect(TITLE_FONT_FAMILY).toBe('YsTitle');
    // Comparing with the package's own count shows that rewriting lost no subset.
    expect(rules.length).toBe(original.match(/@font-face/g)?.length);
    expect(rules.length).toBeGreaterThan(50);
    for (const rule of rules) {
      expect(rule).toContain("font-family: 'YsTitle';");
      expect(rule).toMatch(/unicode-range:\s*U\+/);
      expect(rule).toContain('font-display: swap;');
    }
  });

  it('point each subset at one woff2 file of the package', () => {
    for (const rule of rules) {
      const urls = [...rule.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]);
      // A second url would mean the woff fallback survived the rewriting.
      expect(urls).toHaveLength(1);
      expect(urls[0]).toMatch(/\.woff2$/);
      // Urls are still relative to the package's stylesheet, so they are looked up from its
      // folder.
      expect(existsSync(join(dirname(source), urls[0])), urls[0]).toBe(true);
    }
  });
});
