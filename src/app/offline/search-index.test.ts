/*
 * Pins down the matching rules of SearchIndex on six products: substring hits on codes and visible
 * names, whole matches only on EANs. It also checks the shape of a hit and that a serialised index
 * gives the same answers once loaded.
 */
import MiniSearch from 'minisearch';
import { SearchIndex } from './search-index';

describe('SearchIndex', () => {
  // Product 3 has a string id on purpose: hits must return ids in the type they were stored with.
  const index = SearchIndex.build([
    { catalogon_id: 1, sku: 'KV-L00012', title: 'Chiave <b>combinata</b> 12 mm' },
    { catalogon_id: 2, sku: 'KV-L00013', title: 'Pinza universale 180 mm' },
    { catalogon_id: '3', sku: 'AB-77', title: 'Chiave fissa doppia' },
    { catalogon_id: 4, sku: 'KV-4', title: 'Set 13 pezzi, chiavi da 8 a 13&nbsp;mm' },
    { catalogon_id: 5, sku: 'KV-13', title: 'Cacciavite 130 mm' },
    { catalogon_id: 6, sku: 'KV-6', title: 'Cricchetto', codes: ['KV-6-S', 'KV-6 B'], eans: ['8031234000041', '8031234000058'] },
  ]);
  const ids = (text: string, from = index) => from.search(text).map((hit) => hit.catalogon_id);

  // toEqual checks order too, so the expected ids stand in stored order. For '13 mm' only product
  // 4 matches, once its &nbsp; reads as a blank; '130 mm' in product 5 does not contain that text.
  it.each([
    ['a whole code', 'KV-L00012', [1]],
    ['any part of a code', 'L0001', [1, 2]],
    ['a code in other case', 'ab-77', ['3']],
    ['a word of the name, rich text stripped', 'combinata', [1]],
    ['across markup, as the name reads', 'chiave combinata', [1]],
    ['any part of a word', 'hiav', [1, '3', 4]],
    ['the whole text, blanks included, in the stored order', '13 mm', [4]],
    ['words in another order are another text', 'fissa chiave', []],
    ['words apart are another text', 'chiave doppia', []],
    ['a number in a code or a name', '13', [2, 4, 5]],
    ['nothing for an unknown text', 'martello', []],
    ['nothing for blanks', '  ', []],
    ["a reference's whole EAN", '8031234000058', [6]],
    ["a reference's code, or a part of it", 'kv-6-s', [6]],
    ['a reference code holding a blank', 'KV-6 B', [6]],
    ['nothing for the end of an EAN', '000058', []],
  ] as [string, string, (string | number)[]][])('finds %s', (_name, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('answers a reference hit in the reply form, without its codes', () => {
    // toEqual would fail on extra codes or eans fields in the hit.
    expect(index.search('8031234000041')).toEqual([{ catalogon_id: 6, sku: 'KV-6', title: 'Cricchetto' }]);
  });

  it('answers in the reply form of the server and survives being stored', () => {
    const loaded = SearchIndex.load(index.toJSON());
    expect(loaded.search('KV-L00013')).toEqual([{ catalogon_id: 2, sku: 'KV-L00013', title: 'Pinza universale 180 mm' }]);
    expect(ids('chia', loaded)).toEqual([1, '3', 4]);
  });

  it('reads an index stored with its terms by an earlier version', () => {
    // Uses the default tokenizer and stores neither codes nor eans, so loading must cope with
    // indexed terms, and the search must treat the absent lists as empty.
    const earlier = new MiniSearch({ idField: 'catalogon_id', fields: ['sku', 'name'], storeFields: ['catalogon_id', 'sku', 'title'] });
    earlier.addAll([{ catalogon_id: 7, sku: 'KV-7', title: 'Martello 13 mm', name: 'Martello 13 mm' }]);
    expect(SearchIndex.load(JSON.stringify(earlier)).search('13 MM')).toEqual([{ catalogon_id: 7, sku: 'KV-7', title: 'Martello 13 mm' }]);
  });
});
