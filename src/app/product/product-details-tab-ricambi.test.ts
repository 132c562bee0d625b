/*
 * Drives the spare parts tab through its rendered picker, buttons and table against a
 * hand-controlled catalog, checking the order of requests and the effect of late, failed and
 * cached replies. Requests are recorded in one list in the order they are made, and tests answer
 * them by index, so an extra request in the component shifts the later indexes. Answering changes
 * signals only; a following set call redraws the page before the elements are read.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { ApiResponse, CatalogService } from '../content/catalog-service';
import { PLACEHOLDER } from '../content/image-map';
import { PartReference } from '../content/records';
import { AddToRequestList } from '../request-list/add-to-list';
import { lastMatchingRef, ProductDetailsTabRicambi } from './product-details-tab-ricambi';

/**
 * Without an image argument the reference has no picture, so picking it goes straight to the
 * details request.
 */
const ref = (catalogon_id: number | string, reference_id: string, image: string[] = [], article_description = 'desc') =>
  ({ catalogon_id, reference_id, article_description, image }) as PartReference;

/** Replies are released by hand; `cached` ones answer during subscribe, like a cache hit. */
function fakeCatalog(cached: Record<string, ApiResponse> = {}) {
  const calls: { op: string; arg: unknown; reply: Subject<ApiResponse> }[] = [];
  const op =
    (name: string) =>
    (arg: unknown): Observable<ApiResponse> => {
      // Keys join operation and argument, as in "image:/r.jpg".
      const hit = cached[name + ':' + String(arg)];
      if (hit) {
        // A cached hit is recorded too, which keeps trail and indexes complete. Its subject is
        // connected to nothing, so answering that index has no effect.
        calls.push({ op: name, arg, reply: new Subject() });
        // Both signals fire before subscribe returns, so the component's follow-up step is added
        // to a subscription that has already finished.
        return new Observable((s) => {
          s.next(hit);
          s.complete();
        });
      }
      const reply = new Subject<ApiResponse>();
      // Recorded when the operation is called, not when its result is subscribed to.
      calls.push({ op: name, arg, reply });
      return reply.asObservable();
    };
  const catalog = { getPartRef: op('prodPartRef'), getPartRefDetails: op('prodPartRefDetails'), getImage: op('image') };
  // Completion is part of the answer: the component ends its loading, and starts the details after
  // a picture, only when the request finishes.
  const answer = (i: number, body: unknown) => {
    calls[i].reply.next({ status: 200, data: body as ApiResponse['data'] });
    calls[i].reply.complete();
  };
  return { catalog, calls, answer };
}

function mount(cached: Record<string, ApiResponse> = {}) {
  TestBed.resetTestingModule();
  const fake = fakeCatalog(cached);
  const ask = vi.fn();
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: CatalogService, useValue: fake.catalog }, { provide: AddToRequestList, useValue: { ask } }],
  });
  const fixture = TestBed.createComponent(ProductDetailsTabRicambi);
  // With an empty object no input changes, so ngOnChanges does not run and the call serves as a
  // plain redraw.
  const set = (inputs: Record<string, unknown>) => {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
  };
  const el: HTMLElement = fixture.nativeElement;
  const trail = () => fake.calls.map((c) => c.op + ' ' + String(c.arg));
  return { ...fake, tab: fixture.componentInstance, set, el, trail, ask };
}

describe('spare parts tab', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The component logs each failed request; the spy keeps those expected messages out of the
    // test output.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('a pick takes the last entry with the same id', () => {
    // Entries 0 and 2 share id 1. The search runs from the end, so tapping either one gives entry
    // 2.
    const list = [ref(1, 'first', ['/1a.jpg']), ref(2, 'other'), ref(1, 'second', ['/1b.jpg'])];
    expect(lastMatchingRef(list, list[0]).reference_id).toBe('second');
    expect(lastMatchingRef(list, list[2]).reference_id).toBe('second');
    expect(lastMatchingRef(list, list[1]).reference_id).toBe('other');
  });

  it('asks for the picture first and for the parts only once the picture request has ended, even when it failed', () => {
    const { calls, answer, set, el, tab, trail } = mount();
    set({ catalogOnId: 5, isActive: true, selectRef: 1 });
    answer(0, { data: [ref(11, 'R-11', ['/r11.jpg']), ref(12, 'R-12'), ref(11, 'R-11 bis', ['/r11b.jpg'])] });
    set({});
    const entries = [...el.querySelectorAll<HTMLButtonElement>('.ref-link')];
    expect(entries.map((b) => b.textContent)).toEqual(['R-11', 'R-12', 'R-11 bis']);
    entries[0].click();
    // The first R-11 was tapped, yet the picture asked for is that of the last entry with id 11.
    // No details request appears while the picture is pending.
    expect(trail()).toEqual(['prodPartRef 5', 'image /r11b.jpg']);
    expect(tab.partRefSelected()!.imgSrc()).toBe(PLACEHOLDER);
    // An error also ends the subscription, and that end releases the details request; the picture
    // itself stays the placeholder.
    calls[1].reply.error('API error 500');
    expect(trail()).toEqual(['prodPartRef 5', 'image /r11b.jpg', 'prodPartRefDetails 11']);
    answer(2, { data: { parts: [{ part_code: 'P1', reference_code: 'RC', article_description: '<i>a</i>', descrizione: 'd' }] } });
    set({});
    expect(tab.showLoading()).toBe(false);
    expect(el.querySelector('.ref-title')!.textContent).toBe('R-11 bis desc');
    expect(el.querySelector<HTMLImageElement>('.ref-picture')!.getAttribute('src')).toBe(PLACEHOLDER);
    const cells = [...el.querySelectorAll('tbody td:not(.add)')];
    // The markup is read back as an element, which shows that the description is rendered as HTML
    // rather than escaped.
    expect(cells.map((c) => c.innerHTML)).toEqual(['P1', '', 'RC', '<i>a</i>', 'd']);
  });

  it('gives each spare part with a code an add control that hands over code, product and its two texts, marked as a spare part', () => {
    const { answer, set, el, ask } = mount();
    set({ catalogOnId: 5, isActive: true, selectRef: 1, product_Name: 'Pinza <i>5</i>' });
    answer(0, { data: [ref(12, 'R-12')] });
    set({});
    el.querySelector<HTMLButtonElement>('.ref-link')!.click();
    // The second part lacks a code and must get no button; the third lacks one description text,
    // which must be left out rather than passed on as an empty entry.
    answer(1, {
      data: {
        parts: [
          { part_code: 'P1', reference_code: 'RC', article_description: '<i>a</i>', descrizione: 'd' },
          { part_code: '', reference_code: 'RC', article_description: 'x', descrizione: '' },
          { part_code: 'P3', reference_code: 'RC', article_description: '', descrizione: 'solo' },
        ],
      },
    });
    set({});
    // Mapping over rows instead of collecting buttons keeps a null in place for the row without
    // one, so indexes match the parts.
    const buttons = [...el.querySelectorAll('tbody tr')].map((row) => row.querySelector<HTMLButtonElement>('td.add button'));
    expect(buttons.map((b) => b?.getAttribute('aria-label') ?? null)).toEqual(['Aggiungi alla lista P1', null, 'Aggiungi alla lista P3']);
    // A tap elsewhere in a row, or on a row without a code, adds nothing.
    el.querySelector<HTMLElement>('tbody tr td.code')!.click();
    // This cell belongs to the part without a code, so the click finds no enclosing add button and
    // the table's listener stops there.
    el.querySelectorAll<HTMLElement>('tbody tr td.add')[1]!.click();
    expect(ask).not.toHaveBeenCalled();
    buttons[0]!.click();
    buttons[2]!.click();
    expect(ask.mock.calls).toEqual([
      [{ code: 'P1', productId: 5, productName: 'Pinza <i>5</i>', description: ['<i>a</i>', 'd'], part: true }],
      [{ code: 'P3', productId: 5, productName: 'Pinza <i>5</i>', description: ['solo'], part: true }],
    ]);
  });

  it('a reference without pictures asks for its parts at once; a cached picture lets them follow during the tap', () => {
    const picture: ApiResponse = { status: 200, data: { params: { src: '/r.jpg' }, data: 'PIC' } };
    const { answer, set, el, tab, trail } = mount({ 'image:/r.jpg': picture });
    set({ catalogOnId: 5, isActive: true, selectRef: 1 });
    answer(0, { data: [ref(21, 'bare'), ref(22, 'pictured', ['/r.jpg'])] });
    set({});
    el.querySelectorAll<HTMLButtonElement>('.ref-link')[0].click();
    expect(trail().slice(1)).toEqual(['prodPartRefDetails 21']);
    expect(tab.partRefSelected()!.hasImage).toBe(false);
    // Opens the picker directly. Raising selectRef instead would abandon the pick whose details
    // are still pending.
    tab.showPickRef.set(true);
    answer(1, { data: { parts: [] } });
    set({});
    el.querySelectorAll<HTMLButtonElement>('.ref-link')[1].click();
    // Nothing was answered between the click and this check: the cached picture let the details
    // request go out within the same click.
    expect(trail().slice(1)).toEqual(['prodPartRefDetails 21', 'image /r.jpg', 'prodPartRefDetails 22']);
    expect(tab.partRefSelected()!.imgSrc()).toBe('data:image/JPEG;base64,PIC');
  });

  it('an earlier pick whose replies come late changes nothing of the newer pick', () => {
    const { calls, answer, set, el, tab } = mount();
    set({ catalogOnId: 5, isActive: true, selectRef: 1 });
    answer(0, { data: [ref(31, 'old'), ref(32, 'new', ['/new.jpg'])] });
    set({});
    el.querySelectorAll<HTMLButtonElement>('.ref-link')[0].click(); // details 31 pending
    // Overlay and picker are set by hand so that pick 31 is still waiting when 32 is tapped; the
    // newer pick alone must make it stale.
    tab.showLoading.set(false);
    tab.showPickRef.set(true);
    set({});
    el.querySelectorAll<HTMLButtonElement>('.ref-link')[1].click();
    answer(1, { data: { parts: [{ part_code: 'OLD' }] } });
    expect(tab.partRefDetails()).toBeUndefined();
    expect(tab.partRefSelected()!.reference_id).toBe('new');
    // The stale completion must not end the loading that now belongs to pick 32.
    expect(tab.showLoading()).toBe(true);
    // Order matters: finishing the picture, call 2, is what creates the details request answered
    // next as call 3.
    answer(2, { params: { src: '/new.jpg' }, data: 'N' });
    answer(3, { data: { parts: [{ part_code: 'NEW' }] } });
    expect(tab.partRefDetails()!.map((p) => p.part_code)).toEqual(['NEW']);

    // a failed parts request ends the loading with the failure and its retry, which asks again
    tab.showPickRef.set(true);
    set({});
    el.querySelectorAll<HTMLButtonElement>('.ref-link')[0].click();
    calls[4].reply.error('API error 500');
    set({});
    expect(tab.showLoading()).toBe(false);
    expect(el.querySelector('.message')!.textContent).toBe('Errore rete !');
    // A failure leaves the last parts in the signal; they are replaced only when the retry
    // succeeds.
    expect(tab.partRefDetails()!.map((p) => p.part_code)).toEqual(['NEW']);
    el.querySelector<HTMLButtonElement>('button.retry')!.click();
    // Calls 0 to 4 came earlier, so the slice holds only the retry. It repeats the whole pick,
    // which for this reference without a picture is one request.
    expect(calls.map((c) => c.op + ' ' + String(c.arg)).slice(5)).toEqual(['prodPartRefDetails 31']);
    answer(5, { data: { parts: [{ part_code: 'OLD' }] } });
    set({});
    expect(el.querySelector('.message')).toBeNull();
    expect(el.querySelector('.ref-title')!.textContent).toBe('old desc');
    expect(tab.partRefDetails()!.map((p) => p.part_code)).toEqual(['OLD']);
  });

  it('references reload on a new product only; a failure offers a retry; the picker opens on each counter value above 0', () => {
    const { calls, answer, set, el, tab } = mount();
    set({ catalogOnId: 5, isActive: true, selectRef: 0 });
    expect(tab.showPickRef()).toBe(false);
    answer(0, { data: [ref(1, 'A')] });
    set({ selectRef: 1 });
    expect(tab.showPickRef()).toBe(true);
    // Both inputs change in one pass: the new product is requested once and the picker opens on
    // the new counter value.
    set({ catalogOnId: 6, selectRef: 2 });
    expect(calls.map((c) => c.op + ' ' + String(c.arg))).toEqual(['prodPartRef 5', 'prodPartRef 6']);
    calls[1].reply.error('API error 500');
    set({});
    expect(el.querySelector('.message')!.textContent).toBe('Errore rete !');
    // showPickRef is still true here, but the failure message is shown in place of the picker's
    // title.
    expect(el.querySelector('.picker-title')).toBeNull();
    el.querySelector<HTMLButtonElement>('button.retry')!.click();
    expect(calls.map((c) => c.op + ' ' + String(c.arg))).toEqual(['prodPartRef 5', 'prodPartRef 6', 'prodPartRef 6']);
    answer(2, { data: [ref(2, 'B')] });
    set({});
    expect(el.querySelector('.picker-title')!.textContent).toBe('Seleziona referenza');
    // The retried reply replaces the list, so reference A of product 5 is gone.
    expect(tab.partRef()!.map((r) => r.reference_id)).toEqual(['B']);
  });

  it('without references the picker says so', () => {
    const { answer, set, el } = mount();
    set({ catalogOnId: 5, isActive: true, selectRef: 1 });
    // An empty list is a finished reply, distinct from the undefined that partRef holds before an
    // answer.
    answer(0, { data: [] });
    set({});
    expect(el.querySelector('.picker')!.textContent!.trim()).toBe('Nessuna referenza disponibile');
  });
});
