/*
 * Checks the description tab in two layers: the pure helpers for emptiness and links run on tables
 * of values, then the mounted component runs against a fake catalog. Information and component
 * requests return a Subject that stays open until the test answers it by index, so a test decides
 * when a reply lands and can let one come late. Emissions of tabStatus and openProduct are
 * collected in arrays, and the specs compare these and the rendered DOM with what the replies
 * should give.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { ApiResponse, CatalogService } from '../content/catalog-service';
import { PLACEHOLDER } from '../content/image-map';
import { ProductDetailsTabDescrizione, InfoContent, infoIsEmpty, linkTarget, tabIsEmpty } from './product-details-tab-descrizione';

/**
 * The blank information that the rows below spread over, so each case differs from empty in the
 * fields it names.
 */
const EMPTY: InfoContent = { description: '', icons: [], standards: '', drawerDescription: '' };

describe('description emptiness', () => {
  // Null and a missing description count as content while 0 and false do not, so a plain
  // truthiness test in infoIsEmpty would fail the two "counts as content" rows.
  it.each([
    ['all empty', {}, true],
    ['description 0', { description: 0 }, true],
    ['description false', { description: false }, true],
    ['description null counts as content', { description: null }, false],
    ['description missing counts as content', { description: undefined }, false],
    ['description "0"', { description: '0' }, false],
    ['one icon', { icons: [{ Icon: '/i.jpg' }] }, false],
    ['standards', { standards: 'EN 1' }, false],
    ['drawer text', { drawerDescription: 'x' }, false],
  ])('first report, %s → %s', (_label, part, expected) => {
    expect(infoIsEmpty({ ...EMPTY, ...part })).toBe(expected);
  });

  // A single row without cells, [[]], already makes the tab non-empty: the row count decides, not
  // what the rows hold.
  it.each([
    [EMPTY, [], true],
    [EMPTY, [[]], false],
    [{ ...EMPTY, standards: 'EN' }, [], false],
  ])('second report adds the component rows (%#)', (info, rows, expected) => {
    expect(tabIsEmpty(info, rows)).toBe(expected);
  });

  // The number 0 gives no link but the text '0' does, and a found id comes back with its type
  // unchanged.
  it.each([
    [undefined, undefined],
    [{}, undefined],
    [{ catalogOnId: '' }, undefined],
    [{ catalogOnId: 0 }, undefined],
    [{ catalogOnId: false }, undefined],
    [{ catalogOnId: '0' }, '0'],
    [{ catalogOnId: 57 }, 57],
  ])('a cell linked by %o links to %o', (linked, expected) => {
    // The cast lets malformed link values past the type check, since a reply may carry them.
    expect(linkTarget({ type: 0, value: 'v', linked_catalogon_id: linked as never })).toBe(expected);
  });
});

describe('ProductDetailsTabDescrizione', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Keeps logged failures out of the test output; the spec on unhandled layouts also asserts on
    // this spy.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  /** `holdPictures`: picture replies wait in `pictures` until the test sends them. */
  function mount({ holdPictures = false } = {}) {
    // One spec mounts twice in a loop, and TestBed refuses to be configured again once a component
    // has been created, so each mount starts from a reset module.
    TestBed.resetTestingModule();
    const info: Subject<ApiResponse>[] = [];
    const components: Subject<ApiResponse>[] = [];
    const images: string[] = [];
    const pictures: Subject<ApiResponse>[] = [];
    // Every call adds a fresh Subject, so the list's length is the number of requests made and an
    // index is their order. Arguments are ignored.
    const queue = (list: Subject<ApiResponse>[]) => () => {
      const s = new Subject<ApiResponse>();
      list.push(s);
      return s;
    };
    const catalog = {
      getProductDescrizione: queue(info),
      getProductComponents: queue(components),
      getImage: (src: string) => {
        // Recorded before the branch, so a held picture still shows up as asked for.
        images.push(src);
        if (holdPictures) return queue(pictures)();
        return new Observable<ApiResponse>((s) => {
          // Replies during subscribe, so the picture is already there when answer() runs its
          // detectChanges; the source is echoed in params.
          s.next({ status: 200, data: { params: { src }, data: 'B64' } });
          s.complete();
        });
      },
    };
    TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: CatalogService, useValue: catalog }] });
    const fixture = TestBed.createComponent(ProductDetailsTabDescrizione);
    const tab = fixture.componentInstance;
    const reports: boolean[] = [];
    const opened: unknown[] = [];
    tab.tabStatus.subscribe((r) => reports.push(r));
    tab.openProduct.subscribe((id) => opened.push(id));
    // The detectChanges runs ngOnChanges, so the information request for this id is in `info` when
    // set() returns.
    const set = (id: number) => {
      fixture.componentRef.setInput('catalogOnId', id);
      fixture.detectChanges();
    };
    // Completing matters as much as the value: the component emits its reports, and asks for the
    // component table, in the complete handlers.
    const answer = (list: Subject<ApiResponse>[], i: number, payload: unknown) => {
      list[i].next({ status: 200, data: { data: payload } });
      list[i].complete();
      fixture.detectChanges();
    };
    return { fixture, tab, el: fixture.nativeElement as HTMLElement, reports, opened, images, pictures, info, components, set, answer };
  }

  // Has no Drawer key, so the component takes the branch that clears the drawer.
  const NOTHING = { Icons: [], Standards: '', Description: '' };

  it('reports empty then filled when only the component rows have content, loading one after the other', () => {
    const { reports, info, components, set, answer } = mount();
    set(1);
    // The component table is not requested until the information reply has completed.
    expect(components.length).toBe(0);
    answer(info, 0, NOTHING);
    expect(reports).toEqual([true]);
    // The information stays empty, so the one row alone turns the second report from true to
    // false.
    answer(components, 0, { type: 0, header: { header: [] }, list: [{ component: [{ type: 0, value: 'x' }] }] });
    expect(reports).toEqual([true, false]);
  });

  // The text '1' is refused although the number 1 is a known layout, because the lookup compares
  // without conversion.
  it.each([[3], ['1'], [null]])('a layout of %o is not handled: log line, no table, rows not counted', (type) => {
    const { tab, reports, info, components, set, answer } = mount();
    set(1);
    answer(info, 0, NOTHING);
    answer(components, 0, { type, list: [{ component: [{ type: 0, value: 'x' }] }] });
    expect(log).toHaveBeenCalledWith('ProductComponents ->> NON GESTITO <<-');
    expect(tab.prodComponentsType()).toBe(-1);
    // The reply did carry a row, but the handler returned before storing it, so the second report
    // still finds zero rows and says empty.
    expect(reports).toEqual([true, true]);
  });

  it('draws layout 0 without and layout 1 with the header row, pictures of header cells asked either way', () => {
    for (const type of [0, 1]) {
      const { el, images, info, components, set, answer } = mount();
      set(1);
      answer(info, 0, { ...NOTHING, Description: 'd' });
      // The header cell has type '1' as text and the row cell 1 as a number; both must be treated
      // as pictures. The second body cell has a link record with an empty id, so it is drawn as
      // text and not as a button.
      answer(components, 0, {
        type,
        header: { header: [{ type: '1', value: '/h.jpg' }, { type: 0, value: 'Misura' }] },
        list: [{ component: [{ type: 1, value: '/r.jpg' }, { type: 0, value: '<i>10</i>', linked_catalogon_id: { catalogOnId: '', articleId: 'no' } }] }],
      });
      // Header pictures come first, and '/h.jpg' is requested for layout 0 too, where no header
      // row is drawn.
      expect(images).toEqual(['/h.jpg', '/r.jpg']);
      expect(el.querySelectorAll('thead th').length).toBe(type === 1 ? 2 : 0);
      expect(el.querySelector('tbody td img')?.getAttribute('src')).toBe('data:image/JPEG;base64,B64');
      expect(el.querySelectorAll('tbody td')[1].innerHTML).toContain('<i>10</i>');
    }
  });

  it('draws layout 2 as one small table per row and links emit the linked id', () => {
    const { el, opened, info, components, set, answer } = mount();
    set(1);
    answer(info, 0, NOTHING);
    answer(components, 0, {
      type: 2,
      list: [
        { component: [{ type: 0, value: 'a' }, { type: 0, value: 'b', linked_catalogon_id: { catalogOnId: 57, articleId: 'K-57' } }] },
        { component: [{ type: 0, value: 'c' }] },
      ],
    });
    const tables = el.querySelectorAll('table.small');
    // Each cell becomes a table row of its own: the first entry has two cells and gives two rows,
    // the second gives one.
    expect([...tables].map((t) => t.querySelectorAll('tr').length)).toEqual([2, 1]);
    const link = el.querySelector<HTMLButtonElement>('button.link')!;
    // The button is labelled with the article code, while the click below emits the id, 57.
    expect(link.textContent).toBe('K-57');
    link.click();
    expect(opened).toEqual([57]);
  });

  it('shows the drawer picture only once it has arrived and drops the box for a product without drawer', () => {
    const { tab, el, images, info, set, answer } = mount();
    set(1);
    answer(info, 0, { ...NOTHING, Drawer: { description: 'Cassetto', image: '/d.jpg' } });
    expect(images).toEqual(['/d.jpg']);
    expect(el.querySelector('.drawer img')?.getAttribute('src')).toBe('data:image/JPEG;base64,B64');
    set(2);
    expect(el.querySelector('.drawer'), 'old content stays until the new reply').not.toBeNull();
    answer(info, 1, NOTHING);
    expect(el.querySelector('.drawer')).toBeNull();
    expect(tab.testodrawerImage()).toBe(PLACEHOLDER);
  });

  it("a late drawer picture of the product before never shows in the next product's drawer", () => {
    const { tab, pictures, info, set, answer } = mount({ holdPictures: true });
    set(1);
    answer(info, 0, { ...NOTHING, Drawer: { description: 'Cassetto', image: '/d1.jpg' } });
    set(2);
    answer(info, 1, { ...NOTHING, Drawer: { description: 'Vassoio', image: '/d2.jpg' } });
    // Index 0 is '/d1.jpg', requested under the first product's load. That load went stale at
    // set(2), so its answer must leave the signal alone.
    answer(pictures, 0, 'OLD');
    expect(tab.testodrawerImage()).toBe(PLACEHOLDER);
    answer(pictures, 1, 'NEW');
    expect(tab.testodrawerImage()).toBe('data:image/JPEG;base64,NEW');
    set(3);
    answer(info, 2, NOTHING);
    // A product without a drawer puts the placeholder back, so the picture 'NEW' does not outlive
    // its product.
    expect(tab.testodrawerImage()).toBe(PLACEHOLDER);
  });

  it('a failed information load closes the overlay, reports nothing and asks for no components', () => {
    const { tab, reports, info, components, set } = mount();
    set(1);
    // An error ends the Subject without completing it, so the handler that reports and asks for
    // components does not run.
    info[0].error('API error 500');
    expect(tab.showLoading()).toBe(false);
    expect(reports).toEqual([]);
    expect(components.length).toBe(0);
  });

  describe('a reply still missing when the watchdog closes the overlay', () => {
    // Installed before mount(), so that timers started by the load are the fake ones that
    // advanceTimersByTime moves.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The number is the index of the information request whose reply fills the tab: 0 is the
    // original one, 1 the one sent by the retry button.
    it.each([
      ['the late reply', 0],
      ['the retry', 1],
    ])('shows "Errore rete !" with its retry; %s fills the tab', (_label, filled) => {
      const { el, reports, info, set, answer, fixture } = mount();
      set(1);
      vi.advanceTimersByTime(10_000);
      fixture.detectChanges();
      expect(el.querySelector('app-failure-outcome .message')?.textContent).toBe('Errore rete !');
      expect(el.querySelector('.desc-body')).toBeNull();
      expect(reports).toEqual([]);
      if (filled === 1) {
        el.querySelector<HTMLButtonElement>('app-failure-outcome button.retry')!.click();
        expect(info.length).toBe(2);
        // The first request's reply, come after the retry, is stale.
        answer(info, 0, { ...NOTHING, Description: 'vecchia' });
        // Had the stale reply been taken, its description 'vecchia' would have produced a report
        // of false here.
        expect(reports).toEqual([]);
      }
      answer(info, filled, { ...NOTHING, Description: 'd' });
      expect(el.querySelector('app-failure-outcome')).toBeNull();
      expect(el.querySelector('.desc-body')).not.toBeNull();
      expect(reports).toEqual([false]);
    });
  });

  it('a new product clears the component table at once; the overlay shows on the first load only', () => {
    const { tab, info, components, set, answer } = mount();
    set(1);
    answer(info, 0, NOTHING);
    answer(components, 0, { type: 0, list: [{ component: [{ type: 0, value: 'x' }] }] });
    set(2);
    // No reply for product 2 has been sent yet, so the clearing comes from the input change
    // itself.
    expect(tab.prodComponentsData()).toEqual([]);
    expect(tab.prodComponentsType()).toBe(-1);
    expect(tab.showLoading()).toBe(false);
  });
});
