/*
 * Checks the remembered products at two levels: reading the stored text and applying a change as
 * plain functions with tables of cases, then the store working over localStorage. start() gives a
 * test its fresh storage and store, and a store made afterwards on the same storage plays a second
 * tab. Results are often checked twice, in the store's signals and in the stored text, because
 * each change has to reach both.
 */
import { TestBed } from '@angular/core/testing';
import { FAVOURITES_KEY, RECENTS_KEY, RECENTS_MAX, RecentStore, RememberedChange, RememberedProduct, applyRemembered, readRemembered, writeRemembered } from './recent-store';

/**
 * Name and code follow from the id, and the id keeps its type: product(1) and product('1') differ
 * for toEqual, though the store takes them as the same product.
 */
const product = (id: number | string, name = 'Chiave ' + id, code = 'KV-' + id): RememberedProduct => ({ id, code, name });

/**
 * The order matters: the store reads both lists while it is constructed, so the storage is filled
 * first, and the reset makes inject build a new store instead of returning the previous one.
 */
function start(stored: Record<string, string> = {}) {
  localStorage.clear();
  for (const [key, text] of Object.entries(stored)) localStorage.setItem(key, text);
  TestBed.resetTestingModule();
  return TestBed.inject(RecentStore);
}

/**
 * Goes past the store's signals to what was really written; undefined here means the text cannot
 * be read.
 */
const stored = (key: string) => readRemembered(localStorage.getItem(key));
const ids = (items: readonly RememberedProduct[] | undefined) => items?.map((item) => item.id);

describe('stored form of the recents and favourites', () => {
  // An empty list and undefined are different answers: the store starts empty on the first but
  // sets the text aside on the second. A single malformed entry makes the whole list unreadable.
  it.each([
    ['nothing stored', null, []],
    ['this version', writeRemembered([product(1), product('2')]), [product(1), product('2')]],
    ['not JSON', '{"version":1,"items":[', undefined],
    ['another version', JSON.stringify({ version: 2, items: [] }), undefined],
    ['items not a list', JSON.stringify({ version: 1, items: {} }), undefined],
    ['an entry without id', JSON.stringify({ version: 1, items: [{ code: 'A', name: 'a' }] }), undefined],
    ['an empty id', JSON.stringify({ version: 1, items: [{ id: '', code: 'A', name: 'a' }] }), undefined],
    ['a name not a text', JSON.stringify({ version: 1, items: [{ id: 1, code: 'A', name: 3 }] }), undefined],
    ['a bare list', JSON.stringify([product(1)]), undefined],
  ])('%s', (_case, text, expected) => {
    expect(readRemembered(text)).toEqual(expected);
  });

  it('drops members it does not know', () => {
    expect(readRemembered(JSON.stringify({ version: 1, items: [{ ...product(1), extra: true }] }))).toEqual([product(1)]);
  });
});

describe('changes applied to the products as stored', () => {
  const [a, b, c] = [product(1), product(2), product(3)];
  // Ids are compared as text, so '3' replaces 3 and '1' removes 1. In the bound case, with
  // RECENTS_MAX at 20, the list holds ids 10 to 29; putting 1 in front makes 21, and 29 is cut
  // off.
  it.each<[string, RememberedProduct[], RememberedChange, RememberedProduct[]]>([
    ['viewed: to the front', [a, b], { kind: 'viewed', product: c }, [c, a, b]],
    ['viewed again: moved to the front, not twice', [a, b, c], { kind: 'viewed', product: product('3', 'Nuovo') }, [product('3', 'Nuovo'), a, b]],
    ['viewed: the oldest leaves past the bound', Array.from({ length: RECENTS_MAX }, (_, i) => product(i + 10)), { kind: 'viewed', product: a }, [a, ...Array.from({ length: RECENTS_MAX - 1 }, (_, i) => product(i + 10))]],
    ['refresh a listed one: in its place', [a, b], { kind: 'refresh', product: product(1, 'Wrench') }, [product(1, 'Wrench'), b]],
    ['refresh one not listed: nothing', [a], { kind: 'refresh', product: b }, [a]],
    ['add: at the end', [a], { kind: 'add', product: b }, [a, b]],
    // Another tab starred it meanwhile.
    ['add one already there: once', [a, b], { kind: 'add', product: product('2') }, [a, b]],
    ['remove', [a, b], { kind: 'remove', id: '1' }, [b]],
    ['remove one another tab removed: nothing', [b], { kind: 'remove', id: 1 }, [b]],
    ['clear', [a, b], { kind: 'clear' }, []],
  ])('%s', (_case, items, change, expected) => {
    expect(applyRemembered(items, change)).toEqual(expected);
  });
});

describe('RecentStore', () => {
  /** A second tab: its own store over the same storage. */
  const otherTab = () => TestBed.runInInjectionContext(() => new RecentStore());
  // A browser sends this event only to the other tabs, never to the one that wrote, so it is
  // dispatched by hand. The store ignores an event whose storageArea is not localStorage.
  const storageEvent = (key: string) => window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));

  it('two tabs starring, unstarring and viewing at once lose nothing of each other', () => {
    // No storage event is sent in this test, so each store's own copy goes stale; the results hold
    // only because every change starts from the stored list.
    const first = start();
    const second = otherTab();
    first.toggleFavourite(product(1));
    second.toggleFavourite(product(2));
    first.viewed(product(5));
    second.viewed(product(6));
    expect(ids(stored(FAVOURITES_KEY))).toEqual([1, 2]);
    expect(ids(stored(RECENTS_KEY))).toEqual([6, 5]);
    // The first tab has not heard of 2 yet; its star on 2 is read against what is stored: 2 goes.
    first.toggleFavourite(product(2));
    expect(ids(stored(FAVOURITES_KEY))).toEqual([1]);
  });

  it('shows what another tab wrote', () => {
    const store = start();
    store.toggleFavourite(product(1));
    // Writing directly raises no event in this window: the store still shows only 1 until the
    // events below.
    localStorage.setItem(FAVOURITES_KEY, writeRemembered([product(1), product(9)]));
    localStorage.setItem(RECENTS_KEY, writeRemembered([product(4)]));
    storageEvent(FAVOURITES_KEY);
    storageEvent(RECENTS_KEY);
    expect([ids(store.favourites()), ids(store.recents()), store.isFavourite(9)]).toEqual([[1, 9], [4], true]);
    // A text it cannot read changes nothing shown.
    localStorage.setItem(FAVOURITES_KEY, '{');
    storageEvent(FAVOURITES_KEY);
    expect(ids(store.favourites())).toEqual([1, 9]);
  });

  it('keeps the last sheets newest first, moves one opened again to the front, and keeps them across a restart', () => {
    const store = start();
    // Step by step: [1], [2, 1], [3, 2, 1], then 2 moves forward: [2, 3, 1].
    for (const id of [1, 2, 3, 2]) store.viewed(product(id));
    expect(ids(store.recents())).toEqual([2, 3, 1]);
    expect(ids(stored(RECENTS_KEY))).toEqual([2, 3, 1]);
    // The argument is read before start() clears the storage, so the saved text survives into the
    // new store.
    expect(ids(start({ [RECENTS_KEY]: localStorage.getItem(RECENTS_KEY)! }).recents())).toEqual([2, 3, 1]);
  });

  it(`holds at most ${RECENTS_MAX}, the oldest leaving first`, () => {
    const store = start();
    // With a bound of 20, ids 1 to 22 are viewed; 1 and 2 drop out, which leaves 3 as the last.
    for (let id = 1; id <= RECENTS_MAX + 2; id++) store.viewed(product(id));
    expect(store.recents()).toHaveLength(RECENTS_MAX);
    expect(store.recents()[0].id).toBe(RECENTS_MAX + 2);
    expect(store.recents().at(-1)!.id).toBe(3);
  });

  it('takes the id as the same product whether number or text, and skips a product without id, code and name', () => {
    const store = start();
    store.viewed(product(7));
    store.viewed(product('7', 'Schlüssel'));
    // Only the empty id rules this one out, since its code and name still have text. The next has
    // a valid id, but its code and name are both empty once trimmed and stripped of markup.
    store.viewed(product(''));
    store.viewed(product(8, '<br>', ' '));
    expect(store.recents()).toEqual([product('7', 'Schlüssel')]);
  });

  it('keeps names as plain characters and codes without blanks around', () => {
    const store = start();
    store.viewed({ id: 5, code: ' KV-5 ', name: '<b>Pinza</b><br>180&nbsp;mm<img src=x onerror=alert(1)>' });
    expect(store.recents()[0]).toEqual({ id: 5, code: 'KV-5', name: 'Pinza 180 mm' });
  });

  it('clearing the recents leaves the favourites', () => {
    const store = start();
    store.viewed(product(1));
    store.toggleFavourite(product(1));
    store.clearRecents();
    expect(store.recents()).toEqual([]);
    expect(stored(RECENTS_KEY)).toEqual([]);
    expect(ids(store.favourites())).toEqual([1]);
  });

  it('a star adds and removes a favourite, kept across a restart', () => {
    const store = start();
    store.toggleFavourite(product(1));
    store.toggleFavourite(product(2));
    expect(store.isFavourite('1')).toBe(true);
    expect(ids(start({ [FAVOURITES_KEY]: localStorage.getItem(FAVOURITES_KEY)! }).favourites())).toEqual([1, 2]);
    // start() above replaced the injector, so this is the restarted store, holding 1 and 2, and no
    // longer the one in the first lines.
    const again = TestBed.inject(RecentStore);
    again.toggleFavourite(product(1));
    expect(ids(again.favourites())).toEqual([2]);
    expect(ids(stored(FAVOURITES_KEY))).toEqual([2]);
    again.removeFavourite(2);
    expect(again.favourites()).toEqual([]);
  });

  it('a favourite opened again takes the code and name of that opening, in its place', () => {
    const store = start();
    store.toggleFavourite(product(1, 'Chiave'));
    store.toggleFavourite(product(2));
    // Viewing changes both lists; in the favourites the entry is replaced where it stands, so 1
    // stays ahead of 2.
    store.viewed(product(1, 'Wrench', 'KV-1 EN'));
    expect(store.favourites()).toEqual([product(1, 'Wrench', 'KV-1 EN'), product(2)]);
    expect(stored(FAVOURITES_KEY)).toEqual(store.favourites());
  });

  it('an unreadable stored list is kept aside and the app starts with an empty one', () => {
    // Keeps the expected message out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = start({ [FAVOURITES_KEY]: '{"version":9}' });
    expect(store.favourites()).toEqual([]);
    expect(stored(FAVOURITES_KEY)).toEqual([]);
    // The key ends with the time of the find, so it can only be looked up by its beginning.
    const aside = Object.keys(localStorage).filter((key) => key.startsWith(FAVOURITES_KEY + '.unreadable.'));
    expect(aside).toHaveLength(1);
    expect(localStorage.getItem(aside[0])).toBe('{"version":9}');
    expect(logged).toHaveBeenCalledWith(expect.stringContaining(aside[0]));
    logged.mockRestore();
  });
});
