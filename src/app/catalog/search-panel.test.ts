/*
 * Drives the search panel through its DOM, with a catalogue stub that records each search text and
 * hands back a Subject. The tests decide when and how a search ends by calling `next`, `complete`
 * or `error` on that Subject, then wait for the fixture to settle before looking at the page. The
 * record in `searches` also shows how many searches ran, and with which text.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ApiResponse, CatalogService } from '../content/catalog-service';
import { SearchPanel, summaryLine } from './search-panel';

describe('SearchPanel', () => {
  let searches: { text: string; reply: Subject<ApiResponse> }[];
  beforeEach(() => {
    searches = [];
    const catalog = {
      getProdSearch: (text: string) => {
        // A Subject does not replay values, so a test may answer only after the panel has
        // subscribed, hence the wait for stability before each reply.
        const reply = new Subject<ApiResponse>();
        searches.push({ text, reply });
        return reply;
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: CatalogService, useValue: catalog }, provideTranslateService()] });
  });

  // Codes run from K1 upwards in reply order, so a code tells the position of its hit.
  const hits = (n: number) => Array.from({ length: n }, (_, i) => ({ catalogon_id: i + 1, sku: 'K' + (i + 1), title: 't' }));

  it('writes the summary with a non-breaking space after "Trovati:"', () => {
    expect(summaryLine('Trovati:', 40, 'per', 'chiave')).toBe('Trovati:\u00a040 per chiave');
    // An empty search text still leaves the space after the word before it.
    expect(summaryLine('Found:', 0, 'for', '')).toBe('Found:\u00a00 for ');
  });

  it('keeps the first 40 of 120 hits, counts the kept ones, and hides them when the user types', async () => {
    const fixture = TestBed.createComponent(SearchPanel);
    fixture.componentRef.setInput('searchText', 'chiave');
    await fixture.whenStable();
    // Setting the input is enough to start one search, without a submit.
    expect(searches.map((s) => s.text)).toEqual(['chiave']);
    searches[0].reply.next({ status: 200, data: { data: hits(120) } });
    searches[0].reply.complete();
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const skus = [...host.querySelectorAll('.sku')].map((e) => e.textContent);
    expect(skus).toHaveLength(40);
    // K40 in the last place shows that the first 40 hits were kept, in the order of the reply.
    expect(skus[39]).toBe('K40');
    expect(host.querySelector('.summary')?.textContent).toBe('Trovati:\u00a040 per chiave');

    const field = host.querySelector('input') as HTMLInputElement;
    // Assigning `value` from code fires no event, so the input event is sent by hand, as typing
    // would do.
    field.value = 'chiavi';
    field.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(host.querySelectorAll('.sku')).toHaveLength(0);
    expect(host.querySelector('.summary')).toBeNull();
  });

  it('a scan without a camera leaves its line under the field, gone once the user types, and searches nothing', async () => {
    // Keeps the expected error out of the test output and lets the test check what was logged.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(SearchPanel);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    (host.querySelector('button.scan') as HTMLButtonElement).click();
    // The camera request fails asynchronously after the click, so the line is polled for, letting
    // the fixture settle on each try.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(host.querySelector('.scan-problem')?.textContent?.trim()).toBe('Nessuna fotocamera disponibile');
    });
    // Looked up in the whole document, since an overlay could be attached outside the panel's own
    // element.
    expect(document.querySelector('app-scan')).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ name: 'NotFoundError' }));
    log.mockRestore();
    const field = host.querySelector('input') as HTMLInputElement;
    field.value = 'K';
    field.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(host.querySelector('.scan-problem')).toBeNull();
    // Neither the failed scan nor the typed letter may have called the catalogue.
    expect(searches).toEqual([]);
  });

  it('a failed search shows "Errore rete !" with its retry, which runs the same text again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(SearchPanel);
    fixture.componentRef.setInput('searchText', 'chiave');
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    // An error ends this Subject for good, so the retry needs a new call to `getProdSearch`, whose
    // reply is `searches[1]`.
    searches[0].reply.error(new TypeError('Failed to fetch'));
    await fixture.whenStable();
    expect(host.querySelector('app-failure-outcome .message')?.textContent).toBe('Errore rete !');
    expect(host.querySelector('.summary')).toBeNull();
    (host.querySelector('app-failure-outcome button.retry') as HTMLButtonElement).click();
    await fixture.whenStable();
    // The same text twice: the retry repeats the search without the user typing it again.
    expect(searches.map((s) => s.text)).toEqual(['chiave', 'chiave']);
    searches[1].reply.next({ status: 200, data: { data: hits(2) } });
    searches[1].reply.complete();
    await fixture.whenStable();
    // A successful retry must remove the failure message as well as bring the summary back.
    expect(host.querySelector('app-failure-outcome')).toBeNull();
    expect(host.querySelector('.summary')?.textContent).toBe('Trovati:\u00a02 per chiave');
    log.mockRestore();
  });
});
