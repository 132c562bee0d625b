/*
 * Checks the category list from its two pure rules, the language filter and the choice between
 * products and subcategories, up to the drawn component. The loading tests replace the catalogue
 * service with one that records each ask and leaves its reply open, so a test decides when and in
 * what order replies land. They then read the rows, messages and taps from the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ApiResponse, CatalogService } from '../content/catalog-service';
import { CategoryRecord } from '../content/records';
import { RisorseService } from '../resources/risorse-service';
import { CategoryList, opensProductList } from './category-list';
import { filterCategoriesForLanguage } from './category-rows';

/**
 * Name and picture follow from the id, so a drawn 'c21' can be traced straight back to the record
 * with id '21'.
 */
const cat = (Id: string | number, extra: Partial<CategoryRecord> = {}): CategoryRecord => ({ Id, Name: 'c' + Id, Image: '/p' + Id + '.jpg', ...extra });

describe('CategoryList', () => {
  it('keeps "KV-000" for Italian only and "70" (text or number) for Spanish only', () => {
    // 'kv-000' and '700' are near misses: the match is exact, so they stay in every language,
    // while '70' and 70 are both treated as the Spanish one.
    const reply = [cat('1'), cat('KV-000'), cat('2'), cat('70'), cat(70), cat('kv-000'), cat('700')];
    const table: [string, (string | number)[]][] = [
      ['it', ['1', 'KV-000', '2', 'kv-000', '700']],
      ['es', ['1', '2', '70', 70, 'kv-000', '700']],
      ['en', ['1', '2', 'kv-000', '700']],
      ['de', ['1', '2', 'kv-000', '700']],
    ];
    for (const [language, ids] of table) {
      expect(filterCategoriesForLanguage(reply, language).map((c) => c.Id), language).toEqual(ids);
    }
    // two restricted ones at the end go together, the rest keep their order
    expect(filterCategoriesForLanguage([cat('3'), cat('4'), cat('KV-000'), cat('70')], 'en').map((c) => c.Id)).toEqual(['3', '4']);
  });

  it('opens the product list only for a HasChild of "0", 0 or false', () => {
    // Only the plain forms of zero count. '00' and '' go one level down, although a numeric
    // conversion would turn both into 0.
    const table: [unknown, boolean][] = [
      ['0', true],
      [0, true],
      [false, true],
      ['1', false],
      [1, false],
      ['00', false],
      ['', false],
      [' ', false],
      [null, false],
      [undefined, false],
      [true, false],
    ];
    // JSON.stringify keeps '0' and 0 apart in the label of a failed row.
    for (const [HasChild, products] of table) {
      expect(opensProductList(cat('9', { HasChild: HasChild as CategoryRecord['HasChild'] })), JSON.stringify(HasChild)).toBe(products);
    }
  });

  describe('loading', () => {
    // One entry per ask, in the order asked, so replies[1] belongs to the second load whatever id
    // it was for.
    let replies: { parent: unknown; reply: Subject<ApiResponse> }[];
    let log: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      replies = [];
      // The failure path logs what it received; the spy keeps that out of the test output and lets
      // a test check it.
      log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const catalog = {
        getCategoriesByParent: (parent: unknown) => {
          const reply = new Subject<ApiResponse>();
          // Each ask gets a Subject of its own. A shared one would answer old and new loads
          // together, and after an error it could not serve the retry.
          replies.push({ parent, reply });
          return reply;
        },
        // Pictures are never cached and never arrive, so the rows have to appear without them.
        getImage: () => new Subject<ApiResponse>(),
        hasImage: () => false,
      };
      TestBed.configureTestingModule({
        providers: [
          { provide: CatalogService, useValue: catalog },
          { provide: RisorseService, useValue: { getCurLanguage: () => 'en' } },
          provideTranslateService(),
        ],
      });
    });
    afterEach(() => log.mockRestore());

    // Both calls matter: the rows are set on next, but pending is cleared and status becomes 1
    // only on complete.
    const answer = (i: number, data: unknown) => {
      replies[i].reply.next({ status: 200, data: { data } });
      replies[i].reply.complete();
    };
    const names = (host: HTMLElement) => [...host.querySelectorAll('.name')].map((e) => e.textContent);

    it('reads "reload…" as the top, keeps the old rows during a reload and drops a reply for an id it has left', async () => {
      const fixture = TestBed.createComponent(CategoryList);
      fixture.componentRef.setInput('catId', 'reload_1735000000000');
      // The input reaches ngOnChanges with change detection, so the ask is recorded only after
      // whenStable.
      await fixture.whenStable();
      expect(replies.map((r) => r.parent)).toEqual(['']);
      expect(fixture.nativeElement.textContent.trim()).toBe('');
      answer(0, [cat('1'), cat('2')]);
      await fixture.whenStable();
      expect(names(fixture.nativeElement)).toEqual(['c1', 'c2']);

      fixture.componentRef.setInput('catId', '1');
      await fixture.whenStable();
      fixture.componentRef.setInput('catId', '2');
      await fixture.whenStable();
      // Two loads are open at this point, for '1' and '2', and the rows of the first reply are
      // still the ones drawn.
      expect(names(fixture.nativeElement)).toEqual(['c1', 'c2']);
      // The replies land in reverse. The load for '2' is the third, so its rows are taken; the
      // later reply for '1' carries sequence number 2, no longer the current 3, and is dropped.
      answer(2, [cat('21')]);
      answer(1, [cat('11'), cat('12')]);
      await fixture.whenStable();
      expect(names(fixture.nativeElement)).toEqual(['c21']);
    });

    it('keeps every drawn row inert while a newer list loads, and taps on them go nowhere', async () => {
      const fixture = TestBed.createComponent(CategoryList);
      const taps: string[] = [];
      fixture.componentInstance.goToCategory.subscribe((c) => taps.push(String(c.Id)));
      fixture.componentRef.setInput('catId', '');
      await fixture.whenStable();
      answer(0, Array.from({ length: 30 }, (_, i) => cat(String(i + 1))));
      await fixture.whenStable();
      // The first screen may hold fewer than 30 rows: at 1024 by 768 it holds 22, and the other 8
      // come with a batch after the paint.
      await vi.waitFor(() => expect(names(fixture.nativeElement)).toHaveLength(30));
      fixture.componentRef.setInput('catId', '1');
      await fixture.whenStable();
      const host = fixture.nativeElement as HTMLElement;
      // Not cut back to the first screenful while the reply is on its way.
      expect(names(host)).toHaveLength(30);
      expect(host.querySelector('ul.rows')!.hasAttribute('inert')).toBe(true);
      expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
      // The click is made in code on the second old row; tap returns early because pending is
      // still true, so nothing is emitted.
      (host.querySelectorAll('button.row')[1] as HTMLButtonElement).click();
      expect(taps).toEqual([]);
      answer(1, [cat('11')]);
      await fixture.whenStable();
      expect(names(host)).toEqual(['c11']);
      expect(host.querySelector('ul.rows')!.hasAttribute('inert')).toBe(false);
      expect(host.querySelector('[role="progressbar"]')).toBeNull();
      // The records here have no HasChild, which is not a zero, so the tap goes out through
      // goToCategory, the output this test listens to.
      (host.querySelector('button.row') as HTMLButtonElement).click();
      expect(taps).toEqual(['11']);
    });

    it('shows "Errore rete !" on failure, and the list again after a later load', async () => {
      const fixture = TestBed.createComponent(CategoryList);
      fixture.componentRef.setInput('catId', '5');
      await fixture.whenStable();
      // The error ends this Subject without a row, and its value is what the log is expected to
      // show.
      replies[0].reply.error('API error 500');
      await fixture.whenStable();
      const host = fixture.nativeElement as HTMLElement;
      expect(host.querySelector('.message')!.textContent).toBe('Errore rete !');
      expect(host.querySelector('.hint')).toBeNull();
      expect(log).toHaveBeenCalledWith('API error 500');
      // The retry asks the server again for the same id.
      (host.querySelector('button.retry') as HTMLButtonElement).click();
      await fixture.whenStable();
      expect(replies.map((r) => r.parent)).toEqual(['5', '5']);
      answer(1, [cat('51')]);
      await fixture.whenStable();
      expect(names(host)).toEqual(['c51']);
      fixture.componentRef.setInput('catId', '6');
      await fixture.whenStable();
      // A reply that is not a list counts as an empty one, not as a failure: the row of id '5'
      // goes, no message appears and status ends at 1.
      answer(2, { not: 'a list' });
      await fixture.whenStable();
      expect(fixture.nativeElement.textContent.trim()).toBe('');
      expect(fixture.componentInstance.status()).toBe(1);
    });
  });
});
