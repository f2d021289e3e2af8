/*
 * Tests the country search and the cardholder form's checks and request mapping as plain
 * functions, without rendering the form. The form cases start from one complete set of values and
 * override the fields under test, so a failure points at those fields. Messages are compared as
 * English text through a translator bound to that locale.
 */
import { describe, expect, it } from 'vitest';
import { T } from '../../l10n/app_localizations';
import { localeEn } from '../../providers/locale_provider';
import { cardholderOf, cardholderProblem, dialCodeNumber, isCardEmail } from './cardholder_form';
import { filterCountries } from './country_sheet';

const t = (key: string, args?: Record<string, string>) => T.forLocale(localeEn, key, args);

/**
 * Must pass all checks as it stands, since the cases below rely on their own overrides being the
 * only problem.
 */
const complete = {
  firstName: 'Ann',
  lastName: 'Lee',
  country: 'HK',
  dialCode: '+852',
  province: 'HK Island',
  phone: '5551234',
  email: 'ann@x.io',
  city: 'Hong Kong',
  postalCode: '000000',
  address: '1 Queen Rd',
};

describe('the country search', () => {
  const names = (query: string) => filterCountries(query).map((c) => c.nameEn);

  it('finds an English name in any case, in table order', () => {
    expect(names('LAND')).toEqual([
      'Finland',
      'Iceland',
      'Ireland',
      'Netherlands',
      'New Zealand',
      'Poland',
      'Switzerland',
      'Thailand',
    ]);
  });

  // The query isn't trimmed, so the trailing space in "Japan " finds nothing. Dial codes and ISO
  // codes don't match either, while both Chinese spellings do.
  it.each([
    ['Japan ', []],
    ['+86', []],
    ['CN', []],
    ['中國香港', ['Hong Kong']],
    ['中国香港', ['Hong Kong']],
  ])('"%s" finds %j', (query, found) => {
    expect(names(query)).toEqual(found);
  });

  it('an empty query lists every row', () => {
    expect(filterCountries('')).toHaveLength(89);
  });
});

describe('the checks', () => {
  it('a complete form passes', () => {
    expect(cardholderProblem(complete, t)).toBeNull();
  });

  // With two blanks the order of the checks decides: phone comes before province, and first name
  // before phone. Whitespace alone counts as blank.
  it.each([
    [{ phone: '', province: '' }, 'Phone is required'],
    [{ firstName: '', phone: '' }, 'First Name is required'],
    [{ country: '' }, 'Country / Region is required'],
    [{ address: '   ' }, 'Address is required'],
    [{ postalCode: '\t' }, 'Postal Code is required'],
  ])('%j: %s', (blank, text) => {
    expect(cardholderProblem({ ...complete, ...blank }, t)).toBe(text);
  });

  it.each([
    [' ann@x.io ', true],
    ['a.b+c-d@mail.co.uk', true],
    ['ann@x', false],
    ['an n@x.io', false],
    ['ann@x.io ann', false],
  ])('the e-mail "%s" passes: %s', (email, passes) => {
    expect(isCardEmail(email)).toBe(passes);
    expect(cardholderProblem({ ...complete, email }, t)).toBe(passes ? null : t('email_invalid'));
  });
});

describe('the request', () => {
  it('sends the texts as typed and the dial code as an integer', () => {
    // The spaces the e-mail check ignores are still sent.
    const holder = cardholderOf({ ...complete, email: ' ann@x.io ', firstName: ' Ann' });
    expect(holder.email).toBe(' ann@x.io ');
    expect(holder.firstName).toBe(' Ann');
    expect(holder.dialCode).toBe(852);
  });

  it.each([
    ['+852', 852],
    ['1', 1],
    ['', 86],
    [undefined, 86],
    ['+8x', 86],
  ])('dial code %j is sent as %i', (text, sent) => {
    expect(dialCodeNumber(text)).toBe(sent);
  });
});
