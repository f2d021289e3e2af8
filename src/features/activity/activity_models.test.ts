/*
 * Checks the pure rules behind the activity screens by feeding them loose maps and values as a
 * server might send them, with numbers as text, absent keys and malformed JSON among them. Nothing
 * is rendered or requested. The time texts get a fixed "now" and a small English word table, so
 * their results depend on neither the clock nor the app's translations. Most cases are table rows
 * that pair an input with the exact text or state expected.
 */
import { describe, expect, it } from 'vitest';
import type { Translate } from '../../l10n/app_localizations';
import {
  claimFields,
  endsInText,
  historyTime,
  isAlmostGone,
  isSoldOut,
  lockedUntilText,
  maskedAddress,
  missingFieldName,
  progressText,
  quotaOf,
  remainingText,
  timeLeftText,
  typeOf,
  walletAddress,
} from './activity_models';

// The English words of the keys these texts use.
const words: Record<string, string> = {
  ended: 'Ended',
  days: 'days',
  hours_short: 'h',
  mins: 'min',
  left: 'left',
  remaining: 'Remaining',
  unlocked: 'Unlocked',
};
/**
 * A key without a word comes back as itself, so a text built from an unexpected key shows up in
 * the failed comparison.
 */
const t: Translate = (key) => words[key] ?? key;

/**
 * Passed as the last argument of the time functions, in place of their default, which reads the
 * clock.
 */
const NOW = 1_800_000_000;
const H = 3600;
const D = 86400;

// The rows sit on the edges of the rule. Of 10 places, 2 left meets the limit of 10 * 0.2 and 3
// left doesn't; of 3 places, 1 left is already above 0.6. A total of 0 means no quota at all, so
// it is never sold out.
describe('quota states', () => {
  it.each([
    [{ total_quota: 10, quota_left: 2 }, 'almost gone'],
    [{ total_quota: 10, quota_left: 3 }, 'ongoing'],
    [{ total_quota: 3, quota_left: 1 }, 'ongoing'],
    [{ total_quota: 10 }, 'sold out'],
    [{ total_quota: 5, quota_left: 0 }, 'sold out'],
    [{ total_quota: 0, quota_left: 0 }, 'ongoing'],
    [{ total_quota: '10', quota_left: '1' }, 'almost gone'],
    [{}, 'ongoing'],
  ])('%j is %s', (activity, state) => {
    const quota = quotaOf(activity);
    const seen = isSoldOut(quota) ? 'sold out' : isAlmostGone(quota) ? 'almost gone' : 'ongoing';
    expect(seen).toBe(state);
  });

  it('a missing "quota_left" counts as -1 and a missing "type" as 1', () => {
    expect(quotaOf({ total_quota: 10 })).toEqual({ total: 10, left: -1 });
    expect(typeOf({})).toBe(1);
    expect(typeOf({ type: 2 })).toBe(2);
  });
});

describe('time texts', () => {
  it.each([
    [NOW + 90, '0 h 1 min left'],
    [NOW + D + 2 * H, '1 days 2 h left'],
    [String(NOW + 5 * H + 59), '5 h 0 min left'],
    [NOW, 'Ended'],
    [undefined, 'Ended'],
    ['soon', 'Ended'],
  ])('the list: an end at %j leaves %s', (end, text) => {
    expect(timeLeftText(t, end, NOW)).toBe(text);
  });

  // Once a full day is left the minutes are dropped: a day, an hour and 61 seconds reads "1 days 1
  // h".
  it.each([
    [NOW + D + H + 61, '1 days 1 h'],
    [NOW + H + 60, '1 h 1 min'],
    [NOW - 1, 'Ended'],
  ])('the detail: an end at %j is in %s', (end, text) => {
    expect(endsInText(t, end, NOW)).toBe(text);
  });

  it.each([
    [NOW + D + H + 61, 'Remaining 1 days 1 h'],
    [NOW + H + 61, 'Remaining 1 h 1 min'],
    [NOW - 10, 'Ended'],
  ])('the banner card: an end at %j reads %s', (end, text) => {
    expect(remainingText(t, end, NOW)).toBe(text);
  });

  // Units are cut, not rounded: 30 hours give floor(30 / 24) = 1 day, with the other 6 hours left
  // unsaid.
  it.each([
    [NOW + 30 * H, '1 days left'],
    [String(NOW + 5 * H), '5 h left'],
    [NOW - 1, 'Unlocked'],
    [0, 'Unlocked'],
    ['x', 'Unlocked'],
  ])('a lock until %j reads %s', (until, text) => {
    expect(lockedUntilText(t, until, NOW)).toBe(text);
  });

  // The date is built from local parts (month index 2 is March) and the text is in local time as
  // well, so the row doesn't depend on the zone of the machine.
  it.each([
    [Math.floor(new Date(2026, 2, 5, 9, 7).getTime() / 1000), '2026-03-05 09:07'],
    [0, '-'],
    ['abc', '-'],
  ])('a history time %j reads %s', (v, text) => {
    expect(historyTime(v)).toBe(text);
  });
});

describe('history addresses', () => {
  const address = 'TQ7yZ1nQm5pbgS8xJm2pUF3nYQ9Lk4bX7c';
  it.each([
    [JSON.stringify({ wallet_address: address }), 'TQ7yZ1****bX7c'],
    [JSON.stringify({ wallet_address: 'T123' }), 'T123'],
    [JSON.stringify({ wallet_address: null }), '--'],
    ['not json', '--'],
    ['[1]', '--'],
    [undefined, '--'],
  ])('the extra data %j shows %s', (extra, text) => {
    expect(maskedAddress(walletAddress(extra))).toBe(text);
  });
});

describe('the claim form', () => {
  const form = {
    fields: [
      { key: 'wallet_address', label: '錢包地址', label_en: 'Wallet address', required: true },
      { key: 'telegram', label: 'Telegram', required: false },
    ],
  };

  // One field that is no map empties the whole form: the row with a good field beside "x" expects
  // 0, not 1.
  it.each([
    ['a map', form, 2],
    ['the text of a map', JSON.stringify(form), 2],
    ['a map without fields', {}, 0],
    ['an empty text', '', 0],
    ['text that is no JSON', '{fields', 0],
    ['the text of a list', '[]', 0],
    ['fields that are no list', { fields: 'x' }, 0],
    ['a field that is no map', { fields: [form.fields[0], 'x'] }, 0],
    ['a number', 7, 0],
  ])('%s gives %s fields', (_name, claimForm, n) => {
    expect(claimFields(claimForm)).toHaveLength(n);
  });

  // Blankness is judged on the trimmed value, so three spaces fail while " T1 " passes. The
  // optional field is empty in each row and is never named.
  it.each([
    [{}, true, 'Wallet address'],
    [{ wallet_address: '   ' }, false, '錢包地址'],
    [{ wallet_address: ' T1 ' }, true, null],
  ])('the values %j on an English screen %s miss %j', (values, english, missing) => {
    expect(missingFieldName(claimFields(form), values, english)).toBe(missing);
  });

  it('a required field without a label is named by its key', () => {
    expect(
      missingFieldName(claimFields({ fields: [{ key: 'k', required: true }] }), {}, true),
    ).toBe('k');
  });
});

describe('condition progress', () => {
  it.each([
    [{ required: '100', current: 30, unit: 'USDT' }, '30/100 USDT'],
    [{ required: 'abc', current: 30, unit: 'USDT' }, '30'],
    [{ required: '', current: 'yes' }, 'yes'],
    [{}, ''],
  ])('%j shows %s', (condition, text) => {
    expect(progressText(condition)).toBe(text);
  });
});
