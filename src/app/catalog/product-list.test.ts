import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { ApiResponse, CatalogService } from '../content/catalog-service';
import { ProductListItem } from '../content/records';
import { ProductList, isListed, isNewProduct } from './product-list';
import { ROWS_PER_TASK, screenRows } from './long-list';

/**
 * `extra` is spread last, so it can override a default. There is no `nascondi` among the defaults,
 * so a product is hidden unless a test gives it one.
 */
const product = (extra: Record<string, unknown>): ProductListItem => ({ CatalogOnId: 1, Sku: 'K1', Name: 'n', Image: '/i.jpg', ...extra });

describe('ProductList', () => {
  it('draws a screen of rows first: one column on phones, side by side from 768 px', () => {
    // Each row is width, height and expected rows. For 1366x1024, floor(1366 / 360) gives 3
    // columns and ceil(1024 / 76) gives 14 lines, so 42; 390 px is under the 768 px limit, so it
    // gets one column of 12.
    const table: [number, number, number][] = [
      [320, 640, 9],
      [390, 844, 12],
      [844, 390, 12],
      [1024, 768, 22],
      [1024, 1366, 36],
      [1366, 1024, 42],
    ];
    for (const [width, height, rows] of table) expect(screenRows(width, height), `${width}x${height}`).toBe(rows);
  });

  it('lists a product only when nascondi reads as 0', () => {
    // The expected results are those of JavaScript's loose `== 0`: blank strings and false count
    // as zero, but null and undefined do not.
    const table: [unknown, boolean][] = [
      [0, true],
      ['0', true],
      ['00', true],
      ['0.0', true],
      ['', true],
      ['  ', true],
      [false, true],
      [1, false],
      ['1', false],
      [true, false],
      ['no', false],
      [null, false],
      [undefined, false],
    ];
    for (const [nascondi, listed] of table) expect(isListed(product({ nascondi })), JSON.stringify(nascondi)).toBe(listed);
    // A product without the key at all is hidden too, like one whose value is undefined.
    expect(isListed(product({}))).toBe(false);
  });

  it('marks a product new only when isNew reads as 1', () => {
    // Numeric forms of 1 and the boolean true count, but the word 'true' does not, since it is no
    // number.
    const table: [unknown, boolean][] = [
      [1, true],
      ['1', true],
      ['01', true],
      [true, true],
      [0, false],
      [2, false],
      ['true', false],
      ['yes', false],
      [null, false],
      [undefined, false],
    ];
    for (const [isNew, badge] of table) expect(isNewProduct(product({ isNew })), JSON.stringify(isNew)).toBe(badge);
  });

  describe('display', () => {
    let reply: unknown;
    beforeEach(() => {
      const catalog = {
        // `reply` is read at the call, not when the stub is built, so a test can change it up to
        // the moment the component loads.
        getProductsByParent: (): Observable<ApiResponse> => of({ status: 200, data: { data: reply } }),
        // Never emits, so pictures stay on their way and cannot affect the rows.
        getImage: () => new Observable<ApiResponse>(),
        hasImage: () => false,
      };
      TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: CatalogService, useValue: catalog }] });
    });

    async function render(products: unknown, fuori: boolean) {
      reply = products;
      const fixture = TestBed.createComponent(ProductList);
      // Both inputs are set before the first change detection, so `ngOnChanges` runs once for the
      // two and starts a single load.
      fixture.componentRef.setInput('catId', '12');
      fixture.componentRef.setInput('fuori_catalogo', fuori);
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    }

    it('marks every listed product out of catalogue when told so, and badges the new ones', async () => {
      const host = await render(
        [
          product({ CatalogOnId: 1, Sku: 'A', nascondi: 0, isNew: '1' }),
          product({ CatalogOnId: 2, Sku: 'B', nascondi: 1 }),
          product({ CatalogOnId: 3, Sku: 'C', nascondi: '0' }),
        ],
        true,
      );
      expect([...host.querySelectorAll('.sku')].map((e) => e.textContent)).toEqual(['A', 'C']);
      expect([...host.querySelectorAll('.out-of-catalogue')].map((e) => e.textContent)).toEqual(['>\uE616', '>\uE616']);
      // Only A carries an `isNew` that reads as 1; C has none.
      expect(host.querySelectorAll('.badge')).toHaveLength(1);
      expect(host.textContent).not.toContain('Nessun prodotto scaricato');
    });

    it('links the icon font once, for an out-of-catalogue list only', async () => {
      // A function, because `querySelectorAll` returns a fixed list that would not show links
      // added later.
      const fontLinks = () => document.head.querySelectorAll('link[href$="kovra-icons.css"]');
      // The document head outlives a single test, so links left by an earlier out-of-catalogue
      // render must go before counting.
      fontLinks().forEach((link) => link.remove());
      await render([product({ nascondi: 0 })], false);
      expect(fontLinks()).toHaveLength(0);
      await render([product({ nascondi: 0 })], true);
      await render([product({ nascondi: 0 })], true);
      expect(fontLinks()).toHaveLength(1);
      fontLinks().forEach((link) => link.remove());
    });

    it('says " Nessun prodotto scaricato " for an empty reply only', async () => {
      const empty = await render([], false);
      expect(empty.querySelector('.empty')?.textContent).toBe(' Nessun prodotto scaricato ');
      // The first render has already instantiated the test module, and TestBed refuses new
      // configuration until it is reset.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [provideTranslateService(), { provide: CatalogService, useValue: { getProductsByParent: () => of({ status: 200, data: { data: reply } }), getImage: () => new Observable(), hasImage: () => false } }],
      });
      // The reply has an entry but no row to show: the empty message must stay away, because it
      // depends on the whole reply and not on the listed rows.
      const allHidden = await render([product({ nascondi: 1 })], false);
      expect(allHidden.querySelector('.row')).toBeNull();
      expect(allHidden.querySelector('.empty')).toBeNull();
      expect(allHidden.querySelector('.out-of-catalogue')).toBeNull();
    });

    it('draws a long list a screen first, then every listed row in order', async () => {
      const first = screenRows(window.innerWidth, window.innerHeight);
      // Every tenth product is hidden, so batches are counted on listed rows. With a first screen
      // of 22 there are 179 products, 162 of them listed: the count goes 22, 72, 122, 172, and the
      // last batch is cut at 162.
      const many = Array.from({ length: first + 3 * ROWS_PER_TASK + 7 }, (_, i) =>
        product({ CatalogOnId: i + 1, Sku: `S${i}`, nascondi: i % 10 === 9 ? 1 : 0 }),
      );
      const host = await render(many, false);
      expect(host.querySelectorAll('.row')).toHaveLength(first);
      const listed = many.filter((p) => p.nascondi === 0).map((p) => p.Sku);
      // a batch per painted frame: slow on a loaded machine
      await vi.waitFor(() => expect(host.querySelectorAll('.row')).toHaveLength(listed.length), { timeout: 10_000 });
      expect([...host.querySelectorAll('.sku')].map((e) => e.textContent)).toEqual(listed);
    }, 20_000);
  });
});
