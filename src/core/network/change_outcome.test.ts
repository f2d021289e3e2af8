/*
 * Pins how the end of a change call is classified and how long an intent keeps its key. One suite
 * feeds settled promises to outcomeOf and looks at the resulting kind; the other drives an
 * IntentKey whose maker counts, so a replaced key shows up as k2.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './api_error';
import { IntentKey, outcomeOf, type ChangeOutcome } from './change_outcome';

const apiError = (outcome: 'refused' | 'unknown') =>
  new ApiError({ kind: 'unknown', outcome, message: 'x', path: '/p' });

describe('outcomeOf', () => {
  it.each<[string, () => Promise<unknown>, ChangeOutcome<unknown>['kind']]>([
    ['a reply', () => Promise.resolve(1), 'done'],
    ['a refusal', () => Promise.reject(apiError('refused')), 'refused'],
    ['an unknown end', () => Promise.reject(apiError('unknown')), 'unknown'],
    ["an error that is not the client's", () => Promise.reject(new TypeError('boom')), 'unknown'],
  ])('names %s', async (_name, call, kind) => {
    expect((await outcomeOf(call())).kind).toBe(kind);
  });
});

describe('IntentKey', () => {
  function keys() {
    let n = 0;
    return new IntentKey(() => `k${++n}`);
  }

  it('keeps its key across tries until the intent ends', () => {
    const key = keys();
    expect(key.current()).toBe('k1');
    key.settle('unknown');
    expect(key.current()).toBe('k1');
  });

  // Both ends clear the stored key, so the second current() calls the maker again and k1 gives way
  // to k2.
  it.each(['refused', 'done'] as const)('a %s try ends the key: the next try is new', (end) => {
    const key = keys();
    key.current();
    key.settle(end);
    expect(key.current()).toBe('k2');
  });

  it('renew starts a new intent', () => {
    const key = keys();
    key.current();
    key.renew();
    expect(key.current()).toBe('k2');
  });
});
