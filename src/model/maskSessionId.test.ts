/*
 * Checks the masking on bare query strings and whole addresses, then on texts that must stay
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { maskSessionId } from './maskSessionId';

describe('maskSessionId', () => {
  it.each([
    ['uid=42&sid=sid-42-1-abc&os=android', 'uid=42&sid=***&os=android'],
    ['sid=s1&uid=1', 'sid=***&uid=1'],
    ['https://svc/check?uid=1&sid=a%20b&sign_from=android', 'https://svc/check?uid=1&sid=***&sign_from=android'],
    ['https://help/x.html?sid=s#/answer?sid=t&id=1', 'https://help/x.html?sid=***#/answer?sid=***&id=1'],
  ])('masks the session id of %s', (text, masked) => {
    expect(maskSessionId(text)).toBe(masked);
  });

  it.each([
    'uid=&sid=&os=android',
    'usid=abc&sidx=1',
    'https://svc/check?uid=1',
  ])('leaves %s as it is', (text) => {
    // An empty value stays because the pattern needs a character after "sid="; "usid=" stays
    // because "sid=" must follow "?", "&", "#" or the start.
    expect(maskSessionId(text)).toBe(text);
  });
});
