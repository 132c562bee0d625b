// npm run bench:scan: the scanner with Chromium's fake camera playing an EAN-13 label
// drawn by bwip-js. Scan button → hits on screen, at the first opening (fresh page:
// the scanner's chunk, the polyfill and its WebAssembly are fetched) and at later
// openings, next to the same search typed (search icon → hits); and a check that none
// of the scanner's code is in the home's initial script. Figures only: never fails on a time.
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { fakeCameraArgs, scanVideoFile } from '../scripts/scan-video.ts';
import { phoneContext, waitFor } from './browser.ts';
import { BenchError, REPO, chromiumPath, kb, log, median, ms, portIsFree, runStep, sleep, spread, startChild, stopAllChildren } from './common.ts';

const env = process.env;
const CONTENT_PORT = Number(env['BENCH_SCAN_CONTENT_PORT'] ?? 9617);
const APP_PORT = Number(env['BENCH_SCAN_APP_PORT'] ?? 4617);
const APP_DIST = env['BENCH_SCAN_DIST'] ?? '/tmp/bench-scan-dist';
const OUT = env['BENCH_OUT'] ?? join(REPO, 'bench/out');
const ROUNDS = Number(env['BENCH_SCAN_ROUNDS'] ?? 5);
const SKIP_BUILD = env['BENCH_SKIP_BUILD'] === '1';
// KV-1113's second reference in the showcase
const EAN = '8031234111318';
const SKU = 'KV-1113';
/**
 * Sources of the scanner: none of them belongs in the home's initial script. The search
 * panel's few lines that open it (scan-launch.ts) are the catalogue's, not the scanner's.
 */
const SCANNER_SOURCES = [/(^|\/)src\/app\/scan\/(?!scan-launch\.ts)/, /node_modules\/barcode-detector\//, /node_modules\/zxing-wasm\//];

/**
 * Runs in the page: clicks the element, then checks once per animation frame; the stamp
 * is taken in a user-blocking task queued from the frame that shows the hit, so it falls
 * after that frame's paint.
 */
function timeTap(args: { selector: string; done: string; doneText: string }): Promise<number> {
  type PostTask = (work: () => void, options: { priority: string }) => Promise<void>;
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  const target = document.querySelector<HTMLElement>(args.selector);
  if (!target) return Promise.reject(new Error(`nothing to tap: ${args.selector}`));
  return new Promise((resolve) => {
    const t0 = performance.now();
    target.click();
    const check = () => {
      if ([...document.querySelectorAll(args.done)].some((e) => (e.textContent ?? '').includes(args.doneText))) {
        const stamp = () => resolve(performance.now() - t0);
        if (scheduler?.postTask) void scheduler.postTask(stamp, { priority: 'user-blocking' });
        else setTimeout(stamp, 0);
      } else if (performance.now() - t0 > 30_000) resolve(Number.NaN);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** The build's output files that hold any of the scanner's sources. */
function scannerFiles(statsFile: string): string[] {
  const stats = JSON.parse(readFileSync(statsFile, 'utf8')) as { outputs: Record<string, { inputs?: Record<string, unknown> }> };
  return Object.entries(stats.outputs)
    .filter(([file, output]) => file.endsWith('.js') && Object.keys(output.inputs ?? {}).some((input) => SCANNER_SOURCES.some((s) => s.test(input))))
    .map(([file]) => basename(file));
}

async function openSearch(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/tabs/tabCatalog`);
  await waitFor(page, 'app-category-list button.row');
  await page.locator('app-tabCatalog .header-button.search').click();
  await waitFor(page, 'app-search button.scan');
}

/** The scan button, then what the search shows once the reader is done. */
const scan = (page: Page) => page.evaluate(timeTap, { selector: 'app-search button.scan', done: 'app-search button.hit .sku', doneText: SKU });

interface Figures {
  first: number[];
  again: number[];
  typed: number[];
  homeScripts: string[];
  inHome: string[];
  scannerBytes: { file: string; gzip: number }[];
}

async function measure(browser: Browser, origin: string): Promise<Figures> {
  const figures: Figures = { first: [], again: [], typed: [], homeScripts: [], inHome: [], scannerBytes: [] };
  const scanner = scannerFiles(join(APP_DIST, 'stats.json'));
  if (scanner.length === 0) throw new BenchError('the build names no file of the scanner: stats.json has changed');
  for (const file of [...scanner, 'assets/scan/zxing_reader.wasm']) {
    figures.scannerBytes.push({ file, gzip: gzipSync(readFileSync(join(APP_DIST, 'browser', file)), { level: 9 }).length });
  }
  for (let round = 0; round < ROUNDS; round++) {
    // a fresh context: nothing of the scanner in the browser's cache
    const context = await phoneContext(browser);
    await context.grantPermissions(['camera']);
    await context.addInitScript({ content: 'console.log = () => {};' });
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script' || r.url().endsWith('.wasm')) scripts.push(basename(new URL(r.url()).pathname));
    });
    try {
      await page.goto(`${origin}/`);
      await waitFor(page, '#tab-button-tabHome');
      await sleep(1500);
      if (round === 0) {
        figures.homeScripts = [...scripts];
        figures.inHome = scripts.filter((s) => scanner.includes(s) || s.endsWith('.wasm'));
      }
      await openSearch(page, origin);
      figures.first.push(await scan(page));
      for (let i = 0; i < 2; i++) {
        await page.locator('app-search input.field').fill('');
        await sleep(300);
        figures.again.push(await scan(page));
        await sleep(300);
      }
      await page.locator('app-search input.field').fill(EAN);
      figures.typed.push(await page.evaluate(timeTap, { selector: 'app-search button.go', done: 'app-search button.hit .sku', doneText: SKU }));
    } finally {
      await context.close();
    }
    log(`round ${round + 1}: first opening ${ms(figures.first.at(-1)!)}, again ${figures.again.slice(-2).map(ms).join(', ')}, typed ${ms(figures.typed.at(-1)!)}`);
  }
  return figures;
}

async function main(): Promise<void> {
  const load = loadavg()[0]!.toFixed(1);
  const endpoint = `http://localhost:${CONTENT_PORT}/app/getcontent`;
  for (const [port, variable] of [[CONTENT_PORT, 'BENCH_SCAN_CONTENT_PORT'], [APP_PORT, 'BENCH_SCAN_APP_PORT']] as const) {
    if (!(await portIsFree(port))) throw new BenchError(`port ${port} is taken: choose another with ${variable}`);
  }
  if (!SKIP_BUILD) {
    log('build');
    await runStep('app build', 'node', ['scripts/build.mjs', '--output-path', APP_DIST, '--stats-json'], { CONTENT_ENDPOINT: endpoint, NG_CLI_ANALYTICS: 'false' });
  }
  await startChild('node', ['--import', 'tsx', 'server/main.ts'], { env: { CONTENT_ENDPOINT: endpoint }, ready: /Demo content server on/, name: 'demo content server' });
  const { match } = await startChild('node', ['--import', 'tsx', 'bench/serve-gzip.ts', join(APP_DIST, 'browser'), String(APP_PORT)], { ready: /listening (\d+)/, name: 'app server' });
  const origin = `http://localhost:${match[1]}`;
  const video = await scanVideoFile({ symbology: 'ean13', text: EAN });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...fakeCameraArgs(video)],
  });
  let figures: Figures;
  try {
    figures = await measure(browser, origin);
  } finally {
    await browser.close();
  }
  const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
  const scannerTotal = figures.scannerBytes.reduce((s, f) => s + f.gzip, 0);
  const lines = [
    `Scanner with Chromium's fake camera (a 640×480 video of the EAN-13 ${EAN}), showcase catalogue, ${ROUNDS} rounds, each in a fresh browser context; load average ${load} at the start.`,
    '',
    row(['figure', 'app', 'reference (same run)', 'target']),
    row(['---', '---', '---', '---']),
    row(['Scan button → hits on screen, first opening', `${ms(median(figures.first))} (${spread(figures.first)}): camera start, the scanner's code and the reader's WebAssembly, one read, the search`, `the same search typed, icon → hits: ${ms(median(figures.typed))} (${spread(figures.typed)})`, '']),
    row(['Scan button → hits on screen, later openings', `${ms(median(figures.again))} (${spread(figures.again)})`, '', '']),
    row(["Scanner's code in the home's initial script", figures.inHome.length === 0 ? `none (${figures.homeScripts.length} scripts at the home's start)` : figures.inHome.join(', '), `the scanner's files: ${figures.scannerBytes.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')} (gzip; ${kb(scannerTotal)} in all)`, 'none']),
  ];
  const text = lines.join('\n');
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, 'scan.md'), text + '\n');
  writeFileSync(join(OUT, 'scan.json'), JSON.stringify(figures, null, 2));
  console.log('\n' + text + '\n');
  if (figures.inHome.length > 0) throw new BenchError(`the home's initial script holds the scanner: ${figures.inHome.join(', ')}`);
}

main().then(
  () => stopAllChildren().then(() => process.exit(0)),
  (err: unknown) => {
    console.log(err instanceof BenchError ? `bench: ${err.message}` : `bench: unexpected failure: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    void stopAllChildren().then(() => process.exit(1));
  },
);
