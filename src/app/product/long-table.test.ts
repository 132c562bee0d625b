import { matchingRows, widestRows, windowFor } from './long-table';

describe('rows a filter keeps', () => {
  const haystacks = ['l-1 kv-9907 ricambio 1', 'l-2 kv-9907 guarnizione speciale', 'l-10 kv-9907 ricambio 10'];
  it.each([
    ['', [0, 1, 2]],
    ['   ', [0, 1, 2]],
    ['L-1', [0, 2]],
    [' GUARNIZIONE ', [1]],
    ['nothing', []],
  ])('%j keeps %j', (filter, rows) => {
    expect(matchingRows(haystacks, filter)).toEqual(rows);
  });
});

describe('rows that size the columns', () => {
  it.each([
    ['each column its longest text, once per row, in order', [['a', 'bb'], ['ccc', 'd'], ['e', 'ffff']], [1, 2]],
    ['markup does not count', [['<b>x</b>'], ['yy']], [1]],
    ['the first of equals', [['ab'], ['cd']], [0]],
    ['no rows', [], []],
  ])('%s', (_, texts, rows) => {
    expect(widestRows(texts)).toEqual(rows);
  });
  it('measures the texts of the longest length: the widest of them sizes its column', () => {
    const width = (text: string) => (text === 'KV-2000' ? 8 : text.length);
    expect(widestRows([['KV-1000'], ['KV-2000'], ['KV-3']], width)).toEqual([1]);
  });
});

describe('the window of drawn rows', () => {
  const heights = Array.from({ length: 100 }, () => 10);
  it.each([
    ['the top with its overscan', 0, 50, 20, { start: 0, end: 7 }],
    ['the middle, rows cut at either edge included', 505, 555, 0, { start: 50, end: 56 }],
    ['the end', 950, 1000, 20, { start: 93, end: 100 }],
    ['past the end: the last screen of rows', 2000, 2050, 0, { start: 95, end: 100 }],
  ])('%s', (_, top, bottom, overscan, window) => {
    expect(windowFor(heights, top, bottom, overscan)).toEqual(window);
  });
  it('follows rows of other heights', () => {
    expect(windowFor([100, 10, 10, 100, 10], 105, 125, 0)).toEqual({ start: 1, end: 4 });
    expect(windowFor([], 0, 100, 0)).toEqual({ start: 0, end: 0 });
  });
});
