// Long tables in a phone-sized page: the spare-parts table of 10,000 rows (large
// catalogue) and the references and components tables of 2,000 rows (test catalogue):
// tap → first screen of rows painted, the longest task on the way; a fling to the end
// and back (the longest frame); the filter's keystrokes. Run on its own:
//   node --import tsx bench/long-tables.ts
// It builds the app (unless BENCH_SKIP_BUILD=1 finds one), starts each table's demo
// catalogue in turn and serves the build; BENCH_LONG_TABLES=parts,references,components
// picks tables; BENCH_LONG_ORIGIN=<url> measures an app that is already served (with
// a content server on the catalogue of the tables picked) instead.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { BIG_PARTS_PRODUCT_ID, BIG_PARTS_REFERENCE, BIG_PARTS_SIZE } from '../server/large-catalogue.ts';
import { LONG_COMPONENTS_REFERENCE, LONG_COMPONENTS_SIZE, LONG_ID, LONG_LISTING, LONG_REFERENCES_SIZE } from '../server/long-tables.ts';
import { launchBrowser, NetworkWatch, phoneContext, tap, waitFor } from './browser.ts';
import { chromiumPath, log, median, ms, runStep, spread, startChild, stopAllChildren } from './common.ts';

const env = process.env;
const CONTENT_PORT = Number(env['BENCH_CONTENT_PORT'] ?? 9107);
const APP_PORT = Number(env['BENCH_APP_PORT'] ?? 4307);
const DIST = env['BENCH_LONG_DIST'] ?? '/tmp/bench-long-dist';
const ROUNDS = Number(env['BENCH_LONG_ROUNDS'] ?? 3);
const CACHED_PICKS = 3;

const header = (tab: string) => `app-product-details .tab-header[data-tab="${tab}"]`;

interface TableCase {
  name: string;
  catalogue: 'large' | 'test';
  sheetPath: string;
  tab: string;
  header: string;
  /** the picker's entry tapped after the header; none: the header's tap shows the table */
  entry?: { selector: string; text: string };
  /** tapped before each timed header tap, so that the table's tab is off again */
  away?: string;
  /** the scrolling box, inside the tab */
  box: string;
  expected: number;
  filterTexts: string[];
}

const TEST_SHEET_PATH = `/tabs/tabCatalog/category/99/products/${LONG_LISTING}/product/${LONG_ID}`;
// Texts whose counts differ one after the other (the timing waits for the count to change).
const NARROWING = ['1', '19', '199', '1999', '199', ''];

const CASES: Record<string, TableCase> = {
  parts: {
    name: 'Spare-parts table',
    catalogue: 'large',
    sheetPath: `/tabs/tabCatalog/category/G1/products/G1-1/product/${BIG_PARTS_PRODUCT_ID}`,
    tab: 'app-product-details-tab-ricambi',
    header: header('ricambi'),
    entry: { selector: '.ref-link', text: BIG_PARTS_REFERENCE },
    box: '.refBody',
    expected: BIG_PARTS_SIZE,
    filterTexts: ['9', '99', '999', '9999', '999', ''],
  },
  references: {
    name: 'References table',
    catalogue: 'test',
    sheetPath: TEST_SHEET_PATH,
    tab: 'app-product-details-tab-referenze',
    header: header('referenze'),
    away: header('ricambi'),
    box: '.ref-body',
    expected: LONG_REFERENCES_SIZE,
    filterTexts: NARROWING,
  },
  components: {
    name: 'Components table',
    catalogue: 'test',
    sheetPath: TEST_SHEET_PATH,
    tab: 'app-product-details-tab-componenti',
    header: header('componenti'),
    entry: { selector: '.ref-entry', text: LONG_COMPONENTS_REFERENCE },
    box: '.refBody',
    expected: LONG_COMPONENTS_SIZE,
    filterTexts: NARROWING,
  },
};

export interface PickFigures {
  /** tap → the first frame painted with rows down to the bottom of the box on screen */
  firstScreen: number;
  /** the longest task between the tap and the first screen (0: none of 50 ms or more) */
  longestTask: number;
  /** the longest task in the second after the first screen (work left for later shows here) */
  longestTaskAfter: number;
  /** the parts reply's arrival → first screen (NaN when the reply came from the cache) */
  afterReply: number;
}

/**
 * Runs in the page: taps the reference, then checks once per animation frame; each
 * stamp is taken in a user-blocking task queued from the frame in which its
 * condition holds, so it falls after that frame's paint.
 */
function timePick(args: { tab: string; header: string; entry?: { selector: string; text: string }; box: string; expected: number }): Promise<PickFigures> {
  type PostTask = (work: () => void, options: { priority: string }) => Promise<void>;
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  const afterPaint = (work: () => void): void => {
    if (scheduler?.postTask) void scheduler.postTask(work, { priority: 'user-blocking' });
    else setTimeout(work, 0);
  };
  const tab = document.querySelector(args.tab);
  const entry = args.entry
    ? [...(tab?.querySelectorAll<HTMLElement>(args.entry.selector) ?? [])].find((e) => (e.textContent ?? '').trim() === args.entry!.text)
    : document.querySelector<HTMLElement>(args.header);
  if (!tab || !entry) return Promise.reject(new Error(`nothing to tap for "${args.entry?.text ?? args.header}"`));
  // A page that loaded many pictures has filled the default buffer of 250 entries.
  performance.setResourceTimingBufferSize(100_000);
  performance.clearResourceTimings();
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  const longest = (from: number, to: number) => Math.max(0, ...tasks.filter((t) => t.startTime + t.duration > from && t.startTime < to).map((t) => t.duration));
  return new Promise((resolve) => {
    let first = Number.NaN;
    let firstSeen = false;
    const t0 = performance.now();
    const deadline = t0 + 60_000;
    entry.click();
    const finish = () => {
      tasks.push(...observer.takeRecords());
      observer.disconnect();
      const replies = performance.getEntriesByType('resource').filter((r) => r.startTime >= t0 && (r as PerformanceResourceTiming).initiatorType === 'fetch') as PerformanceResourceTiming[];
      const reply = Math.max(...replies.map((r) => r.responseEnd));
      resolve({
        firstScreen: first,
        longestTask: longest(t0, t0 + first),
        longestTaskAfter: longest(t0 + first, t0 + first + 1000),
        afterReply: replies.length ? t0 + first - reply : Number.NaN,
      });
    };
    const check = () => {
      const body = tab.querySelector<HTMLElement>(args.box);
      // Drawn rows only (not the space kept for the others), in a box that shows (a tab off is hidden).
      const rows = body?.querySelectorAll('tbody tr[data-row]') ?? [];
      const box = body?.getBoundingClientRect();
      if (!firstSeen && body && box && box.height > 0 && rows.length > 0) {
        const bottom = Math.min(box.bottom, innerHeight);
        const last = rows[rows.length - 1]!.getBoundingClientRect();
        if (last.bottom >= bottom || rows.length >= args.expected) {
          firstSeen = true;
          afterPaint(() => {
            first = performance.now() - t0;
            setTimeout(finish, 1000);
          });
          return;
        }
      }
      if (performance.now() > deadline) {
        finish();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/**
 * Runs in the page: a fling to the table's end (40 frames), a wait there for the
 * last row (at most 60 frames), and back (40 frames); the longest frame, and
 * whether the last row showed whole in the box.
 */
function timeFling(args: { tab: string; box: string; expected: number }): Promise<{ longestFrame: number; lastShown: boolean }> {
  const body = document.querySelector(args.tab)!.querySelector<HTMLElement>(args.box)!;
  const steps = 40;
  const marks: number[] = [];
  let lastShown = false;
  const lastIsShown = () => {
    const last = body.querySelector(`tr[data-row="${args.expected - 1}"]`)?.getBoundingClientRect();
    const box = body.getBoundingClientRect();
    return !!last && last.height > 0 && last.bottom <= box.bottom + 1 && last.top >= box.top - 1;
  };
  return new Promise((resolve) => {
    let phase: 'down' | 'wait' | 'up' = 'down';
    let k = 0;
    let waited = 0;
    const frame = (now: number) => {
      marks.push(now);
      const end = body.scrollHeight - body.clientHeight;
      if (phase === 'down') {
        body.scrollTop = (end * ++k) / steps;
        if (k === steps) phase = 'wait';
      } else if (phase === 'wait') {
        body.scrollTop = end;
        lastShown = lastIsShown();
        if (lastShown || ++waited >= 60) phase = 'up';
      } else {
        body.scrollTop = (end * --k) / steps;
        if (k === 0) {
          resolve({ longestFrame: Math.max(...marks.slice(1).map((m, j) => m - marks[j]!)), lastShown });
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Runs in the page: types each text into the filter; tap → rows and count painted, per text. */
async function timeFilter(args: { tab: string; texts: string[] }): Promise<number[]> {
  const field = document.querySelector(args.tab)!.querySelector<HTMLInputElement>('.table-filter input');
  if (!field) return [];
  const count = () => document.querySelector(args.tab)!.querySelector('.table-filter .filter-count')?.textContent ?? '';
  const times: number[] = [];
  for (const text of args.texts) {
    const before = count();
    const t0 = performance.now();
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise<void>((resolve) => {
      const check = () => {
        if (count() !== before || performance.now() - t0 > 2000) {
          setTimeout(() => {
            times.push(performance.now() - t0);
            resolve();
          }, 0);
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await new Promise((ok) => setTimeout(ok, 200));
  }
  return times;
}

/** Brings the page to the tap that is timed: the picker open, or the table's tab off. */
async function prepareTap(page: Page, watch: NetworkWatch, table: TableCase): Promise<void> {
  if (table.entry) {
    await tap(page, table.header);
    await waitFor(page, `${table.tab} ${table.entry.selector}`, table.entry.text);
  } else if (table.away) {
    await tap(page, table.away);
    await waitFor(page, `${table.away}.active`);
  }
  await watch.idle(300);
}

interface Round {
  uncached: PickFigures;
  cached: PickFigures[];
  fling: { longestFrame: number; lastShown: boolean };
  filter: number[];
}

async function measureRound(origin: string, table: TableCase): Promise<Round> {
  const pick = { tab: table.tab, header: table.header, entry: table.entry, box: table.box, expected: table.expected };
  const browser = await launchBrowser(chromiumPath());
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const watch = new NetworkWatch(page);
    await page.goto(`${origin}${table.sheetPath}`);
    await waitFor(page, table.header);
    await watch.idle(500);
    await prepareTap(page, watch, table);
    const uncached = await page.evaluate(timePick, pick);
    await watch.idle(300);
    const cached: PickFigures[] = [];
    for (let i = 0; i < CACHED_PICKS; i += 1) {
      await prepareTap(page, watch, table);
      cached.push(await page.evaluate(timePick, pick));
      await page.waitForTimeout(300);
    }
    const fling = await page.evaluate(timeFling, { tab: table.tab, box: table.box, expected: table.expected });
    const filter = await page.evaluate(timeFilter, { tab: table.tab, texts: table.filterTexts });
    return { uncached, cached, fling, filter };
  } finally {
    await browser.close();
  }
}

function report(table: TableCase, rounds: Round[]): string {
  const cached = rounds.flatMap((r) => r.cached);
  const row = (name: string, values: number[], target: string) => `| ${name} | ${ms(median(values))} (${spread(values)}) | ${target} |`;
  // A table without a picker has no reply of its own: its first tap draws it, the later ones show it again.
  const [later, first] = table.entry ? ['Cached', 'Uncached'] : ['Later taps', 'First tap'];
  const lines = [
    `${table.name} of ${table.expected.toLocaleString('en')} rows, ${rounds.length} rounds (${CACHED_PICKS} ${later.toLowerCase()} each)`,
    '',
    '| figure | median (range) | target |',
    '| --- | --- | --- |',
    row(`${later}: tap → first screen painted`, cached.map((c) => c.firstScreen), '≤ 100 ms'),
    row(`${later}: longest task up to the first screen`, cached.map((c) => c.longestTask), '< 50 ms'),
    row(`${later}: longest task in the second after the first screen`, cached.map((c) => c.longestTaskAfter), ''),
  ];
  const afterReply = rounds.map((r) => r.uncached.afterReply).filter(Number.isFinite);
  if (afterReply.length) lines.push(row(`${first}: reply → first screen painted`, afterReply, '≤ 100 ms'));
  lines.push(
    row(`${first}: tap → first screen painted`, rounds.map((r) => r.uncached.firstScreen), ''),
    row(`${first}: longest task up to the first screen`, rounds.map((r) => r.uncached.longestTask), ''),
    row('Fling to the end and back: longest frame', rounds.map((r) => r.fling.longestFrame), '≤ 32 ms'),
  );
  const filters = rounds.flatMap((r) => r.filter);
  if (filters.length) lines.push(row(`Filter keystroke → rows and count painted (${table.filterTexts.map((t) => `"${t}"`).join(', ')})`, filters, '≤ 50 ms'));
  lines.push('', `Last row shown at the fling's end: ${rounds.map((r) => (r.fling.lastShown ? 'yes' : 'no')).join(', ')}.`);
  return lines.join('\n');
}

async function measure(origin: string, tables: TableCase[]): Promise<string[]> {
  const reports: string[] = [];
  for (const table of tables) {
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      const round = await measureRound(origin, table);
      log(`${table.name}, round ${i + 1}: ${JSON.stringify(round)}`);
      rounds.push(round);
    }
    reports.push(report(table, rounds));
  }
  return reports;
}

async function main(): Promise<void> {
  const names = (env['BENCH_LONG_TABLES'] ?? Object.keys(CASES).join(',')).split(',').map((n) => n.trim());
  const unknown = names.filter((n) => !Object.hasOwn(CASES, n));
  if (unknown.length) throw new Error(`BENCH_LONG_TABLES: no table "${unknown.join('", "')}" (use ${Object.keys(CASES).join(', ')})`);
  const tables = names.map((n) => CASES[n]!);
  const reports: string[] = [];
  const given = env['BENCH_LONG_ORIGIN'];
  if (given) reports.push(...(await measure(given, tables)));
  else {
    const endpoint = `http://localhost:${CONTENT_PORT}/app/getcontent`;
    if (env['BENCH_SKIP_BUILD'] !== '1' || !existsSync(join(DIST, 'browser/index.html'))) {
      await runStep('app build', 'node', ['scripts/build.mjs', '--output-path', DIST], { CONTENT_ENDPOINT: endpoint, NG_CLI_ANALYTICS: 'false' });
    }
    const { match } = await startChild('node', ['--import', 'tsx', 'bench/serve-gzip.ts', join(DIST, 'browser'), String(APP_PORT)], { ready: /listening (\d+)/, name: 'app server' });
    const origin = `http://localhost:${match[1]}`;
    for (const catalogue of ['large', 'test'] as const) {
      const own = tables.filter((t) => t.catalogue === catalogue);
      if (!own.length) continue;
      const { child } = await startChild('node', ['--import', 'tsx', 'server/main.ts'], { env: { DEMO_CATALOGUE: catalogue, CONTENT_ENDPOINT: endpoint }, ready: /Demo content server on/, name: `demo content server (${catalogue})` });
      try {
        reports.push(...(await measure(origin, own)));
      } finally {
        await child.stop();
      }
    }
  }
  console.log('\n' + reports.join('\n\n') + '\n');
}
main()
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  })
  .finally(() => stopAllChildren());
