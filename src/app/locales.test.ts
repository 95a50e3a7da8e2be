/*
 * Checks the tables that initLocales fills and the locale chosen for a device's languages. The
 * module's exports stay empty until beforeAll runs it, so tests read them through the `locales`
 * namespace at run time. Choosing a locale also switches the toolkit's global one, which each row
 * of the table sets anew.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Locale } from 'vant';
import * as locales from './locales';
import { AppLocalizations, initLocales, localeKey, resolveLocale, useAppLocale } from './locales';

beforeAll(() => initLocales());

describe('locales', () => {
  it('supports English (US) then Chinese (China)', () => {
    expect(locales.supportedLocales.map(localeKey)).toEqual(['en_US', 'zh_CN']);
    expect(locales.localizationsDelegate!.supportedLocales).toBe(locales.supportedLocales);
  });

  it('holds the one demonstration entry per locale', () => {
    expect(locales.translations).toEqual({ en_US: { 'hello world': 'hello world' }, zh_CN: { 'hello world': '你好 世界' } });
  });

  it('loads a complete translations object at once', () => {
    const l = locales.localizationsDelegate!.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(l).toBeInstanceOf(AppLocalizations);
    expect(l.locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    // Support is decided by language alone, and neither entry is French.
    expect(locales.localizationsDelegate!.isSupported({ languageCode: 'fr', countryCode: 'FR' })).toBe(false);
  });
});

describe('the toolkit locale', () => {
  // Device order beats an exact match further on: zh-TW settles on zh_CN by language before en-US
  // is looked at. Without a usable language, or with an empty list, the choice falls back to
  // zh_CN.
  it.each<[string[], string, string]>([
    [['zh-CN'], 'zh_CN', '确认'],
    [['zh-TW', 'en-US'], 'zh_CN', '确认'],
    [['en-GB'], 'en_US', 'Confirm'],
    [['fr-FR', 'en-US'], 'en_US', 'Confirm'],
    [['fr-FR', 'de'], 'zh_CN', '确认'],
    [[], 'zh_CN', '确认'],
  ])('for a device in %j: %s, and the toolkit’s own texts follow', (device, key, confirm) => {
    const resolved = useAppLocale(device, locales.supportedLocales, locales.localizationsDelegate);
    expect(localeKey(resolved.locale)).toBe(key);
    expect(localeKey(resolveLocale(device, locales.supportedLocales, locales.localizationsDelegate!))).toBe(key);
    expect(Locale.messages()['confirm']).toBe(confirm);
  });

  it('sets nothing up at import: the entry point runs the initialisation, once', async () => {
    // Without the reset the import would return the cached module, which beforeAll has already
    // filled.
    vi.resetModules();
    const fresh = await import('./locales');
    expect(fresh.supportedLocales).toEqual([]);
    expect(fresh.localizationsDelegate).toBeUndefined();
  });

  it('refuses to run before the locales are set up', () => {
    expect(() => useAppLocale(['zh-CN'], [], undefined)).toThrow('the locales are not initialised');
  });
});
