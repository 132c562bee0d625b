// The spare-parts table of 10,000 rows in a phone-sized page: tap on the reference →
// first screen of rows painted, the longest task on the way, all rows in; a fling to
// the end and back (the longest frame); the filter's keystrokes. Run on its own:
//   node --import tsx bench/long-tables.ts
// It builds the app (unless BENCH_SKIP_BUILD=1 finds one), starts the large demo
// catalogue and serves the build; BENCH_LONG_ORIGIN=<url> measures an app that is
// already served (with its content server) instead.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { BIG_PARTS_PRODUCT_ID, BIG_PARTS_REFERENCE, BIG_PARTS_SIZE } from '../server/large-catalogue.ts';
import { launchBrowser, NetworkWatch, phoneContext, tap, waitFor } from './browser.ts';
import { chromiumPath, log, median, ms, runStep, spread, startChild, stopAllChildren } from './common.ts';

const env = process.env;
const CONTENT_PORT = Number(env['BENCH_CONTENT_PORT'] ?? 9107);
const APP_PORT = Number(env['BENCH_APP_PORT'] ?? 4307);
const DIST = env['BENCH_LONG_DIST'] ?? '/tmp/bench-long-dist';
const ROUNDS = Number(env['BENCH_LONG_ROUNDS'] ?? 3);
const CACHED_PICKS = 3;

const SHEET_PATH = `/tabs/tabCatalog/category/G1/products/G1-1/product/${BIG_PARTS_PRODUCT_ID}`;
const TAB = 'app-product-details-tab-ricambi';
const HEADER = 'app-product-details .tab-header[data-tab="ricambi"]';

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
function timePick(args: { tab: string; reference: string; expected: number }): Promise<PickFigures> {
  type PostTask = (work: () => void, options: { priority: string }) => Promise<void>;
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  const afterPaint = (work: () => void): void => {
    if (scheduler?.postTask) void scheduler.postTask(work, { priority: 'user-blocking' });
    else setTimeout(work, 0);
  };
  const tab = document.querySelector(args.tab);
  const entry = [...(tab?.querySelectorAll<HTMLElement>('.ref-link') ?? [])].find((e) => (e.textContent ?? '').trim() === args.reference);
  if (!tab || !entry) return Promise.reject(new Error(`no picker entry "${args.reference}"`));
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
      const body = tab.querySelector<HTMLElement>('.refBody');
      const rows = body?.querySelectorAll('table.parts tbody tr') ?? [];
      if (!firstSeen && body && rows.length > 0) {
        const box = body.getBoundingClientRect();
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
function timeFling(args: { tab: string; expected: number }): Promise<{ longestFrame: number; lastShown: boolean }> {
  const body = document.querySelector(args.tab)!.querySelector<HTMLElement>('.refBody')!;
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

const PICK = { tab: TAB, reference: BIG_PARTS_REFERENCE, expected: BIG_PARTS_SIZE };
const FILTER_TEXTS = ['9', '99', '999', '9999', '999', ''];

async function openPicker(page: Page, watch: NetworkWatch): Promise<void> {
  await tap(page, HEADER);
  await waitFor(page, `${TAB} .ref-link`, BIG_PARTS_REFERENCE);
  await watch.idle(300);
}

interface Round {
  uncached: PickFigures;
  cached: PickFigures[];
  fling: { longestFrame: number; lastShown: boolean };
  filter: number[];
}

async function measureRound(origin: string): Promise<Round> {
  const browser = await launchBrowser(chromiumPath());
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const watch = new NetworkWatch(page);
    await page.goto(`${origin}${SHEET_PATH}`);
    await waitFor(page, HEADER);
    await watch.idle(500);
    await openPicker(page, watch);
    const uncached = await page.evaluate(timePick, PICK);
    await watch.idle(300);
    const cached: PickFigures[] = [];
    for (let i = 0; i < CACHED_PICKS; i += 1) {
      await openPicker(page, watch);
      cached.push(await page.evaluate(timePick, PICK));
      await page.waitForTimeout(300);
    }
    const fling = await page.evaluate(timeFling, { tab: TAB, expected: BIG_PARTS_SIZE });
    const filter = await page.evaluate(timeFilter, { tab: TAB, texts: FILTER_TEXTS });
    return { uncached, cached, fling, filter };
  } finally {
    await browser.close();
  }
}

function report(rounds: Round[]): string {
  const cached = rounds.flatMap((r) => r.cached);
  const row = (name: string, values: number[], target: string) => `| ${name} | ${ms(median(values))} (${spread(values)}) | ${target} |`;
  const lines = [
    `Spare-parts table of ${BIG_PARTS_SIZE.toLocaleString('en')} rows, ${rounds.length} rounds (${CACHED_PICKS} cached picks each)`,
    '',
    '| figure | median (range) | target |',
    '| --- | --- | --- |',
    row('Cached: tap → first screen painted', cached.map((c) => c.firstScreen), '≤ 100 ms'),
    row('Cached: longest task up to the first screen', cached.map((c) => c.longestTask), '< 50 ms'),
    row('Cached: longest task in the second after the first screen', cached.map((c) => c.longestTaskAfter), ''),
    row('Uncached: reply → first screen painted', rounds.map((r) => r.uncached.afterReply), '≤ 100 ms'),
    row('Uncached: tap → first screen painted', rounds.map((r) => r.uncached.firstScreen), ''),
    row('Fling to the end and back: longest frame', rounds.map((r) => r.fling.longestFrame), '≤ 32 ms'),
  ];
  const filters = rounds.flatMap((r) => r.filter);
  if (filters.length) lines.push(row(`Filter keystroke → rows and count painted (${FILTER_TEXTS.map((t) => `"${t}"`).join(', ')})`, filters, '≤ 50 ms'));
  lines.push('', `Last row shown at the fling's end: ${rounds.map((r) => (r.fling.lastShown ? 'yes' : 'no')).join(', ')}.`);
  return lines.join('\n');
}

async function main(): Promise<void> {
  let origin = env['BENCH_LONG_ORIGIN'];
  if (!origin) {
    const endpoint = `http://localhost:${CONTENT_PORT}/app/getcontent`;
    if (env['BENCH_SKIP_BUILD'] !== '1' || !existsSync(join(DIST, 'browser/index.html'))) {
      await runStep('app build', 'node', ['scripts/build.mjs', '--output-path', DIST], { CONTENT_ENDPOINT: endpoint, NG_CLI_ANALYTICS: 'false' });
    }
    await startChild('node', ['--import', 'tsx', 'server/main.ts'], { env: { DEMO_CATALOGUE: 'large', CONTENT_ENDPOINT: endpoint }, ready: /Demo content server on/, name: 'demo content server' });
    const { match } = await startChild('node', ['--import', 'tsx', 'bench/serve-gzip.ts', join(DIST, 'browser'), String(APP_PORT)], { ready: /listening (\d+)/, name: 'app server' });
    origin = `http://localhost:${match[1]}`;
  }
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const round = await measureRound(origin);
    log(`round ${i + 1}: ${JSON.stringify(round)}`);
    rounds.push(round);
  }
  console.log('\n' + report(rounds) + '\n');
}

main()
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  })
  .finally(() => stopAllChildren());
