/*
 * Covers two ways of reading decoded JSON values. toInt and toBool convert between kinds, so a
 * text or a truth value can become a number, while the key readers take one kind and throw on
 * another. readRecords and readTexts build on readList and add that an empty list reads as absent.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatError,
  isNotEmptyList,
  readInt,
  readList,
  readMap,
  readRecords,
  readText,
  readTexts,
  toBool,
  toInt,
} from './parsers';

describe('toInt', () => {
  it.each<[string, unknown, number]>([
    ['null', null, 0],
    ['an absent key', undefined, 0],
    ['the empty text', '', 0],
    ['an integer', 7, 7],
    ['a negative integer', -7, -7],
    ['true', true, 1],
    ['false', false, 0],
    ['a real, toward zero', 3.99, 3],
    ['a negative real, toward zero', -3.99, -3],
    ['12.9', 12.9, 12],
    ['-12.9', -12.9, -12],
    ['a small negative real, without a negative zero', -0.5, 0],
    ['a text of digits', '15', 15],
    ['a signed text', '-7', -7],
    ['a text with a plus sign', '+42', 42],
    ['the largest safe integer as text', '9007199254740991', 9007199254740991],
  ])('reads %s', (_, value, expected) => {
    // Object.is tells -0 from 0: Math.trunc(-0.5) gives -0, and the row passes only because toInt
    // adds 0 afterwards.
    expect(Object.is(toInt(value), expected)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['an exponent', '1e3'],
    ['letters', 'abc'],
    ['a decimal point', '1.5'],
    ['surrounding blanks', ' 15 '],
    ['a hexadecimal prefix', '0x1F'],
    ['a lone sign', '-'],
    ['a map', { a: 1 }],
    ['an empty map', {}],
    ['a list', [1]],
    ['an empty list', []],
  ])('fails with a format error on %s', (_, value) => {
    // A map or a list is turned into JSON text first, so an empty list becomes "[]" and fails the
    // digit pattern instead of reading as 0 like the empty text.
    expect(() => toInt(value)).toThrow(FormatError);
  });

  it('refuses integers that a number cannot hold exactly', () => {
    // Number() rounds this text to 9007199254740992, which is 2^53 and one past the largest safe
    // integer, so the range check still catches it after the rounding.
    expect(() => toInt('9007199254740993')).toThrow(RangeError);
    expect(() => toInt(2 ** 60)).toThrow(RangeError);
  });
});

describe('toBool', () => {
  it.each<[string, unknown, boolean]>([
    ['null', null, false],
    ['an absent key', undefined, false],
    ['the empty text', '', false],
    ['the integer 1', 1, true],
    ['the integer 0', 0, false],
    ['the integer 2', 2, false],
    ['the integer -1', -1, false],
    ['the text false', 'false', false],
    ['the text False', 'False', true],
    ['the text 0', '0', true],
    ['the text 1', '1', true],
    ['the text true', 'true', true],
    ['the text yes', 'yes', true],
    ['true', true, true],
    ['false', false, false],
    ['a real', 0.5, true],
    ['a list', [], true],
    ['a map', {}, true],
  ])('reads %s', (_, value, expected) => {
    // Among integers only 1 is true, so 2 and -1 are false, but 0.5 skips the integer branch and
    // reaches the final "true". Among texts only "" and the exact "false" are false, which makes
    // "0" and "False" true.
    expect(toBool(value)).toBe(expected);
  });
});

describe('isNotEmptyList', () => {
  it.each<[string, unknown, boolean]>([
    ['a list holding 0', [0], true],
    ['a list holding null', [null], true],
    ['an empty list', [], false],
    ['null', null, false],
    ['a map', { 0: 'a' }, false],
    ['a text', 'abc', false],
    ['a number', 3, false],
  ])('%s', (_, value, expected) => {
    // The length decides, not the content: a list holding only null still counts as filled.
    expect(isNotEmptyList(value)).toBe(expected);
  });
});

describe('typed key readers', () => {
  it('take null and an absent key as absent', () => {
    const map = { a: null };
    for (const read of [readInt, readText, readList, readMap]) {
      // Null in the map comes back as undefined, so callers have a single absent value to test
      // for.
      expect(read(map, 'a')).toBeUndefined();
      expect(read(map, 'missing')).toBeUndefined();
    }
  });

  it('take a value of their own kind unchanged', () => {
    const list = [1];
    const inner = { x: 1 };
    expect(readInt({ a: 0 }, 'a')).toBe(0);
    expect(readText({ a: '' }, 'a')).toBe('');
    // toBe compares identity: the reader hands out the list held by the map, not a copy, so
    // changing the result changes the source.
    expect(readList({ a: list }, 'a')).toBe(list);
    expect(readMap({ a: inner }, 'a')).toBe(inner);
  });

  it.each<[string, (m: Record<string, unknown>, k: string) => unknown, unknown]>([
    ['integer key with a text of digits', readInt, '100'],
    ['integer key with a real', readInt, 1.5],
    ['integer key with a truth value', readInt, true],
    ['text key with a number', readText, 5],
    ['text key with a list', readText, ['a']],
    ['list key with a map', readList, {}],
    ['list key with a text', readList, 'abc'],
    ['map key with a list', readMap, []],
    ['map key with a text', readMap, 'x'],
  ])('fail with a type error: %s', (_, read, value) => {
    // Nothing is converted here: "100" is refused although toInt would read it as 100.
    expect(() => read({ k: value }, 'k')).toThrow(TypeError);
  });

  it('name the key and the kind found in the error', () => {
    expect(() => readInt({ price: '100' }, 'price')).toThrow('"price" must be an integer, not string');
  });

  it('refuse an integer beyond 2^53', () => {
    // 2 ** 60 is an integer and passes the kind check, so the error is about range and not about
    // type.
    expect(() => readInt({ id: 2 ** 60 }, 'id')).toThrow(RangeError);
  });

  it('build record lists only from a non-empty list, in order', () => {
    const parse = (v: unknown) => ({ from: v });
    expect(readRecords({ l: [1, 'b'] }, 'l', parse)).toEqual([{ from: 1 }, { from: 'b' }]);
    expect(readRecords({ l: [] }, 'l', parse)).toBeUndefined();
    expect(readRecords({}, 'l', parse)).toBeUndefined();
    // readList throws before the emptiness test, so a map in place of the list is not mistaken for
    // an absent key.
    expect(() => readRecords({ l: {} }, 'l', parse)).toThrow(TypeError);
  });

  it('turn each element of a text list into its text form', () => {
    // A null element becomes the text "null" and is not dropped, so positions in the result match
    // those in the source list.
    expect(readTexts({ images: ['a.png', 5, null, true] }, 'images')).toEqual(['a.png', '5', 'null', 'true']);
    expect(readTexts({ images: [] }, 'images')).toBeUndefined();
  });
});
