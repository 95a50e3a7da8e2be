import { describe, expect, it } from 'vitest';
import { AppLocalizations, localeKey, localizationsDelegate, supportedLocales, translations } from './locales';

describe('locales', () => {
  it('supports English (US) then Chinese (China)', () => {
    expect(supportedLocales.map(localeKey)).toEqual(['en_US', 'zh_CN']);
    expect(localizationsDelegate.supportedLocales).toBe(supportedLocales);
  });

  it('holds the one demonstration entry per locale', () => {
    expect(translations).toEqual({ en_US: { 'hello world': 'hello world' }, zh_CN: { 'hello world': '你好 世界' } });
  });

  it('loads a complete translations object at once', () => {
    const l = localizationsDelegate.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(l).toBeInstanceOf(AppLocalizations);
    expect(l.locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(localizationsDelegate.isSupported({ languageCode: 'fr', countryCode: 'FR' })).toBe(false);
  });
});
