/*
 * Checks restoreAddress end to end against a small in-memory catalogue. A path is parsed to steps,
 * each step looks up its category or product in the fixture tables, and the resulting screen is
 * compared with what those tables hold. The cases cover a full walk, viewers, a search laid over
 * another screen, and the difference between an item the server lacks and a request that fails.
 */
import { Observable, of, throwError } from 'rxjs';
import { ApiResponse, CatalogService } from '../content/catalog-service';
import { parseAddress } from './catalog-address';
import { restoreAddress } from './address-restore';

const TOP = '/tabs/tabCatalog';
/**
 * The record sits two levels deep because the walk reads response.data.data; with one level fewer,
 * lists would come out empty and products unknown.
 */
const reply = (data: unknown): Observable<ApiResponse> => of({ status: 200, data: { data } });

/**
 * Keyed by parent id, with the empty string for the top level where a walk starts. Id 12 is a
 * number on purpose: the address holds the text "12", so the match has to go through String, while
 * the screen keeps the server's own type.
 */
const TREE: Record<string, unknown[]> = {
  '': [
    { Id: '1', Name: 'Chiavi', HasChild: '1' },
    { Id: '9', Name: 'Fuori catalogo', HasChild: '1', catalogs: 'FUORICATALOGO' },
    { Id: 'KV-000', Name: 'Speciale Italia', HasChild: '0' },
  ],
  '1': [{ Id: 12, Name: 'Chiavi fisse', HasChild: '0' }],
  '9': [{ Id: '91', Name: 'Fuori', HasChild: '0' }],
};
const PRODUCTS: Record<string, unknown> = {
  '5': { titolo_box: 'KV-5', Name: '<b>Cinque</b>', Image: ['/a.jpg', '/b.jpg'], video: ['http://v/1'], Image360: { type: 1, images: ['/t.jpg'] } },
  '6': { titolo_box: 'KV-6', Name: 'Sei', Image: [], video: [], Image360: { type: 0, images: [] } },
  '404': { titolo_box: '', Name: '', Image: [], video: [], Image360: { type: 0, images: [] } },
};

/**
 * Entries of failing are "cat <parent id>" or "prod <id>". A listed request errors, which the walk
 * catches and counts as failed but not as missing.
 */
function catalog(failing: string[] = []): CatalogService {
  return {
    getCategoriesByParent: (id: string | number) => (failing.includes(`cat ${id}`) ? throwError(() => 'API error 500') : reply(TREE[String(id)] ?? [])),
    // An unlisted id gets the sheet with blank code and name, which is how the walk recognises an
    // unknown product.
    getProductBase: (id: string | number) => (failing.includes(`prod ${id}`) ? throwError(() => 'API error 500') : reply(PRODUCTS[String(id)] ?? PRODUCTS['404'])),
  } as unknown as CatalogService;
}

async function restore(path: string, language = 'it', failing: string[] = []) {
  return restoreAddress(parseAddress(path)!, catalog(failing), language);
}

describe('restoring an address', () => {
  it('walks the path with the names, kinds and ids the server gives', async () => {
    const screen = await restore(`${TOP}/category/1/products/12/product/5/product/6`);
    expect(screen.view).toBe('sheet');
    expect(screen.history).toEqual([
      { id: '', name: 'Catalogo', catalogs: '' },
      { id: '1', name: 'Chiavi', catalogs: undefined },
      { id: 12, name: 'Chiavi fisse' },
    ]);
    expect(screen.catId).toBe(12);
    expect(screen.stack).toEqual([5, 6]);
    expect([...screen.failed]).toEqual([]);
    // The flag follows the last category step: 9 sets it, then 91, which carries no catalogs
    // value, clears it again.
    expect((await restore(`${TOP}/category/9/products/91`)).fuori_catalogo).toBe(false);
    expect((await restore(`${TOP}/category/9`)).fuori_catalogo).toBe(true);
  });

  it('finds what a viewer shows in the sheet', async () => {
    const zoom = await restore(`${TOP}/category/1/products/12/product/5/zoom/2`);
    // Viewer indexes in an address count from 1, so zoom/2 shows gallery[1], "/b.jpg".
    expect(zoom).toMatchObject({ view: 'imageZoom', ImageZoom: '/b.jpg', gallery: ['/a.jpg', '/b.jpg'], viewerIndex: 2 });
    expect(await restore(`${TOP}/search/product/5/video/1?q=kv`)).toMatchObject({ view: 'video', url_video: 'http://v/1', searchText: 'kv' });
    expect((await restore(`${TOP}/search/product/5/360`)).Image360).toEqual({ type: 1, images: ['/t.jpg'] });
  });

  it('a search over a screen stands on its own, the screen beneath kept as where its back returns', async () => {
    const screen = await restore(`${TOP}/category/1/products/12/product/5/search/product/6?q=kv`);
    expect(screen).toMatchObject({ view: 'sheet', history: [{ id: '', name: 'Ricerca', catalogs: '' }], stack: [6], searchText: 'kv' });
    expect(screen.searchBase).toEqual([{ kind: 'category', id: '1' }, { kind: 'products', id: '12' }, { kind: 'product', id: '5' }]);
    // A base the server does not know leaves the search itself alone.
    expect([...(await restore(`${TOP}/category/77/search?q=kv`)).failed]).toEqual([`${TOP}/category/77`]);
  });

  it('marks the screens along the road whose id the server does not know, or could not be asked about', async () => {
    // Once a category is not found, the steps below it fail without being asked for, as products/3
    // does under 77. A failed product does not spread this way: product 5 after 404 is still
    // found. The key "cat " has nothing after the space because the top level's parent id is
    // empty.
    const table: [path: string, language: string, failing: string[], failed: string[]][] = [
      [`${TOP}/category/1/category/77/products/3`, 'it', [], [`${TOP}/category/1/category/77`, `${TOP}/category/1/category/77/products/3`]],
      // Only the Italian catalogue lists this category.
      [`${TOP}/products/KV-000`, 'en', [], [`${TOP}/products/KV-000`]],
      [`${TOP}/products/KV-000`, 'it', [], []],
      [`${TOP}/search/product/404/product/5`, 'it', [], [`${TOP}/search/product/404`]],
      [`${TOP}/search/product/5/zoom/3`, 'it', [], [`${TOP}/search/product/5/zoom/3`]],
      [`${TOP}/search/product/6/360`, 'it', [], [`${TOP}/search/product/6/360`]],
      [`${TOP}/search/product/6/video/1`, 'it', [], [`${TOP}/search/product/6/video/1`]],
      [`${TOP}/category/1`, 'it', ['cat '], [`${TOP}/category/1`]],
      [`${TOP}/search/product/5`, 'it', ['prod 5'], [`${TOP}/search/product/5`]],
    ];
    for (const [path, language, failing, failed] of table) {
      const screen = await restore(path, language, failing);
      expect([...screen.failed], path).toEqual(failed);
      // Where the server answered without the item, it does not exist; where it could not be asked, that is a failure.
      expect([...screen.missing], path).toEqual(failing.length > 0 ? [] : failed);
      // The breadcrumb keeps every step, so back walks up the address.
      expect(screen.history.length, path).toBe(parseAddress(path)!.steps.filter((s) => s.kind === 'category' || s.kind === 'products').length + 1);
    }
  });
});
