/** A locale as language and country codes. */
export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

export function localeKey(locale: AppLocale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

/** The supported locales, in order: English (US), Chinese (China). */
export let supportedLocales: readonly AppLocale[] = [];
/** Locale key to a table from text to translation; a demonstration entry only. */
export let translations: Readonly<Record<string, Readonly<Record<string, string>>>> = {};
export let localizationsDelegate: AppLocalizationsDelegate;

/** The translations object of one locale: it holds the locale and offers no texts. */
export class AppLocalizations {
  constructor(readonly locale: AppLocale) {}
}

export class AppLocalizationsDelegate {
  constructor(readonly supportedLocales: readonly AppLocale[]) {}

  isSupported(locale: AppLocale): boolean {
    return this.supportedLocales.some((l) => l.languageCode === locale.languageCode);
  }

  /** Already complete, so the first frame needs no wait. */
  load(locale: AppLocale): AppLocalizations {
    return new AppLocalizations(locale);
  }
}

/** Sets the locale list and tables and creates the delegate; runs before the root app is built. */
export function initLocales(): void {
  supportedLocales = Object.freeze([
    { languageCode: 'en', countryCode: 'US' },
    { languageCode: 'zh', countryCode: 'CN' },
  ]);
  translations = Object.freeze({
    en_US: Object.freeze({ 'hello world': 'hello world' }),
    zh_CN: Object.freeze({ 'hello world': '你好 世界' }),
  });
  localizationsDelegate = new AppLocalizationsDelegate(supportedLocales);
}

initLocales();
