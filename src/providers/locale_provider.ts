// The UI locale and the stored language choice ("en", "zh" or "zh-cn").
import { create } from 'zustand';
import { logger } from '../core/logger';
import { prepareLocale } from '../l10n/locale_assets';
import type { AppLocale } from '../l10n/locale_codes';
import { preferences } from '../platform/preferences';

const log = logger('Locale');

export type LanguageCode = 'en' | 'zh' | 'zh-cn';

export const localeEn: AppLocale = Object.freeze({ languageCode: 'en' });
export const localeZhHant: AppLocale = Object.freeze({ languageCode: 'zh', scriptCode: 'Hant' });
export const localeZhHans: AppLocale = Object.freeze({ languageCode: 'zh', scriptCode: 'Hans' });

const LANGUAGE_KEY = 'language';

/** Traditional Chinese until start-up sets the loaded locale. */
export const localeProvider = create<{ locale: AppLocale }>(() => ({ locale: localeZhHant }));

export function useLocale(): AppLocale {
  return localeProvider((s) => s.locale);
}

/** Any accepted form of a language code ("zh_CN", "zh-Hant", "fr", ...) to one of the three locales. */
export function localeForLanguage(code: string): AppLocale {
  const c = code.toLowerCase().replaceAll('_', '-');
  if (!c.startsWith('zh')) return localeEn;
  if (c.includes('hans')) return localeZhHans;
  if (c.includes('hant')) return localeZhHant;
  return c.endsWith('-cn') || c.endsWith('-sg') ? localeZhHans : localeZhHant;
}

export function languageForLocale(locale: AppLocale): LanguageCode {
  if (locale.languageCode !== 'zh') return 'en';
  if (locale.scriptCode === 'Hans') return 'zh-cn';
  if (locale.scriptCode === 'Hant') return 'zh';
  return locale.countryCode === 'CN' || locale.countryCode === 'SG' ? 'zh-cn' : 'zh';
}

/** The language the API is asked in ("Lang"): both Chinese locales ask in traditional Chinese. */
export function apiLangFor(locale: AppLocale): string {
  return locale.languageCode === 'zh' ? 'zh-tw' : 'en';
}

const isAlpha = (s: string) => /^[a-z]+$/i.test(s);

/**
 * A BCP 47 tag ("zh-Hant-TW", "en_US") to its language, script and region, in their canonical
 * case. Variants and extensions are dropped; no likely script is added, so plain "zh" stays
 * without one.
 */
export function parseLocaleTag(tag: string): AppLocale {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  const locale: AppLocale = { languageCode: language.toLowerCase() };
  let i = 0;
  if (rest[i]?.length === 4 && isAlpha(rest[i])) {
    const s = rest[i++];
    locale.scriptCode = s[0].toUpperCase() + s.slice(1).toLowerCase();
  }
  const region = rest[i];
  if (
    region !== undefined &&
    ((region.length === 2 && isAlpha(region)) || /^\d{3}$/.test(region))
  ) {
    locale.countryCode = region.toUpperCase();
  }
  return locale;
}

/** The device's primary locale, from the browser's preferred languages. */
export function deviceLocale(): AppLocale {
  const tag = navigator.languages?.[0] ?? navigator.language ?? '';
  return parseLocaleTag(tag);
}

/** The stored code that the device's primary locale stands for. */
export function systemLang(): LanguageCode {
  return languageForLocale(deviceLocale());
}

// A stored code is not validated: any text is mapped by localeForLanguage.
const storedOrSystemCode = (): string => preferences.getString(LANGUAGE_KEY) ?? systemLang();

export function loadLocale(): Promise<AppLocale> {
  return Promise.resolve().then(() => localeForLanguage(storedOrSystemCode()));
}

/**
 * Loads the language's texts, then stores the canonical code and switches the UI locale. It
 * fails, leaving the language as it was, when the texts cannot be loaded. The API client's
 * language is the caller's to set afterwards.
 */
export async function setLocale(code: string): Promise<void> {
  const locale = localeForLanguage(code);
  await prepareLocale(locale);
  try {
    await Promise.resolve().then(() =>
      preferences.setString(LANGUAGE_KEY, languageForLocale(locale)),
    );
  } catch (e) {
    // A store that refuses the write loses the choice for the next start, not for this run.
    log.warn('storing the language failed', e);
  }
  localeProvider.setState({ locale });
}

/** "en" or "zh" (both Chinese locales): which server texts the home page asks for. */
export function getCurrentLang(): Promise<'en' | 'zh'> {
  return loadLocale().then((locale) => (locale.languageCode === 'zh' ? 'zh' : 'en'));
}
