import { SearchIndex } from './search-index';

describe('SearchIndex', () => {
  const index = SearchIndex.build([
    { catalogon_id: 1, sku: 'KV-L00012', title: 'Chiave <b>combinata</b> 12 mm' },
    { catalogon_id: 2, sku: 'KV-L00013', title: 'Pinza universale 180 mm' },
    { catalogon_id: '3', sku: 'AB-77', title: 'Chiave fissa doppia' },
    { catalogon_id: 4, sku: 'KV-4', title: 'Cricchetto', codes: ['KV-4-S', 'KV-4 B'], eans: ['8031234000041', '8031234000058'] },
  ]);
  const ids = (text: string, from = index) => from.search(text).map((hit) => hit.catalogon_id).sort();

  it.each([
    ['a whole code', 'KV-L00012', [1]],
    ['any part of a code', 'L0001', [1, 2]],
    ['a code in other case', 'ab-77', ['3']],
    ['a word of the name, rich text stripped', 'combinata', [1]],
    ['the start of a word', 'chia', [1, '3']],
    ['every word must match', 'chiave fissa', ['3']],
    ['nothing for an unknown text', 'martello', []],
    ['nothing for blanks', '  ', []],
    ["a reference's whole EAN", '8031234000058', [4]],
    ["a reference's code, or a part of it", 'kv-4-s', [4]],
    ['a reference code holding a blank', 'KV-4 B', [4]],
    ['nothing for the end of an EAN', '000058', []],
  ] as [string, string, (string | number)[]][])('finds %s', (_name, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('answers a reference hit in the reply form, without its codes', () => {
    expect(index.search('8031234000041')).toEqual([{ catalogon_id: 4, sku: 'KV-4', title: 'Cricchetto' }]);
  });

  it('answers in the reply form of the server and survives being stored', () => {
    const loaded = SearchIndex.load(index.toJSON());
    expect(loaded.search('KV-L00013')).toEqual([{ catalogon_id: 2, sku: 'KV-L00013', title: 'Pinza universale 180 mm' }]);
    expect(ids('chia', loaded)).toEqual([1, '3']);
  });
});
