/*
 * Pins down the text form of catalogue addresses and how it relates to the navigator's state.
 * Tables of paths are parsed and written back, bad paths must be refused, and snapshots of the
 * navigator must come out as the expected path. The remaining cases cover the chain of addresses
 * leading up from the top and the split between a screen and the panels drawn over it. Results are
 * mostly compared as formatted text, so many cases also lean on formatAddress, which the first
 * table checks directly.
 */
import { CatalogAddress, NavigatorSnapshot, addressChain, addressOf, formatAddress, parseAddress, splitList } from './catalog-address';

const TOP = '/tabs/tabCatalog';

describe('catalogue addresses', () => {
  it('reads and writes every kind of address the same way', () => {
    // Picture and video numbers are the ones in the path, counted from 1, while a 360 step carries
    // no index. The text is an empty string, not undefined, when the path has no q.
    const table: [string, CatalogAddress][] = [
      [TOP, { steps: [], text: '' }],
      [`${TOP}/category/1/category/11`, { steps: [{ kind: 'category', id: '1' }, { kind: 'category', id: '11' }], text: '' }],
      [`${TOP}/category/KV-000/products/7%2F1`, { steps: [{ kind: 'category', id: 'KV-000' }, { kind: 'products', id: '7/1' }], text: '' }],
      [`${TOP}/products/6/product/6001/product/6002/zoom/3`, { steps: [{ kind: 'products', id: '6' }, { kind: 'product', id: '6001' }, { kind: 'product', id: '6002' }, { kind: 'zoom', index: 3 }], text: '' }],
      [`${TOP}/products/6/product/6001/video/2`, { steps: [{ kind: 'products', id: '6' }, { kind: 'product', id: '6001' }, { kind: 'video', index: 2 }], text: '' }],
      [`${TOP}/products/6/product/6001/360`, { steps: [{ kind: 'products', id: '6' }, { kind: 'product', id: '6001' }, { kind: '360' }], text: '' }],
      [`${TOP}/search`, { steps: [{ kind: 'search' }], text: '' }],
      [`${TOP}/search/product/4101?q=pinza%20%26%20chiave`, { steps: [{ kind: 'search' }, { kind: 'product', id: '4101' }], text: 'pinza & chiave' }],
      [`${TOP}/list`, { steps: [{ kind: 'list' }], text: '' }],
      [`${TOP}/products/6/product/6001/zoom/3/list`, { steps: [{ kind: 'products', id: '6' }, { kind: 'product', id: '6001' }, { kind: 'zoom', index: 3 }, { kind: 'list' }], text: '' }],
      [`${TOP}/search/list?q=pinza`, { steps: [{ kind: 'search' }, { kind: 'list' }], text: 'pinza' }],
      [`${TOP}/list/lists`, { steps: [{ kind: 'list' }, { kind: 'lists' }], text: '' }],
      [`${TOP}/favourites`, { steps: [{ kind: 'favourites' }], text: '' }],
      [`${TOP}/products/6/product/6001/list/lists/favourites`, { steps: [{ kind: 'products', id: '6' }, { kind: 'product', id: '6001' }, { kind: 'list' }, { kind: 'lists' }, { kind: 'favourites' }], text: '' }],
      [`${TOP}/category/1/search`, { steps: [{ kind: 'category', id: '1' }, { kind: 'search' }], text: '' }],
      [
        `${TOP}/products/6/product/6001/zoom/2/search/product/41?q=kv`,
        { steps: [{ kind: 'products', id: '6' }, { kind: 'product', id: '6001' }, { kind: 'zoom', index: 2 }, { kind: 'search' }, { kind: 'product', id: '41' }], text: 'kv' },
      ],
    ];
    // Each row is checked in both directions, so its path has to be the exact spelling
    // formatAddress writes. For instance, id 7/1 must come back as 7%2F1, or its slash would split
    // into another step, and the search text's spaces as %20 rather than a plus sign.
    for (const [path, address] of table) {
      expect(parseAddress(path), path).toEqual(address);
      expect(formatAddress(address)).toBe(path);
    }
  });

  it('refuses paths that are not the catalogue or do not follow its scheme', () => {
    // One wrong step refuses the whole path; no shortened address is returned. Zoom 0 fails
    // because pictures count from 1, %E0%A4%A is a broken percent escape that decodeURIComponent
    // throws on, and constructor is a name plain objects inherit, so a bare lookup by step name
    // would find something. Among the panels, lists needs list directly before it, and no screen
    // step may follow a panel.
    const paths = [
      '/tabs/tabHome',
      '/tabs/tabCatalogo',
      `${TOP}/category`,
      `${TOP}/shelf/1`,
      `${TOP}/product`,
      `${TOP}/search/product/41/search`,
      `${TOP}/products/1/category/2`,
      `${TOP}/products/1/product/5/zoom/0`,
      `${TOP}/products/1/product/5/zoom/x`,
      `${TOP}/products/1/product/5/360/product/6`,
      `${TOP}/search/search`,
      `${TOP}/category/%E0%A4%A`,
      `${TOP}/constructor/1`,
      `${TOP}/list/list`,
      `${TOP}/lists`,
      `${TOP}/category/1/lists`,
      `${TOP}/favourites/list`,
      `${TOP}/favourites/favourites`,
      `${TOP}/list/lists/list`,
      `${TOP}/list/category/1`,
      `${TOP}/category/1/list/products/2`,
    ];
    for (const path of paths) expect(parseAddress(path), path).toBeUndefined();
  });

  it('keeps the search text only while the address holds the search', () => {
    // The text is dropped on reading as well as on writing, so a stray q neither enters the state
    // nor reappears in a path.
    expect(parseAddress(`${TOP}/category/1?q=x`)).toEqual({ steps: [{ kind: 'category', id: '1' }], text: '' });
    expect(formatAddress({ steps: [{ kind: 'category', id: '1' }], text: 'x' })).toBe(`${TOP}/category/1`);
  });

  it('walks back one step at a time from the top, the search text kept along the search', () => {
    // The chain has one entry more than the address has steps: three steps give four addresses,
    // the top first. restoreAddress depends on this when it takes chain[i + 1] as the address of
    // step i.
    const chain = addressChain(parseAddress(`${TOP}/search/product/41/product/42?q=pinza`)!).map(formatAddress);
    expect(chain).toEqual([TOP, `${TOP}/search?q=pinza`, `${TOP}/search/product/41?q=pinza`, `${TOP}/search/product/41/product/42?q=pinza`]);
    // Back from a search opened over a sheet lands on that sheet.
    expect(addressChain(parseAddress(`${TOP}/products/6/product/5/search?q=kv`)!).map(formatAddress)).toEqual([
      TOP,
      `${TOP}/products/6`,
      `${TOP}/products/6/product/5`,
      `${TOP}/products/6/product/5/search?q=kv`,
    ]);
  });

  it('names the navigator state it mirrors', () => {
    // The search text and viewer index are filled in although the base view uses neither, so the
    // rows that don't override them also show that such leftovers stay out of the path.
    const base: NavigatorSnapshot = { view: 'categories', path: [], inSearch: false, stack: [], searchText: 'left over', viewerIndex: 1 };
    // The view decides how the last path id is written: with path 1, 12 the products view gives
    // category/1/products/12, whereas the categories view ends in a category step. Stack ids
    // follow only for a sheet or a viewer, and listsOpen counts only while listOpen is set too. A
    // searchBase goes in front of the search step.
    const table: [Partial<NavigatorSnapshot>, string][] = [
      [{}, TOP],
      // A stack left from before a language change is not part of a list's address.
      [{ path: ['1', 11], stack: [5] }, `${TOP}/category/1/category/11`],
      [{ view: 'products', path: ['1', 12], stack: [5] }, `${TOP}/category/1/products/12`],
      [{ view: 'sheet', path: ['1', 12], stack: [5, '6'] }, `${TOP}/category/1/products/12/product/5/product/6`],
      [{ view: 'imageZoom', path: [6], stack: [5], viewerIndex: 2 }, `${TOP}/products/6/product/5/zoom/2`],
      [{ view: 'video', path: [6], stack: [5], viewerIndex: 1 }, `${TOP}/products/6/product/5/video/1`],
      [{ view: 'treSessanta', path: [6], stack: [5] }, `${TOP}/products/6/product/5/360`],
      [{ view: 'search', inSearch: true, stack: [5], searchText: '' }, `${TOP}/search`],
      [{ view: 'search', inSearch: true, searchText: 'pinza' }, `${TOP}/search?q=pinza`],
      [{ view: 'sheet', inSearch: true, stack: [5, 7], searchText: 'pinza' }, `${TOP}/search/product/5/product/7?q=pinza`],
      [{ listOpen: true }, `${TOP}/list`],
      [{ view: 'sheet', path: ['1', 12], stack: [5], listOpen: true }, `${TOP}/category/1/products/12/product/5/list`],
      [{ view: 'search', inSearch: true, searchText: 'pinza', listOpen: true }, `${TOP}/search/list?q=pinza`],
      [{ listOpen: true, listsOpen: true }, `${TOP}/list/lists`],
      [{ listsOpen: true }, TOP],
      [{ favouritesOpen: true }, `${TOP}/favourites`],
      [{ path: ['1'], listOpen: true, listsOpen: true, favouritesOpen: true }, `${TOP}/category/1/list/lists/favourites`],
      [{ view: 'sheet', inSearch: true, stack: [7], searchText: 'kv', searchBase: [{ kind: 'products', id: '6' }, { kind: 'product', id: '5' }] }, `${TOP}/products/6/product/5/search/product/7?q=kv`],
    ];
    // Comparing formatted text makes numeric and string ids equal, so 11 and '11' both pass. It
    // also hides a leftover search text in the address itself, since formatAddress drops it when
    // there is no search step.
    for (const [state, path] of table) expect(formatAddress(addressOf({ ...base, ...state })), path).toBe(path);
  });

  it('tells the request list apart from the screen beneath it', () => {
    const beneath = parseAddress(`${TOP}/category/1/products/12`)!;
    const none = { list: false, lists: false, favourites: false };
    // The flag comes after the spread so that it overrides the false value from none.
    expect(splitList(parseAddress(`${TOP}/category/1/products/12/list`)!)).toEqual({ screen: beneath, ...none, list: true });
    expect(splitList(beneath)).toEqual({ screen: beneath, ...none });
    expect(splitList(parseAddress(`${TOP}/category/1/products/12/list/lists/favourites`)!)).toEqual({ screen: beneath, list: true, lists: true, favourites: true });
    expect(splitList(parseAddress(`${TOP}/category/1/products/12/favourites`)!)).toEqual({ screen: beneath, ...none, favourites: true });
    // An open list is a step of its own in the chain, so going back from it closes the list and
    // lands on the screen beneath.
    expect(addressChain(parseAddress(`${TOP}/list`)!).map(formatAddress)).toEqual([TOP, `${TOP}/list`]);
  });
});
