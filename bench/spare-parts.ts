// Tap on a reference → its 10,000-row spare-parts table drawn and fitted, against
// the floor: the same sources built the same way with the table's add column taken
// out of the template, so the difference is what the add controls cost.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { BIG_PARTS_PRODUCT_ID, BIG_PARTS_REFERENCE, BIG_PARTS_SIZE } from '../server/large-catalogue.ts';
import { NetworkWatch, phoneContext, tap, waitFor } from './browser.ts';
import { BenchError, REPO, log, median, ms, runStep, spread, startChild } from './common.ts';

/** The sheet that holds the big reference: "Gamma 1" → "serie 1" → its sixth product. */
export const PARTS_SHEET_PATH = `/tabs/tabCatalog/category/G1/products/G1-1/product/${BIG_PARTS_PRODUCT_ID}`;
const TEMPLATE = 'src/app/product/product-details-tab-ricambi.html';
const TAB = 'app-product-details-tab-ricambi';
const HEADER = 'app-product-details .tab-header[data-tab="ricambi"]';
/** What the floor's build needs from the repository (node_modules is linked). */
const BUILD_INPUTS = ['src', 'scripts', 'config', 'angular.json', 'ngsw-config.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json', 'tsconfig.worker.json'];

/**
 * The parts table's template without its add column: the header cell and the
 * row cells of class "add" go, everything else stays as it is. Stops the run when
 * the template no longer has exactly one of each, rather than build a floor
 * that still holds the controls.
 */
export function withoutAddColumn(html: string): string {
  let heads = 0;
  let cells = 0;
  const out = html
    .replace(/\n[ \t]*<th\b[^>]*\bclass="add"[^>]*>[\s\S]*?<\/th>/g, () => (heads++, ''))
    .replace(/\n[ \t]*<td\b[^>]*\bclass="add(?: [^"]*)?"[^>]*>[\s\S]*?<\/td>/g, () => (cells++, ''));
  // The rows' add cell, and the sizing rows' empty one.
  if (heads !== 1 || cells !== 2 || /add-button/.test(out)) {
    throw new BenchError(`${TEMPLATE}: expected one add header cell and one add row cell (with the sizing rows' one), found ${heads} and ${cells}`);
  }
  return out;
}

/** Builds the floor: a copy of the sources with the add column taken out, built as the app is. */
export async function buildPartsFloor(dist: string, endpoint: string, reuse: boolean): Promise<void> {
  if (reuse && existsSync(join(dist, 'browser/index.html'))) {
    log('parts: reusing the floor build (BENCH_SKIP_BUILD=1)');
    return;
  }
  const copy = `${dist}-src`;
  rmSync(copy, { recursive: true, force: true });
  mkdirSync(copy, { recursive: true });
  for (const entry of BUILD_INPUTS) cpSync(join(REPO, entry), join(copy, entry), { recursive: true });
  symlinkSync(join(REPO, 'node_modules'), join(copy, 'node_modules'), 'dir');
  writeFileSync(join(copy, TEMPLATE), withoutAddColumn(readFileSync(join(REPO, TEMPLATE), 'utf8')));
  await runStep('parts floor build (no add column)', 'node', ['scripts/build.mjs', '--output-path', dist], { CONTENT_ENDPOINT: endpoint, NG_CLI_ANALYTICS: 'false' }, copy);
}

export async function servePartsFloor(dist: string, port: number): Promise<string> {
  const { match } = await startChild('node', ['--import', 'tsx', 'bench/serve-gzip.ts', join(dist, 'browser'), String(port)], {
    ready: /listening (\d+)/,
    name: 'parts floor server',
  });
  return `http://localhost:${match[1]}`;
}

export interface PickTiming {
  /** tap to the first frame painted with rows down to the bottom of the box on screen */
  drawn: number;
  /** tap to the first frame painted with those rows and the box fitted to the content area */
  fitted: number;
  /** CPU time of the page's main thread over the same span (NaN when not traced) */
  cpu: number;
}

interface Side {
  uncached: PickTiming;
  cached: PickTiming[];
}

export interface PartsRound {
  app: Side;
  floor: Side;
}

/**
 * Runs in the page: taps the reference in the picker, then checks once per
 * animation frame; each stamp is taken in a user-blocking task queued from the
 * frame in which its condition holds, so it falls after that frame's paint (as
 * in the list timing).
 */
function timePick(args: { tab: string; reference: string; expected: number }): Promise<PickTiming> {
  type PostTask = (work: () => void, options: { priority: string }) => Promise<void>;
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  const afterPaint = (work: () => void): void => {
    if (scheduler?.postTask) void scheduler.postTask(work, { priority: 'user-blocking' });
    else setTimeout(work, 0);
  };
  const tab = document.querySelector(args.tab);
  const entry = [...(tab?.querySelectorAll<HTMLElement>('.ref-link') ?? [])].find((e) => (e.textContent ?? '').trim() === args.reference);
  if (!tab || !entry) return Promise.reject(new Error(`no picker entry "${args.reference}"`));
  return new Promise((resolve) => {
    let drawnSeen = false;
    let drawn = Number.NaN;
    const t0 = performance.now();
    const deadline = t0 + 60_000;
    entry.click();
    const check = () => {
      const body = tab.querySelector<HTMLElement>('.refBody');
      // The table draws the rows near its view: drawn is the first screen of rows, or every row of a short table.
      const rows = body?.querySelectorAll('table.parts tbody tr[data-row]') ?? [];
      const last = rows[rows.length - 1]?.getBoundingClientRect();
      const screenEnd = body ? Math.min(body.getBoundingClientRect().bottom, innerHeight) : 0;
      if (!drawnSeen && last && (last.bottom >= screenEnd || rows.length >= args.expected)) {
        drawnSeen = true;
        afterPaint(() => (drawn = performance.now() - t0));
      }
      if (drawnSeen && body && body.style.height !== '') {
        const area = body.closest('ion-content')?.getBoundingClientRect();
        if (area && Math.abs(body.getBoundingClientRect().bottom - area.bottom) <= 1) {
          afterPaint(() => resolve({ drawn, fitted: performance.now() - t0, cpu: Number.NaN }));
          return;
        }
      }
      if (performance.now() > deadline) {
        resolve({ drawn, fitted: Number.NaN, cpu: Number.NaN });
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function openPicker(page: Page, watch: NetworkWatch): Promise<void> {
  await tap(page, HEADER);
  await waitFor(page, `${TAB} .ref-link`, BIG_PARTS_REFERENCE);
  await watch.idle(300);
}

const PICK = { tab: TAB, reference: BIG_PARTS_REFERENCE, expected: BIG_PARTS_SIZE };

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  tdur?: number;
  args?: { name?: string };
}

/**
 * Main-thread CPU time of the renderer in a trace of top-level tasks: on a busy
 * machine the wall-clock figures move with the other work, the thread's own
 * time much less.
 */
function mainThreadCpu(trace: { traceEvents: TraceEvent[] }): number {
  const mains = new Set<string>();
  for (const e of trace.traceEvents) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mains.add(`${e.pid}:${e.tid}`);
  const perThread = new Map<string, number>();
  for (const e of trace.traceEvents) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && mains.has(thread)) perThread.set(thread, (perThread.get(thread) ?? 0) + (e.tdur ?? 0));
  }
  // The busiest renderer is the page's.
  return Math.max(0, ...perThread.values()) / 1000;
}

/** A timed pick with the main thread's CPU time, from a trace of top-level tasks around it. */
async function tracedPick(browser: Browser, page: Page): Promise<PickTiming> {
  await browser.startTracing(page, { categories: ['toplevel'] });
  const timing = await page.evaluate(timePick, PICK);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  return { ...timing, cpu: mainThreadCpu(trace) };
}

/**
 * One more cached pick, not timed, recorded two ways: a CPU profile of the page
 * (`<name>.cpuprofile`, JS self time by function) and a light performance trace
 * (`<name>.trace.json`: style, layout, paint, parsing, events).
 */
async function profilePick(browser: Browser, page: Page, watch: NetworkWatch, name: string): Promise<void> {
  await openPicker(page, watch);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await browser.startTracing(page, { path: `${name}.trace.json`, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    await cdp.send('Profiler.start');
    await page.evaluate(timePick, PICK);
    const { profile } = await cdp.send('Profiler.stop');
    await browser.stopTracing();
    writeFileSync(`${name}.cpuprofile`, JSON.stringify(profile));
  } finally {
    await cdp.detach();
  }
}

/**
 * One side of a round in a fresh context: the first pick fetches the picture and
 * the parts; the later picks find both in the reply cache, so they time the drawing.
 * With `profileName`, one pick more is profiled (see profilePick).
 */
async function measureSide(browser: Browser, origin: string, cachedPicks: number, profileName?: string): Promise<Side> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const watch = new NetworkWatch(page);
    await page.goto(`${origin}${PARTS_SHEET_PATH}`);
    await waitFor(page, HEADER);
    await watch.idle(500);
    await openPicker(page, watch);
    const uncached = await page.evaluate(timePick, PICK);
    await watch.idle(300);
    const cached: PickTiming[] = [];
    for (let i = 0; i < cachedPicks; i += 1) {
      await openPicker(page, watch);
      cached.push(await tracedPick(browser, page));
    }
    if (profileName) await profilePick(browser, page, watch, profileName);
    return { uncached, cached };
  } finally {
    await context.close();
  }
}

interface SideFigures {
  uncachedDrawn: number;
  uncachedFitted: number;
  cachedDrawn: number;
  cachedFitted: number;
  cachedCpu: number;
}

export interface PartsFigures {
  rounds: PartsRound[];
  app: SideFigures;
  floor: SideFigures;
  /** app's cached tap → fitted over the floor's, medians of all cached picks */
  ratio: number;
  /** the same for the main thread's CPU time */
  cpuRatio: number;
}

export async function measureSpareParts(
  browser: Browser,
  appOrigin: string,
  floorOrigin: string,
  options: { rounds: number; cachedPicks: number; profileDir?: string },
): Promise<PartsFigures> {
  const rounds: PartsRound[] = [];
  for (let i = 0; i < options.rounds; i += 1) {
    // Alternating which side goes first, so a busy spell of the machine touches both alike.
    const profile = (side: string) => (options.profileDir && i === options.rounds - 1 ? join(options.profileDir, `parts-${side}`) : undefined);
    const sides = i % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
    const round: Partial<PartsRound> = {};
    for (const side of sides) round[side] = await measureSide(browser, side === 'app' ? appOrigin : floorOrigin, options.cachedPicks, profile(side));
    const { app, floor } = round as PartsRound;
    if (!Number.isFinite(app.uncached.fitted) || !Number.isFinite(floor.uncached.fitted)) throw new BenchError('the parts table was not drawn and fitted within 60 s');
    const cachedOf = (s: Side) => s.cached.map((c) => `${ms(c.fitted)} (CPU ${ms(c.cpu)})`).join(', ');
    log(`  round ${i + 1}: app ${ms(app.uncached.fitted)}, cached ${cachedOf(app)}; floor ${ms(floor.uncached.fitted)}, cached ${cachedOf(floor)}`);
    rounds.push({ app, floor });
  }
  return summariseParts(rounds);
}

export function summariseParts(rounds: PartsRound[]): PartsFigures {
  const of = (side: 'app' | 'floor'): SideFigures => {
    const cached = rounds.flatMap((r) => r[side].cached);
    return {
      uncachedDrawn: median(rounds.map((r) => r[side].uncached.drawn)),
      uncachedFitted: median(rounds.map((r) => r[side].uncached.fitted)),
      cachedDrawn: median(cached.map((c) => c.drawn)),
      cachedFitted: median(cached.map((c) => c.fitted)),
      cachedCpu: median(cached.map((c) => c.cpu)),
    };
  };
  const app = of('app');
  const floor = of('floor');
  return { rounds, app, floor, ratio: app.cachedFitted / floor.cachedFitted, cpuRatio: app.cachedCpu / floor.cachedCpu };
}

/** The figures as a table of their own, printed after the run's main table. */
export function partsTable(outcome: { ok: true; value: PartsFigures } | { ok: false; error: string }): string {
  const head = ['', `Spare-parts table of ${BIG_PARTS_SIZE.toLocaleString('en')} rows (reference ${BIG_PARTS_REFERENCE})`, '', '| figure | app | floor: no add column (same run) | target |', '| --- | --- | --- | --- |'];
  if (!outcome.ok) return [...head, `| Spare-parts table | not measured: ${outcome.error} | | |`].join('\n');
  const v = outcome.value;
  const cached = (side: 'app' | 'floor', pick: (t: PickTiming) => number) => spread(v.rounds.flatMap((r) => r[side].cached.map(pick)));
  const uncached = (side: 'app' | 'floor', pick: (t: PickTiming) => number) => spread(v.rounds.map((r) => pick(r[side].uncached)));
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  return [
    ...head,
    `| Cached: tap → table drawn and fitted | ${ms(v.app.cachedFitted)} (${cached('app', (t) => t.fitted)}) = ${ratio(v.app.cachedFitted, v.floor.cachedFitted)} the floor | ${ms(v.floor.cachedFitted)} (${cached('floor', (t) => t.fitted)}) | ≤ 1.2× |`,
    `| Cached: main thread's CPU time over the same span | ${ms(v.app.cachedCpu)} (${cached('app', (t) => t.cpu)}) = ${ratio(v.app.cachedCpu, v.floor.cachedCpu)} | ${ms(v.floor.cachedCpu)} (${cached('floor', (t) => t.cpu)}) | |`,
    `| Cached: tap → first screen of rows drawn | ${ms(v.app.cachedDrawn)} (${cached('app', (t) => t.drawn)}) = ${ratio(v.app.cachedDrawn, v.floor.cachedDrawn)} | ${ms(v.floor.cachedDrawn)} (${cached('floor', (t) => t.drawn)}) | |`,
    `| Uncached (picture and 10,000 parts fetched): tap → drawn and fitted | ${ms(v.app.uncachedFitted)} (${uncached('app', (t) => t.fitted)}) = ${ratio(v.app.uncachedFitted, v.floor.uncachedFitted)} | ${ms(v.floor.uncachedFitted)} (${uncached('floor', (t) => t.fitted)}) | |`,
  ].join('\n');
}
