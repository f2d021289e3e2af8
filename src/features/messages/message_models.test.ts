/*
 * Checks the pure rules behind the message centre without rendering anything. Raw server values go
 * in and the decoded action, shown time, count or group look comes out, with malformed input
 * falling back instead of throwing. The last group covers the geometry of the swipe tile, where
 * the width sets the action size and that size sets the resting place.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { colorPairs } from '../../core/theme/colors';
import { actionOf, countOf, groupLook, isActionable, messageTime } from './message_models';
import { actionWidthFor, restingOffset } from './message_tile';

describe('an actionable message', () => {
  it.each([
    ['a 3-D Secure action', '{"action":"3ds","auth_id":"81"}', true],
    ['any other action', '{"action":"kyc"}', true],
    ['an empty action', '{"action":""}', false],
    ['no action', '{"auth_id":"81"}', false],
    ['text that is not JSON', '{action', false],
    ['a JSON list', '[{"action":"3ds"}]', false],
    ['empty extra', '', false],
    ['absent extra', undefined, false],
  ])('%s: %s', (_name, extra, actionable) => {
    expect(isActionable({ extra })).toBe(actionable);
  });

  it('its action map is the decoded object whole', () => {
    expect(actionOf({ extra: '{"action":"wapp","auth_id":"9","amount":"5"}' })).toEqual({
      action: 'wapp',
      auth_id: '9',
      amount: '5',
    });
  });
});

describe('message times and counts', () => {
  // The expected text is built with the same local-time format, so the cases hold in any time
  // zone.
  const seconds = 1_772_700_420;
  it.each([
    ['absent', undefined, '-'],
    ['zero', 0, '0'],
    ['a word', 'yesterday', 'yesterday'],
    ['a fraction', '2.5', '2.5'],
    ['seconds', seconds, format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm')],
    ['seconds as text', String(seconds), format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm')],
  ])('%s shows %s', (_name, value, shown) => {
    expect(messageTime(value)).toBe(shown);
  });

  // "45.0" is not a whole number in text form, so it counts as 0 and not 45.
  it.each([
    [45, 45],
    ['45', 45],
    ['45.0', 0],
    [undefined, 0],
  ])('count %j reads as %d', (value, n) => {
    expect(countOf(value)).toBe(n);
  });
});

describe('group looks', () => {
  // Types match by number or by name; 9 and an absent type share the fallback look.
  it.each([
    [1, 'gift', colorPairs.purple],
    ['commission', 'coin', colorPairs.success],
    [3, 'card', colorPairs.blue],
    [4, 'person', { light: '#D23C85', dark: '#EC4899' }],
    ['wallet', 'wallet', colorPairs.warning],
    [9, 'megaphone', colorPairs.textSecondary],
    [undefined, 'megaphone', colorPairs.textSecondary],
  ])('type %j has the %s icon', (type, icon, color) => {
    expect(groupLook(type)).toEqual({ icon, color });
  });
});

describe('the swipe to delete', () => {
  // 0.24 × 250 is 60, raised to 72; 0.24 × 500 is 120, cut to 96.
  it.each([
    [250, 72],
    [300, 72],
    [400, 96],
    [500, 96],
  ])('a tile %d wide uncovers %d', (width, action) => {
    expect(actionWidthFor(width)).toBe(action);
  });

  // Half of 72 is 36, and exactly 36 already opens the tile.
  it.each([
    [-30, 0],
    [-35.9, 0],
    [-36, -72],
    [-40, -72],
    [-72, -72],
  ])('let go at %d it rests at %d', (offset, rest) => {
    expect(restingOffset(offset, 72)).toBe(rest);
  });
});
