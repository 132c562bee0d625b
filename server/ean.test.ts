/*
 * Checks the EAN code from the single check digit up to whole catalogues. Fixed codes pin the
 * arithmetic first, then a small hand-made sheet shows where the column goes, and last the
 * showcase and the large catalogue are walked for valid codes without repeats. Nothing is shared
 * between the tests, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadShowcaseCatalogue } from './catalogue.ts';
import { ean13, isEan13, referenceCodes, referenceEan, withEans } from './ean.ts';
import { buildLargeCatalogue } from './large-catalogue.ts';

describe('EAN-13 codes of the demo catalogue', () => {
  test('check digits, as printed on real labels', () => {
    // published examples of EAN-13 codes with their check digits
    for (const code of ['4006381333931', '5901234123457', '9780306406157', '0012345678905']) {
      assert.equal(ean13(code.slice(0, 12)), code);
      assert.ok(isEan13(code), code);
    }
    // In turn: a wrong check digit, twelve digits, fourteen digits, and a letter in the last
    // place.
    for (const code of ['4006381333932', '590123412345', '59012341234570', '590123412345x']) assert.ok(!isEan13(code), code);
  });

  test('a reference gets the maker prefix, the product and its row; ids that do not fit get none', () => {
    // The body is 8031234, 1113 and 0. Its weighted sum is 21 + 3 × 6 = 39, so the check digit is
    // 1.
    assert.equal(referenceEan(1113, 0), '8031234111301');
    // Here the sum is 40, so the check digit is 0, not 10.
    assert.equal(referenceEan('2101', 1), '8031234210110');
    // One id has five digits, one is not a number, and row 10 needs a second digit: each would
    // break the twelve-digit body.
    for (const [id, row] of [[12345, 0], ['KV-1', 0], [1113, 10]] as const) assert.equal(referenceEan(id, row), undefined);
  });

  test('a table without the column gets it before its components column; one with it stays as it is', () => {
    const sheet = {
      id: 7001,
      sku: 'KV-7001',
      name: 'x',
      references: {
        Columns: [{ ColumnId: 'product', Title: 'Code' }, { ColumnId: 'component', Title: 'C' }],
        Values: [[{ ColumnId: 'product', Value: 'KV-7001' }, { ColumnId: 'component', Value: 'C1' }]],
      },
    };
    const done = withEans(sheet);
    assert.deepEqual(done.references, {
      Columns: [{ ColumnId: 'product', Title: 'Code' }, { ColumnId: 'ean', Title: 'EAN' }, { ColumnId: 'component', Title: 'C' }],
      Values: [[{ ColumnId: 'product', Value: 'KV-7001' }, { ColumnId: 'ean', Value: '8031234700109' }, { ColumnId: 'component', Value: 'C1' }]],
    });
    // Strict equality on objects compares identity: the second call must return the very same
    // sheet, not an equal copy.
    assert.equal(withEans(done), done);
    assert.deepEqual(referenceCodes(done), { codes: ['KV-7001'], eans: ['8031234700109'] });
  });

  test('every reference of the showcase and of the large catalogue has a valid EAN of its own', () => {
    const showcase = loadShowcaseCatalogue();
    for (const catalogue of [showcase, buildLargeCatalogue(showcase.pictures)]) {
      // Starts afresh for each catalogue, so codes must differ within one but may recur in the
      // other.
      const seen = new Set<string>();
      let rows = 0;
      for (const sheet of catalogue.products.values()) {
        const { codes, eans } = referenceCodes(sheet);
        assert.equal(eans.length, codes.length, `${sheet.sku}: one EAN per reference`);
        for (const ean of eans) {
          assert.ok(isEan13(ean), `${sheet.sku}: ${ean}`);
          assert.ok(!seen.has(ean), `${ean} twice`);
          seen.add(ean);
        }
        rows += eans.length;
      }
      // Without a minimum, a catalogue with no references would pass every check above.
      assert.ok(rows > 100, `${rows} references`);
    }
  });
});
