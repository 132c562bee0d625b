/*
 * Drives the app through Playwright with replies held back, refused or never given, and checks
 * that the screen still offers a way on. Each test that injects a fault registers its route before
 * the app opens, so even the first matching request meets it. A route either keeps the request
 * waiting, answers it with an error status, or passes it on with `fallback()`. Tests take the
 * `app` fixture even where they only write `void app`, because its teardown fails them on uncaught
 * errors and policy violations.
 */
import { Page, Route } from '@playwright/test';
import { back, CATALOG, CATALOGO, COMP, CONTENT_ENDPOINT, DESC, expect, FAILURE, failureMessage, hold, HOLDS_APP_FILES, intercept, openApp, openSheet, overlay, PARTS, REF, retryButton, SERIE, sheetCode, SHEET, startInLanguage, TEST_SHEETS, test } from './support';

// Overlays and failures that must never leave the user without a way on.

const CORS = { 'Access-Control-Allow-Origin': '*' };

/** Holds the requests for `url` until `release()`. */
async function holdRequests(page: Page, url: string) {
  // A route kept here is neither answered nor passed on, so the page sees its request as still
  // pending.
  const waiting: Route[] = [];
  let open = false;
  await page.route(url, (route) => (open ? route.fallback() : void waiting.push(route)));
  return {
    held: () => waiting.length,
    // `open` is set before the queue is emptied, so a request arriving during the release passes
    // straight through instead of joining a queue nobody empties again. `splice(0)` also brings
    // `held()` back to 0.
    release: async () => {
      open = true;
      for (const route of waiting.splice(0)) await route.fallback();
    },
  };
}

async function tapHeader(page: Page, tab: string): Promise<void> {
  await page.locator(`${SHEET} .tab-header[data-tab="${tab}"]`).click();
  // The click alone does not prove the switch. Waiting until the body without `off` carries this
  // tab's name keeps later steps from acting on the previous tab.
  await expect(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', tab);
}

test.describe('a tab body whose reply is held back', () => {
  test('leaves the back button and the tab bar usable under its overlay, which gives way after 10 s to "Errore rete !" and its retry', async ({ page, app }) => {
    // Installed before the app loads, so that the app's timers run on the controlled clock and the
    // jump below can trigger them.
    await page.clock.install();
    const details = await hold(page, (r) => r['appcode'] === 'prodPartRefDetails');
    await openSheet(page, CATALOGO, 'KV-2101');
    await tapHeader(page, 'ricambi');
    await page.locator(`${PARTS} .ref-link`).first().click();
    // The clock may only jump once the request is really waiting; otherwise the 10 s could pass
    // before the app has started counting.
    await expect.poll(() => details.held()).toBe(1);
    await expect(overlay(page)).toBeVisible();
    // Nothing of the header or the tab bar is under it.
    const cover = (await overlay(page).boundingBox())!;
    const header = (await page.locator(`${CATALOG} ion-header`).boundingBox())!;
    const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
    // One pixel of tolerance on both edges absorbs fractional layout positions.
    expect(cover.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    expect(cover.y + cover.height).toBeLessThanOrEqual(tabBar.y + 1);

    await page.clock.fastForward(10_000);
    await expect(overlay(page)).toHaveCount(0);
    // The reply still missing: the calm failure with its retry, not an empty body.
    await expect(failureMessage(page, PARTS)).toHaveText('Errore rete !');
    await expect(retryButton(page, PARTS)).toBeEnabled();

    // Held again: back leaves the sheet from under the overlay, and the tab bar still switches.
    await tapHeader(page, 'ricambi');
    await page.locator(`${PARTS} .ref-link`).first().click();
    // The first request was never released and still counts, so the second one makes 2.
    await expect.poll(() => details.held()).toBe(2);
    await expect(overlay(page)).toBeVisible();
    await back(page).click();
    await expect(page.locator(`${CATALOG} app-product-list button.row`).first()).toBeVisible();
    await page.locator('#tab-button-tabHome').click();
    await expect(page.locator('#tab-button-tabHome')).toHaveClass(/tab-selected/);
    void app;
  });
});

test.describe('retry after a failure', () => {
  test('the sheet and a tab that failed each ask the server again at the retry and show what came', async ({ page, app }) => {
    // The route looks into this set at every request. Deleting an appcode therefore lets the next
    // request of that kind through, while the other keeps failing.
    const failing = new Set(['prodBase', 'prodSeries']);
    await intercept(
      page,
      (r) => failing.has(String(r['appcode'])) && Number(r['catalogon_id']) === 1113,
      (route) => route.fulfill({ status: 500, headers: CORS, contentType: 'text/plain', body: 'down' }),
    );
    await openApp(page, '/tabs/tabCatalog');
    await page.locator(`${CATALOG} app-category-list button.row`).filter({ has: page.getByText('Catalogo', { exact: true }) }).click();
    await page.locator(`${CATALOG} app-product-list button.row`, { hasText: 'KV-1113' }).click();
    await expect(failureMessage(page, SHEET)).toHaveText('Errore rete !');
    // A 500 shows the message alone; the hint about the clock belongs to the 401 case.
    await expect(page.locator(`${FAILURE(SHEET)} .hint`)).toHaveCount(0);
    // Counted after the failure is on screen, so base + 1 below proves that the retry sent exactly
    // one more request. Requests answered with the 500 are counted too, since the harness records
    // them as the page sends them.
    const base = app.requestsOf('prodBase', 1113).length;
    failing.delete('prodBase');
    await retryButton(page, SHEET).click();
    await expect(sheetCode(page)).toContainText('KV-1113');
    expect(app.requestsOf('prodBase', 1113).length).toBe(base + 1);

    await tapHeader(page, 'serie');
    await expect(failureMessage(page, SERIE)).toHaveText('Errore rete !');
    // `prodSeries` is still failing here: the sheet's retry did not clear it, so this tab needs
    // its own.
    const series = app.requestsOf('prodSeries', 1113).length;
    failing.delete('prodSeries');
    await retryButton(page, SERIE).click();
    await expect(page.locator(`${SERIE} .refBody tbody tr`)).toHaveCount(27);
    expect(app.requestsOf('prodSeries', 1113).length).toBe(series + 1);
    await expect(page.locator(FAILURE(SERIE))).toHaveCount(0);
  });

  test('the references retry brings their shared reply to the components tab too, which then reports', async ({ page, app }) => {
    let failing = true;
    await intercept(
      page,
      (r) => failing && r['appcode'] === 'prodReferences' && Number(r['catalogon_id']) === 6001,
      (route) => route.fulfill({ status: 500, headers: CORS, contentType: 'text/plain', body: 'down' }),
    );
    // A locator is looked up anew at each use, so it can be defined before the sheet exists and
    // can follow the header from absent to visible.
    const componenti = page.locator(`${SHEET} .tab-header[data-tab="componenti"]`);
    await openSheet(page, TEST_SHEETS, 'KV-6001');
    // The description has reported twice (its component table is drawn), so nothing moves the tab chosen next.
    await expect(page.locator(`${DESC} table.components`).first()).toBeAttached();
    await tapHeader(page, 'referenze');
    await expect(failureMessage(page, REF)).toHaveText('Errore rete !');
    // Without the references reply the components tab has no header at all, so it cannot be
    // reached until the retry succeeds.
    await expect(componenti).toHaveCount(0);
    const asked = app.requestsOf('prodReferences', 6001).length;
    failing = false;
    await retryButton(page, REF).click();
    await expect(componenti).toBeVisible();
    await expect(page.locator(`${REF} .ref-body tbody tr`)).toHaveCount(3);
    // One request served both tabs.
    expect(app.requestsOf('prodReferences', 6001)).toHaveLength(asked + 1);
    await componenti.click();
    // Given an array, `toHaveText` checks the number of entries and their order as well as the
    // texts.
    await expect(page.locator(`${COMP} .ref-entry`)).toHaveText(['KV-6001-98', 'KV-6001-129']);
  });

  test('a 401 says the device clock may be wrong, under "Errore rete !"', async ({ page, app }) => {
    // Only POSTs are refused; requests with another method to the same address go on to the other
    // routes.
    await page.route(CONTENT_ENDPOINT, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 401, headers: CORS, contentType: 'application/json', body: '{"error":"token refused"}' })
        : route.fallback(),
    );
    await openApp(page, '/tabs/tabCatalog');
    const list = `${CATALOG} app-category-list`;
    await expect(failureMessage(page, list)).toHaveText('Errore rete !');
    await expect(page.locator(`${FAILURE(list)} .hint`)).toHaveText("La data e l'ora del dispositivo potrebbero essere errate");
    // Below the message, in the current language.
    const message = (await failureMessage(page, list).boundingBox())!;
    const hint = (await page.locator(`${FAILURE(list)} .hint`).boundingBox())!;
    expect(hint.y).toBeGreaterThan(message.y);
    void app;
  });
});

test.describe('addresses the app does not know', () => {
  // One unknown address lies under `/tabs` and one outside it; each becomes a test of its own.
  for (const path of ['/tabs/nothing', '/nothing/at/all']) {
    test(`${path} opens the home tab`, async ({ page, app }) => {
      await openApp(page, path);
      await expect(page).toHaveURL(/\/tabs\/tabHome$/);
      await expect(page.locator('#tab-button-tabHome')).toHaveClass(/tab-selected/);
      // Tag names in selectors ignore case in an HTML document, so `app-tabHome` here and
      // `app-tabhome` below match the same element.
      await expect(page.locator('app-tabHome')).toBeVisible();
      void app;
    });
  }
});

// The tag covers the whole group because both tests intercept the language table, one of the app's
// own files.
test.describe('start-up with a slow language table', { tag: HOLDS_APP_FILES }, () => {
  test('the prerendered frame stays until the table is in, so no key shows', async ({ page, app }) => {
    // The language is written by an init script, which runs before the page's own scripts, so it
    // must be registered before `goto`.
    await startInLanguage(page, 'en');
    const table = await holdRequests(page, '**/assets/i18n/en.json');
    await page.goto('/');
    await expect.poll(() => table.held()).toBe(1);
    // The home is drawn under the frame, still with its keys.
    await expect(page.locator('app-tabhome .news .tile-title')).toHaveText('Novita');
    // Checked while the table is still held: the tile already has its text, `Novita`, which is the
    // bare key, and the frame must still be there.
    await expect(page.locator('#boot')).toBeVisible();
    await table.release();
    await expect(page.locator('#boot')).toHaveCount(0);
    await expect(page.locator('app-tabhome .news .tile-title')).toHaveText('New products');
    void app;
  });

  test('a table that never comes: the frame gives way after a few seconds and the keys show', async ({ page, app }) => {
    await startInLanguage(page, 'en');
    // The handler neither answers nor passes the request on, so it stays pending for the whole
    // test. That differs from a failed request, which would tell the app at once that no table is
    // coming.
    await page.route('**/assets/i18n/en.json', () => undefined);
    await page.goto('/');
    // No clock is installed here, so the frame has to go in real time, within the assertion's own
    // waiting time.
    await expect(page.locator('#boot')).toHaveCount(0);
    await expect(page.locator('app-tabhome .news .tile-title')).toHaveText('Novita');
    void app;
  });
});
