/*
 * Runs each JSON value through six matching rules and compares the answers with one table row. The
 * rows show where the rules part: the text "00" reads as zero through Number, yet equalsTextZero
 * refuses it because it accepts only the exact text "0".
 */
import { equalsTextZero, isEmptyText, isSet, isTypeOne, readsAsOne, readsAsZero } from './value-matching';

// Each row: a JSON value and whether each rule counts it.
// Columns: readsAsOne, readsAsZero, equalsTextZero, isEmptyText, isSet, isTypeOne
const table: [unknown, boolean, boolean, boolean, boolean, boolean, boolean][] = [
  [1, true, false, false, false, true, true],
  [true, true, false, false, false, true, false],
  ['1', true, false, false, false, true, true],
  ['01', true, false, false, false, true, false],
  [0, false, true, true, true, false, false],
  [false, false, true, true, true, false, false],
  ['0', false, true, true, false, true, false],
  ['', false, true, false, true, false, false],
  ['   ', false, true, false, false, true, false],
  ['00', false, true, false, false, true, false],
  [' 1', true, false, false, false, true, false],
  [1.0, true, false, false, false, true, true],
  [2, false, false, false, false, true, false],
  ['yes', false, false, false, false, true, false],
  ['true', false, false, false, false, true, false],
  [null, false, false, false, false, false, false],
  [undefined, false, false, false, false, false, false],
  [[], false, false, false, false, true, false],
  [{}, false, false, false, false, true, false],
];

describe('value matching', () => {
  // The parameters follow the table's column order, so a new rule needs its column, parameter and
  // call in the same position.
  it.each(table)('%j', (value, one, zero, textZero, empty, set, typeOne) => {
    // For " 1" the array is true, false, false, false, true, false: Number ignores the blank, but
    // isTypeOne compares the text strictly.
    expect([readsAsOne(value), readsAsZero(value), equalsTextZero(value), isEmptyText(value), isSet(value), isTypeOne(value)]).toEqual([
      one,
      zero,
      textZero,
      empty,
      set,
      typeOne,
    ]);
  });
});
