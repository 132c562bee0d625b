/*
 * Checks the long table's filtering, column sizing and windowing, first as plain functions on
 * small literal inputs, then through `LongRows`. The last group plays the scrolling box by hand:
 * `viewAt` sets the view, `rowsDrawn` hands back heights for the rows then in `drawn()`, and the
 * space signals show the result. That order matters, since the heights are built from the current
 * window.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LongRows, matchingRows, widestRows, windowFor } from './long-table';

// The haystacks are already lower case because `matchingRows` trims and lower-cases only the
// filter. 'L-1' also finds 'l-10', as a match may sit anywhere in the text.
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
  // Both seven-character codes tie on length, so widths 7 and 8 decide; 'KV-3' is shorter and is
  // not measured.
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
  // Row 0 ends at 100, above the view's top of 105, so it is left out; row 3 starts at 120, before
  // 125, so it is drawn.
  it('follows rows of other heights', () => {
    expect(windowFor([100, 10, 10, 100, 10], 105, 125, 0)).toEqual({ start: 1, end: 4 });
    expect(windowFor([], 0, 100, 0)).toEqual({ start: 0, end: 0 });
  });
});

describe('rows not yet drawn', () => {
  const make = (count: number) => {
    TestBed.resetTestingModule();
    const rows = signal(Array.from({ length: count }, (_, i) => `row ${i}`));
    return TestBed.runInInjectionContext(() => new LongRows(rows, (row) => [row]));
  };
  const heights = (long: LongRows<string>, height: number) => new Map(long.drawn().map(({ index }) => [index, height]));

  // With 50 px rows and 400 px of overscan, the view at 20,000 starts drawing at row 392, below
  // 19,600 px of kept space.
  it('keep the space of the first rows drawn, so rows of other heights far down leave the view on them', () => {
    const long = make(1000);
    long.viewAt(0, 500, 390);
    long.rowsDrawn(heights(long, 50));
    long.viewAt(20_000, 20_500, 390);
    const [above, first] = [long.spaceAbove(), long.drawn()[0].index];
    expect(first).toBeGreaterThan(300);
    // Taller rows there: were every row's guess to follow them, the space above would grow
    // and the view would land on other rows, to be drawn and measured again.
    long.rowsDrawn(heights(long, 120));
    expect([long.spaceAbove(), long.drawn()[0].index]).toEqual([above, first]);
  });

  // The second window covers the rows measured at 50 before, so each gets 30 and no old height
  // remains in the sum.
  it('take their guess again in a box of another width', () => {
    const long = make(1000);
    long.viewAt(0, 500, 390);
    long.rowsDrawn(heights(long, 50));
    expect(long.spaceBelow()).toBe(50 * (1000 - long.drawn().length));
    long.viewAt(0, 500, 800);
    long.rowsDrawn(heights(long, 30));
    expect(long.spaceBelow()).toBe(30 * (1000 - long.drawn().length));
  });
});
