import { SearchIndex } from './search-index';

describe('SearchIndex', () => {
  const index = SearchIndex.build([
    { catalogon_id: 1, sku: 'KV-L00012', title: 'Chiave <b>combinata</b> 12 mm' },
    { catalogon_id: 2, sku: 'KV-L00013', title: 'Pinza universale 180 mm' },
    { catalogon_id: '3', sku: 'AB-77', title: 'Chiave fissa doppia' },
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
  ] as [string, string, (string | number)[]][])('finds %s', (_name, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('answers in the reply form of the server and survives being stored', () => {
    const loaded = SearchIndex.load(index.toJSON());
    expect(loaded.search('KV-L00013')).toEqual([{ catalogon_id: 2, sku: 'KV-L00013', title: 'Pinza universale 180 mm' }]);
    expect(ids('chia', loaded)).toEqual([1, '3']);
  });
});
