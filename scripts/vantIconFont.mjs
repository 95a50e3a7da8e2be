// Vant's icon styles carry the icon font inline, as a base64 data address of about 25 KB gzip, so
// every stylesheet that holds them (any component with an icon, the toast's) costs that at once.
// This plugin writes the font out as a file of its own and points the rule at it: the browser
// then fetches it only when it draws an icon.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

export function vantIconFont() {
  const vantDir = dirname(createRequire(import.meta.url).resolve('vant/package.json'));
  const outFile = join(vantDir, '..', '.cache', 'vant-icon', 'vant-icon.woff2');
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return undefined;
      const found = INLINE_FONT.exec(code);
      if (!found) return undefined;
      mkdirSync(dirname(outFile), { recursive: true });
      writeFileSync(outFile, Buffer.from(found[1], 'base64'));
      const ref = relative(dirname(id), outFile).split('\\').join('/');
      return { code: code.replace(found[0], `url("${ref}")`), map: null };
    },
  };
}
