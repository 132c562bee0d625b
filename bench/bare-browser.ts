// Chromium driven over its DevTools pipe with nothing of the driver's in the page: no
// injected scripts, no isolated world, no network or console reporting unless asked.
// Playwright enables all of those on every page, and the page pays for them: each
// `data:` picture a list loads is reported with its whole URL, and its injected
// script's code sits in the page's JS heap. A user's phone runs none of it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { PHONE, clickIn, isIn, notAppeared, nothingToTap, type BenchPage, type HeapPoint, type ReplyListener } from './browser.ts';
import { BenchError, sleep } from './common.ts';

type Params = Record<string, unknown>;
type Reply = Record<string, unknown>;
type Listener = (params: Params, sessionId: string | undefined) => void;

const SWITCHES = [
  '--headless',
  '--no-sandbox',
  '--remote-debugging-pipe',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-sync',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-breakpad',
  '--metrics-recording-only',
  '--password-store=basic',
  '--use-mock-keychain',
  '--force-color-profile=srgb',
];

// The app's service worker would prefetch every chunk and serve requests itself (as in
// the Playwright pages, where service workers are blocked); tsx keeps function names
// through a helper that functions handed to the page call.
const PAGE_SETUP = `
  globalThis.__name = globalThis.__name || ((f) => f);
  if (navigator.serviceWorker) navigator.serviceWorker.register = () => new Promise(() => {});
`;

export class BareBrowser {
  readonly #child: ChildProcess;
  readonly #profile: string;
  readonly #input: Writable;
  readonly #waiting = new Map<number, { ok: (reply: Reply) => void; fail: (error: Error) => void }>();
  readonly #listeners = new Map<string, Set<Listener>>();
  #next = 1;
  #buffer = '';

  private constructor(child: ChildProcess, profile: string) {
    this.#child = child;
    this.#profile = profile;
    const [, , , input, output] = child.stdio as [unknown, unknown, unknown, Writable, Readable];
    this.#input = input;
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => this.#receive(chunk));
    child.on('exit', () => {
      for (const { fail } of this.#waiting.values()) fail(new BenchError('the bare Chromium exited'));
      this.#waiting.clear();
    });
  }

  static async launch(executablePath: string): Promise<BareBrowser> {
    const profile = mkdtempSync(join(tmpdir(), 'bench-bare-'));
    const child = spawn(executablePath, [...SWITCHES, `--user-data-dir=${profile}`, 'about:blank'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    const browser = new BareBrowser(child, profile);
    await browser.send('Browser.getVersion');
    return browser;
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Reply> {
    const id = this.#next++;
    return new Promise((ok, fail) => {
      this.#waiting.set(id, { ok, fail });
      this.#input.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  }

  on(method: string, listener: Listener): () => void {
    const set = this.#listeners.get(method) ?? new Set<Listener>();
    set.add(listener);
    this.#listeners.set(method, set);
    return () => set.delete(listener);
  }

  /**
   * A phone-sized page in a context of its own (fresh cache, storage and connections).
   * With `network` its requests are watched, so that it can wait for the network to
   * settle and hand on replies; without, nothing of its network is reported.
   */
  async newPage(network: boolean): Promise<BarePage> {
    const { browserContextId } = (await this.send('Target.createBrowserContext', { disposeOnDetach: true })) as { browserContextId: string };
    const { targetId } = (await this.send('Target.createTarget', { url: 'about:blank', browserContextId })) as { targetId: string };
    const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    const page = new BarePage(this, sessionId, browserContextId);
    if (network) await page.watchNetwork();
    await page.send('Emulation.setDeviceMetricsOverride', { ...PHONE, deviceScaleFactor: 2, mobile: true });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_SETUP });
    return page;
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    await Promise.race([new Promise((ok) => this.#child.once('exit', ok)), sleep(5000)]);
    this.#child.kill('SIGKILL');
    rmSync(this.#profile, { recursive: true, force: true });
  }

  #receive(chunk: string): void {
    this.#buffer += chunk;
    let end: number;
    while ((end = this.#buffer.indexOf('\0')) >= 0) {
      const message = JSON.parse(this.#buffer.slice(0, end)) as { id?: number; method?: string; params?: Params; result?: Reply; error?: { message: string }; sessionId?: string };
      this.#buffer = this.#buffer.slice(end + 1);
      if (message.id !== undefined) {
        const waiting = this.#waiting.get(message.id);
        this.#waiting.delete(message.id);
        if (message.error) waiting?.fail(new BenchError(message.error.message));
        else waiting?.ok(message.result ?? {});
      } else if (message.method) {
        for (const listener of this.#listeners.get(message.method) ?? []) listener(message.params ?? {}, message.sessionId);
      }
    }
  }
}

interface Posted {
  url: string;
  posted: string;
  status?: number;
}

export class BarePage implements BenchPage {
  readonly #inFlight = new Map<string, Posted>();
  readonly #replyListeners: { endpoint: string; listener: ReplyListener }[] = [];
  #watching = false;
  #lastChange = Date.now();

  constructor(
    readonly browser: BareBrowser,
    readonly sessionId: string,
    readonly contextId: string,
  ) {}

  async watchNetwork(): Promise<void> {
    this.#watching = true;
    const change = () => (this.#lastChange = Date.now());
    this.on('Network.requestWillBeSent', (p): void => {
      const request = p['request'] as { url: string; method: string; postData?: string };
      // A worker's own script ends on the worker's target, which this page does not hear.
      if (p['loaderId'] === '' && p['documentURL'] === request.url) return;
      this.#inFlight.set(p['requestId'] as string, { url: request.url, posted: request.method === 'POST' ? (request.postData ?? '') : '' });
      change();
    });
    this.on('Network.responseReceived', (p): void => {
      const entry = this.#inFlight.get(p['requestId'] as string);
      if (entry) entry.status = (p['response'] as { status: number }).status;
    });
    this.on('Network.loadingFinished', (p): void => {
      const requestId = p['requestId'] as string;
      const entry = this.#inFlight.get(requestId);
      this.#inFlight.delete(requestId);
      change();
      if (!entry) return;
      for (const { endpoint, listener } of this.#replyListeners) {
        if (entry.url !== endpoint || !entry.posted) continue;
        listener(entry.posted, entry.status ?? 0, () =>
          this.send('Network.getResponseBody', { requestId }).then((r) => {
            const { body, base64Encoded } = r as { body: string; base64Encoded: boolean };
            return base64Encoded ? Buffer.from(body, 'base64').toString('utf8') : body;
          }),
        );
      }
    });
    this.on('Network.loadingFailed', (p): void => {
      this.#inFlight.delete(p['requestId'] as string);
      change();
    });
    await this.send('Network.enable', { maxPostDataSize: 65536 });
  }

  /** Nothing in flight for `quietMs`; a plain wait of that long when the network is not watched. */
  async idle(quietMs = 500, timeoutMs = 60_000): Promise<void> {
    if (!this.#watching) {
      await sleep(quietMs);
      return;
    }
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (this.#inFlight.size === 0 && Date.now() - this.#lastChange >= quietMs) return;
      await sleep(25);
    }
    throw new BenchError(`the network did not settle within ${timeoutMs / 1000} s (${this.#inFlight.size} requests in flight)`);
  }

  onReply(endpoint: string, listener: ReplyListener): void {
    if (!this.#watching) throw new BenchError('replies are handed on only by a page that watches its network');
    this.#replyListeners.push({ endpoint, listener });
  }

  async screenshot(path: string): Promise<void> {
    const { data } = (await this.send('Page.captureScreenshot', { format: 'png' })) as { data: string };
    writeFileSync(path, Buffer.from(data, 'base64'));
  }

  send(method: string, params: Params = {}): Promise<Reply> {
    return this.browser.send(method, params, this.sessionId);
  }

  /** Events of this page only. */
  on(method: string, listener: (params: Params) => void): () => void {
    return this.browser.on(method, (params, sessionId) => sessionId === this.sessionId && listener(params));
  }

  async goto(url: string): Promise<void> {
    const reply = (await this.send('Page.navigate', { url })) as { errorText?: string };
    if (reply.errorText) throw new BenchError(`${url}: ${reply.errorText}`);
  }

  /**
   * Calls `fn(arg)` in the page's main world and returns its (awaited) value. The
   * function's text is the same at every call, so the page compiles it once.
   */
  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    const global = (await this.send('Runtime.evaluate', { expression: 'globalThis' })) as { result: { objectId: string } };
    try {
      const reply = (await this.send('Runtime.callFunctionOn', {
        objectId: global.result.objectId,
        functionDeclaration: fn.toString(),
        arguments: [{ value: arg }],
        awaitPromise: true,
        returnByValue: true,
      })) as { result: { value?: unknown }; exceptionDetails?: { exception?: { description?: string }; text: string } };
      if (reply.exceptionDetails) throw new BenchError(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
      return reply.result.value as R;
    } finally {
      await this.send('Runtime.releaseObject', { objectId: global.result.objectId }).catch(() => undefined);
    }
  }

  /** Clicks the first element matching `selector` (and holding `text`), as the Playwright bench's `tap` does. */
  async tap(selector: string, text = ''): Promise<void> {
    if (!(await this.evaluate(clickIn, { selector, text }))) throw nothingToTap(selector, text);
  }

  async waitFor(selector: string, text = '', timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (await this.evaluate(isIn, { selector, text })) return;
      await sleep(20);
    }
    throw notAppeared(selector, text, timeoutMs);
  }

  /** Replaces the field's text as typing would: focus, select all, insert. */
  async fill(selector: string, value: string): Promise<void> {
    if (!(await this.evaluate(focusIn, selector))) throw new BenchError(`no field ${selector}`);
    await this.send('Input.insertText', { text: value });
  }

  /** JS heap in use after two forced collections, and the DOM counters. */
  async heapAfterGc(): Promise<HeapPoint> {
    await this.send('HeapProfiler.enable');
    await this.send('HeapProfiler.collectGarbage');
    await sleep(100);
    await this.send('HeapProfiler.collectGarbage');
    const usage = (await this.send('Runtime.getHeapUsage')) as { usedSize: number };
    const counters = (await this.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    await this.send('HeapProfiler.disable');
    return { heap: usage.usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
  }

  async close(): Promise<void> {
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId }).catch(() => undefined);
  }
}

function focusIn(selector: string): boolean {
  const field = document.querySelector<HTMLInputElement>(selector);
  if (!field) return false;
  field.focus();
  field.select();
  return true;
}
