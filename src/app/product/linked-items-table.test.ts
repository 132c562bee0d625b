/*
 * Runs the series and accessories tabs through shared tests, with a fake catalog whose replies are
 * Subjects the test answers by hand. mount records the requests in order, pictures included, so an
 * index into calls depends on what earlier replies asked for. Where the tabs differ, the table
 * cases carry the expected difference; elsewhere both must behave alike. Rows are read from the
 * drawn page, so set and answer both run change detection.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ApiResponse, CatalogService } from '../content/catalog-service';
import { PLACEHOLDER } from '../content/image-map';
import { LinkedItemRow, ProductId } from '../content/records';
import { LinkedItemsTab, toDisplayRow } from './linked-items-table';
import { ProductDetailsTabAccessori } from './product-details-tab-accessori';
import { ProductDetailsTabSerie } from './product-details-tab-serie';

/**
 * The name is worked into the texts and the default picture path, each in its own form, so an
 * assertion shows which field was drawn.
 */
const item = (name: string, catalogOnId: ProductId, image: string[] = ['/' + name + '.jpg']): LinkedItemRow => ({
  reference_id: '<b>' + name + '</b>',
  article_description: 'Art ' + name,
  linkedItem: { catalogOnId, articleId: 'not shown' },
  descrizione: 'D ' + name,
  measures: 'M ' + name,
  image,
});

/**
 * Resets TestBed first, so one test can mount twice. That destroys the earlier fixture, so its
 * checks must be finished by then.
 */
function mount<T extends LinkedItemsTab>(type: Type<T>) {
  TestBed.resetTestingModule();
  const calls: { op: string; arg: unknown; reply: Subject<ApiResponse> }[] = [];
  const op = (name: string) => (arg: unknown) => {
    const reply = new Subject<ApiResponse>();
    calls.push({ op: name, arg, reply });
    return reply.asObservable();
  };
  const catalog = { getProductSerie: op('prodSeries'), getProductAccessori: op('prodAccessories'), getImage: op('image') };
  TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: CatalogService, useValue: catalog }] });
  const fixture = TestBed.createComponent(type);
  const tab = fixture.componentInstance;
  // fit is protected, hence the cast. scheduleFit looks up this.fit only when its delay ends, so a
  // spy placed on the instance before the first inputs catches each call and still lets the real
  // fitting run.
  const fit = vi.spyOn(tab as unknown as { fit: () => void }, 'fit');
  const opened: ProductId[] = [];
  tab.openProduct.subscribe((id) => opened.push(id));
  // Inputs passed in one call reach ngOnChanges together, during detectChanges. An empty object
  // changes nothing and only redraws.
  const set = (inputs: Record<string, unknown>) => {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
  };
  // next fills the rows and complete ends the load; without complete the load would stay pending
  // and the fit after it would not be scheduled.
  const answer = (i: number, rows: unknown) => {
    calls[i].reply.next({ status: 200, data: { data: rows } });
    calls[i].reply.complete();
    fixture.detectChanges();
  };
  const el: HTMLElement = fixture.nativeElement;
  const shownRows = () => [...el.querySelectorAll('.refBody tbody tr')].map((tr) => tr.querySelector('.link')!.textContent);
  return { calls, tab, fit, opened, set, answer, el, shownRows };
}

describe('series and accessories rows', () => {
  it.each<[string, LinkedItemRow, boolean, Partial<ReturnType<typeof toDisplayRow>>]>([
    ['the first picture of several', item('a', 5, ['/1.jpg', '/2.jpg']), true, { immagine: '/1.jpg', measures: 'M a' }],
    ['no pictures: the placeholder path', item('b', 5, []), false, { immagine: PLACEHOLDER }],
    ['a missing list counts as empty', { ...item('c', 5), image: undefined as never }, false, { immagine: PLACEHOLDER }],
    ['the link target as given', item('d', ''), true, { articolo: { catalogOnId: '' }, link_descr: 'Art d' }],
  ])('%s', (_, row, withMeasures, expected) => {
    const display = toDisplayRow(row, withMeasures);
    expect(display).toMatchObject(expected);
    // toMatchObject ignores extra keys, so the absence of measures needs its own check.
    expect('measures' in display).toBe(withMeasures);
  });
});

describe('series vs accessories tabs', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Lets a test step past the 100 ms delay before fit, and keeps the 10 s overlay watchdog from
    // running in real time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    log.mockRestore();
  });

  // The first set starts a load and, as the tab is active, schedules one fit. Accessories schedule
  // another when the load completes, hence 2 against 1.
  it.each<[string, Type<LinkedItemsTab>, string, string[], number]>([
    ['series keeps its rows until the new reply and fits only on input changes', ProductDetailsTabSerie, 'prodSeries', ['Art a'], 1],
    ['accessories empty at once and fit after each load too', ProductDetailsTabAccessori, 'prodAccessories', [], 2],
  ])('%s', (_, type, appcode, rowsWhileLoading, fitsAfterFirstLoad) => {
    const { calls, fit, set, answer, shownRows } = mount(type);
    set({ catalogOnId: 5, isActive: true });
    expect(calls[0]).toMatchObject({ op: appcode, arg: 5 });
    answer(0, [item('a', 50)]);
    vi.advanceTimersByTime(100);
    expect(fit).toHaveBeenCalledTimes(fitsAfterFirstLoad);
    set({ catalogOnId: 6 });
    expect(shownRows()).toEqual(rowsWhileLoading);
    // Index 2, because the row of the first reply asked for /a.jpg as call 1.
    answer(2, [item('b', 60), item('c', 61)]);
    expect(shownRows()).toEqual(['Art b', 'Art c']);
  });

  it.each<Type<LinkedItemsTab>>([ProductDetailsTabSerie, ProductDetailsTabAccessori])('%o: a late reply for an earlier product is dropped', (type) => {
    const { calls, set, answer, shownRows } = mount(type);
    set({ catalogOnId: 5 });
    set({ catalogOnId: 6 });
    answer(1, [item('six', 6)]);
    // Product 5 is answered after product 6. Its ticket is no longer current, so the reply is left
    // before rows are set or pictures asked for, and /five.jpg is not requested.
    answer(0, [item('five', 5)]);
    expect(shownRows()).toEqual(['Art six']);
    expect(calls.filter((c) => c.op === 'image').map((c) => c.arg)).toEqual(['/six.jpg']);
  });

  it.each<Type<LinkedItemsTab>>([ProductDetailsTabSerie, ProductDetailsTabAccessori])('%o: every link emits its id unchanged, a row without pictures asks for the placeholder path', (type) => {
    const { calls, set, answer, el, opened } = mount(type);
    set({ catalogOnId: 5 });
    // The empty text and 0 would be lost to a truthiness check, and '51' would change under a
    // conversion to number; all of them must come out as they went in.
    answer(0, [item('a', 50), item('b', ''), item('c', 0, []), item('d', '51')]);
    expect(calls.filter((c) => c.op === 'image').map((c) => c.arg)).toEqual(['/a.jpg', '/b.jpg', PLACEHOLDER, '/d.jpg']);
    el.querySelectorAll<HTMLButtonElement>('.link').forEach((b) => b.click());
    expect(opened).toEqual([50, '', 0, '51']);
  });

  it('only the series shows titles and measures under the description', () => {
    const series = mount(ProductDetailsTabSerie);
    series.set({ catalogOnId: 5 });
    series.answer(0, [item('a', 50)]);
    expect([...series.el.querySelectorAll('.refHeader th')].map((th) => th.textContent)).toEqual(['Immagine', 'Nome prodotto', 'Art.', 'Descrizione']);
    const cell = series.el.querySelector('td.descr')!;
    expect([...cell.children].map((c) => c.tagName + ':' + c.textContent)).toEqual(['SPAN:D a', 'BR:', 'SPAN:M a']);
    const accessories = mount(ProductDetailsTabAccessori);
    accessories.set({ catalogOnId: 5 });
    accessories.answer(0, [item('a', 50)]);
    expect(accessories.el.querySelector('th')).toBeNull();
    expect(accessories.el.querySelector('td.descr')!.innerHTML).toBe('D a');
    // withMeasures is false for accessories, so toDisplayRow leaves the measures out of the row
    // although the reply has them.
    expect(accessories.el.textContent).not.toContain('M a');
  });

  it.each<[Type<LinkedItemsTab>, 'first' | 'later']>([
    [ProductDetailsTabSerie, 'first'],
    [ProductDetailsTabSerie, 'later'],
    [ProductDetailsTabAccessori, 'first'],
    [ProductDetailsTabAccessori, 'later'],
  ])('%o: a failed %s load ends the loading and shows "Errore rete !" in place of the table; its retry asks again and shows the rows', (type, which) => {
    const { calls, set, tab, answer, el, shownRows } = mount(type);
    set({ catalogOnId: 5 });
    if (which === 'later') {
      answer(0, [item('a', 50)]);
      set({ catalogOnId: 6 });
    }
    // The last call is the pending product request in both cases: call 0 for the first load, call
    // 2 for the later one, after the product 5 request and its picture.
    const failed = calls[calls.length - 1];
    failed.reply.error('API error 500');
    // The error did not go through answer, so the page still has to be redrawn.
    set({});
    expect(tab.showLoading()).toBe(false);
    expect(el.querySelector('app-failure-outcome .message')?.textContent).toBe('Errore rete !');
    // A failure does not clear the rows. In the later case the series still holds product 5's row,
    // so it is the failure display that must keep it off the page.
    expect(el.querySelector('.refBody'), 'no table, not even the previous product\'s').toBeNull();
    el.querySelector<HTMLButtonElement>('app-failure-outcome button.retry')!.click();
    // The retry runs load again, which reads catalogOnId afresh and adds one request; the id has
    // not changed, so operation and argument match the failed call.
    const retried = calls.length - 1;
    expect(calls[retried]).toMatchObject({ op: failed.op, arg: failed.arg });
    answer(retried, [item('b', 60)]);
    expect(el.querySelector('app-failure-outcome')).toBeNull();
    expect(shownRows()).toEqual(['Art b']);
  });
});
