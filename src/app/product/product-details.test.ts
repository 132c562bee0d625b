/*
 * Drives the product sheet with a fake catalogue, so each test decides when base data arrives
 * relative to tab reports and product changes. A mount gives a new sheet with its own request list
 * and event logs; open sets the product id, and answer releases one recorded request. A request
 * must exist before it is answered, so open comes before answer. Results are read from a compact
 * tab string, the rendered elements or the collected events. The last group checks the PDF address
 * function alone, without a component.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, Observable, Subject } from 'rxjs';
import { ApiResponse, CatalogService } from '../content/catalog-service';
import { ExternalBrowser } from '../resources/external-browser';
import { RecentStore } from '../recent/recent-store';
import { ProductDetails, TAB_ORDER, pdfAddress } from './product-details';

/** A catalogue whose base-data replies the test releases by hand; every other request stays pending. */
function fakeCatalog() {
  // Kept in request order, so an index means the nth base request, not a product id. A retry adds
  // an entry of its own: ids 1, 2 and a retry of 2 sit at indexes 0, 1 and 2.
  const base: { id: unknown; reply: Subject<ApiResponse> }[] = [];
  // Never emits and never completes, so no answer from these calls can alter the tabs halfway
  // through a test; the tests make the tab reports themselves.
  const pending = () => NEVER as Observable<ApiResponse>;
  const catalog = {
    getProductBase: (id: unknown) => {
      // A plain Subject replays nothing: a reply reaches only those subscribed when it is sent.
      // Each call gets its own, which lets tests answer requests out of order.
      const reply = new Subject<ApiResponse>();
      base.push({ id, reply });
      return reply;
    },
    getImage: pending,
    getProductReferences: pending,
    getProductDescrizione: pending,
    getProductComponents: pending,
    getProductSerie: pending,
    getProductAccessori: pending,
    getPartRef: pending,
    getPartRefDetails: pending,
    getComponentsReferences: pending,
  };
  // Sends one value and then completes, wrapped twice in data as the sheet expects it. Failures
  // bypass this helper and call error on the recorded reply.
  const answer = (i: number, payload: unknown) => {
    base[i].reply.next({ status: 200, data: { data: payload } });
    base[i].reply.complete();
  };
  return { catalog, base, answer };
}

function mount() {
  // Clears what an earlier mount may have stored and rebuilds the testing module, so a test can
  // mount more than once. The reset also destroys earlier fixtures, so use only the newest mount's
  // sheet.
  localStorage.clear();
  TestBed.resetTestingModule();
  const fake = fakeCatalog();
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: CatalogService, useValue: fake.catalog },
      { provide: ExternalBrowser, useValue: { open: (u: string) => opened.push(u) } },
    ],
  });
  const fixture = TestBed.createComponent(ProductDetails);
  const sheet = fixture.componentInstance;
  const emitted: string[] = [];
  sheet.showImageZoom.subscribe((p) => emitted.push('zoom:' + p));
  sheet.openProduct.subscribe((p) => emitted.push('open:' + p));
  sheet.onTableMaximized.subscribe((m) => emitted.push('max:' + m));
  const open = (id: number) => {
    // Setting the same id again counts as no input change, which is what the reload test relies on
    // when it opens product 5 twice.
    fixture.componentRef.setInput('catalogon_id', id);
    fixture.detectChanges();
  };
  const el: HTMLElement = fixture.nativeElement;
  return { fixture, sheet, el, emitted, opened, open, ...fake };
}

/** The tabs in list order: E/D for enabled/disabled, * on the active one. */
function tabState(sheet: ProductDetails): string {
  // One slot per tab in list order: referenze, descrizione, serie, accessori, ricambi, componenti.
  // For example 'E E* D E D D' means descrizione is active, referenze and accessori are enabled
  // and the other three are disabled.
  return sheet
    .tabs()
    .map((t) => (t.disabled ? 'D' : 'E') + (t.active ? '*' : ''))
    .join(' ');
}

/**
 * Sets slots one, three, four and five to E, D, E, D. Descrizione has no flag here, and componenti
 * depends on its own report.
 */
const FLAGS = { References: true, Series: false, Accessories: true, Parts: false };

describe('ProductDetails tabs', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences the console and records the lines, since some tests check the exact text logged.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  type Step = [string, (s: ProductDetails) => void, string];
  // The rows build on one another: each starts from the tabs the row before it left, so reordering
  // or removing one changes what the later ones should expect. The third column is the state after
  // the step.
  const workedSequence: Step[] = [
    ['sheet created', () => undefined, 'E* E E E E E'],
    ['description reports content', (s) => s.tabStatusDescrizione(false), 'E E* D E D D'],
    ['user taps Accessori', (s) => s.attivaTab('accessori'), 'E E D E* D D'],
    ['description reports again', (s) => s.tabStatusDescrizione(false), 'E E* D E D D'],
    ['components report content', (s) => s.tabStatusComponenti(false), 'E E* D E D E'],
  ];

  it('follows the worked sequence from base data to the last report', () => {
    const { sheet, open, answer } = mount();
    open(7);
    expect(tabState(sheet)).toBe(workedSequence[0][2]);
    answer(0, { Image: [], ...FLAGS });
    expect(tabState(sheet), 'base data: five flags, no activation').toBe('E* E D E D D');
    // The first row is skipped because it was checked before the base reply, when all six tabs
    // were still enabled.
    for (const [label, act, expected] of workedSequence.slice(1)) {
      act(sheet);
      expect(tabState(sheet), label).toBe(expected);
    }
  });

  // Start from a chosen enabling (D = disabled) with `accessori` active, then run one activation step.
  it.each([
    ['description enabled wins', 'E E E E E E', 'E E* E E E E'],
    ['first enabled in list order', 'D D D E E E', 'D D D E* E E'],
    ['references first when enabled', 'E D E E E E', 'E* D E E E E'],
    ['only components left', 'D D D D D E', 'D D D D D E*'],
    ['nothing enabled keeps the active one', 'D D D D D D', 'D D D D* D D'],
  ])('activation step: %s', (_label, enabling, expected) => {
    const { sheet } = mount();
    sheet.attivaTab('accessori');
    // Changes only the enabling. Accessori stays active even in the rows that disable it, as the
    // next check confirms, so the activation step is still to come.
    enabling.split(' ').forEach((flag, i) => sheet.tabSetDisabled(TAB_ORDER[i], flag === 'D'));
    expect(sheet.tabIsActive('accessori')).toBe(true);
    // Hands serie the same flag it already has, so the enabling stays put and only the activation
    // runs. With 'E D E E E E', descrizione is disabled, so the choice falls to referenze, the
    // first enabled slot.
    sheet.setTabStatus('serie', enabling.split(' ')[2] === 'D');
    expect(tabState(sheet)).toBe(expected);
  });

  it('empty description and components fall back to the first enabled tab; all empty keeps the old body', () => {
    const { sheet, open, answer } = mount();
    open(1);
    answer(0, { References: false, Series: true, Accessories: false, Parts: false });
    // Base data left 'D* E E D D D'. Disabling descrizione leaves serie as the only enabled tab,
    // so it becomes active.
    sheet.tabStatusDescrizione(true);
    expect(tabState(sheet)).toBe('D D E* D D D');

    const second = mount();
    second.open(2);
    second.answer(0, { References: false, Series: false, Accessories: false, Parts: false });
    // Base data alone never moves the active mark, so referenze can be active and disabled at once
    // until a report triggers the activation step.
    expect(tabState(second.sheet), 'active and disabled between base data and reports').toBe('D* E D D D D');
    second.sheet.tabStatusDescrizione(true);
    second.sheet.tabStatusDescrizione(true);
    second.sheet.tabStatusComponenti(true);
    expect(tabState(second.sheet)).toBe('D* D D D D D');
    second.fixture.detectChanges();
    const headers = second.el.querySelectorAll('.tab-header');
    expect(headers.length, 'every header hidden').toBe(0);
    // Bodies stay in the page and carry the class off when not shown, so visibility is read from
    // the class and not from their presence.
    const bodies = [...second.el.querySelectorAll<HTMLElement>('.tab-body')].filter((b) => !b.classList.contains('off'));
    expect(bodies.map((b) => b.dataset['tab']), 'the old active body stays visible').toEqual(['referenze']);
  });

  it('keeps the components tab a linked product asked for before its base data completed', () => {
    const { sheet, open, answer } = mount();
    open(1);
    answer(0, { ...FLAGS });
    sheet.tabStatusComponenti(true);
    open(2);
    // This report comes after product 2 was opened but before its base data. It replaces the empty
    // report of product 1, and the base reply that follows must not undo it.
    sheet.tabStatusComponenti(false);
    expect(tabState(sheet), 'early report').toBe('E E* D E D E');
    answer(1, { ...FLAGS });
    expect(tabState(sheet), 'base data of the new product').toBe('E E* D E D E');
    // a report about the product before does not count for the next one
    open(3);
    // Product 3 has had no components report of its own, so the last slot returns to D although
    // product 2 had enabled it.
    answer(2, { ...FLAGS });
    expect(tabState(sheet)).toBe('E E* D E D D');
  });

  it('reads the base flags as "set": "0" enables, 0, false, "" and a missing flag disable', () => {
    const { sheet, open, answer } = mount();
    open(3);
    // Truthiness decides, not the numeric value: the non-empty text '0' enables referenze, while
    // the number 0 and the empty text disable serie and accessori. 'x' enables ricambi.
    answer(0, { References: '0', Series: 0, Accessories: '', Parts: 'x' });
    expect(tabState(sheet)).toBe('E* E D D E D');
  });

  it('treats an unknown name as disabled, logging it, and never activates it', () => {
    const { sheet } = mount();
    expect(sheet.tabIsDisabilitata('listino')).toBe(true);
    expect(log).toHaveBeenCalledWith('listino non valido');
    sheet.attivaTab('listino');
    expect(sheet.tabIsActive('listino')).toBe(false);
    expect(tabState(sheet)).toBe('E* E E E E E');
  });

  it('raises the spare-parts and components counters on every header tap, active or disabled', () => {
    const { sheet } = mount();
    sheet.attivaTabRicambi();
    sheet.attivaTabRicambi();
    expect(sheet.tabIsActive('ricambi')).toBe(true);
    expect(sheet.ricambiSelectRef()).toBe(2);
    sheet.tabSetDisabled('componenti', true);
    // Tapping a disabled header still raises the counter from 0 to 1, but the tab doesn't become
    // active. Anything that follows the counter must therefore not assume its tab is showing.
    sheet.attivaTabComponenti();
    expect(sheet.tabIsActive('componenti')).toBe(false);
    expect(sheet.componentiSelectRef()).toBe(1);
  });

  it('shows the headers in bar order, the label only on the active one, disabled ones not at all', () => {
    const { sheet, el, fixture, open, answer } = mount();
    open(4);
    answer(0, { ...FLAGS });
    sheet.tabStatusDescrizione(false);
    fixture.detectChanges();
    const headers = [...el.querySelectorAll<HTMLElement>('.tab-header')];
    // The bar puts descrizione before referenze, the reverse of the list order used by the tab
    // string. Serie, ricambi and componenti are disabled here and have no header at all.
    expect(headers.map((h) => h.dataset['tab'])).toEqual(['descrizione', 'referenze', 'accessori']);
    expect(headers.map((h) => h.querySelector('.kovra-icon')?.textContent)).toEqual(['\uE079', '\uE07C', '\uE077']);
    expect(headers.map((h) => h.querySelector('.tab-label')?.textContent ?? '')).toEqual(['Descrizione', '', '']);
    headers[2].click();
    fixture.detectChanges();
    expect(sheet.tabIsActive('accessori')).toBe(true);
  });
});

describe('ProductDetails loading, gallery and documents', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    vi.useRealTimers();
  });

  it('reloads only on a changed id, keeping the shown product under the overlay', () => {
    const { sheet, open, base, answer } = mount();
    open(5);
    // Status is 0 before the first reply, 1 with a product loaded and 2 after a failed request.
    // The overlay is tracked apart from it, so a reload can show both status 1 and the overlay.
    expect(sheet.status()).toBe(0);
    answer(0, { titolo_box: 'A-1', Name: 'Chiave' });
    expect(sheet.status()).toBe(1);
    expect(sheet.showLoading()).toBe(false);
    open(5);
    expect(base.length, 'same id: no request').toBe(1);
    open(6);
    expect(base.map((b) => b.id)).toEqual([5, 6]);
    expect(sheet.showLoading()).toBe(true);
    expect(sheet.status(), 'still showing the first product').toBe(1);
    expect(sheet.product()?.titolo_box).toBe('A-1');
  });

  it('drops the late reply or failure of a product the sheet has already left', () => {
    const { sheet, open, base, answer } = mount();
    open(5);
    answer(0, { titolo_box: 'A-5' });
    open(6);
    open(5);
    // Requests 0, 1 and 2 were for products 5, 6 and 5. The newest is answered first and the one
    // for 6 afterwards, so a sheet that took whichever reply came last would show A-6.
    answer(2, { titolo_box: 'A-5' });
    answer(1, { titolo_box: 'A-6' });
    expect(sheet.product()?.titolo_box).toBe('A-5');
    open(7);
    open(5);
    answer(4, { titolo_box: 'A-5' });
    // Request 3 belongs to product 7, already left for request 4. Its failure must change neither
    // the status nor the overlay of the product now shown.
    base[3].reply.error('API error 500');
    expect(sheet.status(), 'no "Errore rete !" for the product left').toBe(1);
    expect(sheet.showLoading()).toBe(false);
  });

  it('closes the overlay after 10 s with the watchdog line; each change starts its own timer', () => {
    vi.useFakeTimers();
    const { sheet, open, answer } = mount();
    open(1);
    vi.advanceTimersByTime(4000);
    open(2);
    answer(1, {});
    open(3);
    expect(sheet.showLoading()).toBe(true);
    // 4 s before the second product plus 6 s here make 10 s since the first opened. The third
    // product's overlay is only 6 s old, yet it closes, because a product change leaves earlier
    // timers running.
    vi.advanceTimersByTime(6000);
    expect(sheet.showLoading(), "the first product's timer closes the third's overlay").toBe(false);
    expect(log).toHaveBeenCalledWith('showloading timeout !!!!!!!!!!!');
    expect(sheet.status()).toBe(1);
  });

  it('a first load still unanswered at 10 s shows "Errore rete !" with its retry; a late reply or the retry fills the sheet', () => {
    vi.useFakeTimers();
    try {
      // Both ways out of the timeout start from a new mount. The late reply answers request 0; the
      // retry has added request 1, which is why the reply below goes to the last entry.
      for (const road of ['late reply', 'retry'] as const) {
        const { el, fixture, open, base, answer } = mount();
        const outcome = () => el.querySelector('app-failure-outcome');
        open(1);
        // Stops one millisecond short of the limit, so the next step of 1 ms proves that the
        // message appears at exactly 10 s.
        vi.advanceTimersByTime(9_999);
        fixture.detectChanges();
        expect(outcome(), road).toBeNull();
        vi.advanceTimersByTime(1);
        fixture.detectChanges();
        expect(outcome()?.querySelector('.message')?.textContent, road).toBe('Errore rete !');
        expect(outcome()!.querySelector<HTMLButtonElement>('button.retry')!.disabled, road).toBe(false);
        if (road === 'retry') {
          outcome()!.querySelector<HTMLButtonElement>('button.retry')!.click();
          fixture.detectChanges();
          expect(base.map((b) => b.id)).toEqual([1, 1]);
          expect(outcome(), 'under the overlay while the retry runs').toBeNull();
        }
        answer(base.length - 1, { titolo_box: 'A-1' });
        fixture.detectChanges();
        expect(outcome(), road).toBeNull();
        expect(el.querySelector('.code-box')?.textContent, road).toBe('A-1');
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows "Errore rete !" on failure and drops the tab bodies; a later load creates them anew', () => {
    const { sheet, el, fixture, open, base, answer } = mount();
    open(1);
    answer(0, {});
    fixture.detectChanges();
    expect(el.querySelectorAll('app-product-details-tab-referenze').length).toBe(1);
    open(2);
    base[1].reply.error('API error 500');
    fixture.detectChanges();
    expect(sheet.status()).toBe(2);
    expect(sheet.showLoading()).toBe(false);
    expect(el.querySelector('app-failure-outcome .message')?.textContent).toBe('Errore rete !');
    // A failure removes the tab bodies from the page, not just from view, so whatever state they
    // held is gone; the later load of product 3 has to build them again.
    expect(el.querySelectorAll('app-product-details-tab-referenze').length).toBe(0);
    expect(log).toHaveBeenCalledWith('API error 500');
    // The retry asks for the same product again.
    el.querySelector<HTMLButtonElement>('app-failure-outcome button.retry')!.click();
    expect(base.map((b) => b.id)).toEqual([1, 2, 2]);
    base[2].reply.error('API error 500');
    fixture.detectChanges();
    expect(sheet.status()).toBe(2);
    open(3);
    answer(3, {});
    fixture.detectChanges();
    expect(el.querySelectorAll('app-product-details-tab-descrizione').length).toBe(1);
  });

  it('a malformed reply never throws: no gallery, no buttons but zoom, toggle and share, and the star by the title', () => {
    const { el, fixture, open, answer } = mount();
    open(1);
    // Every field has the wrong shape: text or an object where a list belongs, null for the
    // videos, and text for the 360° set. Each must count as having no media.
    answer(0, { Image: 'x', video: null, PDFAttachment: {}, Image360: 'y' });
    fixture.detectChanges();
    expect(el.querySelector('swiper-container')).toBeNull();
    expect(el.querySelectorAll('.action').length).toBe(3);
    expect(el.querySelectorAll('.action.share').length).toBe(1);
    expect(el.querySelectorAll('.title-area button.favourite').length).toBe(1);
  });

  it('a loaded sheet goes to the recents with its code and name; its star adds it to the favourites and takes it out again', () => {
    const { el, fixture, open, answer, base } = mount();
    const store = TestBed.inject(RecentStore);
    open(1113);
    answer(0, { titolo_box: 'KV-1113', Name: 'Chiave <b>13</b>' });
    fixture.detectChanges();
    // The name is stored as plain text: the bold tags around 13 are dropped, giving 'Chiave 13'.
    expect(store.recents()).toEqual([{ id: 1113, code: 'KV-1113', name: 'Chiave 13' }]);
    const star = () => el.querySelector<HTMLButtonElement>('.title-area button.favourite')!;
    expect(star().getAttribute('aria-label')).toBe('Aggiungi ai preferiti');
    star().click();
    fixture.detectChanges();
    expect(store.favourites()).toEqual([{ id: 1113, code: 'KV-1113', name: 'Chiave 13' }]);
    expect(star().getAttribute('aria-label')).toBe('Rimuovi dai preferiti');
    expect((star().querySelector('ion-icon') as HTMLElement & { name?: string }).name).toBe('star');
    star().click();
    fixture.detectChanges();
    expect(store.favourites()).toEqual([]);
    // A product that fails to load is not recorded.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    open(2);
    base[1].reply.error(new Error('down'));
    log.mockRestore();
    expect(store.recents().map((item) => item.id)).toEqual([1113]);
  });

  it('zoom emits the picture at the current index and does nothing without one', () => {
    const { sheet, emitted, open, answer } = mount();
    open(1);
    answer(0, { Image: ['/a.jpg', '/b.jpg'] });
    sheet.currentStyleIndex.set(1);
    sheet.openImageZoom();
    open(2);
    answer(1, { Image: ['/c.jpg'] });
    // The index is still 1 from the product before, and this one has a single picture at index 0.
    // Nothing is emitted, which shows that a product change doesn't reset the index by itself.
    sheet.openImageZoom();
    open(3);
    answer(2, { Image: [] });
    sheet.currentStyleIndex.set(0);
    sheet.openImageZoom();
    expect(emitted).toEqual(['zoom:/b.jpg']);
  });

  // Slots 48 px apart: 44 px targets that never overlap.
  it.each([
    ['no pdf, no video', { PDFAttachment: [], video: [] }, { video: [], s360: '48px' }],
    ['video only', { PDFAttachment: [], video: ['v1', 'v2'] }, { video: ['48px', '96px'], s360: '0px' }],
    ['pdf only', { PDFAttachment: [{ type: 'Scheda', file: 'f' }], video: [] }, { video: [], s360: '96px' }],
    ['pdf and video', { PDFAttachment: [{ type: 'Scheda', file: 'f' }], video: ['v'] }, { video: ['96px'], s360: '144px' }],
    // further videos pass over the 360° slot
    ['pdf and three videos', { PDFAttachment: [{ type: 'Scheda', file: 'f' }], video: ['v1', 'v2', 'v3'] }, { video: ['96px', '192px', '240px'], s360: '144px' }],
  ])('places the buttons on their slots: %s', (_label, media, slots) => {
    const { el, fixture, open, answer } = mount();
    open(1);
    // Offsets count from the right edge. With a PDF and three videos, the first video sits at
    // 96px, the 360° button takes 144px, and the other two videos move on to 192px and 240px.
    answer(0, { Image: [], Image360: { type: 2, images: ['/f.jpg'] }, ...media });
    fixture.detectChanges();
    const videos = [...el.querySelectorAll<HTMLElement>('.action.video')].map((b) => b.style.right);
    expect(videos).toEqual(slots.video);
    const b360 = el.querySelector<HTMLElement>('[aria-label="Vista 360°"]');
    expect(b360?.style.right).toBe(slots.s360);
  });

  it.each([
    [{ type: 0, images: ['/f.jpg'] }],
    [{ type: 1, images: [] }],
    [{ type: -1, images: ['/f.jpg'] }],
  ])('offers no 360° button for %o', (set) => {
    // The button needs both a positive type and at least one frame: type 2 with one image shows it
    // in the slot test, while type 0, type -1 or an empty list leaves it out.
    const { el, fixture, open, answer } = mount();
    open(1);
    answer(0, { Image360: set });
    fixture.detectChanges();
    expect(el.querySelector('[aria-label="Vista 360°"]')).toBeNull();
  });

  it('the gallery toggle hides the carousel, keeps the bullets and reports the new value', () => {
    const { sheet, el, fixture, emitted, open, answer } = mount();
    open(1);
    answer(0, { Image: ['/a.jpg', '/b.jpg'] });
    fixture.detectChanges();
    expect(el.querySelectorAll('swiper-slide').length).toBe(2);
    sheet.tableMaximize();
    fixture.detectChanges();
    // The slides leave the page while the two bullets remain, so the bullets can't depend on the
    // carousel being rendered.
    expect(el.querySelector('swiper-container')).toBeNull();
    expect(el.querySelectorAll('.bullet').length).toBe(2);
    sheet.tableMaximize();
    expect(emitted).toEqual(['max:true', 'max:false']);
  });

  it('opens the chosen document encoded in the system browser and closes the chooser', () => {
    const { sheet, el, fixture, opened, open, answer } = mount();
    open(1);
    answer(0, { PDFAttachment: [{ type: 'Manuale', file: 'docs.example.com/a b/è.pdf' }] });
    sheet.showClosePdf();
    fixture.detectChanges();
    const line = el.querySelector<HTMLButtonElement>('.chooser-line')!;
    expect(line.textContent?.trim()).toBe('Manuale');
    line.click();
    fixture.detectChanges();
    expect(opened).toEqual(['https://docs.example.com/a%20b/%C3%A8.pdf']);
    expect(log).toHaveBeenCalledWith('File pdf scelto: docs.example.com/a b/è.pdf');
    expect(sheet.showChoosePdf()).toBe(false);
    expect(el.querySelector('.chooser')).toBeNull();
  });

  it('passes a tab body link on as openProduct', () => {
    const { sheet, emitted } = mount();
    sheet.DoOpenProduct(57);
    expect(emitted).toEqual(['open:57']);
    expect(log).toHaveBeenCalledWith('details DoOpenProduct: 57');
  });
});

describe('pdfAddress', () => {
  it.each([
    ['www.example.com/doc.pdf', 'https://www.example.com/doc.pdf'],
    ["a-z_A.Z!~*'()/x;y?q=1&r=2+$,#frag@", "https://a-z_A.Z!~*'()/x;y?q=1&r=2+$,#frag@"],
    ['host/100% sure.pdf', 'https://host/100%25%20sure.pdf'],
    ['host/[1]{2}|^`"<>\\.pdf', 'https://host/%5B1%5D%7B2%7D%7C%5E%60%22%3C%3E%5C.pdf'],
    ['host/Größe €.pdf', 'https://host/Gr%C3%B6%C3%9Fe%20%E2%82%AC.pdf'],
    ['host/%20', 'https://host/%2520'],
  ])('%s → %s', (file, expected) => {
    // Reserved characters such as / ? & and # pass unchanged, but a percent sign is always
    // encoded. A file name that already holds %20 therefore comes out as %2520, so names must
    // arrive unencoded.
    expect(pdfAddress(file)).toBe(expected);
  });

  it('gives no address for a text that cannot be encoded, instead of throwing', () => {
    // Half of a surrogate pair has no UTF-8 form, and the standard URI encoding functions throw on
    // it. Callers get undefined and have to handle a missing address.
    expect(pdfAddress('host/\uD800.pdf')).toBeUndefined();
  });
});
