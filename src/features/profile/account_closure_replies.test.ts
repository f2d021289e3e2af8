// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/utils/readers';
import {
  checkClosureConfirmed,
  readClosureEligibility,
  readClosurePolicy,
} from './account_closure_replies';

/**
 * 16 hex digits repeated 4 times give the 64 that a version must have.
 */
const VERSION = '0123456789abcdef'.repeat(4);

describe('readClosurePolicy', () => {
  // Each bad row differs from the valid one in a single respect. The last digit added for 65 is
  // itself a valid hex digit, so only the length can be the reason for refusal.
  it.each<[string, unknown, boolean]>([
    ['a valid agreement', { content: '<p>x</p>', version: VERSION }, true],
    ['a version in upper case', { content: '<p>x</p>', version: VERSION.toUpperCase() }, false],
    ['a version of 63 digits', { content: '<p>x</p>', version: VERSION.slice(1) }, false],
    ['a version of 65 digits', { content: '<p>x</p>', version: VERSION + 'a' }, false],
    ['a version that is a number', { content: '<p>x</p>', version: 1 }, false],
    ['content of blanks only', { content: ' \n\t ', version: VERSION }, false],
    ['content that is not a text', { content: ['<p>x</p>'], version: VERSION }, false],
    ['no map at all', [VERSION], false],
  ])('%s: valid %s', (_what, data, valid) => {
    // Checks only whether a policy came back, not its fields.
    expect(readClosurePolicy(data) !== null).toBe(valid);
  });
});

describe('readClosureEligibility', () => {
  // The status may come as a number or as its text, so 1 and '1' both count as bound. The first
  // row also has blanks around the address, which must be gone in the result.
  it.each<[unknown, boolean]>([
    [{ email: ' demo@pemora.test ', has_totp: 1 }, true],
    [{ email: 'demo@pemora.test', has_totp: '1' }, true],
    [{ email: 'demo@pemora.test', has_totp: 0 }, false],
    [{ email: 'demo@pemora.test', has_totp: '0' }, false],
  ])('%j asks the authenticator: %s', (data, requiresTotp) => {
    expect(readClosureEligibility(data)).toEqual({ email: 'demo@pemora.test', requiresTotp });
  });

  // The address is checked before the authenticator status: the first three rows fail on the
  // address, and only the last two, with a good address, get as far as has_totp.
  it.each<[unknown, string]>([
    [{ email: '  ', has_totp: 0 }, 'Missing account details'],
    [{ email: 7, has_totp: 0 }, 'Missing account details'],
    [null, 'Missing account details'],
    [{ email: 'demo@pemora.test' }, 'Missing authenticator status'],
    [{ email: 'demo@pemora.test', has_totp: 2 }, 'Missing authenticator status'],
  ])('%j fails with %j', (data, message) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => readClosureEligibility(data)).toThrow(new FormatError(message));
  });
});

describe('checkClosureConfirmed', () => {
  it('accepts only the number 1', () => {
    expect(() => checkClosureConfirmed({ closed: 1 })).not.toThrow();
  });

  // '1' and true would pass a loose comparison with 1, so these rows hold the check to strict
  // equality. The bare 1 fails because it is not a map.
  it.each<unknown>([{ closed: '1' }, { closed: true }, { closed: 2 }, {}, null, 1])(
    '%j is no confirmation',
    (data) => {
      expect(() => checkClosureConfirmed(data)).toThrow(
        new FormatError('Missing account closure confirmation'),
      );
    },
  );
});
