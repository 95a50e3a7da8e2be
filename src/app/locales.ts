import { Locale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import zhCN from 'vant/es/locale/lang/zh-CN';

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
export let localizationsDelegate: AppLocalizationsDelegate | undefined;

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

// The toolkit's own texts (its buttons, loading and empty states) of each supported locale.
const TOOLKIT_LANGS: Readonly<Record<string, readonly [string, Record<string, unknown>]>> = {
  en_US: ['en-US', enUS],
  zh_CN: ['zh-CN', zhCN],
};

function parseTag(tag: string): AppLocale {
  const [language = '', country = ''] = tag.split(/[-_]/);
  return { languageCode: language.toLowerCase(), countryCode: country.toUpperCase() };
}

/**
 * The toolkit's standard choice among the supported locales for the device's languages, in the
 * device's order: the same language and country, else the same language. A device in neither
 * language gets Chinese (China), the language of every text of the app.
 */
export function resolveLocale(
  deviceLanguages: readonly string[],
  supported: readonly AppLocale[],
  delegate: AppLocalizationsDelegate,
): AppLocale {
  for (const wanted of deviceLanguages.map(parseTag)) {
    const exact = supported.find((l) => l.languageCode === wanted.languageCode && l.countryCode === wanted.countryCode);
    if (exact) return exact;
    if (delegate.isSupported(wanted)) return supported.find((l) => l.languageCode === wanted.languageCode)!;
  }
  return supported.find((l) => localeKey(l) === 'zh_CN') ?? supported[0];
}

/** Sets the toolkit's locale from the supported list and the delegate; the root app calls it. */
export function useAppLocale(
  deviceLanguages: readonly string[],
  supported: readonly AppLocale[],
  delegate: AppLocalizationsDelegate | undefined,
): AppLocalizations {
  if (!delegate || supported.length === 0) throw new Error('the locales are not initialised');
  const localizations = delegate.load(resolveLocale(deviceLanguages, supported, delegate));
  const [lang, messages] = TOOLKIT_LANGS[localeKey(localizations.locale)] ?? TOOLKIT_LANGS.zh_CN;
  Locale.use(lang, messages);
  return localizations;
}
