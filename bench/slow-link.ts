// The 500-product list over a slow link, against the floor: the same requests
// posted from a bare page under the same throttle; and the list with the link
// cut for 5 s in the middle, timed from the link's return.
//
//   node --import tsx bench/slow-link.ts     (on its own: builds nothing, serves dist/)
//
// or as the "slow" section of `npm run bench`.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { launchBrowser, phoneContext } from './browser.ts';
import { BenchError, REPO, chromiumPath, log, median, ms, sleep, startChild, stopAllChildren } from './common.ts';
import { BIG_LEAF_ROW, BIG_LEAF_SIZE, GROUP_ROW, TAP, floorArgs, postFloor, timeTap, type Keys, type TapTiming } from './list-timing.ts';
import { BLANK_PATH } from './serve-gzip.ts';
import { loadSettings } from '../server/settings.ts';

/** 1.6 Mbps down, 750 kbps up, 150 ms round trip (Chromium's "slow 4G"-like profile). */
export const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const CUT_MS = 5_000;
const DEADLINE_MS = 5 * 60_000;

export interface SlowRound {
  app: TapTiming;
  floor: TapTiming;
  /** pictures still a placeholder when the app's tap ended */
  lost: number;
  /** the round with the cut: from the link's return to every picture shown */
  afterReturn: number;
  /** the round with the cut: how much later than the uncut tap plus the cut every picture was shown */
  overrun: number;
  cutLost: number;
  imageRequests: number;
}

export interface SlowFigures {
  rounds: SlowRound[];
  appPictures: number;
  floorPictures: number;
  /** median over rounds of app ÷ floor, all pictures shown */
  ratio: number;
  afterReturn: number;
  overrun: number;
  lost: number;
}

async function throttle(cdp: CDPSession, offline = false): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', { ...SLOW_LINK, offline });
}

async function openGroup(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/tabs/tabCatalog`);
  await page.locator(TAP.selector, { hasText: GROUP_ROW }).first().click();
  await page.locator(TAP.selector, { hasText: BIG_LEAF_ROW }).first().waitFor();
  await sleep(500);
}

const placeholders = (page: Page) =>
  page.evaluate((selector) => [...document.querySelectorAll<HTMLImageElement>(selector)].filter((i) => !i.src.startsWith('data:')).length, TAP.pictureSelector);

/** A fresh phone page with `console.log` muted (see the list timing), its CDP session and the content bodies it posts. */
async function freshPage(browser: Browser, endpoint: string) {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: 'console.log = () => {};' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const sent: string[] = [];
  page.on('request', (r) => r.method() === 'POST' && r.url() === endpoint && sent.push(r.postData() ?? ''));
  return { context, page, cdp, sent };
}

export async function measureSlowRound(browser: Browser, origin: string, endpoint: string, keys: Keys): Promise<SlowRound> {
  const plain = await freshPage(browser, endpoint);
  let app: TapTiming, floor: TapTiming, lost: number, imageRequests: number;
  try {
    await openGroup(plain.page, origin);
    const before = plain.sent.length;
    await throttle(plain.cdp);
    app = await plain.page.evaluate(timeTap, { ...TAP, text: BIG_LEAF_ROW, deadlineMs: DEADLINE_MS });
    lost = await placeholders(plain.page);
    const tap = plain.sent.slice(before);
    const list = tap.find((b) => b.includes('"catProducts"'));
    const images = tap.filter((b) => b.includes('"image"'));
    if (!list || images.length === 0) throw new BenchError(`the slow tap sent no list or no picture requests (${tap.length} requests)`);
    imageRequests = images.length;
    await plain.page.goto(`${origin}${BLANK_PATH}`);
    await throttle(plain.cdp);
    floor = await plain.page.evaluate(postFloor, floorArgs(endpoint, keys, { list, images }));
  } finally {
    await plain.context.close();
  }

  // The same tap with the link cut for 5 s once half the pictures are shown.
  const cut = await freshPage(browser, endpoint);
  let afterReturn: number, cutLost: number, overrun: number;
  try {
    await openGroup(cut.page, origin);
    await throttle(cut.cdp);
    const tapped = cut.page.evaluate(timeTap, { ...TAP, text: BIG_LEAF_ROW, deadlineMs: DEADLINE_MS });
    const ended = tapped.then(() => Date.now());
    const started = Date.now();
    while ((await placeholders(cut.page)) > BIG_LEAF_SIZE / 2 || (await cut.page.locator(TAP.pictureSelector).count()) < BIG_LEAF_SIZE) {
      if (Date.now() - started > DEADLINE_MS) throw new BenchError('half the pictures never came');
      await sleep(100);
    }
    await throttle(cut.cdp, true);
    await sleep(CUT_MS);
    await throttle(cut.cdp);
    const back = Date.now();
    const timing = await tapped;
    afterReturn = Number.isFinite(timing.pictures) ? (await ended) - back : Number.NaN;
    overrun = timing.pictures - app.pictures - CUT_MS;
    cutLost = await placeholders(cut.page);
  } finally {
    await cut.context.close();
  }
  return { app, floor, lost, afterReturn, overrun, cutLost, imageRequests };
}

export async function measureSlowLink(browser: Browser, origin: string, endpoint: string, keys: Keys, rounds: number): Promise<SlowFigures> {
  const done: SlowRound[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const r = await measureSlowRound(browser, origin, endpoint, keys);
    log(
      `  round ${i + 1}: app ${ms(r.app.pictures)} (${r.lost} lost), floor ${ms(r.floor.pictures)}, ratio ${(r.app.pictures / r.floor.pictures).toFixed(2)}; ` +
        `with a 5 s cut: all shown ${ms(r.afterReturn)} after the link's return, ${ms(r.overrun)} later than the uncut tap plus the cut (${r.cutLost} lost); ${r.imageRequests} picture requests`,
    );
    done.push(r);
  }
  return {
    rounds: done,
    appPictures: median(done.map((r) => r.app.pictures)),
    floorPictures: median(done.map((r) => r.floor.pictures)),
    ratio: median(done.map((r) => r.app.pictures / r.floor.pictures)),
    afterReturn: median(done.map((r) => r.afterReturn)),
    overrun: median(done.map((r) => r.overrun)),
    lost: Math.max(...done.map((r) => r.lost + r.cutLost)),
  };
}

export function slowLines(f: SlowFigures): string[] {
  return [
    `| 500-product list over a slow link (1.6 Mbps / 750 kbps / 150 ms), all pictures shown | ${ms(f.appPictures)} | floor ${ms(f.floorPictures)} | ${f.ratio.toFixed(2)}x (target ≤ 1.3x) |`,
    `| the same with the link cut for 5 s once half the pictures are shown: from its return to all shown | ${ms(f.afterReturn)} | | pictures lost: ${f.lost} |`,
    `| … later than the uncut tap plus the 5 s cut | ${ms(f.overrun)} | | target ≤ 3000 ms |`,
  ];
}

/** On its own: the demo server on the large catalogue and the built app, on the ports given. */
async function main(): Promise<void> {
  const env = process.env;
  const endpoint = env['CONTENT_ENDPOINT'] ?? 'http://localhost:9002/app/getcontent';
  const appPort = Number(env['APP_PORT'] ?? 4200);
  const dist = env['APP_DIST'] ?? join(REPO, 'dist/kovra-catalog/browser');
  const rounds = Number(env['BENCH_SLOW_ROUNDS'] ?? 3);
  const settings = loadSettings({ ...env, CONTENT_ENDPOINT: endpoint });
  await startChild('node', ['--import', 'tsx', 'server/main.ts'], {
    env: { DEMO_CATALOGUE: 'large', CONTENT_ENDPOINT: endpoint },
    ready: /Demo content server on/,
    name: 'demo content server',
  });
  const { match } = await startChild('node', ['--import', 'tsx', 'bench/serve-gzip.ts', dist, String(appPort)], { ready: /listening (\d+)/, name: 'app server' });
  const browser = await launchBrowser(chromiumPath());
  try {
    const figures = await measureSlowLink(browser, `http://localhost:${match[1]}`, endpoint, { publicKey: settings.publicKey, privateKey: settings.privateKey }, rounds);
    console.log(['| figure | app | floor | |', '|---|---|---|---|', ...slowLines(figures)].join('\n'));
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().then(
    () => stopAllChildren().then(() => process.exit(0)),
    (err: unknown) => {
      console.log(`bench: ${err instanceof Error ? err.message : String(err)}`);
      void stopAllChildren().then(() => process.exit(1));
    },
  );
}
