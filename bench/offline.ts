// npm run bench:offline: the offline catalogue on the large generated catalogue.
// Download time against the floor (the same requests posted from a bare page with
// the same number in flight), bytes stored against reply bytes, the JS heap during
// the download, the demo server's load, then offline tap → sheet and search icon →
// hits against the same with the reply cache warm (the search: against On-line);
// the service worker's precache (its size, and the time from a first visit until
// every file of it is stored); then the quick update with nothing changed and with
// 5 % of the products changed, against the full download's time and bytes. Figures
// only: the run never fails on a time.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Request } from '@playwright/test';
import { loadSettings } from '../server/settings.ts';
import { WorkerHeaps, heapAfterGc, launchBrowser, phoneContext, tap, waitFor } from './browser.ts';
import { BenchError, REPO, chromiumPath, log, makeToken, mb, median, ms, portIsFree, runStep, sleep, spread, startChild, stopAllChildren } from './common.ts';
import { BLANK_PATH } from './serve-gzip.ts';

const env = process.env;
const CONTENT_PORT = Number(env['BENCH_OFFLINE_CONTENT_PORT'] ?? 9616);
const APP_PORT = Number(env['BENCH_OFFLINE_APP_PORT'] ?? 4616);
const APP_DIST = env['BENCH_OFFLINE_DIST'] ?? '/tmp/bench-offline-dist';
const OUT = env['BENCH_OUT'] ?? join(REPO, 'bench/out');
const ROUNDS = Number(env['BENCH_OFFLINE_ROUNDS'] ?? 2);
const TAPS = Number(env['BENCH_OFFLINE_TAPS'] ?? 10);
const SKIP_BUILD = env['BENCH_SKIP_BUILD'] === '1';
/** The app's default number of requests in flight. */
const IN_FLIGHT = Number(env['DOWNLOAD_CONCURRENCY'] ?? 6);

interface DownloadRound {
  ms: number;
  requests: number;
  failures: number;
  /** storage in use after the download, from navigator.storage.estimate() */
  storedBytes: number;
  /** the app's own count of stored text */
  appBytes: number;
  heapBefore: number;
  heapPeak: number;
  /** the highest of the heap figures taken after a forced collection, every few seconds */
  heapPeakAfterGc: number;
  heapAfter: number;
  bodies: string[];
}

/**
 * Runs in the page: every body posted with `inFlight` requests at a time, each reply read and
 * parsed; also the replies' bytes as read (after any gzip of the transfer is undone).
 */
async function postFloor(args: { endpoint: string; bodies: string[]; inFlight: number }): Promise<{ ms: number; bytes: number }> {
  let next = 0;
  let bytes = 0;
  const decoder = new TextDecoder();
  const worker = async () => {
    while (next < args.bodies.length) {
      const body = args.bodies[next++]!;
      const reply = await fetch(args.endpoint, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
      if (reply.status !== 200) throw new Error(`floor request answered ${reply.status}`);
      const data = await reply.arrayBuffer();
      bytes += data.byteLength;
      JSON.parse(decoder.decode(data));
    }
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: args.inFlight }, worker));
  return { ms: performance.now() - t0, bytes };
}

/**
 * Runs in the page: clicks the element, then checks once per animation frame; the
 * stamp is taken in a user-blocking task queued from the frame that shows the
 * condition, so it falls after that frame's paint.
 */
function timeTap(args: { selector: string; text: string; done: string; doneText: string }): Promise<number> {
  type PostTask = (work: () => void, options: { priority: string }) => Promise<void>;
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  const target = [...document.querySelectorAll<HTMLElement>(args.selector)].find((e) => (e.textContent ?? '').includes(args.text));
  if (!target) return Promise.reject(new Error(`nothing to tap: ${args.selector} "${args.text}"`));
  return new Promise((resolve) => {
    const t0 = performance.now();
    target.click();
    const check = () => {
      const shown = [...document.querySelectorAll(args.done)].some((e) => (e.textContent ?? '').includes(args.doneText));
      if (shown) {
        const stamp = () => resolve(performance.now() - t0);
        if (scheduler?.postTask) void scheduler.postTask(stamp, { priority: 'user-blocking' });
        else setTimeout(stamp, 0);
      } else if (performance.now() - t0 > 30_000) resolve(Number.NaN);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function heapNow(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

const storageUsage = (page: Page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

/**
 * One download from the settings screen, watched from outside: requests, replies, heap (the
 * page's and its workers'). `button`: "download" (the first download, or an update of a stored
 * catalogue) or "full-download" (everything again over a stored one).
 */
async function download(page: Page, endpoint: string, origin: string, workers: WorkerHeaps, button = 'download'): Promise<DownloadRound> {
  await page.goto(`${origin}/tabs/tabImpostazioni`);
  await waitFor(page, 'app-offline-settings button.download');
  const bodies: string[] = [];
  let failures = 0;
  const onRequest = (r: Request) => {
    if (r.url() === endpoint && r.method() === 'POST') bodies.push(r.postData() ?? '');
  };
  const onResponse = async (response: import('@playwright/test').Response) => {
    if (response.url() !== endpoint || response.request().method() !== 'POST') return;
    if (response.status() !== 200) failures++;
  };
  const onFailed = (r: Request) => {
    if (r.url() === endpoint) failures++;
  };

  page.on('request', onRequest);
  page.on('response', onResponse);
  page.on('requestfailed', onFailed);
  const heapBefore = (await heapAfterGc(page)).heap;
  const usageBefore = await storageUsage(page);
  let heapPeak = heapBefore;
  let heapPeakAfterGc = heapBefore;
  let running = true;
  const sampler = (async () => {
    for (let i = 1; running; i++) {
      heapPeak = Math.max(heapPeak, (await heapNow(page).catch(() => 0)) + (await workers.used()));
      // what the download holds, apart from the garbage it has not yet collected
      if (i % 20 === 0) heapPeakAfterGc = Math.max(heapPeakAfterGc, (await heapAfterGc(page).then((h) => h.heap, () => 0)) + (await workers.used(true)));
      await sleep(250);
    }
  })();
  const t0 = Date.now();
  await tap(page, `app-offline-settings button.${button}`);
  // an update asks first
  await sleep(300);
  if (await page.locator('app-offline-settings .confirm').count()) await tap(page, 'app-offline-settings .confirm button.proceed');
  await waitFor(page, 'app-offline-settings .outcome', '', 600_000);
  const elapsed = Date.now() - t0;
  running = false;
  await sampler;
  page.off('request', onRequest);
  page.off('response', onResponse);
  page.off('requestfailed', onFailed);
  const outcome = await page.locator('app-offline-settings .outcome').innerText();
  if (!(await page.locator('app-offline-settings .outcome.done').count())) throw new BenchError(`the download did not complete: ${outcome}`);
  const heapAfter = (await heapAfterGc(page)).heap;
  const appBytes = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('kovra-offline');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('catalogues').objectStore('catalogues').getAll();
          all.onsuccess = () => resolve((all.result as { bytes: number }[]).reduce((s, c) => s + c.bytes, 0));
        };
      }),
  );
  return {
    ms: elapsed,
    requests: bodies.length,
    failures,
    storedBytes: (await storageUsage(page)) - usageBefore,
    appBytes,
    heapBefore,
    heapPeak,
    heapPeakAfterGc,
    heapAfter,
    bodies,
  };
}

async function floor(context: BrowserContext, origin: string, endpoint: string, bodies: string[], keys: { publicKey: string; privateKey: string }): Promise<{ ms: number; bytes: number }> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}${BLANK_PATH}`);
    // one fresh token serves the whole run: the server checks its time only
    const token = makeToken(keys.publicKey, keys.privateKey);
    const signed = bodies.map((b) => JSON.stringify({ ...(JSON.parse(b) as object), token }));
    return await page.evaluate(postFloor, { endpoint, bodies: signed, inFlight: IN_FLIGHT });
  } finally {
    await page.close();
  }
}

interface Precache {
  files: number;
  bytes: number;
  /** the same files as the app server sends them, gzipped where a copy exists */
  gzipBytes: number;
  /** from a first visit until every file of the manifest is in the worker's cache, per round */
  installMs: number[];
}

/** The files the worker stores at install, from the build's manifest. */
function precacheSize(dist: string): Omit<Precache, 'installMs'> {
  const manifest = JSON.parse(readFileSync(join(dist, 'ngsw.json'), 'utf8')) as { assetGroups: { urls: string[] }[] };
  const urls = manifest.assetGroups.flatMap((g) => g.urls);
  let bytes = 0;
  let gzipBytes = 0;
  for (const url of urls) {
    const file = join(dist, decodeURIComponent(url));
    const size = statSync(file).size;
    bytes += size;
    gzipBytes += existsSync(file + '.gz') ? statSync(file + '.gz').size : size;
  }
  return { files: urls.length, bytes, gzipBytes };
}

/** A first visit in a fresh context with the worker allowed, timed until the worker has stored every file. */
async function installTime(browser: import('@playwright/test').Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
  try {
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(`${origin}/`);
    await page.waitForFunction(
      async () => {
        if (!(await navigator.serviceWorker.getRegistration())) return false;
        const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as { assetGroups: { urls: string[] }[] };
        for (const url of manifest.assetGroups.flatMap((g) => g.urls)) if (!(await caches.match(url))) return false;
        return true;
      },
      undefined,
      { polling: 100, timeout: 120_000 },
    );
    return Date.now() - t0;
  } finally {
    await context.close();
  }
}

interface TapFigures {
  sheetFromStore: number[];
  sheetFromCache: number[];
  searchOffline: number[];
  searchOnline: number[];
}

/** Offline taps on sheets (store, then cache) and searches, next to On-line searches. */
async function taps(page: Page, origin: string): Promise<TapFigures> {
  const figures: TapFigures = { sheetFromStore: [], sheetFromCache: [], searchOffline: [], searchOnline: [] };
  await page.goto(`${origin}/tabs/tabCatalog`);
  await waitFor(page, 'app-category-list button.row', 'Gamma 2:');
  await tap(page, 'app-category-list button.row', 'Gamma 2:');
  await waitFor(page, 'app-category-list button.row', ', serie 1');
  await tap(page, 'app-category-list button.row', ', serie 1');
  await waitFor(page, 'app-product-list button.row');
  const codes = await page.locator('app-product-list button.row .sku').allInnerTexts();
  if (codes.length < TAPS + 1) throw new BenchError(`only ${codes.length} products in the list`);
  const sheet = { done: 'app-product-details .code-box' };
  const back = async () => {
    await tap(page, 'ion-header button.back');
    await waitFor(page, 'app-product-list button.row');
    await sleep(300);
  };
  // the sheet's own script is fetched once, before the figures
  await tap(page, 'app-product-list button.row', codes[0]!);
  await waitFor(page, sheet.done, codes[0]!);
  await back();
  for (const code of codes.slice(1, TAPS + 1)) {
    for (const list of [figures.sheetFromStore, figures.sheetFromCache]) {
      list.push(await page.evaluate(timeTap, { selector: 'app-product-list button.row', text: code, done: sheet.done, doneText: code }));
      await sleep(300);
      await back();
    }
  }
  await page.locator('app-tabCatalog .header-button.search').click();
  await waitFor(page, 'app-search input.field');
  const search = async (list: number[], code: string) => {
    await page.locator('app-search input.field').fill(code);
    list.push(await page.evaluate(timeTap, { selector: 'app-search button.go', text: '', done: 'app-search button.hit', doneText: code }));
    await sleep(200);
  };
  for (const code of codes.slice(1, TAPS + 1)) await search(figures.searchOffline, code);
  // the same searches On-line, answered by the server
  await page.evaluate(() => localStorage.setItem('catalogAccess', 'online'));
  await page.reload();
  await page.locator('#tab-button-tabCatalog').click();
  if (!(await page.locator('app-search input.field').count())) await page.locator('app-tabCatalog .header-button.search').click();
  await waitFor(page, 'app-search input.field');
  for (const code of codes.slice(1, TAPS + 1)) await search(figures.searchOnline, code);
  return figures;
}

async function main(): Promise<void> {
  const load = loadavg()[0]!.toFixed(1);
  const chrome = chromiumPath();
  const endpoint = `http://localhost:${CONTENT_PORT}/app/getcontent`;
  for (const [port, variable] of [[CONTENT_PORT, 'BENCH_OFFLINE_CONTENT_PORT'], [APP_PORT, 'BENCH_OFFLINE_APP_PORT']] as const) {
    if (!(await portIsFree(port))) throw new BenchError(`port ${port} is taken: choose another with ${variable}`);
  }
  if (!SKIP_BUILD) {
    log('build');
    await runStep('app build', 'node', ['scripts/build.mjs', '--output-path', APP_DIST], { CONTENT_ENDPOINT: endpoint, NG_CLI_ANALYTICS: 'false' });
  }
  const contentServer = (changed: number) =>
    startChild('node', ['--import', 'tsx', 'server/main.ts'], {
      env: { DEMO_CATALOGUE: 'large', CONTENT_ENDPOINT: endpoint, LARGE_CATALOGUE_CHANGED: String(changed) },
      ready: /Demo content server on/,
      name: 'demo content server',
    });
  let server = (await contentServer(0)).child;
  const { match } = await startChild('node', ['--import', 'tsx', 'bench/serve-gzip.ts', join(APP_DIST, 'browser'), String(APP_PORT)], {
    ready: /listening (\d+)/,
    name: 'app server',
  });
  const origin = `http://localhost:${match[1]}`;
  const settings = loadSettings({ ...env, CONTENT_ENDPOINT: endpoint });
  const keys = { publicKey: settings.publicKey, privateKey: settings.privateKey };
  const browser = await launchBrowser(chrome);
  const rounds: (DownloadRound & { floorMs: number; replyBytes: number })[] = [];
  const updates: { label: string; round: DownloadRound; replyBytes: number }[] = [];
  let tapFigures: TapFigures;
  const precache: Precache = { ...precacheSize(join(APP_DIST, 'browser')), installMs: [] };
  try {
    for (let i = 0; i < ROUNDS; i++) precache.installMs.push(await installTime(browser, origin));
    log(`worker install: ${precache.installMs.map(ms).join(', ')} for ${precache.files} files, ${mb(precache.bytes)} (${mb(precache.gzipBytes)} gzipped)`);
    const context = await phoneContext(browser);
    await context.addInitScript({ content: 'console.log = () => {};' });
    const page = await context.newPage();
    const workers = await WorkerHeaps.open(browser);
    // app and floor take turns, so a busy spell of the machine touches both
    for (let i = 0; i < ROUNDS; i++) {
      // later rounds replace the stored catalogue with everything fetched again
      const round = await download(page, endpoint, origin, workers, i === 0 ? 'download' : 'full-download');
      // replyBytes: the same requests' replies, as the floor read them
      const { ms: floorMs, bytes: replyBytes } = await floor(context, origin, endpoint, round.bodies, keys);
      log(`round ${i + 1}: download ${ms(round.ms)} (${round.requests} requests, ${round.failures} failures), floor ${ms(floorMs)}; heap ${mb(round.heapBefore)} → peak ${mb(round.heapPeak)} (after GC ${mb(round.heapPeakAfterGc)}) → ${mb(round.heapAfter)}; stored ${mb(round.storedBytes)} for ${mb(replyBytes)} of replies`);
      rounds.push({ ...round, replyBytes, floorMs });
    }
    // quick updates: the server unchanged, then with 5 % of its products changed
    for (const [label, changed] of [['nothing changed', 0], ['5 % of products changed', 0.05]] as const) {
      if (changed > 0) {
        await server.stop();
        server = (await contentServer(changed)).child;
      }
      const round = await download(page, endpoint, origin, workers);
      const { bytes: replyBytes } = await floor(context, origin, endpoint, round.bodies, keys);
      log(`update, ${label}: ${ms(round.ms)} (${round.requests} requests, ${round.failures} failures), ${mb(replyBytes)} of replies`);
      updates.push({ label, round, replyBytes });
    }
    await page.evaluate(() => localStorage.setItem('catalogAccess', 'offline'));
    tapFigures = await taps(page, origin);
    await context.close();
  } finally {
    await browser.close();
  }

  const first = rounds[0]!;
  const m = (pick: (r: (typeof rounds)[number]) => number) => median(rounds.map(pick));
  const fullMs = m((r) => r.ms);
  const updateRow = (u: (typeof updates)[number], target: string) =>
    row([
      `Update, ${u.label}`,
      `${ms(u.round.ms)} = ${(u.round.ms / fullMs).toFixed(2)}× the full download's time; ${mb(u.replyBytes)} of replies = ${(u.replyBytes / first.replyBytes).toFixed(2)}× its bytes; ${u.round.requests} requests`,
      `full download: ${ms(fullMs)}, ${mb(first.replyBytes)}, ${first.requests} requests`,
      target,
    ]);
  const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
  const lines = [
    `Offline catalogue on the large generated catalogue, ${ROUNDS} download rounds (the first into an empty store, the others replacing it), ${IN_FLIGHT} requests in flight; load average ${load} at the start.`,
    '',
    row(['figure', 'app', 'floor / reference (same run)', 'target']),
    row(['---', '---', '---', '---']),
    row(['Download time', `${ms(m((r) => r.ms))} (${spread(rounds.map((r) => r.ms))}) = ${(m((r) => r.ms / r.floorMs)).toFixed(2)}× the floor`, `same ${first.requests} requests from a bare page: ${ms(m((r) => r.floorMs))} (${spread(rounds.map((r) => r.floorMs))})`, '≤ 1.3× the floor']),
    row(['Bytes stored (first download, storage estimate)', `${mb(first.storedBytes)} = ${(first.storedBytes / first.replyBytes).toFixed(2)}× the replies; the app counts ${mb(first.appBytes)} of text`, `reply bodies: ${mb(first.replyBytes)}`, '≤ 1.2× reply bytes']),
    row(['JS heap during the download (page and its workers), over the start', `highest after a forced GC (every 5 s): ${mb(m((r) => r.heapPeakAfterGc - r.heapBefore))} (${rounds.map((r) => mb(r.heapPeakAfterGc - r.heapBefore)).join(', ')}); highest in use, garbage included: ${mb(m((r) => r.heapPeak - r.heapBefore))}; after GC at the end ${mb(m((r) => r.heapAfter - r.heapBefore))}`, `start: ${mb(first.heapBefore)}`, 'growth < 30 MB']),
    updateRow(updates[0]!, '≤ 0.2× time and bytes'),
    updateRow(updates[1]!, '≤ 0.3× time and bytes'),
    row(['Demo server load during the download', `${(m((r) => r.requests / (r.ms / 1000))).toFixed(0)} requests/s; ${rounds.map((r) => r.failures).join(', ')} failed`, '', '']),
    row(['Offline: tap → sheet on screen', `${ms(median(tapFigures.sheetFromStore))} (${spread(tapFigures.sheetFromStore)}), from the store`, `reply cache warm: ${ms(median(tapFigures.sheetFromCache))} (${spread(tapFigures.sheetFromCache)})`, '≤ 50 ms']),
    row(['Precache of the service worker', `${precache.files} files, ${mb(precache.bytes)} (${mb(precache.gzipBytes)} as sent, gzipped where the build wrote a copy)`, '', '']),
    row(['Worker install: first visit → every file stored', `${ms(median(precache.installMs))} (${spread(precache.installMs)})`, 'registration waits for the first screen to settle', '']),
    row(['Offline: search icon → hits on screen', `${ms(median(tapFigures.searchOffline))} (${spread(tapFigures.searchOffline)}), local index`, `On-line, from the server (searches are never cached): ${ms(median(tapFigures.searchOnline))} (${spread(tapFigures.searchOnline)})`, '≤ 50 ms']),
  ];
  const text = lines.join('\n');
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, 'offline.md'), text + '\n');
  const updateFigures = updates.map(({ label, replyBytes, round: { bodies: _, ...r } }) => ({ label, replyBytes, ...r }));
  writeFileSync(join(OUT, 'offline.json'), JSON.stringify({ rounds: rounds.map(({ bodies: _, ...r }) => r), updates: updateFigures, taps: tapFigures, precache }, null, 2));
  console.log('\n' + text + '\n');
}

main().then(
  () => stopAllChildren().then(() => process.exit(0)),
  (err: unknown) => {
    console.log(err instanceof BenchError ? `bench: ${err.message}` : `bench: unexpected failure: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    void stopAllChildren().then(() => process.exit(1));
  },
);
