// The title family "YsTitle" as a Vite plugin: the face rules of a font package that is split by
// unicode range, renamed to that family. A page then fetches only the subsets whose glyphs it
// shows. Import "virtual:ys-title-font.css" to get the rules.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

export const TITLE_FONT_FAMILY = 'YsTitle';
export const TITLE_FONT_MODULE = 'virtual:ys-title-font.css';

// The package's own stylesheet, with a query that marks it as ours: urls in it stay relative to
// the package, so the build emits its font files as they are.
const source = createRequire(import.meta.url).resolve('@fontsource/zcool-qingke-huangyou/400.css');
const MARK = '?ys-title';

/** The package's rules under the title family, each pointing at its woff2 file only. */
export function titleFontCss(css) {
  return css
    .replace(/font-family:\s*'[^']*';/g, `font-family: '${TITLE_FONT_FAMILY}';`)
    .replace(/(url\([^)]*\.woff2\) format\('woff2'\)), url\([^)]*\.woff\) format\('woff'\)/g, '$1');
}

export function titleFont() {
  return {
    name: 'ys-title-font',
    enforce: 'pre',
    resolveId(id) {
      return id === TITLE_FONT_MODULE ? source + MARK : undefined;
    },
    load(id) {
      return id === source + MARK ? titleFontCss(readFileSync(source, 'utf8')) : undefined;
    },
  };
}
