// The title family "YsTitle". Its face rules, one per glyph subset, weigh about 30 KB: no screen
// should wait for them, so they come when a text in the family is first drawn. Until then one
// face stands for the family over every code point; the browser loads it only when it draws such
// a text, and that load brings the rules. It is the family's own Latin subset, which the rules
// name too (one file, one fetch), so digits and Latin letters show in the family at once and
// other glyphs fall through to the rules' files as they arrive. Text drawn before its glyphs
// arrive shows the fallback.
import latinFace from '@fontsource/zcool-qingke-huangyou/files/zcool-qingke-huangyou-latin-400-normal.woff2?url';

const FAMILY = 'YsTitle';

let rules: Promise<void> | undefined;

export function loadTitleFont(): Promise<void> {
  rules ??= import('virtual:ys-title-font.css').then(
    () => undefined,
    // Titles then show in the fallback face; nothing else depends on the font.
    () => undefined,
  );
  return rules;
}

function standIn(): void {
  if (typeof FontFace === 'undefined' || !document.fonts) {
    void loadTitleFont();
    return;
  }
  const face = new FontFace(FAMILY, `url(${latinFace}) format('woff2')`, { display: 'swap' });
  // Settles only once a drawn text has made the browser load the face.
  void face.loaded.then(loadTitleFont, loadTitleFont);
  document.fonts.add(face);
}

standIn();
