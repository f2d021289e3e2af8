/*
 * Checks the pure rules of the identity page with tables of inputs and expected results, so
 * neither a server nor a rendered view is needed. The cases follow a record's path: reading its
 * status, choosing the route, filling and sending the local form, then resolving image addresses,
 * dates and provider links. Dates are built in local time and the current day is passed in, so
 * results depend on neither the time zone nor the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  channelForStatus,
  dateBounds,
  fmtTime,
  formForRejectedLocalKyc,
  hasRecord,
  kycStatusOf,
  localSubmitBody,
  parseFormDate,
  providerLinkAllowed,
  resolveImageAddress,
  uploadAddress,
} from './kyc_rules';

describe('kycStatusOf and hasRecord', () => {
  // Numbers and numeric texts must read alike. Whatever gives no integer becomes -1, the value on
  // which the page refuses to show the status view.
  it.each([
    [{ is_kyc: 1 }, 1],
    [{ is_kyc: '1' }, 1],
    [{ is_kyc: 3 }, 3],
    [{ is_kyc: '' }, -1],
    [{ is_kyc: 'abc' }, -1],
    [{ is_kyc: null }, -1],
    [{}, -1],
  ])('%j is status %d', (status, expected) => {
    expect(kycStatusOf(status)).toBe(expected);
  });

  // Zero counts as no record both as a number and as text, because the rule compares the text form
  // with "0".
  it.each([
    [{ submit_time: 1700000000 }, true],
    [{ submit_time: '2024-01-01' }, true],
    [{ submit_time: '0' }, false],
    [{ submit_time: 0 }, false],
    [{ submit_time: '' }, false],
    [{}, false],
  ])('%j has a record: %s', (status, expected) => {
    expect(hasRecord(status)).toBe(expected);
  });
});

describe('channelForStatus', () => {
  // Each row gives the status, an optional record and the route. The order of precedence is the
  // point: the status beats the record, and an unknown channel stops the region of the same map
  // from being read. It does not stop the countryArea fallback, so a record with channel "x", area
  // "CN" and a front image still gives "local".
  it.each([
    ['a capitalised channel with blanks', { kyc_channel: ' LOCAL ' }, undefined, 'local'],
    ['the provider channel', { kyc_channel: 'Didit' }, undefined, 'didit'],
    [
      'an unknown channel, whatever the region',
      { kyc_channel: 'manual', document_region: 'OTHER' },
      undefined,
      null,
    ],
    ['the mainland region', { document_region: ' cn_mainland ' }, undefined, 'local'],
    ['the other region', { document_region: 'OTHER' }, undefined, 'didit'],
    ['an unknown region', { document_region: 'EU' }, undefined, null],
    ['nothing', {}, undefined, null],
    ['the status before the record', { kyc_channel: 'didit' }, { kyc_channel: 'local' }, 'didit'],
    ['the record when the status has none', {}, { document_region: 'OTHER' }, 'didit'],
    [
      'a mainland record with a front image',
      {},
      { countryArea: 'cn', identityFrontPicUrl: ' /a.jpg ' },
      'local',
    ],
    [
      'a mainland record without a front image',
      {},
      { countryArea: 'CN', identityFrontPicUrl: '  ' },
      null,
    ],
    [
      'a record with an unknown channel',
      {},
      { kyc_channel: 'x', countryArea: 'CN', identityFrontPicUrl: '/a' },
      'local',
    ],
  ])('%s', (_name, status, detail, expected) => {
    expect(channelForStatus(status, detail)).toBe(expected);
  });
});

describe('the local form', () => {
  // The number 110 becomes the text "110", while the null expiry and the absent back image both
  // become "". Type "4" is not kept: as a driving licence it would be sent back as type 3.
  it('pre-fills a rejected record, trimmed, "4" as a driving licence', () => {
    expect(
      formForRejectedLocalKyc({
        firstNameEn: ' Li ',
        lastNameEn: 'Wei',
        identityCardType: ' 4 ',
        identityCard: 110,
        birthday: '1990-02-03',
        identityCardValidityTime: null,
        identityFrontPicUrl: 'uploads/kyc/f.jpg',
      }),
    ).toEqual({
      firstName: 'Li',
      lastName: 'Wei',
      country: 'CN',
      docType: 'driving_license',
      docNumber: '110',
      dob: '1990-02-03',
      expiry: '',
      kyc_front: 'uploads/kyc/f.jpg',
      kyc_back: '',
    });
  });

  it.each([
    ['2', 'passport'],
    ['3', 'driving_license'],
    ['1', 'id_card'],
    ['9', 'id_card'],
    ['', 'id_card'],
  ])('record type %j pre-fills %s', (cardType, docType) => {
    expect(formForRejectedLocalKyc({ identityCardType: cardType }).docType).toBe(docType);
  });

  // Only country is copied from this form. The missing docType falls back to "id_card", hence type
  // 1, and countryName must not appear, since toEqual rejects an extra key that has a value.
  it('sends the mainland route alone as every text empty, type 1 and the mainland region', () => {
    const body = localSubmitBody({ country: 'CN', countryName: 'Mainland China' }, null);
    expect(body).toEqual({
      firstNameEn: '',
      lastNameEn: '',
      countryArea: 'CN',
      identityCardType: 1,
      identityCard: '',
      birthday: '',
      identityCardValidityTime: '',
      identityFrontPicUrl: '',
      identityBackPicUrl: '',
      document_region: 'CN_MAINLAND',
    });
  });

  // Key order is checked separately because toMatchObject ignores it, along with keys it does not
  // list.
  it('puts the record id first and keeps the back image of a passport', () => {
    const body = localSubmitBody({ docType: 'passport', kyc_back: '/b.jpg' }, 17);
    expect(Object.keys(body)[0]).toBe('id');
    expect(body).toMatchObject({ id: 17, identityCardType: 2, identityBackPicUrl: '/b.jpg' });
    expect(localSubmitBody({ docType: 'driving_license' }, null).identityCardType).toBe(3);
  });

  // "url" wins whenever it is defined, even as the number 42, which is turned into text; "uri" is
  // read only when "url" is undefined.
  it.each([
    [{ url: '/uploads/kyc/a.jpg' }, '/uploads/kyc/a.jpg'],
    [{ uri: '/uploads/kyc/b.jpg' }, '/uploads/kyc/b.jpg'],
    [{ url: 42, uri: 'x' }, '42'],
    [{}, ''],
    ['not a map', ''],
  ])('upload reply %j gives the address %j', (reply, expected) => {
    expect(uploadAddress(reply)).toBe(expected);
  });

  // The base ends in "/api", yet the results do not contain it: a path starting with "/" replaces
  // the base's whole path and keeps its host and port.
  it.each([
    ['uploads/kyc/a.jpg', 'http://api.test:8080/uploads/kyc/a.jpg'],
    ['/uploads/kyc/a.jpg', 'http://api.test:8080/uploads/kyc/a.jpg'],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
  ])('image address %j loads from %j', (address, expected) => {
    expect(resolveImageAddress(address, 'http://api.test:8080/api')).toBe(expected);
  });
});

describe('dates', () => {
  // Takes months from 1, unlike Date, which counts them from 0.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  // 2024 less 18 is 2006, which has no 29 February, so Date moves the day to 1 March. The next
  // check shows that 28 February stays put.
  it('opens a birthday 18 years back, 29 February rolling into 1 March', () => {
    expect(dateBounds('dob', '', at(2024, 2, 29))).toEqual({
      first: at(1950, 1, 1),
      last: at(2024, 2, 29),
      initial: at(2006, 3, 1),
    });
    expect(dateBounds('dob', '', at(2024, 2, 28)).initial).toEqual(at(2006, 2, 28));
  });

  // Month 5 is June here. The 15:30 must be dropped, as the picker works with whole days.
  it('opens an expiry at today, up to the end of 2060', () => {
    expect(dateBounds('expiry', '', new Date(2025, 5, 7, 15, 30))).toEqual({
      first: at(1950, 1, 1),
      last: at(2060, 12, 31),
      initial: at(2025, 6, 7),
    });
  });

  // With 7 June 2025 as today, birthdays in 1949 and 2030 fall outside the bounds and give way to
  // 7 June 2007, 18 years back. The last bound itself is accepted, as 2060-12-31 shows; the day
  // after it is not. The const assertion keeps the field names as literals, which dateBounds
  // requires.
  it.each([
    ['dob', '1990-05-06', at(1990, 5, 6)],
    ['dob', '1949-12-31', at(2007, 6, 7)],
    ['dob', '2030-01-01', at(2007, 6, 7)],
    ['expiry', '2060-12-31', at(2060, 12, 31)],
    ['expiry', '2061-01-01', at(2025, 6, 7)],
    ['expiry', 'soon', at(2025, 6, 7)],
  ] as const)(
    'a stored %s of %j opens at the stored day only within the bounds',
    (field, stored, initial) => {
      expect(dateBounds(field, stored, at(2025, 6, 7)).initial).toEqual(initial);
    },
  );

  // Dashes are optional and a time of day is matched but discarded. 2001-02-29 rolls into March
  // rather than failing, whereas a text that does not start with the year gives null.
  it.each([
    ['2000-01-05', at(2000, 1, 5)],
    ['20000105', at(2000, 1, 5)],
    ['2000-01-05 10:20:30', at(2000, 1, 5)],
    ['2001-02-29', at(2001, 3, 1)],
    ['05/01/2000', null],
    ['', null],
  ])('reads the stored date %j', (text, expected) => {
    expect(parseFormDate(text)).toEqual(expected);
  });
});

describe('fmtTime', () => {
  // Only null and undefined become a dash. A text that is no integer counts as 0 seconds and comes
  // back unchanged, as the date does here.
  it.each([
    [undefined, '-'],
    [null, '-'],
    [0, '0'],
    ['0', '0'],
    ['2024-01-01', '2024-01-01'],
  ])('%j shows as %j', (value, expected) => {
    expect(fmtTime(value)).toBe(expected);
  });

  it('shows epoch seconds as the local date and time', () => {
    // Built from local parts, so the expected text holds in any time zone. The 59 seconds are cut
    // off, not rounded up to 03:05.
    const seconds = new Date(2024, 0, 2, 3, 4, 59).getTime() / 1000;
    expect(fmtTime(seconds)).toBe('2024-01-02 03:04');
    expect(fmtTime(String(seconds))).toBe('2024-01-02 03:04');
  });
});

describe('providerLinkAllowed', () => {
  // Plain http passes only for a loopback host, whatever its port or path; the same host name that
  // passes with https is refused with http or ftp.
  it.each([
    ['https://verify.example/s/1', true],
    ['http://127.0.0.1:8788/api/cloud_kyc/provider', true],
    ['http://localhost/x', true],
    ['http://verify.example/s/1', false],
    ['ftp://verify.example/s/1', false],
  ])('%s: %s', (link, allowed) => {
    expect(providerLinkAllowed(new URL(link))).toBe(allowed);
  });
});
