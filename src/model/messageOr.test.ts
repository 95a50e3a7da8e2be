/*
 * Checks that a message of blanks alone gives way to the fallback, while other text keeps its
 * outer blanks, as trimming serves only the emptiness test.
 */
import { describe, expect, it } from 'vitest';
import { messageOr } from './messageOr';

describe('messageOr', () => {
  it.each<[string, string | null | undefined, string]>([
    ['absent', undefined, '请求失败'],
    ['null', null, '请求失败'],
    ['empty', '', '请求失败'],
    ['blanks', '  ', '请求失败'],
    ['a full-width blank and a line break', '\u3000\n', '请求失败'],
    ['a text', '库存不足', '库存不足'],
    ['a text with blanks around it, kept as sent', ' 库存不足 ', ' 库存不足 '],
  ])('%s', (_, message, shown) => {
    expect(messageOr(message, '请求失败')).toBe(shown);
  });
});
