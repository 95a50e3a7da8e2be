/*
 * Pins down the colour and image address helpers with tables of inputs and exact outputs. The
 * proxy addresses are parsed back into their parameters, so the tests see what a server would
 * read. The screen's pixel ratio is stubbed per test, because it decides the size that is asked
 * for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import { FormatError } from '../model/parsers';
import { absoluteImageUrl, assetUrl, colorToCss, hexToColor, scaledImageUrl } from './images';

const PROXY = `${AppConfig.imageProxyBase}/imageproxy2/pelsk/scaleImage`;

/**
 * Returns the decoded pairs as a list, so that a comparison also catches a changed order or a
 * repeated name.
 */
function query(url: string): [string, string][] {
  expect(url.startsWith(`${PROXY}?`)).toBe(true);
  return [...new URL(url).searchParams.entries()];
}

afterEach(() => vi.unstubAllGlobals());

describe('hexToColor', () => {
  it.each([
    ['', 'ffffffff'],
    ['#333333', 'ff333333'],
    ['333333', 'ff333333'],
    ['#80ff506d', '80ff506d'],
    ['4d000000', '4d000000'],
    ['#FFE26C', 'ffffe26c'],
  ])('%j → 0x%s', (text, hex) => {
    expect(hexToColor(text)).toBe(parseInt(hex, 16));
  });

  // "red" is too short to be given an alpha and fails on its "r"; "#" is empty once stripped,
  // which the pattern refuses before BigInt could throw its own SyntaxError.
  it.each(['#zzzzzz', 'red', '#'])('refuses %j as a format error', (text) => {
    expect(() => hexToColor(text)).toThrow(FormatError);
  });

  // 0x4d is 77, and 77 / 255 rounds to 0.302; a full alpha of 0xff leaves the alpha out.
  it.each([
    [0xff333333, 'rgb(51, 51, 51)'],
    [0x4d000000, 'rgba(0, 0, 0, 0.302)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('colorToCss(%s) is %s', (color, css) => {
    expect(colorToCss(color)).toBe(css);
  });
});

describe('absoluteImageUrl', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['http://a.example/x.png', 'http://a.example/x.png'],
    ['https://a.example/x.png', 'https://a.example/x.png'],
    ['box/cover.png', `${AppConfig.imageCdnBase}box/cover.png`],
  ])('%j → %j', (address, url) => {
    expect(absoluteImageUrl(address)).toBe(url);
  });
});

describe('scaledImageUrl', () => {
  // The factor is 1 or 2, never the ratio itself: 0.75 truncates to 0 and keeps 100 × 50, while 1,
  // 2.75 and 3 all double it.
  it.each([
    // ratio, then the sizes the proxy is asked for
    [2.75, '200', '100'],
    [3, '200', '100'],
    [1, '200', '100'],
    [0.75, '100', '50'],
  ])('on a screen of pixel ratio %s asks for %s × %s', (ratio, w, h) => {
    vi.stubGlobal('devicePixelRatio', ratio);
    expect(query(scaledImageUrl('box/cover.png', 100, 50, { c: 1 }))).toEqual([
      ['url', `${AppConfig.imageCdnBase}box/cover.png`],
      ['w', w],
      ['h', h],
      ['s', '80'],
      ['c', '1'],
      ['o', '0'],
      ['t', '0'],
      ['auto-orient', '1'],
    ]);
  });

  it('keeps the picture’s own query inside the url value', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    const picture = 'https://a.example/p.png?x=1&w=9#top';
    const url = scaledImageUrl(picture, 10, 10);
    const params = new URL(url).searchParams;
    expect(params.get('url')).toBe(picture);
    // One "w" only, 10 × 2: the picture's own w=9 has not become a parameter of the proxy.
    expect(params.getAll('w')).toEqual(['20']);
    expect(params.get('c')).toBe('0');
    // A bare "#" would start a fragment and cut off the parameters after it.
    expect(url).not.toContain('#');
  });

  it('gives "" for an absent or empty address', () => {
    expect(scaledImageUrl('', 10, 10)).toBe('');
    expect(scaledImageUrl(null, 10, 10)).toBe('');
  });
});

describe('assetUrl', () => {
  it('finds an asset by its name or by its full path, and nothing for an unknown one', () => {
    // Only the end is compared, since the build decides the address in front of the name.
    expect(assetUrl('nav_back_black.png')).toMatch(/nav_back_black\.png$/);
    expect(assetUrl('assets/images/2.0x/login_logo.png')).toMatch(/2\.0x\/login_logo\.png$/);
    expect(assetUrl('no_such_picture.png')).toBe('');
  });
});
