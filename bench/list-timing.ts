// Tap to rows on screen for the 500-product category, against the floor: the
// same requests posted straight from a blank page of the same origin.
import type { Browser, Page } from '@playwright/test';
import { BLANK_PATH } from './serve-gzip.ts';
import type { BareBrowser } from './bare-browser.ts';
import { NetworkWatch, phoneContext, tap, waitFor } from './browser.ts';
import { BenchError, makeToken, median, sleep } from './common.ts';

export const BIG_LEAF_SIZE = 500;
const GROUP_ROW = 'Gamma 1:';
const BIG_LEAF_ROW = `(${BIG_LEAF_SIZE} `;

export interface TapTiming {
  /** tap to the first frame painted with rows down to the bottom of the screen (or every row) */
  screen: number;
  /** tap to the first frame painted with every row in the DOM */
  rows: number;
  /** tap to the frame after every picture has its own image decoded */
  pictures: number;
}

export interface ListRound {
  uncached: TapTiming;
  cached: TapTiming;
  floor: TapTiming;
  imageRequests: number;
}

/** The bodies the app posted for the uncached tap: the floor posts them again. */
export interface TapRequests {
  list: string;
  images: string[];
}

export interface Keys {
  publicKey: string;
  privateKey: string;
}

interface TapArgs {
  selector: string;
  text: string;
  rowSelector: string;
  pictureSelector: string;
  expected: number;
}

/**
 * Runs in the page: clicks the row, then checks once per animation frame.
 * A condition met in a frame's callback is painted in that frame; the stamp
 * is taken in a task queued from it, which runs after the paint. The task is
 * user-blocking, so it runs before any plain task the app queued in the same
 * frame (those run after the paint and would only delay the stamp).
 */
function timeTap(args: TapArgs): Promise<TapTiming> {
  type PostTask = (work: () => void, options: { priority: string }) => Promise<void>;
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  const afterPaint = (work: () => void): void => {
    if (scheduler?.postTask) void scheduler.postTask(work, { priority: 'user-blocking' });
    else setTimeout(work, 0);
  };
  const target = [...document.querySelectorAll<HTMLElement>(args.selector)].find((e) => (e.textContent ?? '').includes(args.text));
  if (!target) return Promise.reject(new Error(`no row "${args.text}"`));
  return new Promise((resolve) => {
    let screenSeen = false;
    let screen = Number.NaN;
    let rowsSeen = false;
    let rows = Number.NaN;
    const t0 = performance.now();
    const deadline = t0 + 60_000;
    target.click();
    const check = () => {
      if (!screenSeen) {
        const drawn = document.querySelectorAll(args.rowSelector);
        const last = drawn[drawn.length - 1];
        if (last && (drawn.length >= args.expected || last.getBoundingClientRect().bottom >= window.innerHeight)) {
          screenSeen = true;
          afterPaint(() => (screen = performance.now() - t0));
        }
      }
      if (!rowsSeen && document.querySelectorAll(args.rowSelector).length >= args.expected) {
        rowsSeen = true;
        afterPaint(() => (rows = performance.now() - t0));
      }
      if (rowsSeen) {
        const pictures = document.querySelectorAll<HTMLImageElement>(args.pictureSelector);
        const shown = [...pictures].every((img) => img.src.startsWith('data:') && img.complete && img.naturalWidth > 0);
        if (pictures.length >= args.expected && shown) {
          afterPaint(() => resolve({ screen, rows, pictures: performance.now() - t0 }));
          return;
        }
      }
      if (performance.now() > deadline) {
        resolve({ screen, rows, pictures: Number.NaN });
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** Runs in the page: the list request, then all picture requests at once, each reply parsed. */
async function postFloor(args: { endpoint: string; list: string; images: string[] }): Promise<TapTiming> {
  const post = async (body: string) => {
    const reply = await fetch(args.endpoint, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    if (reply.status !== 200) throw new Error(`floor request answered ${reply.status}`);
    return JSON.parse(await reply.text()) as unknown;
  };
  const t0 = performance.now();
  await post(args.list);
  const rows = performance.now() - t0;
  await Promise.all(args.images.map(post));
  return { screen: rows, rows, pictures: performance.now() - t0 };
}

const TAP: Omit<TapArgs, 'text'> = {
  selector: 'app-category-list button.row',
  rowSelector: 'app-product-list li',
  pictureSelector: 'app-product-list img.picture',
  expected: BIG_LEAF_SIZE,
};

async function openGroup(page: Page, watch: NetworkWatch, origin: string): Promise<void> {
  await page.goto(`${origin}/tabs/tabCatalog`);
  await waitFor(page, TAP.selector, GROUP_ROW);
  await watch.idle(300);
  await tap(page, TAP.selector, GROUP_ROW);
  await waitFor(page, TAP.selector, BIG_LEAF_ROW);
  await watch.idle(500);
}

function withToken(body: string, token: string): string {
  const parsed = JSON.parse(body) as Record<string, unknown>;
  return JSON.stringify({ ...parsed, token });
}

/**
 * One round in a fresh context. With `muteConsole` the page's console.log does
 * nothing: with Playwright attached every log line crosses the inspector
 * protocol, which a user's device does not pay for.
 */
export async function measureListRound(browser: Browser, origin: string, endpoint: string, keys: Keys, muteConsole = false): Promise<ListRound & { requests: TapRequests }> {
  const context = await phoneContext(browser);
  if (muteConsole) await context.addInitScript({ content: 'console.log = () => {};' });
  try {
    const page = await context.newPage();
    const watch = new NetworkWatch(page);
    await openGroup(page, watch, origin);

    // The bodies the app posts for this tap are kept for the floor.
    const sent: string[] = [];
    const record = (request: import('@playwright/test').Request) => {
      if (request.url() === endpoint && request.method() === 'POST') sent.push(request.postData() ?? '');
    };
    page.on('request', record);
    const uncached = await page.evaluate(timeTap, { ...TAP, text: BIG_LEAF_ROW });
    await watch.idle(300);
    page.off('request', record);

    await tap(page, 'ion-header button.back');
    await waitFor(page, TAP.selector, BIG_LEAF_ROW);
    await watch.idle(300);
    const cached = await page.evaluate(timeTap, { ...TAP, text: BIG_LEAF_ROW });
    await watch.idle(300);
    await page.close();

    const list = sent.find((b) => b.includes('"catProducts"'));
    const images = sent.filter((b) => b.includes('"image"'));
    if (!list || images.length === 0) throw new BenchError(`the tap sent no list or no picture requests (${sent.length} requests)`);

    // Same context, so the connection pool and the CORS preflight cache are as warm as the app's.
    const floorPage = await context.newPage();
    await floorPage.goto(`${origin}${BLANK_PATH}`);
    const requests = { list, images };
    const floor = await floorPage.evaluate(postFloor, floorArgs(endpoint, keys, requests));
    return { uncached, cached, floor, imageRequests: images.length, requests };
  } finally {
    await context.close();
  }
}

function floorArgs(endpoint: string, keys: Keys, requests: TapRequests) {
  const token = makeToken(keys.publicKey, keys.privateKey);
  return { endpoint, list: withToken(requests.list, token), images: requests.images.map((b) => withToken(b, token)) };
}

/** Settling time where the page's network is not watched: the group's own requests are long done by then. */
const BARE_SETTLE_MS = 1000;

/**
 * The same round over a bare DevTools pipe, which turns no network or console
 * reporting on: with Playwright attached, each `data:` picture the list loads is
 * reported with its whole URL (megabytes per tap), a cost the floor, which shows
 * nothing, never pays, and a user's phone neither. The floor posts the bodies the
 * app sent in a Playwright round of the same build.
 */
export async function measureBareListRound(bare: BareBrowser, origin: string, endpoint: string, keys: Keys, requests: TapRequests): Promise<ListRound> {
  const page = await bare.newPage(false);
  try {
    await page.goto(`${origin}/tabs/tabCatalog`);
    await page.waitFor(TAP.selector, GROUP_ROW);
    await sleep(BARE_SETTLE_MS);
    await page.tap(TAP.selector, GROUP_ROW);
    await page.waitFor(TAP.selector, BIG_LEAF_ROW);
    await sleep(BARE_SETTLE_MS);
    const uncached = await page.evaluate(timeTap, { ...TAP, text: BIG_LEAF_ROW });
    await sleep(BARE_SETTLE_MS);
    await page.tap('ion-header button.back');
    await page.waitFor(TAP.selector, BIG_LEAF_ROW);
    await sleep(BARE_SETTLE_MS);
    const cached = await page.evaluate(timeTap, { ...TAP, text: BIG_LEAF_ROW });
    await sleep(BARE_SETTLE_MS);
    // The same context, as in the Playwright round.
    await page.goto(`${origin}${BLANK_PATH}`);
    await page.waitFor('body');
    const floor = await page.evaluate(postFloor, floorArgs(endpoint, keys, requests));
    return { uncached, cached, floor, imageRequests: requests.images.length };
  } finally {
    await page.close();
  }
}

export interface ListFigures {
  rounds: ListRound[];
  uncachedScreen: number;
  cachedScreen: number;
  /** median over rounds of (app first screen − floor rows) */
  screenCost: number;
  uncachedRows: number;
  uncachedPictures: number;
  cachedRows: number;
  cachedPictures: number;
  floorRows: number;
  floorPictures: number;
  /** median over rounds of (app rows − floor rows) */
  renderCost: number;
  pictureCost: number;
}

export function summariseList(rounds: ListRound[]): ListFigures {
  const m = (pick: (r: ListRound) => number) => median(rounds.map(pick));
  return {
    rounds,
    uncachedScreen: m((r) => r.uncached.screen),
    cachedScreen: m((r) => r.cached.screen),
    screenCost: m((r) => r.uncached.screen - r.floor.rows),
    uncachedRows: m((r) => r.uncached.rows),
    uncachedPictures: m((r) => r.uncached.pictures),
    cachedRows: m((r) => r.cached.rows),
    cachedPictures: m((r) => r.cached.pictures),
    floorRows: m((r) => r.floor.rows),
    floorPictures: m((r) => r.floor.pictures),
    renderCost: m((r) => r.uncached.rows - r.floor.rows),
    pictureCost: m((r) => r.uncached.pictures - r.floor.pictures),
  };
}
