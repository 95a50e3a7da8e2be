/*
 * Turns a GoodsArt into the text of an SVG picture: categorySvg for a category's icon, goodsSvg
 * for a product's cover, carousel or detail picture. Each of the two hashes the art into a
 * gradient id, defines that gradient, and places a drawing from glyph over the background;
 * goodsSvg also writes the title. The glyph comes in a 200-unit box and is moved and scaled into
 * place by the caller's transform. svg then closes the element that svgRoot opens. Nothing is
 * stored or random here, so the same art and size give the same picture each time.
 */
import { svgRoot, type CoverSize } from './files';

/** What a generated market picture shows. */
export interface GoodsArt {
  /**
   * goodsSvg picks its layout by this and draws whatever is neither "photo" nor "detail" as a
   * cover. It also feeds the gradient id, so a product's cover and its first photo get different
   * ids.
   */
  kind: 'category' | 'goods' | 'photo' | 'detail';
  /**
   * Plain text, escaped only when it is drawn. A category picture does not show it and uses it for
   * the gradient id alone.
   */
  title: string;
  /** The drawing in the middle, by the kind of goods. */
  icon: string;
  /**
   * Degrees on the colour wheel. Colours derived from it wrap at 360, while the hue itself goes
   * into hsl() as given.
   */
  hue: number;
  /** Which of a product's carousel or detail pictures. */
  index?: number;
}

/**
 * The family names are in single quotes because the attribute itself is in double quotes.
 */
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`;

/**
 * The ampersand is handled in the same single pass as the other characters, so the references just
 * written are not escaped again: "A&B" becomes "A&#38;B".
 */
function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

// Gradient ids differ per picture, so that pictures inlined into one page keep their own fills.
function idOf(art: GoodsArt): string {
  // Math.imul keeps the product within 32 bits and ">>> 0" makes the sum unsigned, so the base 36
  // text has no minus sign. The leading "m" lets the id start with a letter.
  let h = 0;
  for (const ch of `${art.kind}${art.title}${art.index ?? 0}`) h = (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0;
  return `m${h.toString(36)}`;
}

/**
 * Runs from the top left corner to the bottom right, ending 30 degrees further round the wheel:
 * hue 350 ends at 20. The caller must fill with the same id, as url(#id).
 */
function gradient(id: string, hue: number): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},75%,74%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},65%,52%)"/>` +
    `</linearGradient></defs>`
  );
}

/**
 * Ten corners, 36 degrees apart, take the outer and inner radius in turn. SVG's y axis points
 * down, so starting at -90 degrees puts the first point at the top: for (100, 104, 82, 36) it is
 * 100.0,22.0 and the next is 121.2,74.9.
 */
function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  return Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`;
  }).join(' ');
}

/** A simple drawing of a kind of goods in a 200 × 200 box. */
export function glyph(icon: string, hue: number): string {
  const main = `hsl(${hue},70%,60%)`;
  const second = `hsl(${(hue + 40) % 360},70%,70%)`;
  const dark = `hsl(${hue},45%,28%)`;
  const light = `hsl(${hue},60%,94%)`;
  // Shared by the two drawings with a face. The positions suit "plush"; "figure" has a higher head
  // and rewrites cy from 92 to 76, with a global pattern so that both eyes move.
  const eyes = `<circle cx="84" cy="92" r="7" fill="${dark}"/><circle cx="116" cy="92" r="7" fill="${dark}"/>`;
  switch (icon) {
    case 'figure':
      return (
        `<rect x="60" y="118" width="80" height="68" rx="26" fill="${second}"/>` +
        `<circle cx="100" cy="80" r="50" fill="${main}"/>${eyes.replace(/cy="92"/g, 'cy="76"')}` +
        `<path d="M86 98 Q100 110 114 98" stroke="${dark}" stroke-width="5" fill="none" stroke-linecap="round"/>`
      );
    case 'plush':
      return (
        `<circle cx="56" cy="52" r="24" fill="${main}"/><circle cx="144" cy="52" r="24" fill="${main}"/>` +
        `<circle cx="100" cy="104" r="64" fill="${main}"/>${eyes}` +
        `<ellipse cx="100" cy="128" rx="26" ry="19" fill="${light}"/><ellipse cx="100" cy="121" rx="8" ry="6" fill="${dark}"/>`
      );
    // Later shapes cover earlier ones. The lower brick's studs come last because they overlap the
    // corners of the upper brick.
    case 'bricks':
      return (
        `<rect x="56" y="52" width="88" height="56" rx="6" fill="${second}"/>` +
        `<rect x="66" y="40" width="24" height="14" rx="3" fill="${second}"/><rect x="110" y="40" width="24" height="14" rx="3" fill="${second}"/>` +
        `<rect x="28" y="108" width="144" height="64" rx="6" fill="${main}"/>` +
        `<rect x="36" y="96" width="24" height="14" rx="3" fill="${main}"/><rect x="140" y="96" width="24" height="14" rx="3" fill="${main}"/>`
      );
    case 'box':
      return (
        `<rect x="36" y="82" width="128" height="96" rx="8" fill="${main}"/>` +
        `<rect x="26" y="58" width="148" height="32" rx="8" fill="${second}"/>` +
        `<rect x="90" y="58" width="20" height="120" fill="#ffe26c"/>` +
        `<path d="M100 58 C78 22 52 34 70 56 M100 58 C122 22 148 34 130 56" fill="none" stroke="#ffe26c" stroke-width="9" stroke-linecap="round"/>`
      );
    case 'star':
      return `<polygon points="${starPoints(100, 104, 82, 36)}" fill="${main}" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/>`;
    case 'headphones':
      return (
        `<path d="M40 128 A60 60 0 0 1 160 128" stroke="${dark}" stroke-width="14" fill="none" stroke-linecap="round"/>` +
        `<rect x="24" y="112" width="36" height="64" rx="14" fill="${main}"/><rect x="140" y="112" width="36" height="64" rx="14" fill="${main}"/>`
      );
    case 'bolt':
      return `<polygon points="114,16 48,116 94,116 82,186 154,78 106,78" fill="${main}" stroke="${dark}" stroke-width="5" stroke-linejoin="round"/>`;
    case 'phone':
      return (
        `<rect x="58" y="16" width="84" height="168" rx="16" fill="${dark}"/>` +
        `<rect x="66" y="34" width="68" height="124" rx="6" fill="${second}"/><circle cx="100" cy="170" r="6" fill="${light}"/>`
      );
    case 'watch':
      return (
        `<rect x="78" y="12" width="44" height="176" rx="12" fill="${dark}"/>` +
        `<rect x="52" y="54" width="96" height="92" rx="24" fill="${main}"/><rect x="64" y="66" width="72" height="68" rx="16" fill="${light}"/>` +
        `<path d="M100 84 L100 100 L114 108" stroke="${dark}" stroke-width="5" fill="none" stroke-linecap="round"/>`
      );
    case 'bottle':
      return (
        `<rect x="80" y="20" width="40" height="34" rx="6" fill="${dark}"/>` +
        `<rect x="54" y="52" width="92" height="130" rx="26" fill="${main}"/><rect x="64" y="94" width="72" height="50" rx="8" fill="${light}"/>`
      );
    case 'lipstick':
      return (
        `<path d="M80 84 L80 40 Q100 18 120 30 L120 84 Z" fill="${main}"/>` +
        `<rect x="74" y="82" width="52" height="30" rx="4" fill="#e8c46a"/><rect x="66" y="110" width="68" height="74" rx="8" fill="${dark}"/>`
      );
    case 'snack':
      return (
        `<path d="M50 44 L150 44 L140 182 L60 182 Z" fill="${main}"/>` +
        `<polyline points="50,44 60,32 70,44 80,32 90,44 100,32 110,44 120,32 130,44 140,32 150,44" fill="${main}" stroke="${main}" stroke-width="2"/>` +
        `<circle cx="100" cy="112" r="30" fill="${light}"/><circle cx="100" cy="112" r="14" fill="${second}"/>`
      );
    // The handle is drawn before the body, which hides the handle's open ends: they start at x 140
    // and the body reaches 144.
    case 'cup':
      return (
        `<path d="M140 90 Q176 90 176 120 Q176 150 140 150" stroke="${dark}" stroke-width="12" fill="none"/>` +
        `<rect x="40" y="66" width="104" height="114" rx="14" fill="${main}"/>` +
        `<path d="M72 54 Q62 40 72 28 M100 54 Q90 40 100 28 M128 54 Q118 40 128 28" stroke="${second}" stroke-width="6" fill="none" stroke-linecap="round"/>`
      );
    case 'candy':
      return (
        `<polygon points="58,100 18,68 18,132" fill="${second}"/><polygon points="142,100 182,68 182,132" fill="${second}"/>` +
        `<ellipse cx="100" cy="100" rx="48" ry="38" fill="${main}"/>` +
        `<path d="M78 66 Q100 100 78 134 M104 63 Q126 100 104 137" stroke="${light}" stroke-width="7" fill="none"/>`
      );
    // An icon name with no case of its own is drawn as a bag, so an unknown name still gives a
    // picture.
    case 'bag':
    default:
      return (
        `<path d="M70 72 Q70 28 100 28 Q130 28 130 72" stroke="${dark}" stroke-width="10" fill="none"/>` +
        `<rect x="40" y="70" width="120" height="112" rx="10" fill="${main}"/><circle cx="100" cy="124" r="22" fill="${light}"/>`
      );
  }
}

function svg(width: number, height: number, body: string, size?: CoverSize): string {
  return `${svgRoot(width, height, size)}${body}</svg>`;
}

/** A title that fits `width` at up to `max` px, one line. */
function title(text: string, x: number, y: number, width: number, max: number, fill: string): string {
  // Assumes a character about as wide as the font size. Spreading the text counts code points, so
  // an emoji outside the basic plane is not counted as two, and the lower bound of 1 avoids
  // dividing by zero on an empty title. With width 560 and max 44, 12 characters stay at 44 and 20
  // shrink to 28.
  const size = Math.min(max, Math.floor(width / Math.max(1, [...text].length)));
  return `<text x="${x}" y="${y}" text-anchor="middle" font-size="${size}" font-weight="bold" fill="${fill}" ${FONT}>${escapeXml(text)}</text>`;
}

/**
 * Detail pictures take these sets in turn by index. The first line of a set is drawn larger, as
 * its heading.
 */
const DETAIL_LINES = [
  ['精选好物 品质保障', '正品保证 · 七天无忧退换', '下单后3-7天内发货'],
  ['细节展示', '用心打磨每一处细节', '实物颜色以收到的商品为准'],
];

/** A product's cover, carousel picture or detail picture. */
export function goodsSvg(art: GoodsArt, size?: CoverSize): string {
  const id = idOf(art);
  const { hue } = art;
  const index = art.index ?? 0;
  switch (art.kind) {
    case 'photo': {
      // Each carousel picture moves 50 degrees on, so one product's photos differ in colour: hue
      // 340 at index 1 gives 30.
      const shift = (hue + index * 50) % 360;
      const tilt = [0, -12, 10][index % 3];
      // The transform reads from right to left: centre the 200-unit drawing on the origin, scale
      // it to 440, tilt it, then move it to the middle of the white circle. Tilting before
      // centring would swing it out of place.
      return svg(
        1080,
        766,
        `${gradient(id, shift)}<rect width="1080" height="766" fill="url(#${id})"/>` +
          `<circle cx="540" cy="330" r="250" fill="#fff" opacity="0.35"/>` +
          `<g transform="translate(540 330) rotate(${tilt}) scale(2.2) translate(-100 -100)">${glyph(art.icon, shift)}</g>` +
          title(art.title, 540, 700, 960, 64, '#fff'),
        size,
      );
    }
    case 'detail': {
      // Baselines fall at 1060, 1150 and 1240, below the drawing even at its larger scale, where
      // it ends at 920.
      const lines = DETAIL_LINES[index % DETAIL_LINES.length]
        .map((l, i) => `<text x="585" y="${1060 + i * 90}" text-anchor="middle" font-size="${i === 0 ? 64 : 46}" fill="hsl(${hue},45%,25%)" ${FONT}>${escapeXml(l)}</text>`)
        .join('');
      return svg(
        1170,
        1400,
        `${gradient(id, hue)}<rect width="1170" height="1400" fill="hsl(${hue},50%,96%)"/>` +
          `<rect width="1170" height="220" fill="url(#${id})"/>${title(art.title, 585, 140, 1060, 72, '#fff')}` +
          `<g transform="translate(585 600) scale(${index % 2 === 0 ? 2.6 : 3.2}) translate(-100 -100)">${glyph(art.icon, hue)}</g>${lines}`,
        size,
      );
    }
    default:
      return svg(
        600,
        600,
        `${gradient(id, hue)}<rect width="600" height="600" fill="hsl(${hue},45%,95%)"/>` +
          `<circle cx="300" cy="260" r="200" fill="url(#${id})" opacity="0.45"/>` +
          `<g transform="translate(300 260) scale(1.7) translate(-100 -100)">${glyph(art.icon, hue)}</g>` +
          title(art.title, 300, 555, 560, 44, `hsl(${hue},45%,25%)`),
        size,
      );
  }
}

/** A category's round icon. */
export function categorySvg(art: GoodsArt, size?: CoverSize): string {
  // The drawing takes the opposite hue so that it stands out from the disc. At half scale it is
  // 100 units wide inside a disc of 140.
  const id = idOf(art);
  return svg(
    144,
    144,
    `${gradient(id, art.hue)}<circle cx="72" cy="72" r="70" fill="url(#${id})"/>` +
      `<g transform="translate(72 74) scale(0.5) translate(-100 -100)">${glyph(art.icon, (art.hue + 180) % 360)}</g>`,
    size,
  );
}
