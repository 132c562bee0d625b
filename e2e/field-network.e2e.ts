/*
 * Browser tests of the catalogue while its content requests fail, with and without a downloaded
 * catalogue to fall back on. Each test opens the app and waits until a service worker controls the
 * page, because a reload without a network depends on that worker. Requests are then cut, either
 * by a route on the content endpoint or by the context's offline switch, and the screen is checked
 * for stored data, placeholders or a failure message. The cuts themselves leave messages in
 * app.errors, so each test filters that shared list as its last step.
 */
import { BrowserContext, Page } from '@playwright/test';
import { ACC, CATALOG, CONTENT_ENDPOINT, PLACEHOLDER, SHEET, TEST_SHEETS, expect, failureMessage, openApp, openSheet, sheetCode, test } from './support';

const offline = (page: Page) => page.locator('app-tabimpostazioni app-offline-settings');
const standingIn = (page: Page) => page.locator('app-offline-notice .standing-in');
const rows = (page: Page) => page.locator('app-category-list button.row .name');
const catalogueTitle = (page: Page) => page.locator(`${CATALOG} h1.titolo:visible`);

/** Waits until the app's service worker answers this page's requests. */
async function workerInControl(page: Page): Promise<void> {
  // The poll returns the value read before any reload, so a round that reloads still counts as
  // false and the next round checks the new document.
  await expect
    .poll(
      async () => {
        const controlled = await page.evaluate(() => !!navigator.serviceWorker.controller);
        // A page loaded before the worker became active is not controlled unless the worker claims
        // it, so a reload hands it over. Without an active worker a reload would gain nothing, so
        // the poll just waits another 500 ms.
        if (!controlled && (await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active))) await page.reload();
        return controlled;
      },
      { timeout: 60_000, intervals: [500] },
    )
    .toBe(true);
}

async function downloadCatalogue(page: Page): Promise<void> {
  await openApp(page, '/tabs/tabImpostazioni');
  await offline(page).locator('button.download').click();
  // Waiting for the finished outcome keeps a later cut from falling in the middle of the download.
  await expect(offline(page).locator('.outcome.done')).toBeVisible({ timeout: 150_000 });
}

/** Ignores what a test provokes on purpose: the failed posts of a cut network. */
function dropNetworkNoise(errors: string[]): void {
  // The array is emptied and refilled in place, because its owner holds the same array and would
  // not see a new one. Messages that match none of the patterns stay in it.
  errors.splice(0, errors.length, ...errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_REFUSED|Failed to fetch|504/.test(e)));
}

/** Two ways the content server is out of reach, and how each ends. */
const CUTS: { name: string; cut: (context: BrowserContext) => Promise<void>; mend: (context: BrowserContext) => Promise<void> }[] = [
  {
    name: 'the server stopped',
    // The route is set on the context, not the page, because requests made by a service worker
    // belong to no page. Here just the content endpoint fails and the browser still counts as
    // on-line, while the other cut takes the whole context off-line.
    cut: async (context) => void (await context.route(CONTENT_ENDPOINT, (route) => route.abort('connectionrefused'))),
    mend: (context) => context.unroute(CONTENT_ENDPOINT),
  },
  { name: 'the network cut', cut: (context) => context.setOffline(true), mend: (context) => context.setOffline(false) },
];

test.describe('the installed app, its worker in control, when the server is out of reach', () => {
  // With workers blocked, workerInControl would poll until its timeout.
  test.use({ serviceWorkers: 'allow' });
  // The download alone may take 150 seconds and one wait for the worker 60, far beyond
  // Playwright's default for a test.
  test.describe.configure({ timeout: 240_000 });

  for (const { name, cut, mend } of CUTS) {
    test(`with ${name}, the catalogue and the sheet come from the stored catalogue and say so; back on-line, live again`, async ({ page, context, app }, info) => {
      await openApp(page, '/');
      await workerInControl(page);
      await downloadCatalogue(page);
      await openSheet(page, [...TEST_SHEETS], 'KV-6001');
      // The path is kept so that the sheet can be loaded by its address after the cut, with no
      // list to tap through.
      const sheetAddress = new URL(page.url()).pathname;
      // Control is confirmed once more right before the cut: with the context off-line, the page
      // loads below can be answered by nothing but the worker.
      await workerInControl(page);

      await cut(context);
      for (const address of ['/tabs/tabCatalog', sheetAddress]) {
        await page.goto(address);
        if (address === sheetAddress) await expect(sheetCode(page)).toContainText('KV-6001');
        else await expect(rows(page).first()).toBeVisible();
        // The pattern ends in a digit, so the notice has to carry the start of a date and not just
        // the fixed words.
        await expect(standingIn(page)).toContainText(/^Off-line: catalogo salvato il \d/);
        await expect(failureMessage(page, CATALOG)).toHaveCount(0);
        await expect(page).toHaveTitle(address === sheetAddress ? /^KV-6001 .+ – Kovra Catalogue$/ : 'Catalogo – Kovra Catalogue');
      }
      await page.screenshot({ path: info.outputPath(`sheet-stored-${info.project.name}.png`) });

      // the button starts the screen afresh; with the server back it is live
      await mend(context);
      // The count is taken after the network is mended and before the tap, so any growth comes
      // from requests made by the live screen.
      const before = app.requestsOf('prodBase').length;
      // The wait for the load is registered before the click; the other way round, a quick load
      // could fire unheard and the wait would hang.
      await Promise.all([page.waitForEvent('load'), standingIn(page).getByRole('button', { name: 'Torna on-line' }).click()]);
      await expect(sheetCode(page)).toContainText('KV-6001');
      await expect.poll(() => app.requestsOf('prodBase').length).toBeGreaterThan(before);
      await expect(standingIn(page)).toHaveCount(0);
      await expect(page.locator(`${SHEET} app-failure-outcome`)).toHaveCount(0);
      dropNetworkNoise(app.errors);
    });
  }

  test('pictures the network failed come back: a tap asks again, so does one scrolling into view, and all when the device is on-line again', async ({ page, context, app }, info) => {
    await openApp(page, '/');
    await workerInControl(page);
    await openApp(page, '/tabs/tabCatalog');
    // The first category is opened while pictures still load, so the failures counted below start
    // with the product list.
    await page.locator('app-category-list button.row', { hasText: TEST_SHEETS[0] }).click();
    let cut = 0;
    await context.route(CONTENT_ENDPOINT, async (route) => {
      // A request that is not a POST gets an empty body, so its appcode is undefined and it falls
      // through to the normal handling.
      const body = route.request().method() === 'POST' ? (route.request().postDataJSON() as Record<string, unknown>) : {};
      if (body['appcode'] !== 'image') return route.fallback();
      cut++;
      await route.abort('internetdisconnected');
    });
    await page.locator('app-category-list button.row', { hasText: TEST_SHEETS[1] }).click();
    const rowsShown = page.locator(`${CATALOG} app-product-list button.row`);
    const pictures = page.locator(`${CATALOG} app-product-list img.picture`);
    await expect(rowsShown).toHaveCount(16);
    // every row but KV-9901's (no picture) asked for its picture, and the network failed it
    await expect.poll(() => cut).toBeGreaterThanOrEqual(15);
    // This counts the images whose src attribute ends in the placeholder's path, whatever stands
    // before it.
    const placeholders = () => pictures.evaluateAll((imgs, p) => imgs.filter((i) => i.getAttribute('src')!.endsWith(p)).length, PLACEHOLDER);
    // All 16 show the placeholder: 15 whose request failed and one that has no picture.
    expect(await placeholders()).toBe(16);
    await context.unroute(CONTENT_ENDPOINT);
    await page.screenshot({ path: info.outputPath(`pictures-failed-${info.project.name}.png`) });

    // a tap on the failed placeholder asks again; it opens nothing
    await pictures.first().click();
    await expect(pictures.first()).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    await expect(page.locator(SHEET)).toHaveCount(0);

    // one that was out of view when it failed is asked again as it scrolls in
    const last = rowsShown.filter({ hasText: 'KV-9906' }).locator('img.picture');
    // On a tall screen the last row may already be in view; nothing would scroll in then, so the
    // step is skipped.
    if (!(await last.evaluate((img) => img.getBoundingClientRect().top < innerHeight))) {
      await last.scrollIntoViewIfNeeded();
      await expect(last).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    }

    // back on-line: the others, without leaving the list; KV-9905's is missing on the server
    await context.setOffline(true);
    await context.setOffline(false);
    // Two placeholders remain of the 16: KV-9901, which has no picture, and KV-9905, whose picture
    // the server lacks.
    await expect.poll(placeholders).toBe(2);
    await expect(rowsShown.filter({ hasText: 'KV-9905' }).locator('img.picture')).toHaveAttribute('src', new RegExp(`${PLACEHOLDER}$`));
    dropNetworkNoise(app.errors);
  });

  test('a sheet tab\'s pictures the network failed come back at a tap, which opens nothing', async ({ page, context, app }) => {
    await openApp(page, '/');
    await workerInControl(page);
    // from the start: the sheet may fetch a tab's pictures before its tab is shown
    const failed = new Set<unknown>();
    let firstPicture: unknown;
    await context.route(CONTENT_ENDPOINT, async (route) => {
      const body = route.request().method() === 'POST' ? (route.request().postDataJSON() as Record<string, unknown>) : {};
      // The accessories reply is fetched for real and passed on unchanged; it is read on the way
      // to learn which picture the first row will ask for.
      if (body['appcode'] === 'prodAccessories') {
        const response = await route.fetch();
        const reply = (await response.json()) as { data: { image: unknown[] }[] };
        firstPicture = reply.data[0]!.image[0];
        return route.fulfill({ response, json: reply });
      }
      if (body['appcode'] !== 'image') return route.fallback();
      failed.add(body['src']);
      await route.abort('internetdisconnected');
    });
    await openSheet(page, ['Chiavi', 'Chiavi combinate', 'Chiavi combinate metriche'], 'KV-1113');
    await page.locator(`${SHEET} .tab-header[data-tab="accessori"]`).click();
    const pictures = page.locator(`${ACC} tbody td.pic img`);
    await expect(pictures.first()).toBeVisible();
    // Both halves are needed: until the reply has come firstPicture is undefined, and a failed
    // picture of another tab must not count for this one.
    await expect.poll(() => typeof firstPicture === 'string' && failed.has(firstPicture)).toBe(true);
    await expect(pictures.first()).toHaveAttribute('src', new RegExp(`${PLACEHOLDER}$`));
    // The route goes before the tap, or the new request would fail like the first.
    await context.unroute(CONTENT_ENDPOINT);
    await pictures.first().click();
    await expect(pictures.first()).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    await expect(sheetCode(page)).toContainText('KV-1113');
    dropNetworkNoise(app.errors);
  });

  test('the stored answers\' notice is the screen\'s: live pictures leave it, a screen shown live ends it, a stored one brings it back', async ({ page, context, app }) => {
    await openApp(page, '/');
    await workerInControl(page);
    await downloadCatalogue(page);
    // every request but the pictures' fails as with no network
    const cutAllButPictures = () =>
      context.route(CONTENT_ENDPOINT, async (route) => {
        const body = route.request().method() === 'POST' ? (route.request().postDataJSON() as Record<string, unknown>) : {};
        if (body['appcode'] === 'image') await route.fallback();
        else await route.abort('internetdisconnected');
      });
    await cutAllButPictures();
    await page.goto('/tabs/tabCatalog');
    await expect(rows(page).first()).toBeVisible();
    await expect(standingIn(page)).toBeVisible();
    const pictures = page.locator(`${CATALOG} app-category-list img.picture`);
    // The length is checked first because every() is true for an empty list, which would pass
    // before any picture is drawn.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => i.getAttribute('src')!.startsWith('data:image/JPEG;base64,'))))
      .toBe(true);
    // Checked again now that live pictures have arrived: they must not end the notice while the
    // list itself is a stored one.
    await expect(standingIn(page)).toBeVisible();

    await context.unroute(CONTENT_ENDPOINT);
    await page.locator('app-category-list button.row', { hasText: 'Chiavi' }).first().click();
    await expect(rows(page).filter({ hasText: 'Chiavi combinate' })).toBeVisible();
    await expect(standingIn(page)).toHaveCount(0);

    // back to the top, which only the store has: the notice again; forward to the live one: gone
    await cutAllButPictures();
    await page.locator(`${CATALOG} .header-button.back`).click();
    // The anchored pattern matches the row named exactly "Chiavi"; a plain text filter would also
    // accept "Chiavi combinate", a row of the level just left.
    await expect(rows(page).filter({ hasText: /^\s*Chiavi\s*$/ })).toBeVisible();
    await expect(standingIn(page)).toBeVisible();
    await page.locator('app-category-list button.row', { hasText: 'Chiavi' }).first().click();
    await expect(rows(page).filter({ hasText: 'Chiavi combinate' })).toBeVisible();
    await expect(standingIn(page)).toHaveCount(0);
    dropNetworkNoise(app.errors);
  });

  test('with no stored catalogue, a reloaded category fails calmly and its title is no id', async ({ page, context, app }) => {
    await openApp(page, '/');
    await workerInControl(page);
    await openApp(page, '/tabs/tabCatalog');
    await page.locator('app-category-list button.row').first().click();
    // The address is read only once the category's URL is in place; read sooner, it could still be
    // that of the top list.
    await expect(page).toHaveURL(/\/category\/[^/]+$/);
    const address = new URL(page.url()).pathname;
    await context.setOffline(true);
    await page.goto(address);
    await expect(failureMessage(page, CATALOG)).toHaveText('Errore rete !');
    await expect(page).toHaveTitle('Kovra Catalogue');
    // A heading with a digit in it would mean that the category's id stands in for the name that
    // could not be loaded.
    await expect(catalogueTitle(page)).not.toHaveText(/\d/);
    await context.setOffline(false);
    dropNetworkNoise(app.errors);
  });
});
