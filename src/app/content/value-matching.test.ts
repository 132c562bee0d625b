/*
 * Runs one table of JSON values through five matching rules, to pin where they part. The texts "0"
 * and "" show it best: both read as zero, but only "0" equals the text zero, and only "" is empty.
 * Null and missing values fail all five, while an empty list or object still counts as set.
 */
import { equalsTextZero, isEmptyText, isSet, readsAsOne, readsAsZero } from './value-matching';

// Each row: a JSON value and whether each rule counts it.
// Columns: readsAsOne, readsAsZero, equalsTextZero, isEmptyText, isSet
const table: [unknown, boolean, boolean, boolean, boolean, boolean][] = [
  [1, true, false, false, false, true],
  [true, true, false, false, false, true],
  ['1', true, false, false, false, true],
  ['01', true, false, false, false, true],
  [0, false, true, true, true, false],
  [false, false, true, true, true, false],
  ['0', false, true, true, false, true],
  ['', false, true, false, true, false],
  ['   ', false, true, false, false, true],
  ['00', false, true, false, false, true],
  [2, false, false, false, false, true],
  ['yes', false, false, false, false, true],
  ['true', false, false, false, false, true],
  [null, false, false, false, false, false],
  [undefined, false, false, false, false, false],
  [[], false, false, false, false, true],
  [{}, false, false, false, false, true],
];

describe('value matching', () => {
  it.each(table)('%j', (value, one, zero, textZero, empty, set) => {
    // The five answers are compared as one list, so a failing row shows every rule's result in the
    // table's column order.
    expect([readsAsOne(value), readsAsZero(value), equalsTextZero(value), isEmptyText(value), isSet(value)]).toEqual([
      one,
      zero,
      textZero,
      empty,
      set,
    ]);
  });
});
