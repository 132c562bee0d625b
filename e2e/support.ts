import { test as base, BrowserContext, expect, Page, Request, Route } from '@playwright/test';
import demo from '../config/demo-settings.json' with { type: 'json' };

export const CONTENT_ENDPOINT = process.env['CONTENT_ENDPOINT'] ?? demo.CONTENT_ENDPOINT;
const WEBSITE_BASE_URL = process.env['WEBSITE_BASE_URL'] || demo.WEBSITE_BASE_URL;

/** A website address as a translation table holds it, on the website the app is built for. */
export const onWebsite = (address: string) => new URL(address, WEBSITE_BASE_URL).href;

export interface ContentRequest {
  appcode: string;
  language: string;
  [parameter: string]: unknown;
}

export interface AppHarness {
  /** Bodies of the content requests the page has posted so far, in order. */
  requests: ContentRequest[];
  /** Addresses the page opened outside the app (window.open), in order. */
  opened(): Promise<string[]>;
  /** Uncaught exceptions and console errors seen so far. */
  errors: string[];
  /** Content-security-policy violations seen so far: the directive and what it blocked. */
  violations: string[];
  /** Requests of one appcode (and optionally one parameter value). */
  requestsOf(appcode: string, parameter?: unknown): ContentRequest[];
  /** Appcodes of the content requests still waiting for their replies. */
  inFlight(): string[];
}

function isContent(request: Request): boolean {
  return request.method() === 'POST' && request.url() === CONTENT_ENDPOINT;
}

/**
 * `app`: the page with content requests recorded, outside links captured
 * instead of leaving the machine, and uncaught errors and policy violations failing the test.
 * Tests that inject faults on purpose may clear `app.errors` and `app.violations` of what they expect.
 */
/** What a field-like project asks of its pages (playwright.config.ts sets it per project). */
export interface FieldConditions {
  /** The app's worker is allowed and the tests wait until it controls the page. */
  workerInControl?: boolean;
  /** Chromium's network emulation for every test's page. */
  network?: { downloadThroughput: number; uploadThroughput: number; latency: number };
}

/**
 * Tests that hold back the app's own files on their way from the server: with the worker
 * in control they come from its store, so the worker project leaves these tests out.
 */
export const HOLDS_APP_FILES = '@holds-app-files';

const field = (): FieldConditions => test.info().project.metadata as FieldConditions;

export const test = base.extend<{ app: AppHarness }>({
  page: async ({ page, context }, use) => {
    const network = field().network;
    if (network) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    }
    if (field().workerInControl) {
      await installApp(page, context);
      // The worker makes the page's requests: only the context's routes see them.
      page.route = context.route.bind(context) as Page['route'];
      page.unroute = context.unroute.bind(context) as Page['unroute'];
    }
    await use(page);
  },
  app: async ({ page, context }, use) => {
    const requests: ContentRequest[] = [];
    const errors: string[] = [];
    const violations: string[] = [];
    await page.exposeFunction('__kovraViolation', (v: string) => violations.push(v));
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { __kovraViolation(v: string): void }).__kovraViolation(`${e.effectiveDirective} ${e.blockedURI}`),
      ),
    );
    const pending = new Map<Request, string>();
    page.on('request', (request) => {
      if (!isContent(request)) return;
      requests.push(request.postDataJSON() as ContentRequest);
      pending.set(request, (request.postDataJSON() as ContentRequest).appcode);
    });
    page.on('requestfinished', (request) => pending.delete(request));
    page.on('requestfailed', (request) => pending.delete(request));
    page.on('pageerror', (error) => errors.push('pageerror: ' + error.message));
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() === 'error' && !text.startsWith('Failed to load resource')) {
        errors.push('console: ' + text);
      }
    });
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    // Nothing outside this machine is reachable; answer outside addresses locally.
    await context.route(/^https?:\/\/(?!localhost|127\.0\.0\.1)/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>outside</body></html>' }),
    );
    const harness: AppHarness = {
      requests,
      errors,
      violations,
      inFlight: () => [...pending.values()],
      opened: () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice()),
      requestsOf: (appcode, parameter) =>
        requests.filter(
          (r) =>
            r.appcode === appcode &&
            (parameter === undefined || Object.entries(r).some(([k, v]) => k !== 'token' && k !== 'language' && k !== 'appcode' && v === parameter)),
        ),
    };
    await use(harness);
    expect(errors, 'uncaught errors on the page').toEqual([]);
    expect(violations, 'content security policy violations').toEqual([]);
  },
});

export { expect };

/** Opens the app at `path` and waits for the tab bar. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#tab-button-tabHome')).toBeVisible();
  if (field().workerInControl) await workerInControl(page);
}

/**
 * An earlier visit installs the app's worker; what else that visit stored goes again, so
 * the test starts as an installed app's next start would, with the worker in control
 * from its first request.
 */
async function installApp(page: Page, context: BrowserContext): Promise<void> {
  await page.goto('/');
  await workerInControl(page);
  const origin = new URL(page.url()).origin;
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'local_storage,indexeddb' });
  await cdp.detach();
}

/** Waits until the app's service worker has installed (its files stored) and controls the page. */
export async function workerInControl(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60_000 }).toBe(true);
}

/** Starts the app in `code` (as if chosen in an earlier run). */
export async function startInLanguage(page: Page, code: string): Promise<void> {
  await page.addInitScript((c) => localStorage.setItem('curLanguage', c), code);
}

/**
 * Picks a language in the home's chooser and waits until the app has switched: the tab bar
 * names the catalogue in it. Until then the catalogue may still show the old language's screens.
 */
export async function chooseLanguageOnHome(page: Page, language: string, catalogueLabel: string): Promise<void> {
  await page.locator('#tab-button-tabHome').click();
  await page.locator('app-tabHome .language-button').click();
  await page.locator('app-tabHome app-choose-language').getByRole('button', { name: language, exact: true }).click();
  await expect(page.locator('app-choose-language')).toHaveCount(0);
  await expect(page.locator('#tab-button-tabCatalog')).toContainText(catalogueLabel);
}

/** Resolves once the page has drawn two more frames: what a change just scheduled is on screen. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** The visible ion-content of the selected tab. */
export function visibleTab(page: Page, selector: string) {
  return page.locator(selector);
}

export const PLACEHOLDER = 'assets/images/no_image.jpg';

/** Selectors inside the catalogue tab: the sheet, its six tab bodies and the search. */
export const CATALOG = 'app-tabCatalog';
export const SHEET = `${CATALOG} app-product-details`;
export const REF = `${SHEET} app-product-details-tab-referenze`;
export const DESC = `${SHEET} app-product-details-tab-descrizione`;
export const SERIE = `${SHEET} app-product-details-tab-serie`;
export const ACC = `${SHEET} app-product-details-tab-accessori`;
export const PARTS = `${SHEET} app-product-details-tab-ricambi`;
export const COMP = `${SHEET} app-product-details-tab-componenti`;
export const SEARCH = `${CATALOG} app-search`;

/** The loading overlay on screen, the catalogue's back and search buttons. */
export const overlay = (page: Page) => page.locator('app-loading-overlay .backdrop >> visible=true');
export const back = (page: Page) => page.locator(`${CATALOG} .header-button.back`);
export const searchButton = (page: Page) => page.locator(`${CATALOG} .header-button.search`);

/** How far the box's bottom edge is from the bottom of the catalogue's content area. */
export function bottomGap(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const content = document.querySelector('app-tabCatalog ion-content')!.getBoundingClientRect();
    const box = document.querySelector(sel)!.getBoundingClientRect();
    return Math.abs(box.bottom - content.bottom);
  }, selector);
}

/** The failure outcome inside `scope` ("Errore rete !", the clock hint, the retry control). */
export const FAILURE = (scope: string) => `${scope} app-failure-outcome`;
export const failureMessage = (page: Page, scope: string) => page.locator(`${FAILURE(scope)} .message`);
export const retryButton = (page: Page, scope: string) => page.locator(`${FAILURE(scope)} button.retry`);

/** A content request's body, as posted. */
export type ContentBody = Record<string, unknown>;

/** Category paths of the demo catalogue that the sheet tests start from. */
export const CATALOGO = ['Catalogo'];
export const TEST_SHEETS = ['Area test', 'Schede di prova'];

export const sheetCode = (page: Page) => page.locator('app-product-details .code-box');

/** Catalogue → categories by exact name → the product by code, until its sheet shows. */
export async function openSheet(page: Page, path: string[], sku: string): Promise<void> {
  await openApp(page);
  await page.locator('#tab-button-tabCatalog').click();
  for (const name of path) {
    await page
      .locator('app-category-list button.row')
      .filter({ has: page.locator('.name', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) })
      .click();
  }
  await page.locator('app-product-list button.row').filter({ has: page.locator('.sku', { hasText: new RegExp(`^${sku}$`) }) }).click();
  await expect(sheetCode(page)).toContainText(sku);
}

/** A finger pulling the screen down from near its top, as far as a refresh needs. */
export async function pull(page: Page): Promise<void> {
  // the refresher takes a pull once the last one has ended
  await expect(page.locator(`${CATALOG} ion-refresher`)).not.toHaveClass(/refresher-(active|refreshing|completing|cancelling)/);
  const box = (await page.locator(`${CATALOG} ion-content`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }] });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= 300; dy += 10) await touch('touchMove', dy);
  await touch('touchEnd', 300);
  await cdp.detach();
}

/** Requests that `pick` chooses go to `handle`; the rest go on. */
export async function intercept(page: Page, pick: (r: ContentBody) => boolean, handle: (route: Route, r: ContentBody) => Promise<void>) {
  await page.route(CONTENT_ENDPOINT, async (route) => {
    const body = route.request().method() === 'POST' ? (route.request().postDataJSON() as ContentBody) : null;
    if (body && pick(body)) await handle(route, body);
    else await route.fallback();
  });
}

/** Holds the chosen requests until `release()`; `held()` tells how many are waiting. */
export async function hold(page: Page, pick: (r: ContentBody) => boolean) {
  const waiting: Route[] = [];
  const chosen = new Set<Request>();
  let ended = 0;
  let open = false;
  const end = (request: Request) => {
    if (chosen.has(request)) ended++;
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  await intercept(page, pick, async (route) => {
    chosen.add(route.request());
    if (open) await route.fallback();
    else waiting.push(route);
  });
  return {
    held: () => waiting.length,
    release: async () => {
      open = true;
      for (const route of waiting.splice(0)) await route.fallback().catch(() => undefined);
    },
    /** Every chosen request has had its reply and the page has run what the replies set off. */
    landed: async () => {
      await expect.poll(() => chosen.size > 0 && ended === chosen.size).toBe(true);
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    },
  };
}
