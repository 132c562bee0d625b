// Tap to rows on screen for the 500-product category, against the floor: the
// same requests posted straight from a blank page of the same origin.
import type { BenchPage, PageOpener } from './browser.ts';
import { BLANK_PATH } from './serve-gzip.ts';
import { BenchError, makeToken, median } from './common.ts';

export const BIG_LEAF_SIZE = 500;
export const GROUP_ROW = 'Gamma 1:';
export const BIG_LEAF_ROW = `(${BIG_LEAF_SIZE} `;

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
  /** how long the pictures may take before the tap counts as unfinished (60 s) */
  deadlineMs?: number;
}

/**
 * Runs in the page: clicks the row, then checks once per animation frame.
 * A condition met in a frame's callback is painted in that frame; the stamp
 * is taken in a task queued from it, which runs after the paint. The task is
 * user-blocking, so it runs before any plain task the app queued in the same
 * frame (those run after the paint and would only delay the stamp).
 */
export function timeTap(args: TapArgs): Promise<TapTiming> {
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
    const deadline = t0 + (args.deadlineMs ?? 60_000);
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
export async function postFloor(args: { endpoint: string; list: string; images: string[] }): Promise<TapTiming> {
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

export const TAP: Omit<TapArgs, 'text'> = {
  selector: 'app-category-list button.row',
  rowSelector: 'app-product-list li',
  pictureSelector: 'app-product-list img.picture',
  expected: BIG_LEAF_SIZE,
};

async function openGroup(page: BenchPage, origin: string): Promise<void> {
  await page.goto(`${origin}/tabs/tabCatalog`);
  await page.waitFor(TAP.selector, GROUP_ROW);
  await page.idle(SETTLE_MS);
  await page.tap(TAP.selector, GROUP_ROW);
  await page.waitFor(TAP.selector, BIG_LEAF_ROW);
  await page.idle(SETTLE_MS);
}

/** Quiet time between steps (a plain wait where the driver does not watch the page's network). */
const SETTLE_MS = 500;

function withToken(body: string, token: string): string {
  const parsed = JSON.parse(body) as Record<string, unknown>;
  return JSON.stringify({ ...parsed, token });
}

export function floorArgs(endpoint: string, keys: Keys, requests: TapRequests) {
  const token = makeToken(keys.publicKey, keys.privateKey);
  return { endpoint, list: withToken(requests.list, token), images: requests.images.map((b) => withToken(b, token)) };
}

/**
 * One round in a fresh page of its own context: the uncached tap, the cached one
 * after going back, then the floor from a blank page of the same context (so the
 * connection pool and the CORS preflight cache are as warm as the app's). The
 * floor posts the bodies the app sent; a page whose driver does not watch its
 * network (the bare pipe, which reports none) is given those of an earlier round.
 */
export async function measureListRound(open: PageOpener, origin: string, endpoint: string, keys: Keys, given?: TapRequests): Promise<ListRound & { requests: TapRequests }> {
  const page = await open();
  try {
    await openGroup(page, origin);
    const sent: string[] = [];
    let recording = given === undefined;
    if (recording) page.onReply(endpoint, (posted) => recording && sent.push(posted));
    const uncached = await page.evaluate(timeTap, { ...TAP, text: BIG_LEAF_ROW });
    await page.idle(SETTLE_MS);
    recording = false;

    await page.tap('ion-header button.back');
    await page.waitFor(TAP.selector, BIG_LEAF_ROW);
    await page.idle(SETTLE_MS);
    const cached = await page.evaluate(timeTap, { ...TAP, text: BIG_LEAF_ROW });
    await page.idle(SETTLE_MS);

    const list = given?.list ?? sent.find((b) => b.includes('"catProducts"'));
    const images = given?.images ?? sent.filter((b) => b.includes('"image"'));
    if (!list || images.length === 0) throw new BenchError(`the tap sent no list or no picture requests (${sent.length} requests)`);
    const requests = { list, images };
    await page.goto(`${origin}${BLANK_PATH}`);
    await page.waitFor('body');
    const floor = await page.evaluate(postFloor, floorArgs(endpoint, keys, requests));
    return { uncached, cached, floor, imageRequests: images.length, requests };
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
