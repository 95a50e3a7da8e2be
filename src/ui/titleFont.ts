// The title family "YsTitle". Its face rules, one per glyph subset, weigh about 30 KB: no screen
// should wait for them, so they come when a Chinese text in the family is first drawn, and not
// before the first screen is up: a page that draws the family calls useTitleFont() once its own
// first screen is on (the box tab after its first card, whose price is in the family). From then
// one face stands for the family over the CJK blocks; the browser loads it only when it draws
// such a text, and that load brings the rules. Its file is the family's Latin subset, which the
// rules name too (one fetch); it holds no CJK glyph, so those fall through to the rules' files as
// they arrive. Text drawn before its glyphs arrive shows the fallback.
import latinFace from '@fontsource/zcool-qingke-huangyou/files/zcool-qingke-huangyou-latin-400-normal.woff2?url';

const FAMILY = 'YsTitle';
/** CJK punctuation, the ideographs, compatibility ideographs and the full-width forms. */
const CJK = 'U+3000-303F, U+3400-9FFF, U+F900-FAFF, U+FF00-FFEF';

let rules: Promise<void> | undefined;

export function loadTitleFont(): Promise<void> {
  rules ??= import('virtual:ys-title-font.css').then(
    () => undefined,
    // Titles then show in the fallback face; nothing else depends on the font.
    () => undefined,
  );
  return rules;
}

let standing = false;

/** The family from now on: text in it drawn before its glyphs arrive shows the fallback. */
export function useTitleFont(): void {
  if (standing) return;
  standing = true;
  if (typeof FontFace === 'undefined' || !document.fonts) {
    void loadTitleFont();
    return;
  }
  const face = new FontFace(FAMILY, `url(${latinFace}) format('woff2')`, { display: 'swap', unicodeRange: CJK });
  // Settles only once a drawn text has made the browser load the face.
  void face.loaded.then(loadTitleFont, loadTitleFont);
  document.fonts.add(face);
}

