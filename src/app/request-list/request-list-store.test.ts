/*
 * Follows the request list from typed quantities and stored JSON to two tabs writing at once. The
 * first groups call plain functions with a value in and a value out; the RequestListStore cases go
 * through Angular's injector and the browser's localStorage, and check what was written as well as
 * what the store shows. Storage has to be filled before a store is created, because the store
 * reads it at that moment. Another tab is played by a second store or by writing to localStorage
 * directly, and the storage event is dispatched by hand where a case needs it.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '../resources/storage';
import {
  EMPTY_LIST,
  ListChange,
  MAX_STORED_LENGTH,
  RequestListState,
  RequestListStore,
  SET_ASIDE_PREFIX,
  STORAGE_KEY,
  applyChange,
  readStoredList,
  writeStoredList,
} from './request-list-store';
import { RequestItem, parseQuantity, plainDescription } from './request-item';

/**
 * The productId is the same for every code, so the cases built on this tell lines apart by code
 * alone.
 */
const item = (code: string, quantity = 1): RequestItem => ({
  code,
  quantity,
  productId: 1113,
  productName: 'KV-1113 <b>Chiave</b>',
  description: ['Misura mm: 13'],
});

/**
 * Without an argument the key stays absent, as on a first start. Resetting the test module drops
 * the previous root store, so each call creates a new one that reads the storage just prepared.
 */
function start(stored?: string) {
  localStorage.clear();
  if (stored !== undefined) localStorage.setItem(STORAGE_KEY, stored);
  TestBed.resetTestingModule();
  return TestBed.inject(RequestListStore);
}

/**
 * Reads the written text back rather than asking a store, so a change that only reached memory
 * would show up as missing.
 */
const storedItems = () => readStoredList(localStorage.getItem(STORAGE_KEY))?.items;
const list = (items: RequestItem[], note = ''): RequestListState => ({ items, note, changes: [] });
/** A second tab: its own store over the same storage. */
const otherTab = () => TestBed.runInInjectionContext(() => new RequestListStore());
/** What the browser tells the other tabs after a write. */
const storageEvent = () => window.dispatchEvent(new StorageEvent('storage', { key: STORAGE_KEY, storageArea: localStorage }));

describe('request quantities', () => {
  // "1e3" is refused although Number would read it as 1000, because only digits are accepted. The
  // 20-digit entry passes the digit check and fails as a number beyond the safe integers. 99999 is
  // the bound itself, 100000 the first value over it.
  it.each([
    ['1', 1],
    [' 12 ', 12],
    [3, 3],
    ['0', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['', undefined],
    ['99999', 99999],
    ['100000', undefined],
    ['99999999999', undefined],
    ['99999999999999999999', undefined],
    [null, undefined],
  ])('%j reads as %j', (entry, expected) => {
    expect(parseQuantity(entry)).toBe(expected);
  });
});

describe('description texts', () => {
  it('joins the description texts, leaving out empty ones', () => {
    // "<b></b>" has no characters once its tags are gone, so it is skipped and no doubled " · "
    // appears.
    expect(plainDescription({ description: ['Misura: 13', '<b></b>', 'Peso: 62'] })).toBe('Misura: 13 · Peso: 62');
  });
});

describe('stored form of the list', () => {
  // Has a note on one line only, a list note and a change mark, so the round trip covers each
  // optional part, present and absent.
  const good = writeStoredList({ items: [item('A'), { ...item('B', 3), note: 'urgente' }], note: 'Cliente Rossi', changes: ['t.1'] });
  // Nothing stored is an empty list, while undefined means that a text is there but cannot be
  // read. One bad line makes the whole text unreadable instead of being dropped. A text without
  // note and changes is still accepted and gets an empty note and no changes. In the oversize row
  // the note alone is as long as the limit, so the JSON around it goes over.
  it.each([
    ['nothing stored', null, EMPTY_LIST],
    ['this version', good, { items: [item('A'), { ...item('B', 3), note: 'urgente' }], note: 'Cliente Rossi', changes: ['t.1'] }],
    ['written before notes', JSON.stringify({ version: 1, items: [item('A')] }), list([item('A')])],
    ['not JSON', '{"version":1,"items":[', undefined],
    ['oversize', JSON.stringify({ version: 1, items: [item('A')], note: 'x'.repeat(MAX_STORED_LENGTH) }), undefined],
    ['another version', JSON.stringify({ version: 2, items: [] }), undefined],
    ['no version', JSON.stringify({ items: [] }), undefined],
    ['items not a list', JSON.stringify({ version: 1, items: {} }), undefined],
    ['a zero quantity', JSON.stringify({ version: 1, items: [{ ...item('A'), quantity: 0 }] }), undefined],
    ['a line without code', JSON.stringify({ version: 1, items: [{ ...item(''), code: '' }] }), undefined],
    ['a description not texts', JSON.stringify({ version: 1, items: [{ ...item('A'), description: [1] }] }), undefined],
    ['a line note not a text', JSON.stringify({ version: 1, items: [{ ...item('A'), note: 3 }] }), undefined],
    ['a list note not a text', JSON.stringify({ version: 1, items: [], note: {} }), undefined],
    ['a bare list', JSON.stringify([item('A')]), undefined],
  ])('%s', (_case, text, expected) => {
    expect(readStoredList(text)).toEqual(expected);
  });
});

describe('changes applied to the list as stored', () => {
  // Shared by many rows, which count on A still having 2 pieces: applyChange must return new lines
  // and leave the given ones as they are.
  const a = item('A', 2);
  const b = item('B', 1);
  // [case, list as stored when the change is written, change, lines after it as [code, quantity, note?]]
  it.each<[string, RequestItem[], ListChange, (string | number)[][]]>([
    ['add a new code: at the end', [a], { kind: 'add', item: b }, [['A', 2], ['B', 1]]],
    ['add a listed code: the pieces add up', [a, b], { kind: 'add', item: item('A', 5) }, [['A', 7], ['B', 1]]],
    ['add up to the bound, no further', [item('A', 99_998)], { kind: 'add', item: item('A', 5) }, [['A', 99_999]]],
    ['add keeps the listed note', [{ ...a, note: 'n' }], { kind: 'add', item: item('A', 1) }, [['A', 3, 'n']]],
    ['quantity of a listed code', [a, b], { kind: 'quantity', code: 'B', quantity: 4 }, [['A', 2], ['B', 4]]],
    ['quantity of a code removed meanwhile: nothing', [a], { kind: 'quantity', code: 'B', quantity: 4 }, [['A', 2]]],
    ['quantity zero: nothing', [a], { kind: 'quantity', code: 'A', quantity: 0 }, [['A', 2]]],
    ['quantity above the bound: nothing', [a], { kind: 'quantity', code: 'A', quantity: 100_000 }, [['A', 2]]],
    ['note on a line', [a, b], { kind: 'note', code: 'A', note: 'consegna in cantiere' }, [['A', 2, 'consegna in cantiere'], ['B', 1]]],
    ['blank note: the note goes', [{ ...a, note: 'n' }], { kind: 'note', code: 'A', note: '  ' }, [['A', 2]]],
    ['remove', [a, b], { kind: 'remove', code: 'A' }, [['B', 1]]],
    ['remove a code removed meanwhile: nothing', [b], { kind: 'remove', code: 'A' }, [['B', 1]]],
    ['restore: back at its place', [b], { kind: 'restore', item: a, index: 0 }, [['A', 2], ['B', 1]]],
    ['restore past the end: at the end', [b], { kind: 'restore', item: a, index: 5 }, [['B', 1], ['A', 2]]],
    ['restore a code added again meanwhile: the pieces add up', [item('A', 1)], { kind: 'restore', item: a, index: 0 }, [['A', 3]]],
    ['clear', [a, b], { kind: 'clear' }, []],
  ])('%s', (_case, stored, change, expected) => {
    // Sums are capped, not refused: 99 998 + 5 would be 100 003 and becomes 99 999. A quantity set
    // directly above the bound is ignored instead. Restoring A with 2 pieces onto a list that has
    // A with 1 gives 3, and index 5 in a list of one line means the end.
    const next = applyChange(list(stored, 'rif'), change);
    // The note is listed only when there is one, so a line whose note was blanked compares as a
    // pair.
    expect(next.items.map((i) => (i.note ? [i.code, i.quantity, i.note] : [i.code, i.quantity]))).toEqual(expected);
    // The list's own note outlives every kind of change in the table, clearing included.
    expect(next.note).toBe('rif');
  });

  it('the note of the whole list', () => {
    // Compares the whole state, so lines and change marks must come through untouched.
    expect(applyChange(list([item('A')], 'old'), { kind: 'listNote', note: 'Ordine 42' })).toEqual(list([item('A')], 'Ordine 42'));
  });
});

describe('RequestListStore', () => {
  it('adds lines, raises the quantity of a code already listed, and keeps every change', () => {
    const store = start();
    store.add({ code: 'A', productId: 1, productName: 'Uno', description: ['x'] }, 2);
    store.add({ code: 'B', productId: 1, productName: 'Uno', description: [] }, 1);
    store.add({ code: 'A', productId: 9, productName: 'Altro', description: ['y'] }, 5);
    // The second add of A brings 5 pieces to the 2 already there, and the line keeps the productId
    // it was first added with, 1 and not 9.
    expect(store.items().map((i) => [i.code, i.quantity, i.productId])).toEqual([
      ['A', 7, 1],
      ['B', 1, 1],
    ]);
    // count is the number of lines, pieces the sum of their quantities: 7 + 1.
    expect([store.count(), store.pieces()]).toEqual([2, 8]);
    store.setQuantity('B', 4);
    // Zero is ignored and does not remove the line, so B still has 4 below.
    store.setQuantity('B', 0);
    store.setNote('B', 'grigio');
    store.setListNote('Cantiere Via Roma');
    store.remove('A');
    expect(storedItems()?.map((i) => [i.code, i.quantity, i.note])).toEqual([['B', 4, 'grigio']]);
    expect(readStoredList(localStorage.getItem(STORAGE_KEY))?.note).toBe('Cantiere Via Roma');
    store.clear();
    expect(storedItems()).toEqual([]);
  });

  it('puts a removed line back where it was', () => {
    const store = start(writeStoredList(list([item('A'), item('B', 2), item('C')])));
    // remove hands back a function that undoes it, or undefined when no line has that code.
    const undo = store.remove('B');
    expect(store.items().map((i) => i.code)).toEqual(['A', 'C']);
    undo!();
    // B returns between A and C with its 2 pieces, and the undo is written to storage too.
    expect(storedItems()).toEqual([item('A'), item('B', 2), item('C')]);
    expect(store.remove('nope')).toBeUndefined();
  });

  it('keeps rich texts with their active content removed', () => {
    const store = start();
    store.add(
      { code: 'X', productId: 1, productName: '<b>Nome</b><img src=x onerror="alert(1)">', description: ['<script>alert(1)</script>', 'ok <i>sì</i>'] },
      1,
    );
    const [line] = store.items();
    // The image stays and only its event handler goes: cleaning keeps harmless markup for display.
    expect(line.productName).toBe('<b>Nome</b><img src="x">');
    // The script text is empty once cleaned and is left out, so two descriptions become one. The
    // accented letter comes back as a numeric character reference.
    expect(line.description).toEqual(['ok <i>s&#236;</i>']);
  });

  it('reads the list stored by an earlier start', () => {
    const store = start(writeStoredList(list([item('A', 2)])));
    expect(store.items()).toEqual([item('A', 2)]);
    // A key here would mean that the stored text had been taken for unreadable.
    expect(store.setAsideKey()).toBeUndefined();
  });

  it('writes each change over the list as stored, not over its own copy: two tabs lose nothing', () => {
    const first = start();
    // Created while the storage is still empty, and no storage event is sent in this case, so
    // neither store is told of the other's writes.
    const second = otherTab();
    first.add(item('A'), 1);
    // Written from its own empty copy, this would drop A. The stored list goes [A], [A, B], then A
    // with 3, [B] once A is removed, and [B, C].
    second.add(item('B'), 2);
    first.setQuantity('A', 3);
    second.remove('A');
    first.add(item('C'), 1);
    expect(storedItems()?.map((i) => [i.code, i.quantity])).toEqual([['B', 2], ['C', 1]]);
  });

  it('shows what another tab wrote, and writes again a change of its own that a simultaneous write dropped', () => {
    const store = start();
    store.add(item('A'), 1);
    // Another tab, which had read the list before A was added, writes over it.
    localStorage.setItem(STORAGE_KEY, writeStoredList({ items: [item('B')], note: '', changes: ['other.1'] }));
    storageEvent();
    // The list that was written over holds B and only the mark "other.1", so the store applies its
    // add of A again on top of it: B first, then A.
    expect(store.items().map((i) => i.code)).toEqual(['B', 'A']);
    expect(storedItems()?.map((i) => i.code)).toEqual(['B', 'A']);
    // Once the other tab has written on top of it, A is safe: later writes are shown as they are.
    localStorage.setItem(STORAGE_KEY, writeStoredList(applyChange(readStoredList(localStorage.getItem(STORAGE_KEY))!, { kind: 'remove', code: 'A' })));
    // This write was built on the list that already held A, so A's absence now counts as a removal
    // and not as a lost change.
    storageEvent();
    localStorage.setItem(STORAGE_KEY, writeStoredList({ items: [item('D')], note: 'rif', changes: ['other.9'] }));
    storageEvent();
    // This list lacks A just as the first overwrite did, yet nothing is added to it this time.
    expect(store.items().map((i) => i.code)).toEqual(['D']);
    expect(store.note()).toBe('rif');
  });

  it('sets an unreadable stored list aside under its own key and starts an empty one', () => {
    // In place before start, because the store logs while it is being created.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = start('{"version":1,"items":[{"code":');
    expect(log).toHaveBeenCalledWith('stored request list unreadable, kept under ' + store.setAsideKey());
    log.mockRestore();
    expect(store.items()).toEqual([]);
    const key = store.setAsideKey();
    expect(key?.startsWith(SET_ASIDE_PREFIX)).toBe(true);
    // The copy is the unreadable text character for character.
    expect(localStorage.getItem(key!)).toBe('{"version":1,"items":[{"code":');
    // The main key now holds a readable empty list, so the next start has nothing to set aside.
    expect(storedItems()).toEqual([]);
    expect(store.unsaved()).toBe(false);
  });

  it('leaves an unreadable stored list in place when its copy cannot be written, and writes nothing over it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // One character over the limit is enough to make the text unreadable.
    const oversize = 'x'.repeat(MAX_STORED_LENGTH + 1);
    // Set up by hand instead of through start, because the replacement Storage has to be provided
    // after the reset and before the store is injected.
    localStorage.clear();
    localStorage.setItem(STORAGE_KEY, oversize);
    TestBed.resetTestingModule();
    // Room for nothing more: every write fails.
    TestBed.configureTestingModule({ providers: [{ provide: Storage, useValue: { getItem: (k: string) => localStorage.getItem(k), setItem: () => false } }] });
    const store = TestBed.inject(RequestListStore);
    expect(log).toHaveBeenCalledWith('stored request list unreadable and no room to keep a copy; left as it is');
    log.mockRestore();
    // unsaved reports that the list on screen is not the one stored, and there is no key because
    // no copy was made.
    expect([store.unsaved(), store.setAsideKey()]).toEqual([true, undefined]);
    // The line is added in memory and shown, while the stored text keeps its place.
    store.add(item('A'), 2);
    expect(store.items()).toEqual([item('A', 2)]);
    expect(localStorage.getItem(STORAGE_KEY)).toBe(oversize);
    expect(Object.keys(localStorage)).toEqual([STORAGE_KEY]);
  });
});
