import { DestroyRef, Directive, ElementRef, Signal, afterEveryRender, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { plainTexts } from '../content/rich-text';

/** A table of more rows than this gets a filter above it. */
export const FILTER_FROM = 50;
/** Rows drawn before the box has reported its view (more than the tallest screen shows); a table of no more is drawn whole. */
export const FIRST_ROWS = 40;

/** A row's texts, as rich text or plain. */
export type RowTexts = readonly string[];

/** The rows whose text holds `filter`, in any case; an empty filter keeps every row. */
export function matchingRows(haystacks: readonly string[], filter: string): number[] {
  const needle = filter.trim().toLowerCase();
  const out: number[] = [];
  for (let i = 0; i < haystacks.length; i++) if (!needle || haystacks[i].includes(needle)) out.push(i);
  return out;
}

/** A rich text's characters outside its tags. */
function visibleText(text: string): string {
  return text.indexOf('<') < 0 ? text : text.replace(/<[^>]*>/g, '');
}

/** How wide a text is drawn; where nothing can measure, its length. */
export type TextWidth = (text: string) => number;

/** Widths in the page's own font (the weight of the codes), or lengths where there is no canvas. */
export function pageTextWidth(): TextWidth {
  const context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext?.('2d');
  if (!context) return (text) => text.length;
  context.font = `600 15px ${getComputedStyle(document.body).fontFamily || 'sans-serif'}`;
  const known = new Map<string, number>();
  return (text) => {
    let width = known.get(text);
    if (width === undefined) known.set(text, (width = context.measureText(text).width));
    return width;
  };
}

/** Ties of a column's longest length measured at most, so that no reply makes the first screen slow. */
const MEASURED_TIES = 4000;

/**
 * For each column, the row whose text in it is drawn widest, once each: drawn
 * (collapsed) with the rows in view, they size the columns on the whole content.
 * The longest texts are found by length, and those of the longest length measured.
 */
export function widestRows(texts: readonly RowTexts[], width: TextWidth = (text) => text.length): number[] {
  const longest: number[] = [];
  const visible = texts.map((row) => row.map(visibleText));
  visible.forEach((row) => row.forEach((text, c) => (longest[c] = Math.max(longest[c] ?? -1, text.length))));
  const best: number[] = [];
  longest.forEach((length, c) => {
    let widest = -1;
    let measured = 0;
    for (let r = 0; r < visible.length && measured < MEASURED_TIES; r++) {
      const text = visible[r][c];
      if (text === undefined || text.length !== length) continue;
      measured++;
      const w = width(text);
      if (w > widest) {
        widest = w;
        best[c] = r;
      }
    }
  });
  return [...new Set(best.filter((r) => r !== undefined))].sort((a, b) => a - b);
}

/** The drawn window: positions among the matching rows, `end` excluded. */
export interface RowWindow {
  start: number;
  end: number;
}

/**
 * The window that covers `[top, bottom)` of the rows' own space (0 at the first
 * row) plus `overscan` px on each side, from each row's height (measured or guessed).
 */
export function windowFor(heights: readonly number[], top: number, bottom: number, overscan: number): RowWindow {
  let y = 0;
  let start = 0;
  while (start < heights.length && y + heights[start] <= top - overscan) y += heights[start++];
  if (start === heights.length) {
    // Past the rows (their guessed heights were too tall): the last screen of rows.
    let space = 0;
    while (start > 0 && space < bottom - top + overscan) space += heights[--start];
    return { start, end: heights.length };
  }
  let end = start;
  while (end < heights.length && y < bottom + overscan) y += heights[end++];
  return { start, end: Math.max(end, start + 1) };
}

/** Height of the rows `[from, to)`. */
function spaceOf(heights: readonly number[], from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += heights[i];
  return sum;
}

/** A row's height before any row has been drawn. */
const FIRST_GUESS = 40;
/** Rows drawn beyond each edge of the box, so a quick scroll rarely shows their empty space. */
const OVERSCAN_PX = 400;
/** Rows of the filter's index built in one task. */
const INDEX_SLICE = 1000;

/**
 * The rows of a long table as drawn: only the rows near the box's view, with
 * the space of the others kept above and below them; with a filter on the
 * row's texts. The box reports through `ScrollWindow`. Built in an injection context.
 */
export class LongRows<T> {
  readonly filter = signal('');
  /** Indexes of the rows the filter keeps, in order. */
  readonly matching: Signal<number[]>;
  /** Positions among the matching rows that are in the page. */
  readonly #window = signal<RowWindow>({ start: 0, end: FIRST_ROWS });
  /** Bumped when a drawn row's height turned out other than thought. */
  readonly #measured = signal(0);
  /** The rows in the page, with their index among all rows. */
  readonly drawn: Signal<{ row: T; index: number }[]>;
  /** Space kept above and below the drawn rows, in px. */
  readonly spaceAbove: Signal<number>;
  readonly spaceBelow: Signal<number>;
  /** The rows that size the columns, with their index. */
  readonly sizers: Signal<{ row: T; index: number }[]>;
  readonly total: Signal<number>;
  readonly withFilter: Signal<boolean>;
  /** Each matching row's height, measured or guessed. */
  readonly #rowHeights: Signal<number[]>;

  /** The filter's index of the current rows, built in short tasks after they come (or at the first letter typed). */
  #index: { of: readonly RowTexts[]; haystacks: string[] } | undefined;
  #stopIndexing = () => {};
  /** Each row's height by its index among all rows; NaN until drawn once. */
  #heights: number[] = [];
  /**
   * The height of a row not yet drawn: the mean of the first rows drawn, then
   * kept. Were it to follow every row drawn, each change would move the space
   * of thousands of rows, so the view would land on other rows, to be drawn and
   * measured in turn, several times a frame while a fling draws new rows.
   */
  #guess = FIRST_GUESS;
  #guessTaken = false;
  #boxWidth = 0;
  /** Where the box's view was last reported, in the rows' own space. */
  #view = { top: 0, bottom: 0 };
  #rowsSeen: readonly RowTexts[] | undefined;

  constructor(rows: Signal<readonly T[]>, texts: (row: T) => RowTexts) {
    const rowTexts = computed(() => rows().map(texts));
    this.total = computed(() => rows().length);
    this.withFilter = computed(() => this.total() > FILTER_FROM);
    this.matching = computed(() => {
      const all = rowTexts();
      untracked(() => this.#newRows(all));
      const text = this.filter();
      return text.trim() ? matchingRows(this.#haystacksOf(all), text) : all.map((_, i) => i);
    });
    const heights = (this.#rowHeights = computed(() => {
      this.#measured();
      return this.matching().map((index) => this.#height(index));
    }));
    this.drawn = computed(() => {
      const all = rows();
      const { start, end } = this.#window();
      return this.matching()
        .slice(start, end)
        .map((index) => ({ row: all[index], index }));
    });
    this.spaceAbove = computed(() => spaceOf(heights(), 0, Math.min(this.#window().start, heights().length)));
    this.spaceBelow = computed(() => spaceOf(heights(), Math.min(this.#window().end, heights().length), heights().length));
    this.sizers = computed(() => {
      const all = rows();
      return all.length > FIRST_ROWS ? widestRows(rowTexts(), pageTextWidth()).map((index) => ({ row: all[index], index })) : [];
    });
    // A new set of matching rows is drawn from where the box stands.
    effect(() => {
      this.matching();
      untracked(() => this.#place());
    });
    inject(DestroyRef).onDestroy(() => this.#stopIndexing());
  }

  /** The box's view moved or changed size: `top` and `bottom` in the rows' own space. */
  viewAt(top: number, bottom: number, width = this.#boxWidth): void {
    this.#view = { top, bottom };
    // Rows wrap otherwise in a box of another width: the next rows drawn give the guess again.
    if (width !== this.#boxWidth) {
      this.#boxWidth = width;
      this.#guessTaken = false;
    }
    this.#place();
  }

  /** Heights of the rows just drawn, by their index among all rows. */
  rowsDrawn(heights: ReadonlyMap<number, number>): void {
    let changed = false;
    for (const [index, height] of heights) {
      if (this.#heights[index] !== height) {
        this.#heights[index] = height;
        changed = true;
      }
    }
    if (!changed) return;
    if (!this.#guessTaken && heights.size) {
      let sum = 0;
      for (const height of heights.values()) sum += height;
      this.#guess = sum / heights.size;
      this.#guessTaken = true;
    }
    this.#measured.update((n) => n + 1);
    this.#place();
  }

  #height(index: number): number {
    const height = this.#heights[index];
    return height > 0 ? height : this.#guess;
  }

  #place(): void {
    const heights = this.#rowHeights();
    // A short table is drawn whole: nothing to gain, and every row stays in the page.
    const next = heights.length <= FIRST_ROWS ? { start: 0, end: heights.length } : windowFor(heights, this.#view.top, Math.max(this.#view.bottom, this.#view.top + 1), OVERSCAN_PX);
    const now = this.#window();
    if (next.start !== now.start || next.end !== now.end) this.#window.set(next);
  }

  /** New rows (a new reply): nothing measured yet, and a new box that starts at its top. */
  #newRows(rowTexts: readonly RowTexts[]): void {
    if (this.#rowsSeen === rowTexts) return;
    this.#rowsSeen = rowTexts;
    this.#heights = new Array<number>(rowTexts.length).fill(Number.NaN);
    this.#guess = FIRST_GUESS;
    this.#guessTaken = false;
    this.#view = { top: 0, bottom: 0 };
    this.#indexLater(rowTexts);
  }

  /** Builds the filter's index a slice at a time, each slice a short task of its own. */
  #indexLater(rowTexts: readonly RowTexts[]): void {
    this.#stopIndexing();
    if (rowTexts.length <= FILTER_FROM) return;
    const index = { of: rowTexts, haystacks: [] as string[] };
    this.#index = index;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      const done = index.haystacks.length;
      if (done >= rowTexts.length) return;
      index.haystacks.push(...haystacks(rowTexts.slice(done, done + INDEX_SLICE)));
      timer = setTimeout(step, 0);
    };
    timer = setTimeout(step, 0);
    this.#stopIndexing = () => clearTimeout(timer);
  }

  #haystacksOf(rowTexts: readonly RowTexts[]): string[] {
    if (this.#index?.of !== rowTexts) this.#index = { of: rowTexts, haystacks: [] };
    const { haystacks: built } = this.#index;
    if (built.length < rowTexts.length) built.push(...haystacks(rowTexts.slice(built.length)));
    return built;
  }
}

/** Each row's texts as one lower-case line. */
function haystacks(rowTexts: readonly RowTexts[]): string[] {
  const flat = plainTexts(rowTexts.flat());
  let k = 0;
  return rowTexts.map((row) => flat.slice(k, (k += row.length)).join(' ').toLowerCase());
}

/**
 * On the box that scrolls a long table: reports the box's view to the table's
 * rows, and the heights of the rows drawn after each render. The table's body
 * is the box's `tbody.windowed`, its rows carry their index in `data-row`.
 */
@Directive({ selector: '[appScrollWindow]', host: { '(scroll)': 'report()' } })
export class ScrollWindow {
  readonly appScrollWindow = input.required<LongRows<unknown>>();
  readonly #box = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    afterEveryRender({
      read: () => {
        const body = this.#body();
        if (!body) return;
        const heights = new Map<number, number>();
        for (const row of Array.from(body.querySelectorAll<HTMLElement>('tr[data-row]'))) {
          const height = row.getBoundingClientRect().height;
          if (height > 0) heights.set(Number(row.dataset['row']), height);
        }
        this.report();
        if (heights.size) this.appScrollWindow().rowsDrawn(heights);
      },
    });
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(() => this.report());
      observer.observe(this.#box);
      inject(DestroyRef).onDestroy(() => observer.disconnect());
    }
  }

  #body(): HTMLElement | null {
    return this.#box.isConnected ? this.#box.querySelector<HTMLElement>('tbody.windowed') : null;
  }

  report(): void {
    const body = this.#body();
    if (!body || this.#box.clientHeight === 0) return;
    // The part of the box on screen, in the rows' own space: a box not yet fitted may reach far below the screen.
    const box = this.#box.getBoundingClientRect();
    const rowsTop = body.getBoundingClientRect().top;
    const shownTop = Math.max(box.top, 0);
    const shownBottom = Math.min(box.top + this.#box.clientHeight, window.innerHeight);
    this.appScrollWindow().viewAt(Math.max(0, shownTop - rowsTop), Math.max(0, shownBottom - rowsTop), this.#box.clientWidth);
  }
}
