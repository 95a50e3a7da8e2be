import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServiceModule } from '../http';
import { BoxCatalogue, type Artwork } from './boxes';

const SAMPLE_RATE = 8000;

/**
 * The box tab's background music: two soft notes, one second in all, as 16-bit mono WAV. Each
 * note fades in and out to silence, so the loop the player runs has no click at its seam.
 */
export function bgmWav(): Uint8Array<ArrayBuffer> {
  const notes = [523.25, 659.25];
  const perNote = SAMPLE_RATE / 2;
  const samples = perNote * notes.length;
  const buffer = new ArrayBuffer(44 + samples * 2);
  const view = new DataView(buffer);
  const text = (at: number, s: string) => [...s].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    const note = notes[Math.floor(i / perNote)];
    const t = (i % perNote) / perNote;
    const envelope = Math.sin(Math.PI * t) ** 2;
    const value = 0.08 * envelope * Math.sin((2 * Math.PI * note * i) / SAMPLE_RATE);
    view.setInt16(44 + i * 2, Math.round(value * 32767), true);
  }
  return new Uint8Array(buffer);
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`;

// Ids differ per picture, so that pictures inlined into one page don't take each other's fill.
function gradient(hue: number): string {
  return (
    `<defs><linearGradient id="g${hue}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,72%)"/><stop offset="1" stop-color="hsl(${hue},65%,42%)"/>` +
    `</linearGradient></defs>`
  );
}

/**
 * The size the image proxy was asked for, in pixels; 0 leaves a side to the picture's own shape.
 * `crop` fills the whole size and cuts what overflows; else the picture fits inside it.
 */
export interface CoverSize {
  width: number;
  height: number;
  crop: boolean;
}

/** The largest side the proxy draws, so an absurd size can't make an absurd answer. */
export const MAX_COVER_SIDE = 4096;

// The picture's own size is its view box; an asked size redraws the same vector at that size.
export function svgRoot(viewWidth: number, viewHeight: number, size?: CoverSize): string {
  const asked = (v: number) => (Number.isInteger(v) && v > 0 ? Math.min(v, MAX_COVER_SIDE) : 0);
  let width = asked(size?.width ?? 0);
  let height = asked(size?.height ?? 0);
  if (!width && !height) [width, height] = [viewWidth, viewHeight];
  else if (!width) width = Math.max(1, Math.round((height * viewWidth) / viewHeight));
  else if (!height) height = Math.max(1, Math.round((width * viewHeight) / viewWidth));
  const fit = size?.crop ? ' preserveAspectRatio="xMidYMid slice"' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewWidth} ${viewHeight}"${fit}>`;
}

/** A simple picture for each cover the seed names: boxes, prizes, tier badges, banners; at `size` when given. */
export function coverSvg(art: Artwork, size?: CoverSize): string {
  const { hue } = art;
  const title = escapeXml(art.title);
  switch (art.kind) {
    case 'box':
      return (
        `${svgRoot(400, 400, size)}${gradient(hue)}` +
        `<rect x="70" y="150" width="260" height="190" rx="14" fill="url(#g${hue})" stroke="hsl(${hue},60%,30%)" stroke-width="6"/>` +
        `<rect x="55" y="110" width="290" height="60" rx="12" fill="hsl(${hue},70%,62%)" stroke="hsl(${hue},60%,30%)" stroke-width="6"/>` +
        `<rect x="185" y="110" width="30" height="230" fill="#ffe26c"/>` +
        `<path d="M200 110 C160 50 110 70 140 108 M200 110 C240 50 290 70 260 108" fill="none" stroke="#ffe26c" stroke-width="14" stroke-linecap="round"/>` +
        `<text x="200" y="380" text-anchor="middle" font-size="34" font-weight="bold" fill="#fff" stroke="hsl(${hue},60%,25%)" stroke-width="1" ${FONT}>${title}</text>` +
        `</svg>`
      );
    case 'prize':
      return (
        `${svgRoot(300, 300, size)}${gradient(hue)}` +
        `<rect width="300" height="300" fill="hsl(${hue},40%,94%)"/>` +
        `<circle cx="150" cy="128" r="86" fill="url(#g${hue})"/>` +
        `<circle cx="122" cy="116" r="10" fill="#fff"/><circle cx="178" cy="116" r="10" fill="#fff"/>` +
        `<path d="M120 152 Q150 176 180 152" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>` +
        `<text x="150" y="250" text-anchor="middle" font-size="26" fill="#333" ${FONT}>${title}</text>` +
        `<text x="150" y="284" text-anchor="middle" font-size="18" fill="hsl(${hue},50%,35%)" ${FONT}>${escapeXml(art.lines[0] ?? '')}</text>` +
        `</svg>`
      );
    case 'tier':
      return (
        `${svgRoot(96, 96, size)}${gradient(hue)}` +
        `<path d="M48 4 L88 30 L72 88 L24 88 L8 30 Z" fill="url(#g${hue})" stroke="#fff" stroke-width="4"/>` +
        `<text x="48" y="64" text-anchor="middle" font-size="34" font-weight="bold" fill="#fff" ${FONT}>${title}</text>` +
        `</svg>`
      );
    case 'sell':
      return (
        `${svgRoot(248, 76, size)}${gradient(hue)}` +
        `<rect x="2" y="2" width="244" height="72" rx="12" fill="url(#g${hue})" opacity="0.55"/>` +
        `</svg>`
      );
    case 'banner': {
      const lines = art.lines
        .map((l, i) => `<text x="375" y="${250 + i * 64}" text-anchor="middle" font-size="36" fill="#fff" ${FONT}>${escapeXml(l)}</text>`)
        .join('');
      return (
        `${svgRoot(750, 500, size)}${gradient(hue)}` +
        `<rect width="750" height="500" fill="url(#g${hue})"/>` +
        `<text x="375" y="140" text-anchor="middle" font-size="60" font-weight="bold" fill="#ffe26c" ${FONT}>${title}</text>` +
        `${lines}</svg>`
      );
    }
  }
}

/** The guide clip of the box tab, drawn by scripts/draw-guide-video.mjs. */
const guideVideo = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'guide.mp4'));

export const filesModule: ServiceModule = (world, r) => {
  const catalogue = world.store(BoxCatalogue);
  const bgm = bgmWav();
  r.raw((app) => {
    app.get('/files/guide.mp4', (c) =>
      c.body(new Uint8Array(guideVideo), 200, { 'content-type': 'video/mp4', 'cache-control': 'public, max-age=3600' }),
    );
    // Served under the name the service-info table gives, though the bytes are WAV.
    app.get('/files/bgm.mp3', (c) =>
      c.body(bgm, 200, { 'content-type': 'audio/wav', 'cache-control': 'public, max-age=3600' }),
    );
    app.get('/files/covers/:file', (c) => {
      const art = catalogue.artwork(c.req.param('file'));
      if (!art) return c.text('not found', 404);
      return c.body(coverSvg(art), 200, { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=3600' });
    });
  });
};
