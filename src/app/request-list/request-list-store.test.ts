import { TestBed } from '@angular/core/testing';
import { SET_ASIDE_PREFIX, STORAGE_KEY, RequestListStore, readStoredList, writeStoredList } from './request-list-store';
import { RequestItem, parseQuantity, plainDescription } from './request-item';

const item = (code: string, quantity = 1): RequestItem => ({
  code,
  quantity,
  productId: 1113,
  productName: 'KV-1113 <b>Chiave</b>',
  description: ['Misura mm: 13'],
});

function start(stored?: string) {
  localStorage.clear();
  if (stored !== undefined) localStorage.setItem(STORAGE_KEY, stored);
  TestBed.resetTestingModule();
  return TestBed.inject(RequestListStore);
}

const storedItems = () => readStoredList(localStorage.getItem(STORAGE_KEY));

describe('request quantities', () => {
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
    ['99999999999999999999', undefined],
    [null, undefined],
  ])('%j reads as %j', (entry, expected) => {
    expect(parseQuantity(entry)).toBe(expected);
  });
});

describe('description texts', () => {
  it('joins the description texts, leaving out empty ones', () => {
    expect(plainDescription({ description: ['Misura: 13', '<b></b>', 'Peso: 62'] })).toBe('Misura: 13 · Peso: 62');
  });
});

describe('stored form of the list', () => {
  const good = writeStoredList([item('A'), item('B', 3)]);
  it.each([
    ['nothing stored', null, []],
    ['this version', good, [item('A'), item('B', 3)]],
    ['not JSON', '{"version":1,"items":[', undefined],
    ['another version', JSON.stringify({ version: 2, items: [] }), undefined],
    ['no version', JSON.stringify({ items: [] }), undefined],
    ['items not a list', JSON.stringify({ version: 1, items: {} }), undefined],
    ['a zero quantity', JSON.stringify({ version: 1, items: [{ ...item('A'), quantity: 0 }] }), undefined],
    ['a line without code', JSON.stringify({ version: 1, items: [{ ...item(''), code: '' }] }), undefined],
    ['a description not texts', JSON.stringify({ version: 1, items: [{ ...item('A'), description: [1] }] }), undefined],
    ['a bare list', JSON.stringify([item('A')]), undefined],
  ])('%s', (_case, text, expected) => {
    expect(readStoredList(text)).toEqual(expected);
  });
});

describe('RequestListStore', () => {
  it('adds lines, raises the quantity of a code already listed, and keeps every change', () => {
    const store = start();
    store.add({ code: 'A', productId: 1, productName: 'Uno', description: ['x'] }, 2);
    store.add({ code: 'B', productId: 1, productName: 'Uno', description: [] }, 1);
    store.add({ code: 'A', productId: 9, productName: 'Altro', description: ['y'] }, 5);
    expect(store.items().map((i) => [i.code, i.quantity, i.productId])).toEqual([
      ['A', 7, 1],
      ['B', 1, 1],
    ]);
    expect(store.count()).toBe(2);
    store.setQuantity('B', 4);
    store.setQuantity('B', 0);
    store.remove('A');
    expect(storedItems()?.map((i) => [i.code, i.quantity])).toEqual([['B', 4]]);
    store.clear();
    expect(storedItems()).toEqual([]);
  });

  it('keeps rich texts with their active content removed', () => {
    const store = start();
    store.add(
      { code: 'X', productId: 1, productName: '<b>Nome</b><img src=x onerror="alert(1)">', description: ['<script>alert(1)</script>', 'ok <i>sì</i>'] },
      1,
    );
    const [line] = store.items();
    expect(line.productName).toBe('<b>Nome</b><img src="x">');
    expect(line.description).toEqual(['ok <i>s&#236;</i>']);
  });

  it('reads the list stored by an earlier start', () => {
    const store = start(writeStoredList([item('A', 2)]));
    expect(store.items()).toEqual([item('A', 2)]);
    expect(store.setAsideKey()).toBeUndefined();
  });

  it('sets an unreadable stored list aside under its own key and starts an empty one', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = start('{"version":1,"items":[{"code":');
    expect(log).toHaveBeenCalledWith('stored request list unreadable, kept under ' + store.setAsideKey());
    log.mockRestore();
    expect(store.items()).toEqual([]);
    const key = store.setAsideKey();
    expect(key?.startsWith(SET_ASIDE_PREFIX)).toBe(true);
    expect(localStorage.getItem(key!)).toBe('{"version":1,"items":[{"code":');
    expect(storedItems()).toEqual([]);
  });
});
