// Playwright with Debian's Chromium: one browser, phone-sized pages, a network watch.
import { chromium, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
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

/** Clicks the element in the page, as a tap would reach it, without Playwright's waits. */
export async function tap(page: Page, selector: string, text?: string): Promise<void> {
  const done = await page.evaluate(
    ([sel, txt]) => {
      const all = [...document.querySelectorAll<HTMLElement>(sel!)];
      const el = txt ? all.find((e) => (e.textContent ?? '').includes(txt)) : all[0];
      if (!el) return false;
      el.click();
      return true;
    },
    [selector, text ?? ''] as const,
  );
  if (!done) throw new BenchError(`nothing to tap: ${selector}${text ? ` with "${text}"` : ''}`);
}

export async function waitFor(page: Page, selector: string, text?: string, timeoutMs = 30_000): Promise<void> {
  try {
    await page.waitForFunction(
      ([sel, txt]) => [...document.querySelectorAll(sel!)].some((e) => !txt || (e.textContent ?? '').includes(txt)),
      [selector, text ?? ''] as const,
      { timeout: timeoutMs, polling: 20 },
    );
  } catch {
    throw new BenchError(`did not appear within ${timeoutMs / 1000} s: ${selector}${text ? ` with "${text}"` : ''}`);
  }
}

/** JS heap in use after two forced collections, and the DOM counters. */
export async function heapAfterGc(page: Page): Promise<{ heap: number; nodes: number; listeners: number }> {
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
