// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pushTarget } from './push_routing';

describe('pushTarget', () => {
  // Each row is a title, the notification data and the expected target. A number auth_id of 7
  // comes out as the text "7", and known fields absent from the data come out as "". The built-in
  // names test the own-key lookup from both sides: a plain lookup of "constructor" would find a
  // function with no fields list and throw once auth_id is present, while "__proto__" without
  // auth_id would give null instead of the messages page.
  it.each([
    ['3ds without auth_id opens nothing', { type: '3ds', amount: '1' }, null],
    [
      'wapp with only a number auth_id',
      { type: 'wapp', auth_id: 7 },
      {
        path: '/wallet/wapp',
        extra: { auth_id: '7', approver_email: '', amount: '', symbol: '' },
      },
    ],
    [
      '3ds with its fields',
      {
        type: '3ds',
        auth_id: 'A1',
        amount: 12.5,
        currency: 'USD',
        merchant: 'M',
        card_pan: '**** 1',
      },
      {
        path: '/cards/3ds',
        extra: {
          auth_id: 'A1',
          amount: '12.5',
          currency: 'USD',
          merchant: 'M',
          card_pan: '**** 1',
        },
      },
    ],
    ['wapp with an empty auth_id', { type: 'wapp', auth_id: '' }, null],
    ['another type', { type: 'notice' }, { path: '/messages' }],
    ['no type', {}, { path: '/messages' }],
    ['the type "constructor"', { type: 'constructor', auth_id: 'A1' }, { path: '/messages' }],
    ['the type "toString"', { type: 'toString', auth_id: 'A1' }, { path: '/messages' }],
    ['the type "__proto__" without auth_id', { type: '__proto__' }, { path: '/messages' }],
    [
      'the type "hasOwnProperty" without auth_id',
      { type: 'hasOwnProperty' },
      { path: '/messages' },
    ],
  ])('%s', (_n, data, expected) => {
    expect(pushTarget(data)).toEqual(expected);
  });
});
