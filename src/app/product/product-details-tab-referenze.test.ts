/*
 * Checks the references table first through its pure functions and then through the mounted
 * component. The function tests feed hand-made rows and columns to the filter and compare the ids
 * of the columns that survive. The component tests replace the catalogue with one that returns a
 * fresh Subject per request, so a test decides when a reply arrives, fails or completes. Setting
 * an input triggers the load, answering it fills the signals, and the DOM is read after a render.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ApiResponse, CatalogService } from '../content/catalog-service';
import { ReferenceColumn } from '../content/records';
import { AddToRequestList } from '../request-list/add-to-list';
import { ProductDetailsTabReferenze, cellValue, readRows, visibleColumns } from './product-details-tab-referenze';

/**
 * Passing null, 0 or false keeps that title, because a default parameter replaces only undefined;
 * the empty-title cases rely on this.
 */
const col = (ColumnId: string, Title: unknown = ColumnId.toUpperCase()) => ({ ColumnId, Title }) as ReferenceColumn;
const cell = (ColumnId: string, Value: unknown) => ({ ColumnId, Value });

describe('references column filter', () => {
  // Two columns are bait: "notes" has an empty title, and "ghost" is filled by no row, so neither
  // may appear in any expected list.
  const columns = [col('product', 'Codice'), col('size', 'Misura'), col('component', 'Comp'), col('notes', ''), col('weight', 'Peso'), col('ghost', 'Mai')];

  it.each([
    [
      'component column kept when some row has a component value',
      [[cell('product', 'A1'), cell('size', '10'), cell('component', ''), cell('weight', '')], [cell('product', 'A2'), cell('component', 'C-9')]],
      ['product', 'size', 'component'],
    ],
    [
      'component column dropped when no row has a component value',
      [[cell('product', 'A1'), cell('size', 8), cell('component', ''), cell('weight', 0)], [cell('component', false), cell('notes', 'x')]],
      ['product', 'size'],
    ],
    ['no rows: no columns at all', [], []],
    [
      'the text "0", null and a missing Value count as values; 0, false and "" do not',
      [[cell('product', '0'), cell('size', null), { ColumnId: 'weight' }], [cell('component', 0)]],
      ['product', 'size', 'weight'],
    ],
    ['a title of 0 or false counts as empty', [[cell('product', 'A')]], ['product']],
  ])('%s', (_label, rows, expected) => {
    // These two titles are empty by value, not by absence. They go into every case, so each one
    // also proves that such a column stays out.
    const cols = [...columns, col('x0', 0), col('xf', false)];
    // Every row gets a value for x0 and xf, which leaves their titles as the only reason for
    // dropping them.
    const withX = (rows as ReturnType<typeof cell>[][]).map((r) => [...r, cell('x0', 'v'), cell('xf', 'v')]);
    expect(visibleColumns(cols, readRows(withX)).map((c) => c.ColumnId)).toEqual(rows.length ? expected : []);
  });

  // An empty title hides a column, yet null is no empty title here: column "a" stays because its
  // row holds "v".
  it('a null Title is not empty; malformed lists read as empty without throwing', () => {
    expect(visibleColumns([col('a', null)], readRows([[cell('a', 'v')]])).map((c) => c.ColumnId)).toEqual(['a']);
    expect(visibleColumns('nope', readRows({ not: 'a list' }))).toEqual([]);
    // Malformed rows become empty rows instead of vanishing, so three entries give three rows and
    // row indexes still match the reply. Inside a row, null and 3 are filtered out.
    expect(readRows([null, 'x', [null, 3, cell('a', 'v')]])).toEqual([[], [], [cell('a', 'v')]]);
  });

  it('reads the first cell of a column, the empty text when the row lacks one', () => {
    // Duplicate ids in one row are legal input; the lookup stops at the first match, so "second"
    // is never reached.
    const row = [cell('a', 'first'), cell('a', 'second')] as never;
    expect(cellValue(row, col('a'))).toBe('first');
    expect(cellValue(row, col('b'))).toBe('');
    expect(cellValue(undefined, col('a'))).toBe('');
  });
});

describe('ProductDetailsTabReferenze', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The component logs a failed load to the console. The spy keeps test output quiet and lets
    // the failure test check what was logged.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    vi.useRealTimers();
  });

  function mount() {
    TestBed.resetTestingModule();
    // One Subject per request, in the order asked: replies[0] belongs to the first load,
    // replies[1] to the reload or retry after it.
    const replies: Subject<ApiResponse>[] = [];
    const landed = new Subject<void>();
    const catalog = {
      replyLanded: () => landed.asObservable(),
      getProductReferences: () => {
        const reply = new Subject<ApiResponse>();
        replies.push(reply);
        return reply;
      },
    };
    const ask = vi.fn();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: CatalogService, useValue: catalog }, { provide: AddToRequestList, useValue: { ask } }],
    });
    const fixture = TestBed.createComponent(ProductDetailsTabReferenze);
    // All inputs are set before a single change detection, so the component sees them in one
    // ngOnChanges. An empty object changes nothing and just renders what the signals now hold.
    const set = (inputs: Record<string, unknown>) => {
      for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
      fixture.detectChanges();
    };
    // The table sits two "data" levels deep, as the component reads it. Both calls matter: next
    // stores rows and columns, while complete ends the loading.
    const answer = (i: number, payload: unknown) => {
      replies[i].next({ status: 200, data: { data: payload } });
      replies[i].complete();
      fixture.detectChanges();
    };
    return { fixture, tab: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, set, answer, replies, ask, landed };
  }

  const TABLE = {
    Columns: [col('product', 'Codice'), col('size', 'Misura'), col('component', 'Comp')],
    Values: [
      [cell('product', '<b>A1</b>'), cell('size', '10'), cell('component', 'C1')],
      [cell('product', 'A2'), cell('component', '')],
    ],
  };

  // The component column passes the filter because row one holds C1, but it is rendered hidden and
  // without text. Header and body must still have the same number of cells, since the width
  // fitting pairs the k-th th with the k-th td.
  it('keeps the hidden component column in header and body alike, texts as rich text', () => {
    const { el, set, answer } = mount();
    set({ catalogOnId: 5 });
    answer(0, TABLE);
    const header = [...el.querySelectorAll('.ref-header th:not(.add)')];
    const firstRow = [...el.querySelectorAll('tbody tr:first-child td:not(.add)')];
    expect(header.map((h) => h.className)).toEqual(['', '', 'nascondi']);
    expect(firstRow.map((c) => c.className)).toEqual(['', '', 'nascondi']);
    expect(header.map((h) => h.textContent)).toEqual(['Codice', 'Misura', '']);
    expect(firstRow.map((c) => c.innerHTML)).toEqual(['<b>A1</b>', '10', '']);
    // Row two has no size cell at all; it still renders three cells, so later columns do not shift
    // left.
    expect(el.querySelectorAll('tbody tr:nth-child(2) td:not(.add)').length).toBe(3);
  });

  it('gives each row with a code an add control that hands over code, product and the shown cells', () => {
    const { el, set, answer, ask } = mount();
    set({ catalogOnId: 5, product_Name: 'Chiave <b>5</b>' });
    answer(0, {
      Columns: [col('product', 'Codice'), col('size', 'Misura'), col('note', 'Nota'), col('component', 'Comp')],
      Values: [
        [cell('product', '<b>A1</b>'), cell('size', 10), cell('note', 'a; "b"'), cell('component', 'C1')],
        [cell('size', '12')],
        [cell('product', 'A3'), cell('note', '')],
      ],
    });
    const rows = [...el.querySelectorAll('tbody tr')];
    expect(el.querySelectorAll('.ref-header th.add').length).toBe(1);
    expect(rows.map((row) => row.querySelector('td.add button')?.getAttribute('aria-label') ?? null)).toEqual([
      'Aggiungi alla lista A1',
      null,
      'Aggiungi alla lista A3',
    ]);
    rows[0].querySelector<HTMLButtonElement>('td.add button')!.click();
    rows[2].querySelector<HTMLButtonElement>('td.add button')!.click();
    // The code loses its markup while the product name is passed on untouched. For A1 the product
    // and component cells are left out of the description; for A3 the size is missing and the note
    // empty, so nothing remains.
    expect(ask.mock.calls).toEqual([
      [{ code: 'A1', productId: 5, productName: 'Chiave <b>5</b>', description: ['Misura: 10', 'Nota: a; "b"'] }],
      [{ code: 'A3', productId: 5, productName: 'Chiave <b>5</b>', description: [] }],
    ]);
  });

  it('reloads on a new id under the overlay; a failed reload shows the failure, and its retry the new table', () => {
    const { tab, el, set, answer, replies } = mount();
    set({ catalogOnId: 5 });
    answer(0, TABLE);
    set({ isActive: true });
    expect(replies.length, 'another input: no reload').toBe(1);
    set({ catalogOnId: 6 });
    expect(tab.showLoading()).toBe(true);
    expect(el.querySelector('table')).toBeNull();
    replies[1].error('API error 500');
    expect(tab.showLoading()).toBe(false);
    // The error arrives outside change detection: the loading signal drops at once, but the
    // message needs this render.
    set({});
    expect(el.querySelector('.message')!.textContent).toBe('Errore rete !');
    expect(el.querySelector('table')).toBeNull();
    expect(log).toHaveBeenCalledWith('API error 500');
    el.querySelector<HTMLButtonElement>('button.retry')!.click();
    // Three requests: the first load, the reload for id 6 and the retry.
    expect(replies.length).toBe(3);
    answer(2, TABLE);
    set({});
    expect(el.querySelector('.message')).toBeNull();
    expect(el.querySelectorAll('.ref-header th:not(.add)').length).toBe(3);
  });

  it('after a failed load, shows the shared reply once it lands by another road', () => {
    const { el, set, answer, replies, landed } = mount();
    set({ catalogOnId: 5 });
    replies[0].error('API error 500');
    set({});
    expect(el.querySelector('.message')!.textContent).toBe('Errore rete !');
    // No retry is clicked here. The signal that a shared reply has landed makes the component load
    // again by itself, hence the second request.
    landed.next();
    expect(replies.length).toBe(2);
    answer(1, TABLE);
    expect(el.querySelector('.message')).toBeNull();
    expect(el.querySelectorAll('.ref-header th:not(.add)').length).toBe(3);
  });

  it('swallows the echo of each programmatic move with its two flags', () => {
    const { tab, el, set, answer } = mount();
    set({ catalogOnId: 5 });
    answer(0, TABLE);
    const header = el.querySelector<HTMLElement>('.ref-header')!;
    const body = el.querySelector<HTMLElement>('.ref-body')!;
    body.scrollLeft = 100;
    tab.onScrollBody();
    expect(header.scrollLeft).toBe(100);
    expect([tab.scrollingBody, tab.scrollingHeader]).toEqual([true, false]);
    // This call plays the header's echo of the move to 100. It must only clear the flag; copying
    // back would raise the opposite flag and swallow the next real scroll.
    tab.onScrollHeader();
    expect([tab.scrollingBody, tab.scrollingHeader]).toEqual([false, false]);
    header.scrollLeft = 40;
    tab.onScrollHeader();
    expect(body.scrollLeft).toBe(40);
    // The same in the other direction: the body's echo clears the flag raised by the header, and
    // both panes rest at 40.
    tab.onScrollBody();
    expect([tab.scrollingBody, tab.scrollingHeader]).toEqual([false, false]);
    expect(body.scrollLeft).toBe(40);
  });
});
