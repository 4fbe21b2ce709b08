/*
 * Checks that `rowsOf` passes flat rows through unchanged and throws for the whole list when one
 * row or cell is malformed.
 */
import { describe, expect, it } from 'vitest';
import { rowsOf } from './table_data_provider';

describe('rowsOf', () => {
  it.each([
    ['flat rows', [{ date: '01/04/2024', debit: 12.5, pdc: null, paid: true }], true],
    ['an empty answer', undefined, true],
    ['a nested value in one row', [{ date: '01/04/2024', debit: 1 }, { date: { bad: [1] }, debit: 2 }], false],
    ['a list in a cell', [{ date: '01/04/2024', debit: [1] }], false],
    ['a row that is not an object', [{ date: 'x' }, 5], false],
  ])('%s', (_, results, good) => {
    // The empty answer is an envelope without a `results` key, not one holding undefined.
    const env = results === undefined ? {} : { results };
    if (good) expect(rowsOf(env)).toEqual(results ?? []);
    else expect(() => rowsOf(env)).toThrow();
  });
});
