/*
 * Pins down how language codes, device tags and stored choices turn into one of three UI locales,
 * and which code each locale is stored as. The first tables call the pure mapping functions
 * directly. The later groups run the same mappings through faked browser languages, the
 * preferences store and the locale store, where a stored code takes precedence over the device.
 * The locale store is shared by the whole module, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../platform/preferences';
import type { AppLocale } from '../l10n/locale_codes';
import {
  getCurrentLang,
  languageForLocale,
  loadLocale,
  localeEn,
  localeForLanguage,
  localeProvider,
  localeZhHans,
  localeZhHant,
  parseLocaleTag,
  setLocale,
  systemLang,
} from './locale_provider';

/**
 * Both getters are replaced because the code under test reads the list first and the single
 * language only when the list has no first entry. Passing the second argument makes the two
 * differ.
 */
function deviceLanguages(languages: string[], language = languages[0] ?? '') {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
}

afterEach(() => {
  // setLocale writes to this module-wide store, so without the reset a later test would start from
  // the locale an earlier one chose.
  localeProvider.setState({ locale: localeZhHant });
});

describe('localeForLanguage', () => {
  it.each([
    ['zh-cn', localeZhHans],
    ['zh_CN', localeZhHans],
    ['zh-Hans', localeZhHans],
    ['zh-sg', localeZhHans],
    ['zh_Hans_HK', localeZhHans],
    ['zh', localeZhHant],
    ['zh-TW', localeZhHant],
    ['zh-HK', localeZhHant],
    ['zh-Hant', localeZhHant],
    ['zh-Hant-CN', localeZhHant],
    ['en', localeEn],
    ['fr', localeEn],
    ['', localeEn],
    ['EN-cn', localeEn],
  ])('maps %j to %o', (code, locale) => {
    // An explicit script beats the region: "zh_Hans_HK" becomes "zh-hans-hk" and matches "hans"
    // before its ending is looked at, while "zh-Hant-CN" stays traditional despite "-cn". "EN-cn"
    // leaves at the language check, so its region has no say.
    expect(localeForLanguage(code)).toEqual(locale);
  });
});

describe('languageForLocale', () => {
  it.each<[AppLocale, string]>([
    [{ languageCode: 'en', countryCode: 'US' }, 'en'],
    [{ languageCode: 'ja' }, 'en'],
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'TW' }, 'zh-cn'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'CN' }, 'zh'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh-cn'],
    [{ languageCode: 'zh', countryCode: 'SG' }, 'zh-cn'],
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zh'],
    [{ languageCode: 'zh', scriptCode: 'Latn', countryCode: 'SG' }, 'zh-cn'],
  ])('stores %o as %s', (locale, code) => {
    // The region counts only when the script is neither Hans nor Hant: Latn with SG falls through
    // to the region and gives "zh-cn", while Hans with TW is settled by its script.
    expect(languageForLocale(locale)).toBe(code);
  });
});

describe('parseLocaleTag', () => {
  it.each<[string, AppLocale]>([
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['zh-hans-cn', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['zh', { languageCode: 'zh' }],
    ['en-US-u-ca-gregory', { languageCode: 'en', countryCode: 'US' }],
    ['de-1996', { languageCode: 'de' }],
    ['', { languageCode: '' }],
  ])('reads %j', (tag, locale) => {
    // In "de-1996" the second part has four characters but is not alphabetic, so it is no script,
    // and it is not a region either. In "es-419" three digits do count as a region.
    expect(parseLocaleTag(tag)).toEqual(locale);
  });
});

describe('device default', () => {
  it.each([
    [['zh-TW'], 'zh'],
    [['zh-HK', 'en'], 'zh'],
    [['zh-Hant-HK'], 'zh'],
    [['zh-Hans'], 'zh-cn'],
    [['zh-Hans-HK'], 'zh-cn'],
    [['zh-CN'], 'zh-cn'],
    [['zh-SG'], 'zh-cn'],
    [['zh'], 'zh'],
    [['de-DE', 'zh-CN'], 'en'],
  ])('a device preferring %j stands for %s', (languages, code) => {
    // Only the first entry decides: "de-DE" ahead of "zh-CN" gives "en", though a Chinese locale
    // is available further down the list.
    deviceLanguages(languages);
    expect(systemLang()).toBe(code);
  });

  it('falls back to navigator.language when the list is empty', () => {
    deviceLanguages([], 'zh-CN');
    expect(systemLang()).toBe('zh-cn');
  });

  it('decides the locale when nothing is stored', async () => {
    deviceLanguages(['zh-SG']);
    await expect(loadLocale()).resolves.toEqual(localeZhHans);
    // The device is read again at each load, so changing it between two calls changes the result.
    deviceLanguages(['fr-FR']);
    await expect(loadLocale()).resolves.toEqual(localeEn);
  });
});

describe('stored language', () => {
  it('wins over the device and is mapped without validation', async () => {
    deviceLanguages(['en-US']);
    preferences.setString('language', 'zh-cn');
    await expect(loadLocale()).resolves.toEqual(localeZhHans);
    preferences.setString('language', 'klingon');
    await expect(loadLocale()).resolves.toEqual(localeEn);
    preferences.setString('language', '');
    await expect(loadLocale()).resolves.toEqual(localeEn);
  });

  it.each([
    ['zh_CN', 'zh-cn', localeZhHans],
    ['zh-Hant', 'zh', localeZhHant],
    ['de', 'en', localeEn],
    ['zh-TW', 'zh', localeZhHant],
  ])('setLocale(%j) stores %j and shows %o', async (code, stored, locale) => {
    // The code goes through a locale and back before it is stored, so the store holds the
    // canonical form: "zh_CN" becomes the Hans locale and then "zh-cn", and the unsupported "de"
    // is stored as "en".
    await setLocale(code);
    expect(preferences.getString('language')).toBe(stored);
    expect(localeProvider.getState().locale).toEqual(locale);
  });

  it('still switches the locale when the choice cannot be stored', async () => {
    // The throw happens inside a promise callback in setLocale, so it arrives there as a
    // rejection, which is caught before the locale is switched.
    vi.spyOn(preferences, 'setString').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await expect(setLocale('en')).resolves.toBeUndefined();
    expect(localeProvider.getState().locale).toEqual(localeEn);
  });

  it.each([
    ['zh-cn', ['en-US'], 'zh'],
    ['zh', ['en-US'], 'zh'],
    ['en', ['zh-CN'], 'en'],
    [null, ['zh-CN'], 'zh'],
    [null, ['ja-JP'], 'en'],
  ])('getCurrentLang with %j stored on a %j device is %s', async (stored, device, lang) => {
    deviceLanguages(device);
    // A null row writes nothing, which leaves the choice to the device: "zh-CN" first becomes
    // "zh-cn", and the result then drops the script to give "zh".
    if (stored !== null) preferences.setString('language', stored);
    await expect(getCurrentLang()).resolves.toBe(lang);
  });
});
