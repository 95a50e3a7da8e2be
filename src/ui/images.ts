import { AppConfig } from '../config';
import { FormatError } from '../model/parsers';
import { screenPixelRatio } from './screen';

/** A colour as 0xAARRGGBB. */
export type Color = number;

const HEX = /^[0-9a-fA-F]+$/;

/** "#333333", "333333" → 0xFF333333; eight digits keep their own alpha; "" is opaque white. */
export function hexToColor(text: string): Color {
  if (text === '') return 0xffffffff;
  let hex = text.length === 6 || text.length === 7 ? `ff${text}` : text;
  hex = hex.replaceAll('#', '');
  if (!HEX.test(hex)) throw new FormatError(`Invalid radix-16 number: ${text}`);
  // Only the low 32 bits make a colour.
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

/** 0xAARRGGBB → a CSS colour. */
export function colorToCss(color: Color): string {
  const c = color >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour with its alpha multiplied by `factor`. */
export function withOpacity(color: Color, factor: number): Color {
  const c = color >>> 0;
  const a = Math.round(((c >>> 24) & 0xff) * factor);
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

/** A relative image path becomes an address on the image CDN. */
export function absoluteImageUrl(address: string | null | undefined): string {
  if (!address) return '';
  if (address.startsWith('http://') || address.startsWith('https://')) return address;
  return `${AppConfig.imageCdnBase}${address}`;
}

/** The image-scaling proxy's address for a picture shown at width × height. */
export function scaledImageUrl(
  address: string | null | undefined,
  width: number,
  height: number,
  { c = 0 }: { c?: number } = {},
): string {
  if (!address) return '';
  const absolute = absoluteImageUrl(address);
  const factor = Math.trunc(screenPixelRatio()) <= 0 ? 1 : 2;
  // Encoded, so the picture's own query stays inside the "url" value.
  const query = [
    `url=${encodeURIComponent(absolute)}`,
    `w=${width * factor}`,
    `h=${height * factor}`,
    's=80',
    `c=${c}`,
    'o=0',
    't=0',
    'auto-orient=1',
  ].join('&');
  return `${AppConfig.imageProxyBase}/imageproxy2/pelsk/scaleImage?${query}`;
}

/**
 * The proxy's address for a network picture. Only full addresses go through it; anything else
 * gives "" and shows nothing, never the picture of an address the view held before.
 */
export function networkImageUrl(src: string | null | undefined, width: number, height: number, options: { c?: number } = {}): string {
  return src?.startsWith('http') ? scaledImageUrl(src, width, height, options) : '';
}

/** One of the build's copies of a bitmap asset: its address and its width in pixels. */
interface AssetCopy {
  src: string;
  width: number;
}

// Bitmaps come as the build's copies of them, one per density, smallest first; vectors as they are.
const bitmaps = import.meta.glob<AssetCopy[]>('../assets/images/**/*.{png,jpg,jpeg,webp,gif}', {
  eager: true,
  query: '?densities',
  import: 'default',
});
const vectors = import.meta.glob<string>('../assets/images/**/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** Every bitmap asset is drawn for device scale 3: its widest copy is its 3x one. */
const DRAWN_SCALE = 3;

const ASSET_PREFIX = 'assets/images/';

// A soft picture may ship as its drawn vector under the bitmap's name: a bitmap of it at that
// scale would weigh hundreds of KB.
function assetKey(name: string): string | undefined {
  const path = `../assets/images/${name.startsWith(ASSET_PREFIX) ? name.slice(ASSET_PREFIX.length) : name}`;
  if (path in bitmaps || path in vectors) return path;
  const vector = path.replace(/\.[^./]+$/, '.svg');
  return vector in vectors ? vector : undefined;
}

/** A bitmap's copies with the density each is for, densest last. */
function copies(key: string): { url: string; density: number }[] {
  const all = bitmaps[key];
  const widest = Math.max(...all.map((c) => c.width));
  return all
    .map((c) => ({ url: c.src, density: Math.round((c.width * DRAWN_SCALE) / widest) }))
    .sort((a, b) => a.density - b.density);
}

/**
 * The bundled URL of an image asset, given by its name under assets/images/ ("xq_no_msg.png")
 * or by its full path ("assets/images/2.0x/login_logo.png"); "" for an unknown asset. A bitmap's
 * URL is that of its copy for this screen's density (the densest copy on a denser screen).
 */
export function assetUrl(name: string): string {
  const key = assetKey(name);
  if (!key) return '';
  if (key in vectors) return vectors[key];
  const all = copies(key);
  const ratio = screenPixelRatio();
  return (all.find((c) => c.density >= ratio) ?? all[all.length - 1]).url;
}

/** A bitmap asset's srcset, with a copy per density; undefined for a vector or an unknown asset. */
export function assetSrcset(name: string): string | undefined {
  const key = assetKey(name);
  return key && key in bitmaps ? copies(key).map((c) => `${c.url} ${c.density}x`).join(', ') : undefined;
}

/** A size prop: a number is logical pixels, a text is any CSS length. */
export function cssSize(value: number | string | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? `${value}px` : value;
}
