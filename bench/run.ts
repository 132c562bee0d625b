// npm run bench: builds the app and the empty reference app, serves both with
// gzip, starts the demo server on the large catalogue, measures every figure
// next to its floor in the same run and prints one table. Figures only: the
// run never fails on a time.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { loadSettings } from '../server/settings.ts';
import { BareBrowser } from './bare-browser.ts';
import { launchBrowser, playwrightPage, tap, waitFor } from './browser.ts';
import {
  BenchError,
  REPO,
  chromiumPath,
  chromiumVersion,
  kb,
  log,
  mb,
  ms,
  portIsFree,
  runStep,
  spread,
  startChild,
  stopAllChildren,
} from './common.ts';
import { runLighthouse, summariseLighthouse, type LighthouseFigures, type LighthouseRun, type Throttling } from './lighthouse.ts';
import { measureListRound, summariseList, type ListFigures, type ListRound } from './list-timing.ts';
import { measureSlowLink, slowLines, type SlowFigures } from './slow-link.ts';
import { measureManySheets, measureSameSheet, type ManySheetsFigures, type SameSheetFigures } from './memory.ts';
import { buildPartsFloor, measureSpareParts, partsTable, servePartsFloor, type PartsFigures } from './spare-parts.ts';
import { composition, measureTransfer, screensIn, type Share, type StepFigure, type TransferStep } from './transfer.ts';

const env = process.env;
/**
 * This port goes into the app's build through the endpoint that main composes from it. With
 * BENCH_SKIP_BUILD=1 it therefore has to be the port the reused build was made with.
 */
const CONTENT_PORT = Number(env['BENCH_CONTENT_PORT'] ?? 9107);
const APP_PORT = Number(env['BENCH_APP_PORT'] ?? 4307);
const APP_DIST = env['BENCH_APP_DIST'] ?? '/tmp/bench-dist';
const EMPTY_DIST = env['BENCH_EMPTY_DIST'] ?? '/tmp/bench-empty-dist';
// The same app built for the same-origin deployment: its endpoint is on its own server, which passes it on.
const SAME_DIST = env['BENCH_SAME_DIST'] ?? '/tmp/bench-same-dist';
const SAME_PORT = Number(env['BENCH_SAME_PORT'] ?? 4308);
const EMPTY_APP = join(REPO, 'bench/empty-app');
const OUT = env['BENCH_OUT'] ?? join(REPO, 'bench/out');
const LIST_ROUNDS = Number(env['BENCH_LIST_ROUNDS'] ?? 5);
const LH_RUNS = Number(env['BENCH_LH_RUNS'] ?? 5);
const LH_APPLIED_RUNS = Number(env['BENCH_LH_APPLIED_RUNS'] ?? 2);
const SAME_SHEET_OPENS = Number(env['BENCH_SAME_SHEET_OPENS'] ?? 100);
const DIFFERENT_SHEETS = Number(env['BENCH_DIFFERENT_SHEETS'] ?? 200);
const PARTS_ROUNDS = Number(env['BENCH_PARTS_ROUNDS'] ?? 5);
const PARTS_FLOOR_DIST = env['BENCH_PARTS_FLOOR_DIST'] ?? '/tmp/bench-parts-floor-dist';
const PARTS_FLOOR_PORT = Number(env['BENCH_PARTS_FLOOR_PORT'] ?? 4309);
// BENCH_SKIP_BUILD=1 reuses the builds of the last run (for working on the bench itself).
const SKIP_BUILD = env['BENCH_SKIP_BUILD'] === '1';
// BENCH_ONLY=transfer,list,slow,memory,parts,lighthouse runs a subset.
const ONLY = new Set((env['BENCH_ONLY'] ?? 'transfer,list,slow,memory,parts,lighthouse').split(',').map((s) => s.trim()));
// BENCH_LH_TARGETS=appCatalogue,emptyTab2 audits only those URLs (names as in lighthouseAll).
const LH_TARGETS = env['BENCH_LH_TARGETS'] ? new Set(env['BENCH_LH_TARGETS'].split(',').map((s) => s.trim())) : undefined;

/** Screens other than home, by selector: none of them belongs in the home's initial script. */
const OTHER_SCREENS = ['app-tabCatalog', 'app-tabimpostazioni', 'app-product-details', 'app-search', 'app-category-list', 'app-product-list', 'app-scan'];

/**
 * What one section of the run came to. A failure is carried as data, so the table can print a "not
 * measured" row for it while the other sections keep their figures.
 */
type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Runs one measurement and turns whatever it throws into a failed outcome, so one broken section
 * does not end the run. The name has to be one of those BENCH_ONLY uses: for a name not selected,
 * work is never called, which lets callers pass callbacks relying on things that are set up only
 * for that section.
 */
async function section<T>(name: string, work: () => Promise<T>): Promise<Outcome<T>> {
  if (!ONLY.has(name)) return { ok: false, error: 'not run (BENCH_ONLY)' };
  log(`${name}: start`);
  try {
    const value = await work();
    log(`${name}: done`);
    return { ok: true, value };
  } catch (err) {
    // Only the first line is kept, because the text ends up in a cell of a Markdown table, where a
    // line break would split the row. Playwright's messages often run over several lines.
    const error = err instanceof Error ? err.message.split('\n')[0]! : String(err);
    log(`${name}: failed: ${error}`);
    return { ok: false, error };
  }
}

/** The commit the app was built from, read-only. */
function revision(): string {
  // Outside a git checkout the command prints nothing on stdout, and the revision becomes
  // "unknown" instead of failing the run.
  const head = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: REPO, encoding: 'utf8' }).stdout.trim();
  // The option keeps git status from taking the index lock just to refresh it, so a git command
  // running at the same time is not disturbed. Only changes under src count, so edits to the bench
  // itself do not mark the app as changed.
  const dirty = spawnSync('git', ['--no-optional-locks', 'status', '--porcelain', '--', 'src'], { cwd: REPO, encoding: 'utf8' }).stdout.trim();
  return head ? `${head}${dirty ? ' with uncommitted changes in src/' : ''}` : 'unknown';
}

/**
 * Describes the machine for the head of the table. main calls it before the builds start, so the
 * load average tells how busy the machine already was, not what the bench added.
 */
function machine() {
  const release = existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : '';
  const pretty = /PRETTY_NAME="?([^"\n]+)"?/.exec(release)?.[1] ?? os.type();
  const cpus = os.cpus();
  return {
    cpu: cpus[0]?.model.trim() ?? 'unknown',
    cores: cpus.length,
    memory: `${(os.totalmem() / 1024 ** 3).toFixed(0)} GiB`,
    os: `${pretty}, Linux ${os.release()}`,
    node: process.version,
    load: os.loadavg().map((l) => l.toFixed(1)).join(' / '),
    revision: revision(),
  };
}

/**
 * Makes the three builds the run serves. A failure here is not caught by a section, so it ends the
 * run: without the builds there is nothing to measure. The floor page for the spare parts is built
 * separately, from main.
 */
async function build(endpoint: string): Promise<void> {
  // Reuse is all or nothing: if one of the three index files is missing, all three are built
  // again. Only their presence is checked, not whether they match the current sources or ports.
  if (SKIP_BUILD && [APP_DIST, EMPTY_DIST, SAME_DIST].every((d) => existsSync(join(d, 'browser/index.html')))) {
    log('build: reusing the last builds (BENCH_SKIP_BUILD=1)');
    return;
  }
  log('build: the app and the empty reference app, side by side');
  const ng = join(REPO, 'node_modules/@angular/cli/bin/ng.js');
  // The builds can run at once because each writes to its own output path. The first two also
  // write stats.json, which transfer reads for the shares by source; the same-origin build is used
  // only for a Lighthouse figure and needs none.
  await Promise.all([
    runStep('app build', 'node', ['scripts/build.mjs', '--output-path', APP_DIST, '--stats-json'], { CONTENT_ENDPOINT: endpoint, NG_CLI_ANALYTICS: 'false' }),
    runStep('empty app build', 'node', [ng, 'build', '--stats-json', '--output-path', EMPTY_DIST], { NG_CLI_ANALYTICS: 'false' }, EMPTY_APP),
    runStep('same-origin app build', 'node', ['scripts/build.mjs', '--output-path', SAME_DIST], { CONTENT_ENDPOINT: `http://localhost:${SAME_PORT}${new URL(endpoint).pathname}`, NG_CLI_ANALYTICS: 'false' }),
  ]);
}

/**
 * Starts a gzip server for one build and returns its origin. The optional proxy arguments are a
 * path and the address to which requests for that path are passed on.
 */
async function serve(root: string, port: number, name: string, proxy: string[] = []): Promise<string> {
  const { match } = await startChild('node', ['--import', 'tsx', 'bench/serve-gzip.ts', root, String(port), ...proxy], {
    ready: /listening (\d+)/,
    name,
  });
  // The port is read from the server's own "listening" line, not from the argument, so a caller
  // may pass 0 and let the system pick a free one, as main does for the empty app.
  return `http://localhost:${match[1]}`;
}

// ---- the measurements

interface TransferResult {
  /**
   * The steps in the order they were run: transfer takes index 0 as the home and index 1 as the
   * catalogue, while the table finds its steps by name.
   */
  app: StepFigure[];
  empty: StepFigure[];
  /**
   * Selectors from OTHER_SCREENS found in the home's scripts; an empty list is the wanted result.
   */
  eagerScreens: string[];
  homeShares: Share[];
  catalogueShares: Share[];
  emptyShares: Share[];
}

/**
 * Measures what each screen of the app makes the browser load, then the same for the empty app as
 * the floor. From the scripts of the first two app steps it also works out which other screens
 * leaked into the home and which sources the bytes come from.
 */
async function transfer(browser: Browser, appOrigin: string, emptyOrigin: string, contentOrigin: string): Promise<TransferResult> {
  // The order matters: only the first step navigates, and each later one taps on from where the
  // step before it left the page. So a step's figure is what it needed beyond the steps before it.
  // The names are the ones the table looks up; a renamed step would show there as zero.
  const appSteps: TransferStep[] = [
    {
      name: 'home',
      run: async (page) => {
        await page.goto(`${appOrigin}/`);
        await waitFor(page, 'app-tabHome .tiles');
      },
    },
    {
      name: 'catalogue',
      run: async (page) => {
        await tap(page, '#tab-button-tabCatalog');
        await waitFor(page, 'app-category-list button.row', 'Gamma 1:');
      },
    },
    {
      name: 'sheet',
      // The way to a sheet leads through two levels of categories and the product list, so
      // whatever those load on the way counts towards this step too.
      run: async (page) => {
        await tap(page, 'app-category-list button.row', 'Gamma 1:');
        await waitFor(page, 'app-category-list button.row', ', serie 1');
        await tap(page, 'app-category-list button.row', ', serie 1');
        await waitFor(page, 'app-product-list button.row');
        await tap(page, 'app-product-list button.row');
        await waitFor(page, 'app-product-details .title-area');
      },
    },
    {
      name: 'settings',
      // The settings button sits on the home screen, so the step goes back there first; the home's
      // files were already fetched in the first step.
      run: async (page) => {
        await tap(page, '#tab-button-tabHome');
        await waitFor(page, 'app-tabHome .tiles');
        await tap(page, 'app-tabHome .settings-button');
        await waitFor(page, 'app-tabimpostazioni');
      },
    },
  ];
  // The table compares the home with "home" and the catalogue with "tab 2". The figures of "tab 3"
  // reach only results.json.
  const emptySteps: TransferStep[] = [
    {
      name: 'home',
      run: async (page) => {
        await page.goto(`${emptyOrigin}/`);
        await waitFor(page, 'app-tab1 ion-title');
      },
    },
    {
      name: 'tab 2',
      run: async (page) => {
        await tap(page, '#tab-button-tab2');
        await waitFor(page, 'app-tab2 ion-title');
      },
    },
    {
      name: 'tab 3',
      run: async (page) => {
        await tap(page, '#tab-button-tab3');
        await waitFor(page, 'app-tab3 ion-title');
      },
    },
  ];
  const app = await measureTransfer(browser, appOrigin, contentOrigin, appSteps);
  const empty = await measureTransfer(browser, emptyOrigin, contentOrigin, emptySteps);
  // Script files of a step; a step that is missing gives an empty list instead of an error.
  const jsOf = (f: StepFigure | undefined) => (f?.files ?? []).filter((x) => x.kind === 'js').map((x) => x.file);
  // The figures may name a file with a leading slash, but the names in app.bodies are compared
  // without one: "/main.js" has to become "main.js" to be found below.
  const homeFiles = new Set(jsOf(app.figures[0]).map((f) => f.replace(/^\//, '')));
  // The search for selectors is limited to the scripts of the home step. A chunk loaded by a later
  // step rightly contains its own screen, and would be reported as a leak if it were searched as
  // well.
  return {
    app: app.figures,
    empty: empty.figures,
    eagerScreens: screensIn(
      [...app.bodies.entries()].filter(([name]) => homeFiles.has(name)).map(([, body]) => body),
      OTHER_SCREENS,
    ),
    homeShares: composition(join(APP_DIST, 'stats.json'), jsOf(app.figures[0])),
    catalogueShares: composition(join(APP_DIST, 'stats.json'), jsOf(app.figures[1])),
    emptyShares: composition(join(EMPTY_DIST, 'stats.json'), jsOf(empty.figures[0])),
  };
}

/** The heap figures as taken by one driver. */
interface MemoryResult {
  driver: string;
  /**
   * The two measurements have separate outcomes, so either one can fail and the other still gets
   * its row.
   */
  same: Outcome<SameSheetFigures>;
  many: Outcome<ManySheetsFigures>;
}

/**
 * Both labels are printed in the table as they stand. The bare one also has to read well after
 * "500 products over a", where a row of the list timing puts it.
 */
const PLAYWRIGHT_DRIVER = 'Playwright attached';
const BARE_DRIVER = 'bare DevTools pipe, nothing of the driver in the page';

/**
 * The same list measured in three ways: Playwright with the app's logging on, Playwright with
 * console.log replaced by an empty function, and the bare pipe. The table takes its main rows from
 * the first and quotes the second beside them.
 */
interface ListResult {
  logged: ListFigures;
  muted: ListFigures;
  bare: ListFigures;
}

/**
 * Times the 500-product list in LIST_ROUNDS rounds, each with one measurement per way of driving
 * the browser, and sums up each way by itself.
 */
async function listTiming(browser: Browser, bare: BareBrowser, appOrigin: string, endpoint: string, keys: { publicKey: string; privateKey: string }): Promise<ListResult> {
  const logged: ListRound[] = [];
  const muted: ListRound[] = [];
  const bareRounds: ListRound[] = [];
  const report = (i: number, how: string, round: ListRound) =>
    log(
      `  round ${i + 1}${how}: uncached ${ms(round.uncached.screen)} / ${ms(round.uncached.rows)} / ${ms(round.uncached.pictures)}, cached ${ms(round.cached.screen)} / ${ms(round.cached.rows)} / ${ms(round.cached.pictures)}, floor ${ms(round.floor.rows)} / ${ms(round.floor.pictures)} (${round.imageRequests} picture requests)`,
    );
  // All three ways take a turn in every round instead of running in three blocks, so a slow spell
  // of the machine does not fall on one of them alone.
  for (let i = 0; i < LIST_ROUNDS; i += 1) {
    // measureListRound gets a function that opens a page, not a page, so the same measuring code
    // works with both drivers.
    const round = await measureListRound(() => playwrightPage(browser), appOrigin, endpoint, keys);
    report(i, '', round);
    logged.push(round);
    // With Playwright attached every log line crosses the inspector protocol, which a user's device does not pay for.
    const quiet = await measureListRound(() => playwrightPage(browser, 'console.log = () => {};'), appOrigin, endpoint, keys);
    report(i, ' (console muted)', quiet);
    muted.push(quiet);
    // The bare measurement is handed the requests recorded by this round's first one, so it has to
    // come after it.
    const plain = await measureListRound(() => bare.newPage(false), appOrigin, endpoint, keys, round.requests);
    report(i, ' (bare DevTools pipe)', plain);
    bareRounds.push(plain);
  }
  return { logged: summariseList(logged), muted: summariseList(muted), bare: summariseList(bareRounds) };
}

/**
 * The field names do more than label figures: they are the keys of the targets, the names
 * BENCH_LH_TARGETS accepts, and part of the report files' names, such as
 * lighthouse-appHome-1.json.
 */
interface LighthouseResult {
  appHome: LighthouseFigures;
  appCatalogue: LighthouseFigures;
  emptyHome: LighthouseFigures;
  emptyTab2: LighthouseFigures;
  appHomeApplied: LighthouseFigures;
  emptyHomeApplied: LighthouseFigures;
  appCatalogueApplied: LighthouseFigures;
  emptyTab2Applied: LighthouseFigures;
  appCatalogueWarm: LighthouseFigures;
  appCatalogueSameOrigin: LighthouseFigures;
}

/**
 * Audits each target its wanted number of times, in turns, and sums up the runs per target. A run
 * that fails is recorded and does not stop the others.
 */
async function lighthouseAll(chrome: string, appOrigin: string, emptyOrigin: string, sameOrigin: string): Promise<LighthouseResult> {
  // The Record type makes the compiler demand a target for each field of LighthouseResult. With
  // "simulate" Lighthouse loads the page at full speed and computes the slow-device times from a
  // model; with "devtools" it really slows the load down, hence the separate, smaller number of
  // runs.
  const targets: Record<keyof LighthouseResult, { url: string; throttling: Throttling; runs: number; warm?: boolean }> = {
    appHome: { url: `${appOrigin}/`, throttling: 'simulate', runs: LH_RUNS },
    emptyHome: { url: `${emptyOrigin}/`, throttling: 'simulate', runs: LH_RUNS },
    appCatalogue: { url: `${appOrigin}/tabs/tabCatalog`, throttling: 'simulate', runs: LH_RUNS },
    emptyTab2: { url: `${emptyOrigin}/tabs/tab2`, throttling: 'simulate', runs: LH_RUNS },
    appHomeApplied: { url: `${appOrigin}/`, throttling: 'devtools', runs: LH_APPLIED_RUNS },
    emptyHomeApplied: { url: `${emptyOrigin}/`, throttling: 'devtools', runs: LH_APPLIED_RUNS },
    appCatalogueApplied: { url: `${appOrigin}/tabs/tabCatalog`, throttling: 'devtools', runs: LH_APPLIED_RUNS },
    emptyTab2Applied: { url: `${emptyOrigin}/tabs/tab2`, throttling: 'devtools', runs: LH_APPLIED_RUNS },
    appCatalogueWarm: { url: `${appOrigin}/tabs/tabCatalog`, throttling: 'simulate', runs: LH_RUNS, warm: true },
    appCatalogueSameOrigin: { url: `${sameOrigin}/tabs/tabCatalog`, throttling: 'simulate', runs: LH_RUNS },
  };
  const all = Object.keys(targets) as Array<keyof LighthouseResult>;
  // Only these are audited, but the result is still built from all the names, so a target left out
  // gets a summary of an empty list instead of a missing field the table would trip over. A name
  // that matches no target is ignored.
  const keys = all.filter((k) => !LH_TARGETS || LH_TARGETS.has(k));
  const runs = Object.fromEntries(all.map((k) => [k, [] as LighthouseRun[]])) as Record<keyof LighthouseResult, LighthouseRun[]>;
  // Interleaved, so a busy spell of the machine touches app and floor alike.
  const rounds = Math.max(...keys.map((k) => targets[k].runs));
  // With the defaults there are 5 rounds: the first two audit all ten targets, the last three skip
  // the four applied ones, which want only 2 runs. That makes 2 × 10 + 3 × 6 = 38 audits.
  for (let i = 0; i < rounds; i += 1) {
    for (const key of keys) {
      const { url, throttling, runs: wanted, warm } = targets[key];
      if (i >= wanted) continue;
      // A failed audit becomes a run whose figures are NaN, not 0, so it cannot pass for a real
      // score of zero; its error text is kept with it. The round number in the file name keeps the
      // reports of one target from overwriting each other.
      const run = await runLighthouse(url, chrome, join(OUT, `lighthouse-${key}-${i + 1}.json`), throttling, warm).catch(
        (err: unknown): LighthouseRun => ({
          performance: Number.NaN,
          accessibility: Number.NaN,
          lcp: Number.NaN,
          fcp: Number.NaN,
          tbt: Number.NaN,
          speedIndex: Number.NaN,
          failedA11y: [],
          lcpElement: '',
          lcpPhases: '',
          error: err instanceof Error ? err.message : String(err),
        }),
      );
      log(`  ${key} run ${i + 1}: ${run.error ? `error: ${run.error}` : `performance ${run.performance}, accessibility ${run.accessibility}, LCP ${ms(run.lcp)}`}`);
      runs[key].push(run);
    }
  }
  return Object.fromEntries(all.map((k) => [k, summariseLighthouse(targets[k].url, runs[k])])) as unknown as LighthouseResult;
}

// ---- the table

function row(cells: string[]): string {
  // Nothing is escaped here, so a cell must not contain a line break or a vertical bar.
  return `| ${cells.join(' | ')} |`;
}

/**
 * Stands in for all the rows of a failed or unselected section, with the same four cells as any
 * other row.
 */
const failedRow = (name: string, outcome: { ok: false; error: string }) => row([name, `not measured: ${outcome.error}`, '', '']);
/**
 * For example 300 against a floor of 200 gives "1.50×". A floor of 0, as when the step is missing,
 * gives "n/a" instead of Infinity.
 */
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');
const stepOf = (figures: StepFigure[], name: string) => figures.find((f) => f.name === name);
const files = (f: StepFigure | undefined) => {
  // Pictures, fonts and the like have the kind "other" and are left out, so that the count fits
  // the JS + CSS size printed beside it.
  const n = f ? f.files.filter((x) => x.kind !== 'other').length : 0;
  return `${n} ${n === 1 ? 'file' : 'files'}`;
};

/**
 * Builds the Markdown text from the outcomes, without measuring or writing anything. Each row
 * holds the figure, the app's value, the floor or reference, and the target. The targets are plain
 * text for the reader: no code compares a figure with them.
 */
function table(
  info: ReturnType<typeof machine> & { chromium: string },
  t: Outcome<TransferResult>,
  l: Outcome<ListResult>,
  memory: MemoryResult[],
  lh: Outcome<LighthouseResult>,
): string {
  const lines: string[] = [];
  lines.push(`App: ${info.revision}. Machine: ${info.cpu}, ${info.cores} cores, ${info.memory}; ${info.os}; ${info.chromium}; Node ${info.node}; load average (1/5/15 min) at start ${info.load}.`);
  lines.push('');
  lines.push(row(['figure', 'app', 'floor (same run)', 'target']));
  lines.push(row(['---', '---', '---', '---']));
  if (t.ok) {
    // Any of these may be undefined, which is why the rows below fall back to 0.
    const home = stepOf(t.value.app, 'home');
    const emptyHome = stepOf(t.value.empty, 'home');
    const cat = stepOf(t.value.app, 'catalogue');
    const sheet = stepOf(t.value.app, 'sheet');
    const settings = stepOf(t.value.app, 'settings');
    const tab2 = stepOf(t.value.empty, 'tab 2');
    lines.push(row([
      'Home screen, initial JS + CSS (gzip)',
      `${kb(home?.jsCss ?? 0)} in ${files(home)} (${ratio(home?.jsCss ?? 0, emptyHome?.jsCss ?? 0)} the empty app)`,
      `empty tabs app: ${kb(emptyHome?.jsCss ?? 0)} in ${files(emptyHome)}`,
      '≤ 200 KB and ≤ 1.5× the empty app',
    ]));
    lines.push(row([
      'Home screen, everything else of the app (gzip)',
      `${kb(home?.other ?? 0)} (texts, pictures, fonts, manifest); ${home?.contentRequests ?? 0} content requests`,
      `${kb(emptyHome?.other ?? 0)}`,
      '',
    ]));
    lines.push(row([
      'Catalogue tab, lazy JS + CSS (gzip)',
      `${kb(cat?.jsCss ?? 0)} in ${files(cat)}; then ${kb(cat?.content ?? 0)} of content in ${cat?.contentRequests ?? 0} requests`,
      `empty app tab 2: ${kb(tab2?.jsCss ?? 0)} in ${files(tab2)}`,
      'loaded on demand',
    ]));
    lines.push(row(['First product sheet, further JS + CSS (gzip)', `${kb(sheet?.jsCss ?? 0)} in ${files(sheet)}`, '', 'loaded on demand']));
    lines.push(row(['Settings screen, lazy JS + CSS (gzip)', `${kb(settings?.jsCss ?? 0)} in ${files(settings)}`, '', 'loaded on demand']));
    lines.push(row([
      'Other screens inside the home\'s initial script',
      t.value.eagerScreens.length ? t.value.eagerScreens.join(', ') : 'none',
      '',
      'none',
    ]));
  } else lines.push(failedRow('Transfer', t));
  if (lh.ok) {
    const v = lh.value;
    // Performance first, then accessibility, as the labels of the rows say.
    const sc = (f: LighthouseFigures) => `${f.performance} / ${f.accessibility}`;
    lines.push(row(['Home, cold start to LCP (Lighthouse mobile, median)', `${ms(v.appHome.lcp)} (FCP ${ms(v.appHome.fcp)}, TBT ${ms(v.appHome.tbt)})`, `empty app: ${ms(v.emptyHome.lcp)} (FCP ${ms(v.emptyHome.fcp)}, TBT ${ms(v.emptyHome.tbt)})`, '']));
    lines.push(row(['Home, performance / accessibility', sc(v.appHome), `empty app: ${sc(v.emptyHome)}`, 'both ≥ 95']));
    lines.push(row([
      'Home, LCP with applied throttling (Lighthouse devtools method, median)',
      `${ms(v.appHomeApplied.lcp)} (FCP ${ms(v.appHomeApplied.fcp)}; performance ${v.appHomeApplied.performance})`,
      `empty app: ${ms(v.emptyHomeApplied.lcp)} (FCP ${ms(v.emptyHomeApplied.fcp)}; performance ${v.emptyHomeApplied.performance})`,
      '',
    ]));
    lines.push(row(['Catalogue (/tabs/tabCatalog), LCP', `${ms(v.appCatalogue.lcp)} (FCP ${ms(v.appCatalogue.fcp)}, TBT ${ms(v.appCatalogue.tbt)})`, `empty app tab 2: ${ms(v.emptyTab2.lcp)}`, '']));
    lines.push(row(['Catalogue, performance / accessibility', sc(v.appCatalogue), `empty app tab 2: ${sc(v.emptyTab2)}`, 'both ≥ 95']));
    lines.push(row([
      'Catalogue, LCP with applied throttling (Lighthouse devtools method, median)',
      `${ms(v.appCatalogueApplied.lcp)} (FCP ${ms(v.appCatalogueApplied.fcp)}, TBT ${ms(v.appCatalogueApplied.tbt)}; performance ${v.appCatalogueApplied.performance})`,
      `empty app tab 2: ${ms(v.emptyTab2Applied.lcp)} (FCP ${ms(v.emptyTab2Applied.fcp)}; performance ${v.emptyTab2Applied.performance})`,
      '',
    ]));
    // The reference here is the app's own cold start of the same page, not the empty app: the row
    // shows what the installed service worker saves.
    lines.push(row([
      'Catalogue, warm start (service worker installed, second visit), LCP',
      `${ms(v.appCatalogueWarm.lcp)} (FCP ${ms(v.appCatalogueWarm.fcp)}, TBT ${ms(v.appCatalogueWarm.tbt)}; performance ${v.appCatalogueWarm.performance})`,
      `cold: ${ms(v.appCatalogue.lcp)}`,
      '',
    ]));
    lines.push(row([
      'Catalogue, same-origin deployment (endpoint behind the app\'s origin), LCP',
      `${ms(v.appCatalogueSameOrigin.lcp)} (FCP ${ms(v.appCatalogueSameOrigin.fcp)}, TBT ${ms(v.appCatalogueSameOrigin.tbt)}; performance ${v.appCatalogueSameOrigin.performance})`,
      `cross-origin: ${ms(v.appCatalogue.lcp)}; empty app tab 2: ${ms(v.emptyTab2.lcp)}`,
      '',
    ]));
  } else lines.push(failedRow('Lighthouse', lh));
  if (l.ok) {
    const v = l.value.logged;
    const q = l.value.muted;
    // The main value of a row comes from the summary, the spread beside it from the single rounds,
    // so a reader can see how far they lie apart.
    const spreadOf = (pick: (r: ListRound) => number) => spread(v.rounds.map(pick));
    // Taken from the first round alone and printed as the count for all of them.
    const requests = v.rounds[0]?.imageRequests ?? 0;
    // The target is set against the cost of rendering, not the whole time: if the rows are on
    // screen after 180 ms and the list request alone takes 140 ms, the app adds 40 ms and meets
    // it.
    lines.push(row([
      '500 products, uncached: tap → rows on screen (down to the screen\'s bottom)',
      `${ms(v.uncachedScreen)} (${spreadOf((r) => r.uncached.screen)}); rendering adds ${ms(v.screenCost)}; console.log muted: ${ms(q.uncachedScreen)}, adds ${ms(q.screenCost)}`,
      `the list request alone: ${ms(v.floorRows)} (${spreadOf((r) => r.floor.rows)})`,
      'floor + ≤ 50 ms',
    ]));
    lines.push(row([
      '500 products, uncached: tap → all 500 rows in the page',
      `${ms(v.uncachedRows)} (${spreadOf((r) => r.uncached.rows)}); ${ms(v.renderCost)} over the floor; console.log muted: ${ms(q.uncachedRows)}`,
      '',
      '',
    ]));
    lines.push(row([
      '500 products, uncached: tap → all 500 pictures shown',
      `${ms(v.uncachedPictures)} (${spreadOf((r) => r.uncached.pictures)}); ${ms(v.pictureCost)} over the floor; console.log muted: ${ms(q.uncachedPictures)}`,
      `the list and its ${requests} picture requests alone: ${ms(v.floorPictures)} (${spreadOf((r) => r.floor.pictures)})`,
      '',
    ]));
    // The cached rows have no floor beside them, so the target is a plain time instead of an
    // allowance over a floor.
    lines.push(row(['500 products, cached: tap → rows on screen (down to the screen\'s bottom)', `${ms(v.cachedScreen)} (${spreadOf((r) => r.cached.screen)}); console.log muted: ${ms(q.cachedScreen)}`, '', '≤ 25 ms']));
    lines.push(row(['500 products, cached: tap → all 500 rows in the page', `${ms(v.cachedRows)} (${spreadOf((r) => r.cached.rows)}); console.log muted: ${ms(q.cachedRows)}`, '', '']));
    lines.push(row(['500 products, cached: tap → all 500 pictures shown', `${ms(v.cachedPictures)} (${spreadOf((r) => r.cached.pictures)}); console.log muted: ${ms(q.cachedPictures)}`, '', '']));
    const b = l.value.bare;
    const bareSpread = (pick: (r: ListRound) => number) => spread(b.rounds.map(pick));
    // Hides the outer ratio inside this block. It has no "n/a" case, so it expects a floor above
    // zero.
    const ratio = (app: number, floor: number) => `${(app / floor).toFixed(2)}×`;
    lines.push(row([
      `500 products over a ${BARE_DRIVER}: uncached rows on screen / all pictures shown; cached rows on screen`,
      `${ms(b.uncachedScreen)} (${bareSpread((r) => r.uncached.screen)}), adds ${ms(b.screenCost)} / ${ms(b.uncachedPictures)} (${bareSpread((r) => r.uncached.pictures)}) = ${ratio(b.uncachedPictures, b.floorPictures)} the floor; ${ms(b.cachedScreen)} (${bareSpread((r) => r.cached.screen)})`,
      `the list request alone: ${ms(b.floorRows)}; with its picture requests: ${ms(b.floorPictures)} (${bareSpread((r) => r.floor.pictures)})`,
      '',
    ]));
  } else lines.push(failedRow('List timing', l));
  // Gives each driver its own pair of rows. Reading them side by side shows how much of the heap
  // is held by the driver and not by the app.
  for (const { driver, same, many } of memory) {
    if (same.ok) {
      const v = same.value;
      lines.push(row([
        `JS heap growth, same sheet opened ${v.opens} times (${driver})`,
        `${mb(v.growth)} (${mb(v.before.heap)} → ${mb(v.after.heap)}; DOM nodes ${v.before.nodes} → ${v.after.nodes}, listeners ${v.before.listeners} → ${v.after.listeners}; ${ms(v.msPerOpen)} per open)`,
        '',
        '< 5 MB',
      ]));
    } else lines.push(failedRow(`Same sheet (${driver})`, same));
    if (many.ok) {
      const v = many.value;
      // Two ratios are printed because the heap is not empty at the start. If it goes from 20 to
      // 60 MB while the cache goes from 0 to 30 MB, the whole heap is 2.00× the cache but its
      // growth only 1.33×. The target applies to the first.
      lines.push(row([
        `JS heap after ${v.sheets} different sheets (${driver})`,
        `${mb(v.end.heap)} = ${v.ratio.toFixed(2)}× the cache; growth from ${mb(v.start.heap)}: ${mb(v.end.heap - v.start.heap)} = ${v.growthRatio.toFixed(2)}× the cache's growth (${ms(v.msPerSheet)} per sheet)`,
        `reply cache: ${mb(v.cacheBytes)} in ${v.cacheEntries} replies (${mb(v.imageBytes)} pictures; ${mb(v.cacheBytesStart)} before the sheets)`,
        'heap ≤ 2.5× the cache',
      ]));
    } else lines.push(failedRow(`Different sheets (${driver})`, many));
  }
  if (t.ok) {
    // The blank line ends the Markdown table, so further rows have to be added before this point;
    // what follows is plain text.
    lines.push('');
    const shares = (list: Share[]) => list.map((s) => `${s.group} ${kb(s.bytes)}`).join(', ');
    lines.push(`Home's initial script by source (minified bytes): ${shares(t.value.homeShares)}.`);
    lines.push(`Catalogue chunks by source: ${shares(t.value.catalogueShares)}.`);
    lines.push(`Empty app's initial script by source: ${shares(t.value.emptyShares)}.`);
    // Takes the first five as they come, so the files of a step need to be ordered from the
    // largest down.
    const biggest = (stepOf(t.value.app, 'home')?.files ?? []).slice(0, 5).map((f) => `${f.file} ${kb(f.gzip)}`);
    lines.push(`Largest home files (gzip): ${biggest.join(', ')}.`);
  }
  if (lh.ok) {
    const v = lh.value;
    lines.push(`LCP element: home \`${v.appHome.lcpElement}\` (${v.appHome.lcpPhases}); home with applied throttling \`${v.appHomeApplied.lcpElement}\` (${v.appHomeApplied.lcpPhases}); catalogue \`${v.appCatalogue.lcpElement}\` (${v.appCatalogue.lcpPhases}); catalogue with applied throttling \`${v.appCatalogueApplied.lcpElement}\` (${v.appCatalogueApplied.lcpPhases}); empty app \`${v.emptyHome.lcpElement}\` (${v.emptyHome.lcpPhases}).`);
    const list = (f: LighthouseFigures) => (f.failedA11y.length ? f.failedA11y.join(', ') : 'none');
    lines.push(`Failed accessibility audits: home ${list(v.appHome)}; catalogue ${list(v.appCatalogue)}; empty app ${list(v.emptyHome)}.`);
  }
  return lines.join('\n');
}

/**
 * Checks the ports, builds, starts the servers, runs the sections one after another and writes the
 * results. Whatever throws outside a section ends the run with exit code 1; inside one it only
 * costs that section its figures.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const chrome = chromiumPath();
  const info = { ...machine(), chromium: chromiumVersion(chrome) };
  const endpoint = `http://localhost:${CONTENT_PORT}/app/getcontent`;
  // Checked before the builds, so a taken port is reported at once and not after minutes of
  // building. The empty app's server is not in the list because it gets a free port from the
  // system.
  for (const [port, what, variable] of [[CONTENT_PORT, 'content server', 'BENCH_CONTENT_PORT'], [APP_PORT, 'app server', 'BENCH_APP_PORT'], [SAME_PORT, 'same-origin app server', 'BENCH_SAME_PORT'], [PARTS_FLOOR_PORT, 'parts floor server', 'BENCH_PARTS_FLOOR_PORT']] as const) {
    if (!(await portIsFree(port))) throw new BenchError(`port ${port} for the ${what} is taken by another process: stop it or choose another port with ${variable}`);
  }
  await build(endpoint);
  if (ONLY.has('parts')) await buildPartsFloor(PARTS_FLOOR_DIST, endpoint, SKIP_BUILD);

  // Gets the same endpoint as the app's build, so the requests of the served app arrive here. The
  // call returns once the ready line has been printed, and only then can anything be measured.
  await startChild('node', ['--import', 'tsx', 'server/main.ts'], {
    env: { DEMO_CATALOGUE: 'large', CONTENT_ENDPOINT: endpoint },
    ready: /Demo content server on/,
    name: 'demo content server',
  });
  const appOrigin = await serve(join(APP_DIST, 'browser'), APP_PORT, 'app server');
  const emptyOrigin = await serve(join(EMPTY_DIST, 'browser'), 0, 'empty app server');
  // With the defaults this server passes /app/getcontent on to the content server on port 9107, so
  // the browser sees the app and its content on one origin.
  const sameOrigin = await serve(join(SAME_DIST, 'browser'), SAME_PORT, 'same-origin app server', [new URL(endpoint).pathname, endpoint]);
  // Without the parts section no floor server is started; the section then returns before the
  // origin is used.
  const partsFloorOrigin = ONLY.has('parts') ? await servePartsFloor(PARTS_FLOOR_DIST, PARTS_FLOOR_PORT) : '';
  log(`serving the app on ${appOrigin}, the empty app on ${emptyOrigin}, content on ${endpoint}`);
  // The run's endpoint is placed after the environment so that it wins over a CONTENT_ENDPOINT set
  // there. The keys go to the list and slow-link measurements.
  const settings = loadSettings({ ...env, CONTENT_ENDPOINT: endpoint });
  const keys = { publicKey: settings.publicKey, privateKey: settings.privateKey };

  const browser = await launchBrowser(chrome);
  // Launched only if a section that uses it is selected. The "bare!" below relies on this: section
  // does not call its callback for a name that is not in ONLY.
  const bare = ONLY.has('list') || ONLY.has('memory') ? await BareBrowser.launch(chrome) : undefined;
  let t: Outcome<TransferResult>, l: Outcome<ListResult>, slow: Outcome<SlowFigures>, parts: Outcome<PartsFigures>;
  const memory: MemoryResult[] = [];
  // The sections catch their own errors; the try is there so that both browsers are closed
  // whatever else goes wrong.
  try {
    t = await section('transfer', () => transfer(browser, appOrigin, emptyOrigin, new URL(endpoint).origin));
    l = await section('list', () => listTiming(browser, bare!, appOrigin, endpoint, keys));
    slow = await section('slow', () => measureSlowLink(browser, appOrigin, endpoint, keys, Number(env['BENCH_SLOW_ROUNDS'] ?? 3)));
    // Both drivers go through the same two measurements, each with its own way of opening a page.
    for (const [driver, open] of [
      [PLAYWRIGHT_DRIVER, () => playwrightPage(browser)],
      [BARE_DRIVER, () => bare!.newPage(true)],
    ] as const) {
      const same = await section('memory', () => measureSameSheet(open, appOrigin, SAME_SHEET_OPENS));
      const many = await section('memory', () => measureManySheets(open, appOrigin, endpoint, DIFFERENT_SHEETS));
      memory.push({ driver, same, many });
    }
    // The folder has to exist before the parts section, which is given it as the place for
    // profiles when BENCH_PARTS_PROFILE=1.
    mkdirSync(OUT, { recursive: true });
    parts = await section('parts', () => measureSpareParts(browser, appOrigin, partsFloorOrigin, { rounds: PARTS_ROUNDS, cachedPicks: 3, profileDir: env['BENCH_PARTS_PROFILE'] === '1' ? OUT : undefined }));
  } finally {
    await browser.close();
    await bare?.close();
  }
  mkdirSync(OUT, { recursive: true });
  // Runs after both browsers are closed, so they do not compete with the audits for the processor.
  // It needs only the path to Chromium, not an open browser.
  const lh = await section('lighthouse', () => lighthouseAll(chrome, appOrigin, emptyOrigin, sameOrigin));

  // The parts table is given the outcome itself, even a failed one. The slow link is added only if
  // it succeeded; otherwise its error is found in the log and in results.json.
  const text =
    table(info, t, l, memory, lh) +
    (ONLY.has('parts') ? '\n' + partsTable(parts) : '') +
    (slow.ok ? '\n\n| slow link | app | floor | |\n|---|---|---|---|\n' + slowLines(slow.value).join('\n') : '');
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, 'results.md'), text + '\n');
  // Holds the complete outcomes, errors included. JSON has no NaN, so a figure that is NaN is
  // written as null.
  writeFileSync(join(OUT, 'results.json'), JSON.stringify({ info, transfer: t, list: l, slowLink: slow, memory, spareParts: parts, lighthouse: lh }, null, 2));
  console.log('\n' + text + '\n');
  log(`whole run: ${((Date.now() - started) / 60000).toFixed(1)} min; figures also in bench/out/results.md`);
}

/**
 * Shared by the signal handlers and the end of main, so that only the first of them decides the
 * exit code. If Ctrl+C stops the servers and main then fails because of it, the code stays 130 and
 * does not become 1.
 */
let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  // The servers are separate processes; they are stopped before the exit so that they do not live
  // on and keep the ports taken for the next run.
  await stopAllChildren();
  process.exit(code);
}
// The exit codes follow the shell's convention of 128 plus the signal number: 2 for SIGINT gives
// 130, 15 for SIGTERM gives 143.
process.on('SIGINT', () => void stop(130));
process.on('SIGTERM', () => void stop(143));

main().then(
  () => stop(0),
  (err: unknown) => {
    // A BenchError is an expected problem whose message tells the user what to do, so it is
    // printed alone. Anything else comes with its stack.
    console.log(err instanceof BenchError ? `bench: ${err.message}` : `bench: unexpected failure: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    void stop(1);
  },
);
