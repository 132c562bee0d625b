// JS heap after many sheet openings: the same sheet (no leak from destroyed
// views, timers or subscriptions) and many different sheets (heap against
// the bytes the reply cache holds, measured from the replies the page got).
import { join } from 'node:path';
import type { BenchPage, HeapPoint, PageOpener } from './browser.ts';
import { log, REPO, sleep } from './common.ts';

const OUT = join(REPO, 'bench/out');

/** Longer than the sheet's longest one-shot timer (its 10 s loading watchdog). */
const SETTLE_MS = 11_000;
const CATEGORY_ROW = 'app-category-list button.row';
const PRODUCT_ROW = 'app-product-list button.row';
const SHEET_READY = 'app-product-details .title-area';
const BACK = 'ion-header button.back';

export type { HeapPoint };

export interface SameSheetFigures {
  opens: number;
  before: HeapPoint;
  after: HeapPoint;
  growth: number;
  msPerOpen: number;
}

export interface ManySheetsFigures {
  sheets: number;
  start: HeapPoint;
  end: HeapPoint;
  cacheBytesStart: number;
  cacheBytes: number;
  cacheEntries: number;
  imageBytes: number;
  /** heap at the end over the cache's bytes */
  ratio: number;
  /** heap growth over cache growth during the openings */
  growthRatio: number;
  msPerSheet: number;
}

/** Every cacheable 200 reply the page received, keyed as the app keys its cache. */
class ReplyLedger {
  readonly #entries = new Map<string, { bytes: number; appcode: string }>();

  constructor(page: BenchPage, endpoint: string) {
    page.onReply(endpoint, (posted, status, reply) => {
      if (status !== 200) return;
      let body: Record<string, unknown>;
      try {
        body = JSON.parse(posted) as Record<string, unknown>;
      } catch {
        return;
      }
      if (body['appcode'] === 'prodSearch') return;
      const key = JSON.stringify({ ...body, token: '' });
      // The cache holds the reply's text, not what travelled (the server may gzip it).
      void reply().then(
        (text) => this.#entries.set(key, { bytes: Buffer.byteLength(text), appcode: String(body['appcode']) }),
        () => undefined,
      );
    });
  }

  get bytes(): number {
    let sum = 0;
    for (const e of this.#entries.values()) sum += e.bytes;
    return sum;
  }

  get imageBytes(): number {
    let sum = 0;
    for (const e of this.#entries.values()) if (e.appcode === 'image') sum += e.bytes;
    return sum;
  }

  get size(): number {
    return this.#entries.size;
  }
}

async function settledHeap(page: BenchPage): Promise<HeapPoint> {
  await sleep(SETTLE_MS);
  return page.heapAfterGc();
}

export async function measureSameSheet(open: PageOpener, origin: string, opens: number): Promise<SameSheetFigures> {
  const page = await open();
  try {
    await page.goto(`${origin}/tabs/tabCatalog`);
    await page.waitFor(CATEGORY_ROW, 'Gamma 1:');
    await page.tap(CATEGORY_ROW, 'Gamma 1:');
    await page.waitFor(CATEGORY_ROW, ', serie 1');
    await page.tap(CATEGORY_ROW, ', serie 1');
    await page.waitFor(PRODUCT_ROW);
    await page.idle(300);
    const openAndBack = async () => {
      await page.tap(PRODUCT_ROW);
      await page.waitFor(SHEET_READY);
      await page.idle(100);
      await page.tap(BACK);
      await page.waitFor(PRODUCT_ROW);
    };
    // Two warm-up openings fill the reply cache and load every chunk.
    await openAndBack();
    await openAndBack();
    const before = await settledHeap(page);
    const started = Date.now();
    for (let i = 0; i < opens; i += 1) await openAndBack();
    const msPerOpen = (Date.now() - started) / opens;
    const after = await settledHeap(page);
    return { opens, before, after, growth: after.heap - before.heap, msPerOpen };
  } finally {
    await page.close();
  }
}

/** Product codes of the large catalogue, spread over all its sheets. */
export function spreadCodes(count: number, total = 2900): string[] {
  const step = Math.floor(total / count);
  return Array.from({ length: count }, (_, i) => `KV-L${String(i * step).padStart(5, '0')}`);
}

export async function measureManySheets(open: PageOpener, origin: string, endpoint: string, count: number): Promise<ManySheetsFigures> {
  const page = await open();
  try {
    const ledger = new ReplyLedger(page, endpoint);
    await page.goto(`${origin}/tabs/tabCatalog`);
    await page.waitFor(CATEGORY_ROW, 'Gamma 1:');
    await page.idle(300);
    await page.tap('ion-header button.search');
    await page.waitFor('app-search input.field');
    await page.idle(300);
    const start = await settledHeap(page);
    const cacheBytesStart = ledger.bytes;
    const started = Date.now();
    const codes = spreadCodes(count);
    const searchFor = async (code: string, attempt = 1): Promise<void> => {
      await page.fill('app-search input.field', code);
      await page.tap('app-search button.go');
      try {
        await page.waitFor('app-search button.hit', code, 15_000);
      } catch (err) {
        await page.screenshot(join(OUT, `search-failure-${attempt}.png`)).catch(() => undefined);
        if (attempt > 1) throw err;
        log(`  no hit for ${code} after 15 s (screenshot in bench/out), searching again`);
        await page.idle(300);
        await searchFor(code, attempt + 1);
      }
    };
    for (const [i, code] of codes.entries()) {
      // Sheets opened from the search carry integer ids.
      await searchFor(code);
      await page.idle(50);
      await page.tap('app-search button.hit', code);
      await page.waitFor(SHEET_READY);
      await page.idle(100);
      await page.tap(BACK);
      await page.waitFor('app-search input.field');
      // Back in the search, the panel repeats the last search: let it land first.
      await page.idle(50);
      if ((i + 1) % 50 === 0) log(`  ${i + 1} sheets opened`);
    }
    const msPerSheet = (Date.now() - started) / count;
    await page.idle(300);
    const end = await settledHeap(page);
    const cacheBytes = ledger.bytes;
    return {
      sheets: count,
      start,
      end,
      cacheBytesStart,
      cacheBytes,
      cacheEntries: ledger.size,
      imageBytes: ledger.imageBytes,
      ratio: end.heap / cacheBytes,
      growthRatio: (end.heap - start.heap) / (cacheBytes - cacheBytesStart),
      msPerSheet,
    };
  } finally {
    await page.close();
  }
}
