// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { T } from '../../l10n/app_localizations';
import type { AppLocale } from '../../l10n/locale_codes';
import { countries } from './countries';

/**
 * The assertion only quiets the type checker: an unknown code yields undefined, and the test then
 * fails when it reads a property.
 */
const byIso = (iso: string) => countries.find((c) => c.isoCode === iso)!;

describe('countries', () => {
  it('lists 89 rows from Afghanistan to Zimbabwe with South Korea filed under K', () => {
    expect(countries).toHaveLength(89);
    expect(countries[0].nameEn).toBe('Afghanistan');
    expect(countries[88].nameEn).toBe('Zimbabwe');
    // Positions count from zero, so South Korea is the fortieth row, between Kenya and Kuwait.
    expect(countries[39].nameEn).toBe('South Korea');
    expect(countries[40].nameEn).toBe('Kuwait');
  });

  it('keeps the list in English alphabetical order apart from South Korea', () => {
    const names = countries.map((c) => c.nameEn).filter((n) => n !== 'South Korea');
    // The copy matters because sort works in place; sorting the list itself would compare it with
    // itself and pass for any order.
    expect(names).toEqual([...names].sort());
  });

  it('holds unique upper-case ISO codes and dial codes of "+" and digits', () => {
    const isoCodes = countries.map((c) => c.isoCode);
    expect(new Set(isoCodes).size).toBe(89);
    for (const c of countries) {
      expect(c.isoCode).toMatch(/^[A-Z]{2}$/);
      expect(c.dialCode).toMatch(/^\+\d+$/);
    }
  });

  it.each([
    ['+1', ['Canada', 'United States']],
    ['+7', ['Kazakhstan', 'Russia']],
  ])('shares the dial code %s between %j', (dial, names) => {
    // The filter keeps list order, so the expected names must be alphabetical too.
    expect(countries.filter((c) => c.dialCode === dial).map((c) => c.nameEn)).toEqual(names);
  });

  it('names Hong Kong, Macau and Taiwan as parts of China', () => {
    for (const iso of ['HK', 'MO', 'TW']) {
      expect(byIso(iso).nameZhHant.startsWith('中國')).toBe(true);
      expect(byIso(iso).nameZhHans.startsWith('中国')).toBe(true);
    }
    expect(byIso('TW').nameEn).toBe('Taiwan China');
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(countries)).toBe(true);
    // Freezing is shallow, so a frozen array says nothing about its rows and a row is checked
    // separately.
    expect(Object.isFrozen(countries[0])).toBe(true);
  });
});

describe('Country.display', () => {
  const loc = (languageCode: string, scriptCode?: string, countryCode?: string): AppLocale => ({
    languageCode,
    scriptCode,
    countryCode,
  });

  it.each([
    [loc('en'), 'Australia'],
    [loc('ja'), 'Australia'],
    [loc('en', undefined, 'CN'), 'Australia'],
    [loc('zh'), '澳洲'],
    [loc('zh', undefined, 'TW'), '澳洲'],
    [loc('zh', undefined, 'CN'), '澳大利亚'],
    [loc('zh', undefined, 'SG'), '澳大利亚'],
    [loc('zh', 'Hant', 'CN'), '澳洲'],
    [loc('zh', 'Hans', 'TW'), '澳大利亚'],
    [loc('zh', 'Latn', 'SG'), '澳大利亚'],
    [loc('zh', 'hans'), '澳洲'],
  ])('shows Australia for %o as %s, the same column the text table picks', (locale, name) => {
    // Australia suits this table because its two Chinese names are different words, so the column
    // used is plain to see. The script match is case-sensitive: "hans" without a region gets the
    // traditional name.
    expect(byIso('AU').display(locale)).toBe(name);
    expect(name === '澳大利亚').toBe(T.isSimplifiedChinese(locale));
  });

  it('gives Afghanistan one Chinese name and Taiwan its English one', () => {
    // Both Chinese columns hold the same text for this row, so the script makes no difference.
    for (const locale of [loc('zh'), loc('zh', 'Hans'), loc('zh', undefined, 'CN')]) {
      expect(byIso('AF').display(locale)).toBe('阿富汗');
    }
    expect(byIso('TW').display(loc('en'))).toBe('Taiwan China');
  });
});
