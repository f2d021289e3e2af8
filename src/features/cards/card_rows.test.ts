// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/utils/readers';
import { rowMapsOf } from './card_rows';

describe('card list rows', () => {
  it('copies each row of a list', () => {
    const row = { num: '-1.5' };
    const rows = rowMapsOf([row, { num: 2 }], 'not a list');
    expect(rows).toEqual([{ num: '-1.5' }, { num: 2 }]);
    // Equal content but another object, so changing a returned row leaves the reply untouched.
    expect(rows[0]).not.toBe(row);
  });

  it.each([
    ['a list that is none', { list: [] }],
    ['a text row', [{ num: 1 }, 'row']],
    ['a number row', [7]],
    ['a null row', [null]],
    ['a list row', [[{ num: 1 }]]],
  ])('%s fails the reply instead of giving a made-up row', (_name, found) => {
    // One bad row fails the whole list: in the text row case the valid row before it is not
    // returned either.
    expect(() => rowMapsOf(found, 'not a list')).toThrow(FormatError);
  });
});
