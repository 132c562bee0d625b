/*
 * Checks what the app still does when the network or only the content server is gone, with its
 * files kept by the service worker and its catalogue downloaded from the settings. Both stores
 * must be filled while the connection is still up: appStored waits for the worker's caches and
 * download for the catalogue. After that the tests cut the link in two ways, serverGone for the
 * content posts and context.setOffline for the whole browser context. Tests that provoke failed
 * posts then prune the shared app.errors list with dropNetworkNoise.
 */
import { BrowserContext, Page } from '@playwright/test';
import { CATALOG, CATALOGO, CONTENT_ENDPOINT, SEARCH, SHEET, TEST_SHEETS, expect, failureMessage, openApp, openSheet, searchButton, sheetCode, test } from './support';

const settings = (page: Page) => page.locator('app-tabimpostazioni');
const offline = (page: Page) => settings(page).locator('app-offline-settings');
const downloadButton = (page: Page) => offline(page).locator('button.download');
const done = (page: Page) => offline(page).locator('.outcome.done');
const radio = (page: Page, name: RegExp) => offline(page).getByRole('radio', { name });
const standingIn = (page: Page) => page.locator('app-offline-notice .standing-in');
const rows = (page: Page) => page.locator('app-category-list button.row .name');

/**
 * The wait for a block title matters because several callers go on to immediate reads or to checks
 * that something is absent, which an unrendered page would pass.
 */
async function openSettings(page: Page): Promise<void> {
  await openApp(page, '/tabs/tabImpostazioni');
  await expect(offline(page).locator('.block-title').first()).toBeVisible();
}

/**
 * Needs the app on the settings page. The wait of 150 seconds is longer than a default test
 * allows, hence the describe blocks' timeout of 240.
 */
async function download(page: Page): Promise<void> {
  await downloadButton(page).click();
  await expect(done(page)).toBeVisible({ timeout: 150_000 });
}

/** The content server is gone: every content post fails as a dropped connection. */
async function serverGone(context: BrowserContext): Promise<void> {
  // Set on the context, so it outlives page loads and holds until
  // context.unroute(CONTENT_ENDPOINT). The app's own files still load, unlike with setOffline.
  await context.route(CONTENT_ENDPOINT, (route) => route.abort('internetdisconnected'));
}

/**
 * The name is matched whole, give or take spaces around it: "Chiavi" must not also pick "Chiavi
 * combinate", as a click on two matching rows is an error. It goes into the pattern as it is, so
 * it should be plain text.
 */
async function category(page: Page, name: string): Promise<void> {
  await page
    .locator('app-category-list button.row')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) })
    .click();
}

/** Every `img` in `scope` that is shown has loaded a real picture. */
async function expectPicturesLoaded(page: Page, scope: string): Promise<void> {
  const pictures = page.locator(`${scope} img:visible`);
  // Without a first visible picture the poll below would pass on an empty list.
  await expect(pictures.first()).toBeVisible();
  // A picture that failed counts as complete but has a natural width of 0, so both are tested.
  // Returning the addresses makes a failure name the pictures.
  await expect
    .poll(() => pictures.evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src)))
    .toEqual([]);
}

/** The hits the search panel lists for `text`, by code. */
async function searchHits(page: Page, text: string): Promise<string[]> {
  await page.locator(`${SEARCH} input.field`).fill(text);
  await page.locator(`${SEARCH} button.go`).click();
  // The summary must name the new text before the hits are read, because allInnerTexts() doesn't
  // wait and could return those of an earlier search.
  await expect(page.locator(`${SEARCH} .summary`)).toContainText(`per ${text}`);
  return (await page.locator(`${SEARCH} button.hit .sku`).allInnerTexts()).map((s) => s.trim());
}

/** Waits until the service worker has stored every file of the app's manifest. */
async function appStored(page: Page): Promise<void> {
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // On the first load a page may have a registered worker that doesn't control it yet,
            // so either one will do. The placeholder entry keeps the list from being empty, and
            // with it the poll going.
            if (!navigator.serviceWorker.controller && !(await navigator.serviceWorker.getRegistration())) return ['no worker'];
            // The manifest is read past the HTTP cache, so that the list is the one the server has
            // now.
            const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as { assetGroups: { urls: string[] }[] };
            const missing: string[] = [];
            // caches.match looks through all the caches of the origin, so it doesn't matter which
            // one the worker put a file in.
            for (const url of manifest.assetGroups.flatMap((g) => g.urls)) if (!(await caches.match(url))) missing.push(url);
            return missing;
          }),
        { timeout: 60_000 },
      )
      .toEqual([]);
}

/** Ignores what a test provokes on purpose: the failed posts of a cut network. */
function dropNetworkNoise(errors: string[]): void {
  // Empties and refills the same array, since app.errors is held by others too: a new array would
  // leave theirs unchanged. Errors of other kinds stay in it.
  errors.splice(0, errors.length, ...errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e)));
}

test.describe('the app with no network at all, once its worker has stored it', () => {
  // appStored can succeed only if the worker is allowed to register.
  test.use({ serviceWorkers: 'allow' });
  test.describe.configure({ timeout: 240_000 });

  test('a start off-line shows the home with its pictures, a sheet with its tab icons and the texts of another language', async ({ page, context, app }, info) => {
    await openApp(page, '/');
    await page.locator('app-tabHome .settings-button').click();
    await expect(offline(page).locator('.block-title').first()).toBeVisible();
    // Both stores are filled before the cut. Off-line is chosen after the download, because
    // without a catalogue the app refuses that mode.
    await appStored(page);
    await download(page);
    await radio(page, /^Off-line$/).click();
    await expect(radio(page, /^Off-line$/)).toHaveAttribute('aria-checked', 'true');

    const failed: string[] = [];
    const origin = new URL(page.url()).origin;
    // Listens only from here on, and only to the app's own origin, so that the list holds files
    // the off-line start failed to get and not leftovers of the set-up.
    page.on('requestfailed', (request) => {
      if (request.url().startsWith(origin)) failed.push(request.url());
    });
    await serverGone(context);
    await context.setOffline(true);
    // A full page load with the network off: the document and its scripts can only come from what
    // the worker stored.
    await page.goto('/');
    await expect(page.locator('#tab-button-tabHome')).toBeVisible();
    await expectPicturesLoaded(page, 'app-tabHome');
    await page.screenshot({ path: info.outputPath(`home-offline-${info.project.name}.png`) });

    await page.locator('#tab-button-tabCatalog').click();
    // The names form a path: each click opens the level in which the next name is listed.
    for (const name of TEST_SHEETS) await category(page, name);
    await page.locator('app-product-list button.row').filter({ hasText: 'KV-6001' }).click();
    await expect(sheetCode(page)).toContainText('KV-6001');
    await expect(page.locator(`${SHEET} .tab-header .kovra-icon`).first()).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px kovra-icons', '\ue077'))).toBe(true);
    // fonts.check() also gives true for a family the page doesn't know, so the check above proves
    // little alone. A face with status "loaded" shows that the icon font really arrived.
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('kovra-icons')).map((f) => f.status)))
      .toContain('loaded');
    await page.screenshot({ path: info.outputPath(`sheet-offline-${info.project.name}.png`) });

    await page.locator('#tab-button-tabHome').click();
    await page.locator('app-tabHome .settings-button').click();
    await settings(page).locator('.language-option').click();
    const flags = settings(page).locator('app-choose-language img');
    // The count comes first, as zero broken flags would also be true of a list not yet drawn.
    await expect(flags).toHaveCount(13);
    await expect
      .poll(() => flags.evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).length))
      .toBe(0);
    await settings(page).locator('app-choose-language').getByRole('button', { name: 'Deutsch', exact: true }).click();
    // The catalogue downloaded before the switch doesn't count for German: the state reads that
    // there is none.
    await expect(offline(page).locator('.catalogue-state')).toHaveText('Kein Katalog vorhanden');
    // The two bare names here and below must not appear in place of the texts they stand for.
    await expect(offline(page).locator('.descr')).not.toHaveText('setup_descr');
    await expect(settings(page)).not.toContainText('privacy_policy_text');
    await page.screenshot({ path: info.outputPath(`settings-de-offline-${info.project.name}.png`), fullPage: true });
    expect(failed, 'no file of the app failed').toEqual([]);
    dropNetworkNoise(app.errors);
    await context.setOffline(false);
  });

  test('with no network, a video and a document say that they need a connection', async ({ page, context, app }, info) => {
    await openSheet(page, CATALOGO, 'KV-1113');
    // The video page is opened after the cut, so whatever files it needs must be in the worker's
    // store by now.
    await appStored(page);
    await context.setOffline(true);
    // Sends the click event straight to the button, without the checks for visibility and position
    // that a normal click makes first.
    await page.locator('app-product-details button.action:has(ion-icon[name="film"])').first().dispatchEvent('click');
    const video = page.locator('app-product-details-video');
    await expect(video.locator('.needs-connection')).toHaveText('Il video richiede una connessione di rete');
    await expect(video.locator('iframe')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`video-offline-${info.project.name}.png`) });
    // The player must come up on the same page when the connection returns, with no reload and no
    // second tap.
    await context.setOffline(false);
    await expect(video.locator('iframe')).toBeVisible();
    await page.locator('ion-header button.header-button.back').click();
    await expect(sheetCode(page)).toContainText('KV-1113');

    // This sheet is opened while the network is back, so that only the document itself is out of
    // reach.
    await openSheet(page, CATALOGO, 'KV-5301');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Selezione documento' }).click();
    await page.getByRole('dialog').locator('.chooser-line').first().click();
    await expect(page.locator('ion-toast.needs-connection')).toHaveText('Il documento richiede una connessione di rete');
    expect(await app.opened(), 'nothing opened in the system browser').toEqual([]);
    await context.setOffline(false);
  });
});

test.describe('the stored catalogue when the network fails', () => {
  test.describe.configure({ timeout: 240_000 });

  test('Off-line is refused until a catalogue is downloaded', async ({ page }, info) => {
    await openSettings(page);
    await radio(page, /^Off-line$/).click();
    await expect(offline(page).locator('.missing-catalogue')).toHaveText('Per usare questa modalità devi prima scaricare il catalogo off-line');
    await expect(radio(page, /^On-line$/)).toHaveAttribute('aria-checked', 'true');
    await expect(radio(page, /^Off-line$/)).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: info.outputPath(`offline-refused-${info.project.name}.png`), fullPage: true });
    // After a reload the mode is still On-line and the message is gone: the refused choice has
    // left nothing behind.
    await page.reload();
    await expect(radio(page, /^On-line$/)).toHaveAttribute('aria-checked', 'true');
    await expect(offline(page).locator('.missing-catalogue')).toHaveCount(0);
  });

  test('On-line with a stored catalogue and the server gone shows the stored rows and says so; back on-line, live again', async ({ page, context, app }, info) => {
    await openSettings(page);
    await download(page);
    await expect(offline(page).locator('.last-size')).toContainText(/^Ultimo scaricamento: \d/);
    // The download must not switch the mode. Only so do the stored rows further down show the app
    // standing in for a lost server, not obeying a choice of Off-line.
    await expect(radio(page, /^On-line$/)).toHaveAttribute('aria-checked', 'true');
    await serverGone(context);
    await page.goto('/tabs/tabCatalog');
    await expect(rows(page).first()).toBeVisible();
    await expect(standingIn(page)).toContainText(/^Off-line: catalogo salvato il \d.* \(oggi\)/);
    await expect(failureMessage(page, CATALOG)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`standing-in-${info.project.name}.png`) });
    // the stored catalogue's search follows the server's rules
    await searchButton(page).click();
    // Kept for the end of the test, where the same search is made against the live server.
    const stored = await searchHits(page, '13 mm');
    expect(stored.length).toBeGreaterThan(0);
    await page.locator(`${CATALOG} .header-button.back`).click();
    await expect(page.locator(SEARCH)).toHaveCount(0);

    // the button starts the screen afresh: still no server, so the stored rows again
    await Promise.all([page.waitForEvent('load'), standingIn(page).getByRole('button', { name: 'Torna on-line' }).click()]);
    await expect(rows(page).first()).toBeVisible();
    await expect(standingIn(page)).toBeVisible();

    await context.unroute(CONTENT_ENDPOINT);
    // Pruned here, before the live part, so that network errors from the server's return onwards
    // stay in the list.
    dropNetworkNoise(app.errors);
    // Rows on screen could still be the stored ones; a growing number of catTree requests shows
    // that the app asked again.
    const before = app.requestsOf('catTree').length;
    // the next request reaches the server: live content, and the notice goes
    await category(page, 'Chiavi');
    await expect(rows(page).filter({ hasText: 'Chiavi combinate' })).toBeVisible();
    await expect.poll(() => app.requestsOf('catTree').length).toBeGreaterThan(before);
    await expect(standingIn(page)).toHaveCount(0);
    await searchButton(page).click();
    const live = await searchHits(page, '13 mm');
    // the same products; the order is the download's (see the README)
    expect([...live].sort(), 'the hits the server gives').toEqual([...stored].sort());
  });

  test('a download that loses the network says it waits, goes on by itself and ends complete', async ({ page, context, app }, info) => {
    await openSettings(page);
    await expect(offline(page).locator('.last-size')).toHaveCount(0);
    await downloadButton(page).click();
    const percent = offline(page).locator('.percent');
    const shown: number[] = [];
    // Returns the percentage on screen and records it in shown. "42 %" gives 42; no figure gives
    // 0, which is not recorded, since it would look like a step back. The catch covers a figure
    // that disappears between the count and the read.
    const read = async () => {
      const text = (await percent.count()) > 0 ? await percent.innerText({ timeout: 1000 }).catch(() => '') : '';
      const value = Number(text.replace(/\D/g, ''));
      if (text) shown.push(value);
      return value;
    };
    // The cut has to fall in the middle of the run, with something already fetched to carry on
    // from.
    await expect.poll(read).toBeGreaterThan(10);
    await serverGone(context);
    await context.setOffline(true);
    await expect(offline(page).locator('.waiting')).toHaveText('In attesa della rete: lo scaricamento riprende da solo', { timeout: 20_000 });
    await page.screenshot({ path: info.outputPath(`download-waiting-${info.project.name}.png`), fullPage: true });
    await context.setOffline(false);
    // Both cuts must be lifted: with the route still in place, posts would go on failing in a
    // browser that is on-line again.
    await context.unroute(CONTENT_ENDPOINT);
    await expect(offline(page).locator('.waiting')).toHaveCount(0, { timeout: 20_000 });
    // Each round records a percentage before it asks whether the download is done, so the samples
    // cover the resumed part as well.
    await expect
      .poll(async () => (await read(), done(page).isVisible()), { timeout: 150_000, intervals: [500] })
      .toBe(true);
    await expect(offline(page).locator('.outcome.failed')).toHaveCount(0);
    // 12, 40, 40, 73 passes; 40 followed by 38 fails, as would a download that began again from
    // zero after the wait.
    for (let i = 1; i < shown.length; i++) expect(shown[i], `the percentage never goes back: ${shown.join(' ')}`).toBeGreaterThanOrEqual(shown[i - 1]!);
    await expect(offline(page).locator('.last-size')).toContainText(/^Ultimo scaricamento: \d/);
    dropNetworkNoise(app.errors);
  });
});
