/*
 * Checks the components tab at two levels. The pure rules that read reference rows and cells run
 * on tables of cases. The component itself is then mounted over a fake catalog that logs its calls
 * in order and replies only when a test tells it to, so late, failed and overlapping replies can
 * be staged exactly. Tests address a request by its index in that log, so the order in which the
 * component asks is itself part of what they check.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, filter, map } from 'rxjs';
import { ApiResponse, CatalogService } from '../content/catalog-service';
import { ProductId, ReferenceCell } from '../content/records';
import {
  buildRefComp,
  cellKind,
  findComponentValue,
  hasNoComponentSets,
  namesComponentSet,
  ProductDetailsTabComponenti,
} from './product-details-tab-componenti';
import { ciSonoRefComponent } from './product-details-tab-referenze';

/**
 * Takes pairs rather than an object because a row may hold the same column twice, and the rules
 * depend on which of the two comes first or last.
 */
const row = (...cells: [string, unknown][]) => cells.map(([ColumnId, Value]) => ({ ColumnId, Value }) as ReferenceCell);

describe('components tab rules', () => {
  // The last two columns are checked separately because they do not follow from each other: an
  // "xxx" row with C9 gives no entries, yet it still counts as naming a set, so `none` is false.
  it.each<[string, ReferenceCell[][], unknown[], boolean]>([
    ['one entry per non-empty component cell', [row(['product', 'A1'], ['component', 'C1'], ['component', 'C2'])], ['A1', 'A1'], false],
    ['the last product cell names the row', [row(['product', 'old'], ['component', 'C1'], ['product', 'new'])], ['new'], false],
    ['empty text and 0 name no set', [row(['product', 'A1'], ['component', '']), row(['product', 'A2'], ['component', 0])], [], true],
    ['null, false and a missing value name one', [row(['product', 'A1'], ['component', null], ['component', false]), [{ ColumnId: 'product', Value: 'A2' }, { ColumnId: 'component' } as ReferenceCell]], ['A1', 'A1', 'A2'], false],
    ['"xxx" rows are left out but still count as having a set', [row(['product', 'xxx'], ['component', 'C9'])], [], false],
    ['a row without a product cell is left out', [row(['code', 'A1'], ['component', 'C1'])], [], false],
    ['no component column at all', [row(['product', 'A1'], ['size', '10'])], [], true],
    ['rows keep their order', [row(['product', 'B'], ['component', 'C2']), row(['product', 'A'], ['component', 'C1'])], ['B', 'A'], false],
  ])('%s', (_, rows, entries, none) => {
    expect(buildRefComp(rows)).toEqual(entries);
    expect(hasNoComponentSets(rows)).toBe(none);
  });

  // The two tabs read a component value by their own rule: only `false` tells them apart.
  it.each<[string, unknown, boolean, boolean]>([
    ['the empty text', '', false, false],
    ['the number 0', 0, false, false],
    ['false', false, true, false],
    ['null', null, true, true],
    ['a missing value', undefined, true, true],
    ['the text "0"', '0', true, true],
    ['a blank', ' ', true, true],
    ['an id', 'C-1', true, true],
    ['a number', 57, true, true],
  ])('component value %s → names a set: %s; references tab shows its column: %s', (_, value, namesSet, column) => {
    // For the missing value the `Value` key is left out altogether, as in a reply that never
    // carried it.
    const cell = (value === undefined ? { ColumnId: 'component' } : { ColumnId: 'component', Value: value }) as ReferenceCell;
    expect(namesComponentSet(cell)).toBe(namesSet);
    // The lone cell has no product beside it: whether a set exists is decided from component cells
    // alone, so the answer is the exact opposite of `namesSet`.
    expect(hasNoComponentSets([[cell]])).toBe(!namesSet);
    expect(ciSonoRefComponent([[cell]])).toBe(column);
  });

  // The search returns at the first row that has both the code and a component cell. In the first
  // case that row holds '', so C2 in the second row is never reached; in the second case the row
  // without a component cell is skipped and C2 is found.
  it.each<[string, ReferenceCell[][], unknown, ProductId]>([
    ['the first qualifying row wins, even with an empty value', [row(['product', 'A'], ['component', '']), row(['product', 'A'], ['component', 'C2'])], 'A', ''],
    ['rows with the code but no component cell are passed over', [row(['product', 'A']), row(['product', 'A'], ['component', 'C2'])], 'A', 'C2'],
    ['the first component cell of the row counts', [row(['product', 'A'], ['component', 'C1'], ['component', 'C2'])], 'A', 'C1'],
    ['no row with the code gives the empty text', [row(['product', 'B'], ['component', 'C1'])], 'A', ''],
    ['a number keeps its type', [row(['product', 'A'], ['component', 57])], 'A', 57],
  ])('lookup: %s', (_, rows, picked, value) => {
    // `toBe` compares without conversion, so 57 coming back as '57' would fail.
    expect(findComponentValue(rows, picked)).toBe(value);
  });

  // The type is tested before the link, which is why a "1" cell pointing to product 5 is still a
  // picture. For other types the link counts only when its catalogOnId is neither missing nor
  // empty, and 0 counts as empty here.
  it.each<[string, object, string]>([
    ['type 1 is a picture', { type: 1, value: '/p.jpg' }, 'picture'],
    ['type "1" is a picture, even with a link', { type: '1', value: '/p.jpg', linked_catalogon_id: { catalogOnId: 5, articleId: 'X' } }, 'picture'],
    // Only 1 and "1" read as type 1.
    ['type true is text', { type: true, value: '/p.jpg' }, 'text'],
    ['type "01" is text', { type: '01', value: '/p.jpg' }, 'text'],
    ['type " 1" is text', { type: ' 1', value: '/p.jpg' }, 'text'],
    ['no link member is text', { type: 0, value: '<b>t</b>' }, 'text'],
    ['catalogOnId "" is text', { type: 0, value: 't', linked_catalogon_id: { catalogOnId: '', articleId: 'X' } }, 'text'],
    ['catalogOnId 0 is text', { type: 0, value: 't', linked_catalogon_id: { catalogOnId: 0, articleId: 'X' } }, 'text'],
    ['catalogOnId 57 is a link', { type: 0, value: 't', linked_catalogon_id: { catalogOnId: 57, articleId: 'X' } }, 'link'],
  ])('cell: %s', (_, cell, kind) => {
    expect(cellKind(cell as never)).toBe(kind);
  });
});

function fakeCatalog() {
  const calls: { op: string; arg: unknown; reply: Subject<ApiResponse> }[] = [];
  const op =
    (name: string) =>
    (arg: unknown) => {
      // A new subject per call keeps the replies independent, so a test can answer the second
      // request before the first.
      const reply = new Subject<ApiResponse>();
      calls.push({ op: name, arg, reply });
      return reply.asObservable();
    };
  const landed = new Subject<unknown>();
  const catalog = {
    replyLanded: (appcode: string, id: unknown) => {
      // The wait is logged too and so takes up an index in `calls`; its reply subject is only
      // there to fit the entry's shape, as the signal comes through `landed`.
      calls.push({ op: 'landed:' + appcode, arg: id, reply: new Subject<ApiResponse>() });
      // Only an arrival for the awaited id passes, and without a payload: it tells the tab to ask
      // again and does not hand it the data.
      return landed.asObservable().pipe(filter((arrived) => arrived === id), map(() => undefined));
    },
    getProductReferences: op('prodReferences'),
    getComponentsReferences: op('prodComponentsReferences'),
    getImage: op('image'),
  };
  // The payload sits two levels deep because the component reads `response.data.data`. Completing
  // matters as much as the value: the tab stores rows on `next` but emits its status on
  // `complete`.
  const answer = (i: number, payload: unknown) => {
    calls[i].reply.next({ status: 200, data: { data: payload } });
    calls[i].reply.complete();
  };
  return { catalog, calls, answer, landed };
}

/**
 * Nothing is drawn here. The first `set` triggers the first `ngOnChanges`, so the initial inputs
 * arrive together and the outputs are already being listened to.
 */
function mount() {
  TestBed.resetTestingModule();
  const fake = fakeCatalog();
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: CatalogService, useValue: fake.catalog }],
  });
  const fixture = TestBed.createComponent(ProductDetailsTabComponenti);
  const tab = fixture.componentInstance;
  const statuses: boolean[] = [];
  const opened: ProductId[] = [];
  tab.tabStatus.subscribe((s) => statuses.push(s));
  tab.openProduct.subscribe((id) => opened.push(id));
  // One change detection follows the whole group of inputs, so they reach the component in a
  // single `ngOnChanges`. With an empty object it just redraws after a reply has changed the
  // signals.
  const set = (inputs: Record<string, unknown>) => {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
  };
  const el: HTMLElement = fixture.nativeElement;
  return { ...fake, fixture, tab, statuses, opened, set, el };
}

const references = (values: ReferenceCell[][]) => ({ Columns: [], Values: values });

describe('ProductDetailsTabComponenti', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The component logs failures to the console; the spy keeps the staged ones out of the test
    // output.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('reports once per successful load, ignores a reply for a product no longer shown, and stays silent on failure', () => {
    const { calls, answer, set, statuses, tab } = mount();
    set({ catalogOnId: 7, isActive: true });
    set({ catalogOnId: 8 });
    expect(calls.map((c) => [c.op, c.arg])).toEqual([
      ['prodReferences', 7],
      ['prodReferences', 8],
    ]);
    // The newer request is answered first. Product 7's late reply has no component cell, so
    // accepting it would empty the entries and add a `true` to the statuses; the single `false`
    // shows it was dropped.
    answer(1, references([row(['product', 'B8'], ['component', 'C8'])]));
    answer(0, references([row(['product', 'A7'])]));
    expect(tab.refComp()).toEqual(['B8']);
    expect(statuses).toEqual([false]);
    set({ catalogOnId: 9 });
    calls[2].reply.error('API error 500');
    expect(statuses).toEqual([false]);
    // A failure leaves product 8's entries in place, as rows are replaced only by a reply that
    // arrives.
    expect(tab.refComp()).toEqual(['B8']);
    expect(tab.showLoading()).toBe(false);
  });

  it('after a failed load, reports once the shared reply lands by another road, unless a newer load has started', () => {
    const { calls, set, statuses, landed, tab } = mount();
    set({ catalogOnId: 7, isActive: true });
    calls[0].reply.error('API error 500');
    // The failed load logs its wait as index 1, so the reload it leads to is index 2.
    expect(calls[1]).toMatchObject({ op: 'landed:prodReferences', arg: 7 });
    expect(statuses).toEqual([]);
    landed.next(7);
    expect(calls[2]).toMatchObject({ op: 'prodReferences', arg: 7 });
    calls[2].reply.next({ status: 200, data: { data: references([row(['product', 'A7'], ['component', 'C7'])]) } });
    calls[2].reply.complete();
    expect(statuses).toEqual([false]);
    expect(tab.refComp()).toEqual(['A7']);
    // The wait ends with its first arrival; a second one must not start another load.
    landed.next(7);
    expect(calls, 'one reload per failure').toHaveLength(3);

    set({ catalogOnId: 8 });
    calls[3].reply.error('API error 500');
    set({ catalogOnId: 9 });
    landed.next(8);
    // The waits are filtered out of the log. Product 7 appears twice, for its load and its reload,
    // and 8 once, since the load for 9 had already made its wait stale.
    expect(calls.filter((c) => c.op === 'prodReferences').map((c) => c.arg), 'product 8 is no longer shown').toEqual([7, 7, 8, 9]);
  });

  it('a pick asks for the looked-up table, requests header pictures without a title row, and draws the three kinds of cell', () => {
    const { calls, answer, set, el, opened } = mount();
    set({ catalogOnId: 7, isActive: true });
    answer(0, references([row(['product', 'A'], ['component', '']), row(['product', 'B'], ['component', 'C-B'])]));
    set({ selectRef: 1 });
    const entries = [...el.querySelectorAll<HTMLButtonElement>('.ref-entry')];
    // A's component is the empty text, so it offers no entry and B is the only one to pick.
    expect(entries.map((b) => b.textContent)).toEqual(['B']);
    entries[0].click();
    expect(calls[1]).toMatchObject({ op: 'prodComponentsReferences', arg: 'C-B' });
    answer(1, {
      component_type: 0,
      header: { header: [{ type: 1, value: '/head.jpg' }] },
      list: [
        {
          component: [
            { type: 1, value: '/row.jpg' },
            { type: 0, value: '<b>bold</b>', linked_catalogon_id: { catalogOnId: 0, articleId: 'no' } },
            { type: 0, value: 'ignored', linked_catalogon_id: { catalogOnId: 57, articleId: 'KV-57' } },
          ],
        },
      ],
    });
    // Index 2 on holds the picture requests, header before rows. The header picture is asked for
    // although component_type 0 hides the title row.
    expect(calls.slice(2).map((c) => [c.op, c.arg])).toEqual([
      ['image', '/head.jpg'],
      ['image', '/row.jpg'],
    ]);
    // The reply names its picture in `params.src`; only the row picture is answered, and the
    // header one stays open.
    calls[3].reply.next({ status: 200, data: { params: { src: '/row.jpg' }, data: 'ROW' } });
    set({});
    expect(el.querySelector('thead')).toBeNull();
    const cells = el.querySelectorAll('tbody td');
    // The second cell has a link member, but its catalogOnId is 0, so it is drawn as rich text
    // with its markup kept.
    expect(cells[0].querySelector('img')!.getAttribute('src')).toBe('data:image/JPEG;base64,ROW');
    expect(cells[1].innerHTML).toContain('<b>bold</b>');
    const link = cells[2].querySelector<HTMLButtonElement>('button.link')!;
    expect(link.textContent).toBe('KV-57');
    expect(cells[2].textContent).not.toContain('ignored');
    link.click();
    // The button shows the articleId, while the output carries the catalogOnId, still as a number.
    expect(opened).toEqual([57]);
  });

  it('the title row shows for component_type "1", with header pictures as pictures only', () => {
    const { calls, answer, set, el } = mount();
    set({ catalogOnId: 7, isActive: true, selectRef: 3 });
    answer(0, references([row(['product', 'A'], ['component', 'C'])]));
    set({});
    el.querySelector<HTMLButtonElement>('.ref-entry')!.click();
    answer(1, { component_type: '1', header: { header: [{ type: 1, value: '/h.jpg' }, { type: 0, value: 'Size' }] }, list: [] });
    set({});
    const titles = el.querySelectorAll('thead th');
    expect(titles).toHaveLength(2);
    // No picture reply was sent, so the image element must be there before its data.
    expect(titles[0].querySelector('img')).not.toBeNull();
    expect(titles[0].textContent!.trim()).toBe('');
    expect(titles[1].textContent!.trim()).toBe('Size');

    // a failed table request shows the failure; its retry asks for the same set again
    set({ selectRef: 4 });
    el.querySelector<HTMLButtonElement>('.ref-entry')!.click();
    // Picking sends the table request last, so it is at `asked - 1` and the retry must land at
    // `asked`.
    const asked = calls.length;
    calls[asked - 1].reply.error('API error 500');
    set({});
    expect(el.querySelector('.message')!.textContent).toBe('Errore rete !');
    el.querySelector<HTMLButtonElement>('button.retry')!.click();
    expect(calls).toHaveLength(asked + 1);
    expect(calls[asked].arg).toBe(calls[asked - 1].arg);
    answer(asked, { component_type: '1', header: { header: [{ type: 0, value: 'Size' }] }, list: [] });
    set({});
    // The earlier table had two titles; finding one shows that the retried reply replaced it.
    expect(el.querySelectorAll('thead th')).toHaveLength(1);
  });

  it('the picker returns at each new counter value and says so when no reference has a set', () => {
    const { answer, set, el, tab } = mount();
    set({ catalogOnId: 7, isActive: true });
    answer(0, references([row(['product', 'A'], ['component', ''])]));
    set({});
    // Loading references does not open the picker: `selectRef` is still at its default 0, and only
    // a value above 0 does.
    expect(tab.showPickRef()).toBe(false);
    set({ selectRef: 1 });
    expect(el.querySelector('.picker-title')!.textContent).toBe('Nessuna referenza disponibile');
    tab.showPickRef.set(false);
    // The value has to differ from the last one, as setting 1 again would be no change and the
    // picker would stay hidden.
    set({ selectRef: 2 });
    expect(tab.showPickRef()).toBe(true);
  });
});
