/*
 * Checks the navigation rules of the catalogue page twice: first on a bare page whose template is
 * emptied, then on the page with its real children. The bare tests set signals or call the page's
 * methods directly, then read back the view flags, the product stack, the breadcrumb and the
 * address, which have to agree after a step. The mounted tests drive the page through events of
 * the product sheet and wait for code that is loaded on demand. Their catalogue service notes what
 * was asked for and never answers, so they prove requests and wiring, not the display of received
 * data.
 */
import { DeferBlockBehavior, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, Observable } from 'rxjs';
import { ApiResponse, CatalogService } from '../content/catalog-service';
import { ProductId } from '../content/records';
import { ProductDetails } from '../product/product-details';
import { ExternalBrowser } from '../resources/external-browser';
import { RisorseService } from '../resources/risorse-service';
import { addressChain, formatAddress } from './catalog-address';
import { BreadcrumbEntry, CatalogView, TabCatalogPage, toProductInteger } from './tab-catalog-page';

/**
 * ROOT and SEARCH both have an empty id, so an expected breadcrumb tells them apart by name.
 * SEARCH stands alone in a history while the search is open.
 */
const ROOT: BreadcrumbEntry = { id: '', name: 'Catalogo', catalogs: '' };
const SEARCH: BreadcrumbEntry = { id: '', name: 'Ricerca', catalogs: '' };
/**
 * The catalogs value matters here: going back to this entry must turn fuori_catalogo on, while
 * going back to ROOT, whose value is empty, must leave it off.
 */
const TOOLS: BreadcrumbEntry = { id: '10', name: 'Utensili', catalogs: 'FUORICATALOGO' };
const SPANNERS: BreadcrumbEntry = { id: '11', name: 'Chiavi', catalogs: '' };
const LEAF: BreadcrumbEntry = { id: '12', name: 'Chiavi combinate' };

/**
 * Builds the page without running change detection or the Ionic entry hook. That is why a fresh
 * page still has an empty curLang; a test that needs the entry check calls ionViewWillEnter
 * itself.
 */
async function createPage(language = 'it') {
  TestBed.configureTestingModule({
    providers: [{ provide: RisorseService, useValue: { getCurLanguage: () => language } }, provideTranslateService()],
  });
  // The navigation rules only; the children and Ionic stay out of this test.
  TestBed.overrideComponent(TabCatalogPage, { set: { template: '', imports: [] } });
  await TestBed.compileComponents();
  return TestBed.createComponent(TabCatalogPage).componentInstance;
}

/**
 * Returns the names of the view flags that are on. Comparing the whole list with a single name
 * proves two things at once: the wanted view is shown, and no other flag was left on beside it.
 */
function flags(page: TabCatalogPage): string[] {
  const all = {
    showListCategories: page.showListCategories(),
    showListProduct: page.showListProduct(),
    showDetailProduct: page.showDetailProduct(),
    showDetailProductTreSessanta: page.showDetailProductTreSessanta(),
    showDetailProductVideo: page.showDetailProductVideo(),
    showDetailProductImageZoom: page.showDetailProductImageZoom(),
    showSearchProduct: page.showSearchProduct(),
  };
  return Object.entries(all)
    .filter(([, on]) => on)
    .map(([name]) => name);
}

describe('TabCatalogPage', () => {
  let homeTaps: number;
  let homeButton: HTMLButtonElement;
  // Stands in for the tab bar's Home button, which lies outside this component. Going back from
  // the top of the catalogue is expected to click the element with this id, and the counter makes
  // that visible.
  beforeEach(() => {
    homeTaps = 0;
    homeButton = document.createElement('button');
    homeButton.id = 'tab-button-tabHome';
    homeButton.addEventListener('click', () => homeTaps++);
    document.body.appendChild(homeButton);
  });
  // The button sits in the shared document, not in the fixture, so it has to be removed by hand.
  // Otherwise the next test would have two elements with the same id, and a click could reach the
  // old one.
  afterEach(() => homeButton.remove());

  it('starts at the top of the catalogue with the category list as the only view', async () => {
    const page = await createPage();
    expect(flags(page)).toEqual(['showListCategories']);
    expect(page.catId()).toBe('');
    expect(page.fuori_catalogo()).toBe(false);
    expect(page.navigation_history()).toEqual([ROOT]);
    expect(page.catalogon_id()).toBe(0);
    expect(page.catalogon_id_stack()).toEqual([]);
    expect(page.searchText()).toBe('');
    expect(page.curLang()).toBe('');
    expect(page.workRect()).toEqual({ top: 0, height: 0 });
    expect(page.getTitolo()).toBe('Catalogo');
  });

  // One row of the back table: the state before goBack, then the state expected after it.
  interface BackCase {
    row: string;
    view: CatalogView;
    stack: ProductId[];
    history: BreadcrumbEntry[];
    expectView: CatalogView;
    expectStack: ProductId[];
    /**
     * Left out where the row makes no claim about the current product, as when the stack ends up
     * empty; the check is then skipped.
     */
    expectId?: ProductId;
    expectHistory: BreadcrumbEntry[];
    expectCatId: string | number;
    expectFuori: boolean;
    expectHomeTaps: number;
  }
  // A sheet pops its own product first: [5, 9] becomes [5] and product 5 is shown. With [9] the
  // stack empties, and the breadcrumb decides: the search marker leads to the search, a category
  // path to the product list. Viewers return to the sheet with the stack untouched. Lists drop the
  // last breadcrumb entry and take catId from the new last one, so [ROOT, TOOLS, LEAF] gives '10'.
  // At the top nothing changes except the Home tap.
  const cases: BackCase[] = [
    { row: '1 sheet, stack still holds A', view: 'sheet', stack: [5, 9], history: [ROOT, TOOLS, LEAF], expectView: 'sheet', expectStack: [5], expectId: 5, expectHistory: [ROOT, TOOLS, LEAF], expectCatId: '12', expectFuori: false, expectHomeTaps: 0 },
    { row: '2 sheet, stack empty, opened from the search', view: 'sheet', stack: [9], history: [SEARCH], expectView: 'search', expectStack: [], expectHistory: [SEARCH], expectCatId: '12', expectFuori: false, expectHomeTaps: 0 },
    { row: '3 sheet, stack empty, opened from a list', view: 'sheet', stack: [9], history: [ROOT, TOOLS, LEAF], expectView: 'products', expectStack: [], expectHistory: [ROOT, TOOLS, LEAF], expectCatId: '12', expectFuori: false, expectHomeTaps: 0 },
    { row: '4 search', view: 'search', stack: [9], history: [SEARCH], expectView: 'categories', expectStack: [9], expectHistory: [ROOT], expectCatId: '', expectFuori: false, expectHomeTaps: 0 },
    { row: '5 360° viewer', view: 'treSessanta', stack: [9], history: [ROOT, TOOLS, LEAF], expectView: 'sheet', expectStack: [9], expectId: 9, expectHistory: [ROOT, TOOLS, LEAF], expectCatId: '12', expectFuori: false, expectHomeTaps: 0 },
    { row: '5 video', view: 'video', stack: [9], history: [ROOT, TOOLS, LEAF], expectView: 'sheet', expectStack: [9], expectId: 9, expectHistory: [ROOT, TOOLS, LEAF], expectCatId: '12', expectFuori: false, expectHomeTaps: 0 },
    { row: '5 image zoom', view: 'imageZoom', stack: [9], history: [ROOT, TOOLS, LEAF], expectView: 'sheet', expectStack: [9], expectId: 9, expectHistory: [ROOT, TOOLS, LEAF], expectCatId: '12', expectFuori: false, expectHomeTaps: 0 },
    { row: '6 product list goes up to its out-of-catalogue parent', view: 'products', stack: [], history: [ROOT, TOOLS, LEAF], expectView: 'categories', expectStack: [], expectHistory: [ROOT, TOOLS], expectCatId: '10', expectFuori: true, expectHomeTaps: 0 },
    { row: '6 category list one level up', view: 'categories', stack: [], history: [ROOT, TOOLS, SPANNERS], expectView: 'categories', expectStack: [], expectHistory: [ROOT, TOOLS], expectCatId: '10', expectFuori: true, expectHomeTaps: 0 },
    { row: '6 category list up to the top', view: 'categories', stack: [], history: [ROOT, SPANNERS], expectView: 'categories', expectStack: [], expectHistory: [ROOT], expectCatId: '', expectFuori: false, expectHomeTaps: 0 },
    { row: '7 top of the catalogue', view: 'categories', stack: [9], history: [ROOT], expectView: 'categories', expectStack: [9], expectHistory: [ROOT], expectCatId: '12', expectFuori: false, expectHomeTaps: 1 },
  ];
  for (const c of cases) {
    it(`back, row ${c.row}`, async () => {
      const page = await createPage();
      // The state is written straight into the signals, so a row can start from a combination
      // without walking there first. The current product must match the top of the stack, with 0
      // for an empty one, as on a fresh page.
      page.view.set(c.view);
      page.catalogon_id_stack.set(c.stack);
      page.catalogon_id.set(c.stack[c.stack.length - 1] ?? 0);
      page.navigation_history.set(c.history);
      // The same starting value serves each row. A row that still expects '12' therefore proves
      // that goBack left catId alone, and one that expects '10' or '' proves that it was set anew.
      page.catId.set('12');
      // Has to be read before goBack, since the expected address is worked out from the starting
      // state. The chain ends with the current address, so the entry before the last is the one a
      // single step back should reach.
      const before = page.address();
      page.goBack();
      // The address one step back is the address without its last step, which the browser's back finds behind it.
      const oneBack = c.expectHomeTaps ? before : addressChain(before)[addressChain(before).length - 2];
      // Compared as formatted text, so that only what shows in the address counts and not how the
      // address object is built.
      expect(formatAddress(page.address())).toBe(formatAddress(oneBack));
      expect(page.view()).toBe(c.expectView);
      expect(flags(page)).toHaveLength(1);
      expect(page.catalogon_id_stack()).toEqual(c.expectStack);
      if (c.expectId !== undefined) expect(page.catalogon_id()).toBe(c.expectId);
      expect(page.navigation_history()).toEqual(c.expectHistory);
      expect(page.catId()).toBe(c.expectCatId);
      expect(page.fuori_catalogo()).toBe(c.expectFuori);
      expect(homeTaps).toBe(c.expectHomeTaps);
    });
  }

  // Stricter than parseInt, which would accept ' 7' and '-3': the value has to begin with a digit.
  // What follows the digits is dropped, so '12-3' gives 12 and 5.9 gives 5. Without a leading
  // digit the result is undefined, not 0 or NaN, which lets callers tell that there is no product.
  it('product ids of hits and links become integers by their leading digits', () => {
    const table: [unknown, number | undefined][] = [
      [57, 57],
      ['57', 57],
      ['0057', 57],
      ['57abc', 57],
      [5.9, 5],
      ['12-3', 12],
      ['', undefined],
      ['abc', undefined],
      [' 7', undefined],
      ['-3', undefined],
      [null, undefined],
      [undefined, undefined],
      [{}, undefined],
    ];
    // The second argument of expect names the value in the failure message, because the rows share
    // one assertion.
    for (const [value, integer] of table) expect(toProductInteger(value), JSON.stringify(value)).toBe(integer);
  });

  it('opens a search hit as an integer, keeps its text and leaves the search for the sheet', async () => {
    const page = await createPage();
    page.onClickSearch();
    // Set after the search is opened, not before, because opening the search empties the stack.
    // The hit '41x' is then read as 41 and pushed on top of 3.
    page.catalogon_id_stack.set([3]);
    page.pushSchedaProdotto({ catalogon_id: '41x', searchText: 'pinza' });
    expect(flags(page)).toEqual(['showDetailProduct']);
    expect(page.catalogon_id()).toBe(41);
    expect(page.catalogon_id_stack()).toEqual([3, 41]);
    expect(page.searchText()).toBe('pinza');
  });

  // A link passes a bare id, where a search hit passes an object with its text; so searchText must
  // stay 'kept' here. Only the new id is converted: the '7' already on the stack remains a string.
  it('loads a link in the same sheet and ignores a link without a product id', async () => {
    const page = await createPage();
    page.view.set('sheet');
    page.catalogon_id.set('7');
    page.catalogon_id_stack.set(['7']);
    page.searchText.set('kept');
    const rect = page.workRect();
    page.pushSchedaProdotto('88');
    expect(page.catalogon_id()).toBe(88);
    expect(page.catalogon_id_stack()).toEqual(['7', 88]);
    // Checks identity, not numbers. Angular passes an input on only when its value differs by
    // Object.is, so a new rectangle object is what makes a child fit itself again even when top
    // and height are the same.
    expect(page.workRect()).not.toBe(rect);
    page.pushSchedaProdotto('');
    expect(page.catalogon_id()).toBe(88);
    expect(page.catalogon_id_stack()).toEqual(['7', 88]);
    expect(page.searchText()).toBe('kept');
    expect(flags(page)).toEqual(['showDetailProduct']);
  });

  // Sets up its own TestBed instead of using createPage, because the language has to change while
  // the page lives. The getter reads the outer variable at each call, whereas createPage would fix
  // it at creation.
  it('the entry check reloads the top on a new language only, keeping the product stack', async () => {
    let language = 'it';
    TestBed.configureTestingModule({ providers: [{ provide: RisorseService, useValue: { getCurLanguage: () => language } }, provideTranslateService()] });
    TestBed.overrideComponent(TabCatalogPage, { set: { template: '', imports: [] } });
    await TestBed.compileComponents();
    const page = TestBed.createComponent(TabCatalogPage).componentInstance;
    // The first entry counts as a new language, since curLang is still empty. The catId then
    // becomes reload_ followed by digits, a value unlike the plain '' of a fresh page.
    page.ionViewWillEnter();
    const first = page.catId();
    expect(first).toMatch(/^reload_\d+$/);
    expect(page.curLang()).toBe('it');
    page.view.set('sheet');
    page.catalogon_id_stack.set([4]);
    // Same language as before, so the open sheet must survive the entry. Only the later switch to
    // 'de' goes back to the top, and even then the stack [4] is kept.
    page.ionViewWillEnter();
    expect(page.view()).toBe('sheet');
    language = 'de';
    page.ionViewWillEnter();
    expect(flags(page)).toEqual(['showListCategories']);
    expect(page.catId()).toMatch(/^reload_\d+$/);
    expect(page.navigation_history()).toEqual([ROOT]);
    expect(page.catalogon_id_stack()).toEqual([4]);
    expect(page.curLang()).toBe('de');
  });

  it('the search button opens the search with the marker and an empty text, then closes onto the screen it was opened over', async () => {
    const page = await createPage();
    page.goToCategory({ Id: '10', Name: 'Utensili', Image: '', catalogs: 'FUORICATALOGO' });
    expect(page.fuori_catalogo()).toBe(true);
    page.searchText.set('old');
    const rect = page.workRect();
    page.onClickSearch();
    expect(flags(page)).toEqual(['showSearchProduct']);
    // The marker replaces the whole breadcrumb while the search is open. The category path has to
    // be remembered elsewhere, as the second press brings back [ROOT, TOOLS], catId '10' and the
    // out-of-catalogue flag.
    expect(page.navigation_history()).toEqual([SEARCH]);
    expect(page.searchText()).toBe('');
    expect(page.workRect()).not.toBe(rect);
    expect(formatAddress(page.address())).toBe('/tabs/tabCatalog/category/10/search');
    page.onClickSearch();
    expect(flags(page)).toEqual(['showListCategories']);
    expect(page.catId()).toBe('10');
    expect(page.fuori_catalogo()).toBe(true);
    expect(page.navigation_history()).toEqual([ROOT, TOOLS]);
    expect(formatAddress(page.address())).toBe('/tabs/tabCatalog/category/10');
  });

  it('one tap, one step: a quick second tap on the same control takes none; quick taps on different controls and a link to the product shown each take one', async () => {
    const page = await createPage();
    // Each control a row further down, as rows are drawn.
    let rows = 0;
    // Runs the step inside a real click event, so the page can tell taps apart as it would in use.
    // The height is fixed when the control is made: 100 for the first, 156 for the second, and so
    // on, so repeated taps on one control share a position. dispatchEvent is synchronous, which
    // lets the address be read right after.
    const control = (step: () => void) => {
      const button = document.createElement('button');
      button.addEventListener('click', step);
      document.body.append(button);
      const clientY = 100 + 56 * rows++;
      return (detail: number) => button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail, clientX: 50, clientY }));
    };
    const spanners = control(() => page.goToCategory({ Id: '1', Name: 'Chiavi', Image: '' }));
    spanners(1);
    // A detail of 2 marks the second click of a double click. On the same control it must be
    // ignored, so the address holds category 1 once.
    spanners(2);
    expect(formatAddress(page.address())).toBe('/tabs/tabCatalog/category/1');
    // The browser counts a quick tap on the next list's row as the second click of a double click.
    control(() => page.listProductOf({ Id: '11', Name: 'Chiavi combinate', Image: '' }))(2);
    control(() => page.openSchedaProdotto({ CatalogOnId: 5 } as never))(2);
    // A link to the product already on screen is still a step: the stack becomes [5, 5] and the
    // address names product 5 twice, so back has something to undo. The quick repeat that follows
    // must not add a third.
    const self = control(() => page.pushSchedaProdotto(5));
    self(1);
    expect(formatAddress(page.address())).toBe('/tabs/tabCatalog/category/1/products/11/product/5/product/5');
    self(2);
    expect(page.catalogon_id_stack()).toEqual([5, 5]);
    // Also takes the Home button out of the document; the later remove() on it then simply does
    // nothing.
    document.body.replaceChildren();
  });

  it('a search opened over a sheet: a hit, back to the search, back to the sheet as it was', async () => {
    const page = await createPage();
    page.listProductOf({ Id: '12', Name: 'Chiavi combinate', Image: '' });
    page.openSchedaProdotto({ CatalogOnId: 5 } as never);
    page.onClickSearch();
    // The search starts with a stack of its own. Product 5 is not lost: it stays in the address
    // before the search step and is back on the stack once the search is left.
    expect(page.catalogon_id_stack()).toEqual([]);
    // The search panel is not rendered here, so the text that appears as ?q=kv has to be set by
    // hand.
    page.searchShown.set('kv');
    page.pushSchedaProdotto({ catalogon_id: '41', searchText: 'kv' });
    expect(formatAddress(page.address())).toBe('/tabs/tabCatalog/products/12/product/5/search/product/41?q=kv');
    page.goBack();
    expect(formatAddress(page.address())).toBe('/tabs/tabCatalog/products/12/product/5/search?q=kv');
    // A new search from a hit replaces the first one, over the same sheet.
    page.pushSchedaProdotto({ catalogon_id: '42', searchText: 'kv' });
    // Opening the search from a hit must not nest a second search in the address. The hit and the
    // old text go, and one step back leads to the sheet of product 5.
    page.onClickSearch();
    expect(formatAddress(page.address())).toBe('/tabs/tabCatalog/products/12/product/5/search');
    page.goBack();
    expect(flags(page)).toEqual(['showDetailProduct']);
    expect(page.catalogon_id_stack()).toEqual([5]);
    expect(page.catalogon_id()).toBe(5);
    expect(formatAddress(page.address())).toBe('/tabs/tabCatalog/products/12/product/5');
  });

  it('a sheet opened from the recents or the favourites goes back to the view beneath; one from the request list shows the list again', async () => {
    const page = await createPage();
    // With false as second argument, back leads to the view beneath. Without it, as with product 9
    // below, back shows the request list again.
    page.openFromList(7, false);
    expect(flags(page)).toEqual(['showDetailProduct']);
    expect(page.catalogon_id()).toBe(7);
    page.goBack();
    expect(flags(page)).toEqual(['showListCategories']);
    expect(page.navigation_history()).toEqual([ROOT]);
    expect(page.showRequestList()).toBe(false);

    // Over the favourites: they close first, then the sheet opens; back closes only the favourites.
    page.showFavourites.set(true);
    page.goBack();
    expect(page.showFavourites()).toBe(false);
    expect(flags(page)).toEqual(['showListCategories']);
    page.showFavourites.set(true);
    page.openFromList(8, false);
    expect(page.showFavourites()).toBe(false);
    // The favourites flag drops at once, but the sheet comes only later, so the view has to be
    // polled here instead of read directly.
    await vi.waitFor(() => expect(flags(page)).toEqual(['showDetailProduct']));
    expect(page.catalogon_id()).toBe(8);
    page.goBack();
    expect(flags(page)).toEqual(['showListCategories']);

    page.openRequestList();
    page.openFromList(9);
    expect(page.showRequestList()).toBe(false);
    page.goBack();
    expect(flags(page)).toEqual(['showListCategories']);
    expect(page.showRequestList()).toBe(true);
  });
});

describe('TabCatalogPage with its real template', () => {
  let log: ReturnType<typeof vi.spyOn>;
  // Replaces console.log with a silent function for these tests; the restore afterwards keeps that
  // from reaching other tests.
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  /** The page with every child; only base data and pictures are asked for, and nothing answers. */
  async function mountPage() {
    // Keeps the requests in order as text such as 'base:57' or 'image:pics/a.jpg', so a test can
    // check what a child asked for without any reply.
    const asked: string[] = [];
    const pending = () => NEVER as Observable<ApiResponse>;
    // Any name not listed falls back to a function returning a stream that never emits or
    // completes, so children can call other service methods without each being listed. hasImage is
    // given explicitly because its answer is a plain boolean, and a stream in its place would
    // count as true.
    const catalog = new Proxy(
      {
        getProductBase: (id: unknown) => (asked.push('base:' + id), pending()),
        getImage: (path: unknown) => (asked.push('image:' + path), pending()),
        hasImage: () => false,
      } as Record<string, unknown>,
      { get: (target, name: string) => target[name] ?? pending },
    );
    // Playthrough lets deferred blocks run their real triggers and imports as in a browser, which
    // is why the tests must wait for the sheet and the viewers.
    TestBed.configureTestingModule({
      deferBlockBehavior: DeferBlockBehavior.Playthrough,
      providers: [
        provideTranslateService(),
        { provide: CatalogService, useValue: catalog },
        { provide: ExternalBrowser, useValue: { open: () => undefined } },
        { provide: RisorseService, useValue: { getCurLanguage: () => 'it', language: () => 'it' } },
      ],
    });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(TabCatalogPage);
    // The first pass starts the work, whenStable waits for it, and the second pass draws what it
    // changed.
    const settle = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    const el = fixture.nativeElement as HTMLElement;
    /** The sheet and the viewers come with their own code, which arrives after a turn or two. */
    const shown = async (selector: string) => {
      // The failing expectation is what makes waitFor try again. Each try settles the page anew,
      // since newly loaded code shows up only after change detection has run.
      await vi.waitFor(async () => {
        await settle();
        expect(el.querySelector(selector)).not.toBeNull();
      }, { timeout: 5000 });
    };
    await settle();
    return { fixture, page: fixture.componentInstance, el, asked, settle, shown };
  }

  it('loads the sheet on demand with its inputs, and its outputs open the viewers; back brings the sheet again', async () => {
    const { fixture, page, el, asked, settle, shown } = await mountPage();
    expect(el.querySelector('app-product-details')).toBeNull();

    page.openSchedaProdotto({ CatalogOnId: 57 } as never);
    await shown('app-product-details');
    const sheetEl = el.querySelector('app-product-details');
    expect(sheetEl?.getAttribute('data-catalogon-id')).toBe('57');
    expect(asked).toContain('base:57');

    // The page's own handlers answer the sheet's events.
    const sheet = fixture.debugElement.query((d) => d.componentInstance instanceof ProductDetails).componentInstance as ProductDetails;
    // Emitting on the child itself tests the binding in the page's template. The sheet is already
    // loaded, so settling is enough, and the new id must reach it through its input.
    sheet.openProduct.emit(88);
    await settle();
    expect(page.catalogon_id()).toBe(88);
    expect(el.querySelector('app-product-details')?.getAttribute('data-catalogon-id')).toBe('88');
    expect(asked).toContain('base:88');

    sheet.showImageZoom.emit('pics/a.jpg');
    await shown('app-product-details-image-zoom');
    expect(page.view()).toBe('imageZoom');
    // The viewer replaces the sheet instead of covering it, so the sheet's component is gone.
    // After going back, the test has to look up the new instance before it can emit again.
    expect(el.querySelector('app-product-details')).toBeNull();
    expect(el.querySelector('app-product-details-image-zoom')).not.toBeNull();
    expect(asked).toContain('image:pics/a.jpg');

    page.goBack();
    await shown('app-product-details');
    expect(el.querySelector('app-product-details-image-zoom')).toBeNull();
    // Product 88, reached through the link, must be shown again and not 57, with which the sheet
    // was first opened.
    expect(el.querySelector('app-product-details')?.getAttribute('data-catalogon-id')).toBe('88');

    const again = fixture.debugElement.query((d) => d.componentInstance instanceof ProductDetails).componentInstance as ProductDetails;
    again.showVideo.emit('https://www.youtube.com/embed/v1');
    await shown('app-product-details-video iframe');
    expect(el.querySelector('app-product-details-video iframe')?.getAttribute('src')).toBe('https://www.youtube.com/embed/v1');

    page.goBack();
    await shown('app-product-details');
    const third = fixture.debugElement.query((d) => d.componentInstance instanceof ProductDetails).componentInstance as ProductDetails;
    third.showTreSessanta.emit({ type: 1, images: ['f1.jpg', 'f2.jpg'] });
    await shown('app-product-details-tre-sessanta');
    expect(page.view()).toBe('treSessanta');
    expect(el.querySelector('app-product-details-tre-sessanta')).not.toBeNull();
    // Both frames must have been requested, in whatever order and among whatever earlier requests
    // the list already holds.
    expect(asked).toEqual(expect.arrayContaining(['image:f1.jpg', 'image:f2.jpg']));
  });
});
