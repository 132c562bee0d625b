// Playwright with Debian's Chromium: one browser, phone-sized pages, a network watch.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Request } from '@playwright/test';
import { BenchError, sleep } from './common.ts';

export const PHONE = { width: 390, height: 844 };

export async function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    // The app's service worker would prefetch every chunk and hide requests.
    serviceWorkers: 'block',
  });
  // tsx keeps function names through a helper that the page lacks; functions handed to page.evaluate call it.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  return context;
}

/** Counts a page's requests in flight, so a step can wait for the network to settle. */
export class NetworkWatch {
  #inFlight = new Set<Request>();
  #lastChange = Date.now();

  constructor(page: Page) {
    page.on('request', (r) => this.#change(() => this.#inFlight.add(r)));
    page.on('requestfinished', (r) => this.#change(() => this.#inFlight.delete(r)));
    page.on('requestfailed', (r) => this.#change(() => this.#inFlight.delete(r)));
  }

  #change(update: () => void): void {
    update();
    this.#lastChange = Date.now();
  }

  get inFlight(): number {
    return this.#inFlight.size;
  }

  /** Resolves once nothing has been in flight for `quietMs`. */
  async idle(quietMs = 500, timeoutMs = 60_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (this.#inFlight.size === 0 && Date.now() - this.#lastChange >= quietMs) return;
      await sleep(25);
    }
    throw new BenchError(`the network did not settle within ${timeoutMs / 1000} s (${this.#inFlight.size} requests in flight)`);
  }
}

/** Runs in the page: clicks the first element matching `selector` (and holding `text`), as a tap would reach it. */
export function clickIn({ selector, text }: { selector: string; text: string }): boolean {
  const all = [...document.querySelectorAll<HTMLElement>(selector)];
  const el = text ? all.find((e) => (e.textContent ?? '').includes(text)) : all[0];
  if (!el) return false;
  el.click();
  return true;
}

/** Runs in the page: whether an element matches `selector` (and holds `text`). */
export function isIn({ selector, text }: { selector: string; text: string }): boolean {
  return [...document.querySelectorAll(selector)].some((e) => !text || (e.textContent ?? '').includes(text));
}

export const nothingToTap = (selector: string, text?: string) => new BenchError(`nothing to tap: ${selector}${text ? ` with "${text}"` : ''}`);
export const notAppeared = (selector: string, text: string | undefined, timeoutMs: number) =>
  new BenchError(`did not appear within ${timeoutMs / 1000} s: ${selector}${text ? ` with "${text}"` : ''}`);

/** Clicks the element in the page, as a tap would reach it, without Playwright's waits. */
export async function tap(page: Page, selector: string, text?: string): Promise<void> {
  if (!(await page.evaluate(clickIn, { selector, text: text ?? '' }))) throw nothingToTap(selector, text);
}

export async function waitFor(page: Page, selector: string, text?: string, timeoutMs = 30_000): Promise<void> {
  try {
    await page.waitForFunction(isIn, { selector, text: text ?? '' }, { timeout: timeoutMs, polling: 20 });
  } catch {
    throw notAppeared(selector, text, timeoutMs);
  }
}

export interface HeapPoint {
  heap: number;
  nodes: number;
  listeners: number;
}

/** A content request answered: what was posted, the status, and the reply's text when asked for. */
export type ReplyListener = (posted: string, status: number, body: () => Promise<string>) => void;

/** The steps a bench takes in a phone-sized page, whichever driver runs it. */
export interface BenchPage {
  goto(url: string): Promise<void>;
  tap(selector: string, text?: string): Promise<void>;
  waitFor(selector: string, text?: string, timeoutMs?: number): Promise<void>;
  fill(selector: string, value: string): Promise<void>;
  /** Resolves once nothing has been in flight for `quietMs`. */
  idle(quietMs?: number): Promise<void>;
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  heapAfterGc(): Promise<HeapPoint>;
  /** Every POST to `endpoint` answered from now on. */
  onReply(endpoint: string, listener: ReplyListener): void;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** Opens a fresh phone-sized page, in whichever driver the figure is taken with. */
export type PageOpener = () => Promise<BenchPage>;

/** A `BenchPage` in a fresh Playwright context; `initScript` runs in each document before the app. */
export async function playwrightPage(browser: Browser, initScript?: string): Promise<BenchPage> {
  const context = await phoneContext(browser);
  if (initScript) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  const watch = new NetworkWatch(page);
  return {
    goto: async (url) => void (await page.goto(url)),
    tap: (selector, text) => tap(page, selector, text),
    waitFor: (selector, text, timeoutMs) => waitFor(page, selector, text, timeoutMs),
    fill: (selector, value) => page.fill(selector, value),
    idle: (quietMs) => watch.idle(quietMs),
    evaluate: <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) => page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg as unknown),
    heapAfterGc: () => heapAfterGc(page),
    onReply: (endpoint, listener) =>
      page.on('response', (response) => {
        const request = response.request();
        if (request.url() !== endpoint || request.method() !== 'POST') return;
        listener(request.postData() ?? '', response.status(), () => response.body().then((body) => body.toString('utf8')));
      }),
    screenshot: async (path) => void (await page.screenshot({ path })),
    close: () => context.close(),
  };
}

/** JS heap in use after two forced collections, and the DOM counters. */
export async function heapAfterGc(page: Page): Promise<HeapPoint> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(100);
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    const counters = await cdp.send('Memory.getDOMCounters');
    return { heap: usage.usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
  } finally {
    await cdp.detach();
  }
}

/**
 * The JS heaps of the browser's dedicated workers, which a page's own heap
 * figures leave out. Each worker is reached through the browser's CDP session;
 * a worker that ends while asked counts as nothing.
 */
export class WorkerHeaps {
  readonly #sessions = new Map<string, string>();
  readonly #waiting = new Map<number, (result: Record<string, unknown>) => void>();
  #next = 1;

  private constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const reply = JSON.parse(message) as { id?: number; result?: Record<string, unknown> };
      if (reply.id === undefined) return;
      this.#waiting.get(reply.id)?.(reply.result ?? {});
      this.#waiting.delete(reply.id);
    });
    cdp.on('Target.detachedFromTarget', ({ targetId }) => targetId && this.#sessions.delete(targetId));
  }

  static async open(browser: Browser): Promise<WorkerHeaps> {
    return new WorkerHeaps(await browser.newBrowserCDPSession());
  }

  /** Bytes in use over all workers; after two forced collections when `collect`. */
  async used(collect = false): Promise<number> {
    const { targetInfos } = await this.cdp.send('Target.getTargets');
    let total = 0;
    for (const target of targetInfos.filter((t) => t.type === 'worker')) {
      let session = this.#sessions.get(target.targetId);
      if (!session) {
        session = (await this.cdp.send('Target.attachToTarget', { targetId: target.targetId, flatten: false }).catch(() => ({ sessionId: '' }))).sessionId;
        if (!session) continue;
        this.#sessions.set(target.targetId, session);
        await this.#send(session, 'HeapProfiler.enable');
      }
      if (collect) {
        await this.#send(session, 'HeapProfiler.collectGarbage');
        await this.#send(session, 'HeapProfiler.collectGarbage');
      }
      total += Number((await this.#send(session, 'Runtime.getHeapUsage'))['usedSize'] ?? 0);
    }
    return total;
  }

  #send(sessionId: string, method: string): Promise<Record<string, unknown>> {
    const id = this.#next++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => (this.#waiting.delete(id), resolve({})), 5000);
      this.#waiting.set(id, (result) => (clearTimeout(timer), resolve(result)));
      this.cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params: {} }) }).catch(() => undefined);
    });
  }
}
