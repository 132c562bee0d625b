/*
 * Covers the request lists from the stored text up to the store. The early groups exercise pure
 * functions: `readStoredLists` turns text into lists or refuses it, `applyToItems` changes the
 * lines of one list, and `applyChange` merges a change into all of them. The last group drives
 * `RequestListStore` over the browser's localStorage, shared by the whole file, so each test
 * begins by clearing it. Assertions there compare the store's own view with what `stored()` reads
 * back, and a second store over the same storage stands in for another tab.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '../resources/storage';
import { RequestListStore, SET_ASIDE_PREFIX, STORAGE_KEY } from './request-list-store';
import {
  FIRST_LIST_ID,
  ListChange,
  MAX_STORED_LENGTH,
  NO_LISTS,
  NamedList,
  RequestListState,
  StoredLists,
  applyChange,
  applyToItems,
  ItemChange,
  readStoredLists,
  writeStoredLists,
} from './stored-lists';
import { RequestItem, parseQuantity, plainDescription } from './request-item';

/** A change without the list it names. */
type Bare<C> = C extends unknown ? Omit<C, 'list'> : never;

/**
 * The name carries markup on purpose, so that lines are compared in their rich-text form.
 */
const item = (code: string, quantity = 1): RequestItem => ({
  code,
  quantity,
  productId: 1113,
  productName: 'KV-1113 <b>Chiave</b>',
  description: ['Misura mm: 13'],
});

/**
 * The stored text has to be in place before the store is injected, because the store reads it as
 * it is created. Resetting the test module gives a new store each time instead of the previous
 * test's instance.
 */
function start(stored?: string) {
  localStorage.clear();
  if (stored !== undefined) localStorage.setItem(STORAGE_KEY, stored);
  TestBed.resetTestingModule();
  return TestBed.inject(RequestListStore);
}

/**
 * A fixed moment for readings: the first stored form has no dates, so its list is dated with the
 * time handed to the reader.
 */
const NOW = 1_700_000_000_000;
/**
 * Reads storage afresh at each call, so it shows what was written, whatever the store holds in
 * memory.
 */
const stored = () => readStoredLists(localStorage.getItem(STORAGE_KEY), NOW);
/**
 * Undefined both when the text is unreadable and when no list is current.
 */
const storedCurrent = () => {
  const lists = stored();
  return lists?.lists.find((l) => l.id === lists.current);
};
const storedItems = () => storedCurrent()?.items;
const list = (items: RequestItem[], note = ''): RequestListState => ({ items, note });
/**
 * `extra` is spread last and so overrides the defaults, including the early dates of 1.
 */
const named = (id: string, items: RequestItem[], extra: Partial<NamedList> = {}): NamedList => ({ id, name: '', items, note: '', created: 1, changed: 1, ...extra });
/** One list, the current one, in the stored form. */
const one = (items: RequestItem[], note = '', changes: string[] = []): StoredLists => ({ lists: [named('L', items, { note })], current: 'L', changes });
/** The first form of the stored list, as earlier versions wrote it. */
const singleForm = (items: RequestItem[], note?: string, changes?: string[]) => JSON.stringify({ version: 1, items, note, changes });
/** A second tab: its own store over the same storage. */
const otherTab = () => TestBed.runInInjectionContext(() => new RequestListStore());
/** What the browser tells the other tabs after a write. */
const storageEvent = () => window.dispatchEvent(new StorageEvent('storage', { key: STORAGE_KEY, storageArea: localStorage }));

describe('request quantities', () => {
  // Undefined means refused. "1e3" would be 1000 to `Number`, but the digits-only check comes
  // first; the bound lies between 99999 and 100000. A real number such as 3 is accepted beside
  // text, and null counts as blank.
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
    // "<b></b>" has no text once stripped; kept, it would leave two separators in a row.
    expect(plainDescription({ description: ['Misura: 13', '<b></b>', 'Peso: 62'] })).toBe('Misura: 13 · Peso: 62');
  });
});

describe('stored forms of the lists', () => {
  // What a first-form text must become: one unnamed list under the fixed first id, current, with
  // both dates set to the reading time.
  const first = (items: RequestItem[], note = '', changes: string[] = []): StoredLists => ({
    lists: [{ id: FIRST_LIST_ID, name: '', items, note, created: NOW, changed: NOW }],
    current: FIRST_LIST_ID,
    changes,
  });
  // Holds a name, a list note, a line note and a sending, so that writing and reading back would
  // show the loss of one of them.
  const lists: StoredLists = {
    lists: [named('a', [item('A')], { name: 'Cantiere Rossi', note: 'Ordine 7' }), named('b', [{ ...item('B', 3), note: 'urgente' }], { sent: { at: 5, how: 'mail' } })],
    current: 'a',
    changes: ['t.1'],
  };
  // Builds the text by hand, letting a case override one member with a value the types or the
  // writer would not allow.
  const v2 = (members: Record<string, unknown>) => JSON.stringify({ version: 2, current: 'a', changes: [], lists: [named('a', [])], ...members });
  // Two results must stay apart: nothing stored gives `NO_LISTS`, while text that cannot be
  // trusted to be whole gives undefined, which makes the store set it aside. One malformed line
  // refuses the entire text. A current id that matches no list is milder: the lists are kept and
  // `current` becomes empty.
  it.each([
    ['nothing stored', null, NO_LISTS],
    // The first form: one list, which becomes the first of the lists with its lines, reference and change ids as they were.
    ['first form', singleForm([item('A'), { ...item('B', 3), note: 'urgente' }], 'Cliente Rossi', ['t.1']), first([item('A'), { ...item('B', 3), note: 'urgente' }], 'Cliente Rossi', ['t.1'])],
    ['first form, written before notes', JSON.stringify({ version: 1, items: [item('A')] }), first([item('A')])],
    ['first form, empty', singleForm([]), first([])],
    ['first form, not JSON', '{"version":1,"items":[', undefined],
    ['first form, oversize', singleForm([item('A')], 'x'.repeat(MAX_STORED_LENGTH)), undefined],
    ['first form, items not a list', JSON.stringify({ version: 1, items: {} }), undefined],
    ['first form, a zero quantity', singleForm([{ ...item('A'), quantity: 0 }]), undefined],
    ['first form, a line without code', singleForm([{ ...item(''), code: '' }]), undefined],
    ['first form, a description not texts', JSON.stringify({ version: 1, items: [{ ...item('A'), description: [1] }] }), undefined],
    ['first form, a line note not a text', JSON.stringify({ version: 1, items: [{ ...item('A'), note: 3 }] }), undefined],
    ['first form, a list note not a text', JSON.stringify({ version: 1, items: [], note: {} }), undefined],
    ['this version', writeStoredLists(lists), lists],
    ['this version, no lists', writeStoredLists(NO_LISTS), NO_LISTS],
    ['this version, current list gone', v2({ current: 'zz' }), { lists: [named('a', [])], current: '', changes: [] }],
    ['this version, two lists with one id', v2({ lists: [named('a', []), named('a', [])] }), undefined],
    ['this version, a list without id', v2({ lists: [named('', [])] }), undefined],
    ['this version, a name not a text', v2({ lists: [{ ...named('a', []), name: 4 }] }), undefined],
    ['this version, a malformed line', v2({ lists: [named('a', [{ ...item('A'), quantity: 1.5 }])] }), undefined],
    ['this version, no date', v2({ lists: [{ ...named('a', []), changed: undefined }] }), undefined],
    ['this version, sent by an unknown road', v2({ lists: [named('a', [], { sent: { at: 1, how: 'fax' as 'mail' } })] }), undefined],
    ['this version, lists not a list', v2({ lists: {} }), undefined],
    ['this version, changes not texts', v2({ changes: [1] }), undefined],
    ['a later version', JSON.stringify({ version: 3, lists: [] }), undefined],
    ['no version', JSON.stringify({ items: [] }), undefined],
    ['a bare list', JSON.stringify([item('A')]), undefined],
  ])('%s', (_case, text, expected) => {
    expect(readStoredLists(text, NOW)).toEqual(expected);
  });
});

// A change is applied to whatever is stored by then, so its line may have gone or grown meanwhile.
// Adds and restores merge by code: 2 pieces plus 5 give 7, and 99,998 plus 5 stop at 99,999. Other
// changes to a missing code do nothing, and a quantity of 0 is ignored rather than taken as a
// removal.
describe('changes applied to the list as stored', () => {
  const a = item('A', 2);
  const b = item('B', 1);
  // [case, list as stored when the change is written, change, lines after it as [code, quantity, note?]]
  it.each<[string, RequestItem[], Bare<ItemChange>, (string | number)[][]]>([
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
    // Every list starts with the note "rif", which a change to the lines must leave alone.
    const next = applyToItems(list(stored, 'rif'), { ...change, list: 'L' } as ItemChange);
    // An absent or empty note gives a row of two cells, which is how the blank-note case shows
    // that the note went.
    expect(next.items.map((i) => (i.note ? [i.code, i.quantity, i.note] : [i.code, i.quantity]))).toEqual(expected);
    // Holds for `clear` as well: emptying the lines keeps the reference.
    expect(next.note).toBe('rif');
  });

  it('the note of the whole list', () => {
    // The reverse case: the reference is replaced and the lines stay as they were.
    expect(applyToItems(list([item('A')], 'old'), { kind: 'listNote', list: 'L', note: 'Ordine 42' })).toEqual(list([item('A')], 'Ordine 42'));
  });
});

describe('changes merged into the lists as stored', () => {
  // Later than the dates 1 to 3 in `base`, so a list dated 50 is one the change has touched.
  const T = 50;
  // One current list, one other open list and one already sent. Deleting "a" therefore leaves "b"
  // as the only unsent list to become current.
  const base: StoredLists = {
    lists: [named('a', [item('A')], { name: 'Cantiere Rossi', changed: 3 }), named('b', [item('B')], { changed: 2 }), named('s', [item('S')], { changed: 1, sent: { at: 1, how: 'mail' } })],
    current: 'a',
    changes: [],
  };
  /** Each list as [id, name, codes, sent?], and the current one. */
  const shape = (state: StoredLists) => ({
    lists: state.lists.map((l) => [l.id, l.name, l.items.map((i) => `${i.code}×${i.quantity}`).join(' '), ...(l.sent ? [l.sent.how] : [])]),
    current: state.current,
  });
  // Each case spells out only what differs from this, so an unwanted effect on another list fails
  // too.
  const untouched = shape(base);
  // An add is not lost when its list was sent or deleted: a new list takes the line, with a "+"
  // after the named id, so "s" gives "s+", and becomes current. Line changes, renames and switches
  // that can no longer apply leave everything as it was. Undelete at index 1 puts "z" between "a"
  // and "b".
  it.each<[string, ListChange, ReturnType<typeof shape>]>([
    ['add to the current list', { kind: 'add', list: 'a', item: item('A', 2) }, { ...untouched, lists: [['a', 'Cantiere Rossi', 'A×3'], untouched.lists[1], untouched.lists[2]] }],
    ['add to another list: only that one', { kind: 'add', list: 'b', item: item('C') }, { ...untouched, lists: [untouched.lists[0], ['b', '', 'B×1 C×1'], untouched.lists[2]] }],
    ['add to a sent list: it stays, a new list takes the line', { kind: 'add', list: 's', item: item('C') }, { lists: [...untouched.lists, ['s+', '', 'C×1']], current: 's+' }],
    ['add to a list deleted meanwhile: a new list takes the line', { kind: 'add', list: 'gone', item: item('C') }, { lists: [...untouched.lists, ['gone+', '', 'C×1']], current: 'gone+' }],
    ['a line change to a sent list: nothing', { kind: 'quantity', list: 's', code: 'S', quantity: 9 }, untouched],
    ['a line change to a list deleted meanwhile: nothing', { kind: 'remove', list: 'gone', code: 'A' }, untouched],
    ['create', { kind: 'create', list: named('n', []) }, { lists: [...untouched.lists, ['n', '', '']], current: 'n' }],
    ['create a list another tab created already: nothing', { kind: 'create', list: named('b', []) }, untouched],
    ['rename, trimmed', { kind: 'rename', list: 'b', name: ' Officina Bianchi ' }, { ...untouched, lists: [untouched.lists[0], ['b', 'Officina Bianchi', 'B×1'], untouched.lists[2]] }],
    ['rename a sent list: nothing', { kind: 'rename', list: 's', name: 'X' }, untouched],
    ['switch', { kind: 'switch', list: 'b' }, { ...untouched, current: 'b' }],
    ['switch to a list deleted meanwhile: nothing', { kind: 'switch', list: 'gone' }, untouched],
    ['delete another list', { kind: 'delete', list: 'b' }, { lists: [untouched.lists[0], untouched.lists[2]], current: 'a' }],
    ['delete the current list: the latest changed unsent one is current', { kind: 'delete', list: 'a' }, { lists: [untouched.lists[1], untouched.lists[2]], current: 'b' }],
    ['undelete: back at its place and current again', { kind: 'undelete', list: named('z', []), index: 1, current: true }, { lists: [untouched.lists[0], ['z', '', ''], untouched.lists[1], untouched.lists[2]], current: 'z' }],
    ['undelete a list still there: nothing', { kind: 'undelete', list: named('a', []), index: 0, current: false }, untouched],
    ['sent', { kind: 'sent', list: 'a', how: 'csv' }, { ...untouched, lists: [['a', 'Cantiere Rossi', 'A×1', 'csv'], untouched.lists[1], untouched.lists[2]] }],
    ['sent again: the first sending stays', { kind: 'sent', list: 's', how: 'copy' }, untouched],
  ])('%s', (_case, change, expected) => {
    // `base` serves all the cases, so `applyChange` must return new lists and leave its input
    // unaltered. Dates are not part of the shape; the next test looks at them.
    expect(shape(applyChange(base, change, T))).toEqual(expected);
  });

  it('dates the change on the list it changed, and on no other', () => {
    const next = applyChange(base, { kind: 'rename', list: 'b', name: 'x' }, T);
    // Only "b" moves, from 2 to T.
    expect(next.lists.map((l) => l.changed)).toEqual([3, T, 1]);
    // The time of sending is the time given with the change.
    expect(applyChange(base, { kind: 'sent', list: 'a', how: 'share' }, T).lists[0].sent).toEqual({ at: T, how: 'share' });
  });
});

describe('RequestListStore', () => {
  it('adds lines, raises the quantity of a code already listed, and keeps every change', () => {
    const store = start();
    store.add({ code: 'A', productId: 1, productName: 'Uno', description: ['x'] }, 2);
    store.add({ code: 'B', productId: 1, productName: 'Uno', description: [] }, 1);
    // Same code, other product: the pieces rise from 2 to 7, but the line keeps the product id it
    // was first added with.
    store.add({ code: 'A', productId: 9, productName: 'Altro', description: ['y'] }, 5);
    expect(store.items().map((i) => [i.code, i.quantity, i.productId])).toEqual([
      ['A', 7, 1],
      ['B', 1, 1],
    ]);
    // `count` is the number of lines, `pieces` the sum of their quantities: 7 + 1 = 8.
    expect([store.count(), store.pieces()]).toEqual([2, 8]);
    store.setQuantity('B', 4);
    // Ignored, so B still has 4 pieces in the check below.
    store.setQuantity('B', 0);
    store.setNote('B', 'grigio');
    store.setListNote('Cantiere Via Roma');
    store.remove('A');
    expect(storedItems()?.map((i) => [i.code, i.quantity, i.note])).toEqual([['B', 4, 'grigio']]);
    expect(storedCurrent()?.note).toBe('Cantiere Via Roma');
    store.clear();
    // An empty array, not undefined: the cleared list itself is still there and current.
    expect(storedItems()).toEqual([]);
  });

  it('puts a removed line back where it was', () => {
    const store = start(writeStoredLists(one([item('A'), item('B', 2), item('C')])));
    // `remove` hands back a function that undoes it.
    const undo = store.remove('B');
    expect(store.items().map((i) => i.code)).toEqual(['A', 'C']);
    undo!();
    // Compares whole lines in order, so B must return between A and C with its quantity of 2.
    expect(storedItems()).toEqual([item('A'), item('B', 2), item('C')]);
    // With no such line there is nothing to undo, hence no function.
    expect(store.remove('nope')).toBeUndefined();
  });

  it('keeps several lists apart, each with its own reference, and puts a deleted one back', () => {
    const store = start();
    store.add(item('A'), 1);
    store.setListNote('Ordine 1');
    // The first add to an empty store has made a list by itself, without a call to `create`.
    const first = store.current()!.id;
    store.rename(first, 'Cantiere Rossi');
    // The new list becomes current at once, so the add and the note that follow go to it and not
    // to the first.
    store.create();
    store.add(item('B'), 2);
    store.setListNote('Ordine 2');
    const second = store.current()!.id;
    expect([store.items().map((i) => i.code), store.note(), store.count()]).toEqual([['B'], 'Ordine 2', 1]);
    store.switchTo(first);
    expect([store.current()?.name, store.items().map((i) => i.code), store.note()]).toEqual(['Cantiere Rossi', ['A'], 'Ordine 1']);
    // Duplicates a list other than the current one: the copy takes over the lines and the
    // reference of `second` and becomes current.
    store.duplicate(second);
    expect([store.lists().length, store.items().map((i) => i.code), store.note()]).toEqual([3, ['B'], 'Ordine 2']);
    const copy = store.current()!.id;
    const undo = store.delete(copy)!;
    // Sorted on both sides, because the order of the lists is not in question here.
    expect(store.lists().map((l) => l.id).sort()).toEqual([first, second].sort());
    undo();
    // The undo brings the copy back as the current list, in memory and in storage.
    expect([store.current()?.id, stored()?.lists.length]).toEqual([copy, 3]);
  });

  it('keeps a sent list as it went: a later add starts a new list', () => {
    const store = start();
    store.add(item('A'), 1);
    const sent = store.current()!.id;
    store.markSent('mail');
    // Has no effect, since the current list is now a sent one; the check below still finds A with
    // 1 piece.
    store.setQuantity('A', 5);
    store.add(item('B'), 1);
    const lists = stored()!.lists;
    // A partial match, because `sent` also holds the time, which comes from the clock here.
    expect(lists.find((l) => l.id === sent)).toMatchObject({ items: [item('A')], sent: { how: 'mail' } });
    expect([store.current()?.id === sent, store.items().map((i) => i.code)]).toEqual([false, ['B']]);
  });

  it('refuses an add that would take the lists past their room, and writes nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The long note leaves 1000 characters for everything else, which is enough for a small item
    // and too little for a description of 2000.
    const store = start(writeStoredLists(one([item('A')], 'x'.repeat(MAX_STORED_LENGTH - 1000))));
    const before = localStorage.getItem(STORAGE_KEY);
    expect(store.add({ ...item('B'), description: ['y'.repeat(2000)] }, 1)).toBe(false);
    log.mockRestore();
    // The refused line shows neither in the store nor in storage, whose text is the same to the
    // character.
    expect([store.items().map((i) => i.code), localStorage.getItem(STORAGE_KEY) === before]).toEqual([['A'], true]);
    // The refusal concerned that item alone: a smaller one still fits.
    expect(store.add(item('C'), 1)).toBe(true);
  });

  it('keeps rich texts with their active content removed', () => {
    const store = start();
    // The image keeps its `src` but loses `onerror`. The script text vanishes entirely, and the
    // description left empty is dropped rather than kept as a blank entry.
    store.add(
      { code: 'X', productId: 1, productName: '<b>Nome</b><img src=x onerror="alert(1)">', description: ['<script>alert(1)</script>', 'ok <i>sì</i>'] },
      1,
    );
    const [line] = store.items();
    expect(line.productName).toBe('<b>Nome</b><img src="x">');
    // The sanitised text writes "ì" as a numeric entity, which stands for the same character in
    // HTML.
    expect(line.description).toEqual(['ok <i>s&#236;</i>']);
  });

  it.each([
    ['this version', writeStoredLists(one([item('A', 2)], 'Rossi'))],
    ['the first form', singleForm([item('A', 2)], 'Rossi')],
  ])('reads the lists stored by an earlier start, in %s', (_case, text) => {
    const store = start(text);
    expect([store.items(), store.note(), store.lists().length]).toEqual([[item('A', 2)], 'Rossi', 1]);
    // Both forms are readable, so no copy is set aside.
    expect(store.setAsideKey()).toBeUndefined();
    // Untouched until the first change, which writes this version's form with the list as it was.
    expect(localStorage.getItem(STORAGE_KEY)).toBe(text);
    // Any change would do: it makes the store write, and the lines and reference must come through
    // the change of form.
    store.setNote('A', 'n');
    expect([storedItems(), storedCurrent()?.note]).toEqual([[{ ...item('A', 2), note: 'n' }], 'Rossi']);
  });

  it('writes each change over the list as stored, not over its own copy: two tabs lose nothing', () => {
    const first = start();
    // Created while storage is empty, so neither store starts out knowing the other's lines.
    const second = otherTab();
    first.add(item('A'), 1);
    second.add(item('B'), 2);
    first.setQuantity('A', 3);
    // No storage event is sent in this test: a store learns of the other's lines only by reading
    // storage when it makes a change. A goes from 1 to 3 and is then removed, B stays at 2, and C
    // joins last.
    second.remove('A');
    first.add(item('C'), 1);
    expect(storedItems()?.map((i) => [i.code, i.quantity])).toEqual([['B', 2], ['C', 1]]);
  });

  it('shows what another tab wrote, and writes again a change of its own that a simultaneous write dropped', () => {
    const store = start(writeStoredLists(one([])));
    store.add(item('A'), 1);
    // Another tab, which had read the list before A was added, writes over it.
    localStorage.setItem(STORAGE_KEY, writeStoredLists(one([item('B')], '', ['other.1'])));
    // The text now in storage lacks both A and the id of the change that added it. The store takes
    // that as a dropped write and applies its change again on top, so A lands after B.
    storageEvent();
    expect(store.items().map((i) => i.code)).toEqual(['B', 'A']);
    // The repeated change is written back too, not merely shown.
    expect(storedItems()?.map((i) => i.code)).toEqual(['B', 'A']);
    // Once the other tab has written on top of it, A is safe: later writes are shown as they are.
    localStorage.setItem(STORAGE_KEY, writeStoredLists(applyChange(stored()!, { kind: 'remove', list: 'L', code: 'A' }, NOW)));
    // This text was built from the stored one that already held A, so the removal is a later
    // decision of the other tab and must not be undone.
    storageEvent();
    localStorage.setItem(STORAGE_KEY, writeStoredLists(one([item('D')], 'rif', ['other.9'])));
    storageEvent();
    // A's change id is absent here as well, yet A does not return: once seen as kept, a change is
    // no longer repeated.
    expect(store.items().map((i) => i.code)).toEqual(['D']);
    expect(store.note()).toBe('rif');
  });

  it('sets an unreadable stored list aside under its own key and starts an empty one', () => {
    // Set before `start`, because the message is logged while the store is being created.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = start('{"version":1,"items":[{"code":');
    expect(log).toHaveBeenCalledWith('stored request list unreadable, kept under ' + store.setAsideKey());
    log.mockRestore();
    expect(store.items()).toEqual([]);
    const key = store.setAsideKey();
    expect(key?.startsWith(SET_ASIDE_PREFIX)).toBe(true);
    // The copy is the unreadable text exactly as it was, so nothing of it is lost.
    expect(localStorage.getItem(key!)).toBe('{"version":1,"items":[{"code":');
    expect(stored()).toEqual(NO_LISTS);
    // The list could be stored normally again, so there is no unsaved state to report.
    expect(store.unsaved()).toBe(false);
  });

  it('leaves an unreadable stored list in place when its copy cannot be written, and writes nothing over it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // One character past the limit is enough to make the text unreadable.
    const oversize = 'x'.repeat(MAX_STORED_LENGTH + 1);
    // The steps of `start` are done by hand here, since the failing `Storage` has to be provided
    // between the reset and the creation of the store.
    localStorage.clear();
    localStorage.setItem(STORAGE_KEY, oversize);
    TestBed.resetTestingModule();
    // Room for nothing more: every write fails.
    TestBed.configureTestingModule({ providers: [{ provide: Storage, useValue: { getItem: (k: string) => localStorage.getItem(k), setItem: () => false } }] });
    const store = TestBed.inject(RequestListStore);
    expect(log).toHaveBeenCalledWith('stored request list unreadable and no room to keep a copy; left as it is');
    log.mockRestore();
    // With no copy made there is no key to name, and the store reports that its lists are not
    // being saved.
    expect([store.unsaved(), store.setAsideKey()]).toEqual([true, undefined]);
    store.add(item('A'), 2);
    // The add still works in memory, and the quantity is the 2 passed as an argument, not the 1
    // inside the item.
    expect(store.items()).toEqual([item('A', 2)]);
    expect(localStorage.getItem(STORAGE_KEY)).toBe(oversize);
    // No half-made copy or other key may be left behind either.
    expect(Object.keys(localStorage)).toEqual([STORAGE_KEY]);
  });
});
