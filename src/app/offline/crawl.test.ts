/*
 * Feeds sample reply bodies to `discover` and compares the whole result, so the table below
 * doubles as a record of which payload fields each operation is read for. Every case runs through
 * one shared assertion, and since `discover` builds a new result on each call, the cases hold no
 * common state and their order is free. A separate test covers `requestKey`, whose keys the
 * download run uses both to skip repeated requests and to look up stored replies.
 */
import { Appcode } from '../content/operations';
import { discover, requestKey } from './crawl';

describe('discover', () => {
  // `data` is the payload alone; the assertion wraps it in a reply body. Lists compare in order
  // and by type: in the first case the id 7 must stay a number, its HasChild '0' turns the next
  // request into 'catProducts', and the entry without an Id still gives its picture but no
  // request.
  const cases: [name: string, appcode: Appcode, data: unknown, expected: Partial<ReturnType<typeof discover>>][] = [
    [
      'categories go down a level unless HasChild is a zero, and name their pictures as they stand',
      'catTree',
      [
        { Id: 'A', Name: 'a', Image: 'a.jpg', HasChild: 1 },
        { Id: 7, Name: 'b', Image: '', HasChild: '0' },
        { Name: 'no id', Image: 'c.jpg' },
      ],
      { requests: [{ appcode: 'catTree', value: 'A' }, { appcode: 'catProducts', value: 7 }], pictures: ['a.jpg', '', 'c.jpg'] },
    ],
    [
      'a product list names its products, their pictures and their search entries',
      'catProducts',
      [{ CatalogOnId: 5, Sku: 'K-5', Name: '<b>Five</b>', Image: 'p5.jpg' }, { CatalogOnId: '6', Sku: 'K-6', Name: 'Six', Image: '' }],
      {
        products: [5, '6'],
        pictures: ['p5.jpg', ''],
        documents: [
          { catalogon_id: 5, sku: 'K-5', title: '<b>Five</b>' },
          { catalogon_id: '6', sku: 'K-6', title: 'Six' },
        ],
      },
    ],
    [
      'a sheet names its gallery and its 360 frames',
      'prodBase',
      { Image: ['g1.jpg', 'g2.jpg'], Image360: { type: 1, images: ['r1.jpg'] } },
      { pictures: ['g1.jpg', 'g2.jpg', 'r1.jpg'] },
    ],
    [
      'references name the component tables of their set component cells',
      'prodReferences',
      { Values: [[{ ColumnId: 'product', Value: 'A' }, { ColumnId: 'component', Value: 'C1' }], [{ ColumnId: 'component', Value: '' }], [{ ColumnId: 'component', Value: 0 }]] },
      { requests: [{ appcode: 'prodComponentsReferences', value: 'C1' }], codes: ['A'] },
    ],
    [
      'references give the search their codes and EANs, blanks and empty cells left out',
      'prodReferences',
      {
        Values: [
          [{ ColumnId: 'product', Value: ' KV-1 ' }, { ColumnId: 'ean', Value: '8031234000012' }, { ColumnId: 'size', Value: '13' }],
          [{ ColumnId: 'product', Value: '' }, { ColumnId: 'EAN', Value: 8031234000029 }],
        ],
      },
      { codes: ['KV-1'], eans: ['8031234000012', '8031234000029'] },
    ],
    [
      'the description names its icons and its drawer picture',
      'prodInfo',
      { Icons: [{ Icon: 'i1.png' }], Drawer: { image: 'd.jpg', description: '' } },
      { pictures: ['i1.png', 'd.jpg'] },
    ],
    [
      'component tables name picture cells and linked products',
      'prodComponentsReferences',
      {
        header: { header: [{ type: 1, value: 'h.jpg' }, { type: 0, value: 'text' }] },
        list: [{ component: [{ type: '1', value: 'c.jpg' }, { type: 0, value: 'x', linked_catalogon_id: { catalogOnId: 42, articleId: 'x' } }] }],
      },
      { pictures: ['h.jpg', 'c.jpg'], products: [42] },
    ],
    [
      'series rows name their first picture (the placeholder when none) and the linked product',
      'prodSeries',
      [{ image: ['s1.jpg', 's2.jpg'], linkedItem: { catalogOnId: 8 } }, { image: [] }],
      { pictures: ['s1.jpg', 'assets/images/no_image.jpg'], products: [8] },
    ],
    [
      'spare-part references name their details and first picture',
      'prodPartRef',
      [{ catalogon_id: 77, image: ['r.jpg'] }],
      { requests: [{ appcode: 'prodPartRefDetails', value: 77 }], pictures: ['r.jpg'] },
    ],
    ['junk payloads name nothing', 'catTree', 'not a list', {}],
  ];

  it.each(cases)('%s', (_name, appcode, data, expected) => {
    // `expected` is spread last over six empty lists, so a case states only what it fills and
    // anything extra found in another list fails it. The junk case, with `{}`, therefore demands
    // that all six stay empty.
    expect(discover(appcode, { data })).toEqual({ requests: [], pictures: [], products: [], documents: [], codes: [], eans: [], ...expected });
  });

  it('keys a request the same for an id as a number and as a text', () => {
    // Both ids end in the text "5"; with differing keys the download would ask for the same record
    // twice.
    expect(requestKey('prodBase', 5)).toBe(requestKey('prodBase', '5'));
    // The operations of a sheet share the product's id, so without the operation in the key only
    // the first would be fetched.
    expect(requestKey('prodBase', 5)).not.toBe(requestKey('prodInfo', 5));
  });
});
