/*
 * Exercises the barcode scanner against a video that stands in for the camera, from the reading of
 * an EAN to the product it opens. The reader's WebAssembly is the lever: held back, it keeps the
 * scanner open long enough to inspect or close; aborted, it gives the failure case. The requests
 * recorded for prodSearch then show whether a scan led to a search on the server.
 */
import { scanVideoFile } from '../scripts/scan-video';
import { EAN, camera, hits, holdReader, openSearch, panel, problem, scanner } from './scan-support';
import { CONTENT_ENDPOINT, expect, openApp, overlay, searchButton, test } from './support';

// Called at the top of the file because launch options belong to the whole browser, and Playwright
// does not accept them inside a describe group.
camera(await scanVideoFile({ symbology: 'ean13', text: EAN }));

test.describe('scanning a label', () => {
  test.use({ permissions: ['camera'] });

  test("the EAN read runs the search and finds the product whose reference carries it; the reader's code comes from the app's origin", async ({ page, app, baseURL }, info) => {
    const wasm: string[] = [];
    // Listening starts before the app is opened, so a fetch of the reader at start-up would be
    // recorded too.
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(r.url());
    });
    await openSearch(page);
    // the reader is held back, so that the camera's picture can be seen under the frame
    const release = await holdReader(page);
    await panel(page).locator('button.scan').click();
    await expect(scanner(page)).toBeVisible();
    await expect(scanner(page).locator('.hint')).toHaveText('Inquadra il codice a barre');
    await expect(scanner(page).getByRole('button', { name: 'Chiudi il lettore' })).toBeFocused();
    // A video's width is 0 until its stream has supplied the dimensions. Waiting for more than 0
    // shows that the camera is running before the screenshot is taken.
    await expect.poll(() => scanner(page).locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: info.outputPath(`scanner-${info.project.name}.png`) });
    release();

    // The one product found opens at once; back returns to the search that found it.
    await expect(scanner(page)).toHaveCount(0);
    await expect(page.locator('app-product-details .code-box')).toContainText('KV-1113');
    expect(app.requestsOf('prodSearch').map((r) => r['search_key'])).toEqual([EAN]);
    // Exactly one fetch is allowed, and from the app's own address: a second one, or one from
    // another host, fails the comparison.
    expect(wasm).toEqual([new URL('assets/scan/zxing_reader.wasm', baseURL).href]);
    await page.screenshot({ path: info.outputPath(`scanned-${info.project.name}.png`) });

    await page.locator('app-tabCatalog .header-button.back').click();
    await expect(panel(page).locator('input.field')).toHaveValue(EAN);
    await expect(panel(page).locator('.summary')).toContainText(`1 per ${EAN}`);
    await expect(hits(page).locator('.sku')).toHaveText('KV-1113');
    await expect(page.locator('app-product-details')).toHaveCount(0);
  });

  test('the close control and the browser back each close the scanner and leave the search as it was', async ({ page, app }) => {
    // Held through both openings, so the scanner can close only through the control or the
    // browser's back, not because a code was read.
    const release = await holdReader(page);
    await openSearch(page);
    await panel(page).locator('input.field').fill('pinza');
    await expect(page).toHaveURL(/\/search$/);
    // Taken once the search has its own address. The comparison after going back shows that the
    // step closed the scanner without leaving the search.
    const address = page.url();
    await panel(page).locator('button.scan').click();
    await expect(scanner(page)).toBeVisible();
    await scanner(page).getByRole('button', { name: 'Chiudi il lettore' }).click();
    await expect(scanner(page)).toHaveCount(0);
    await expect(panel(page).locator('input.field')).toHaveValue('pinza');
    await expect(panel(page).locator('button.scan')).toBeFocused();

    await panel(page).locator('button.scan').click();
    await expect(scanner(page)).toBeVisible();
    await page.goBack({ waitUntil: 'commit' });
    await expect(scanner(page)).toHaveCount(0);
    await expect(panel(page).locator('input.field')).toHaveValue('pinza');
    expect(page.url()).toBe(address);
    release();
    // Neither the typed text nor the two scanners closed early may send a search.
    expect(app.requestsOf('prodSearch')).toEqual([]);
  });

  test("a reader that cannot be fetched: its line, and the next opening fetches it again", async ({ page, app }) => {
    await page.route('**/*.wasm', (route) => route.abort('internetdisconnected'));
    await openSearch(page);
    await panel(page).locator('button.scan').click();
    await expect(problem(page)).toHaveText('Lettore di codici non disponibile');
    await expect(scanner(page)).toHaveCount(0);
    // With the route gone the same button works, so the failed fetch must not be remembered as
    // final.
    await page.unroute('**/*.wasm');
    await panel(page).locator('button.scan').click();
    await expect(page.locator('app-product-details .code-box')).toContainText('KV-1113');
    expect(app.requestsOf('prodSearch').map((r) => r['search_key'])).toEqual([EAN]);
  });

  test('off-line, the scan finds the product in the downloaded catalogue', async ({ page, app }) => {
    // The download alone is given up to two minutes below, and the scan has to fit in as well.
    test.setTimeout(180_000);
    await openApp(page, '/tabs/tabImpostazioni');
    const offline = page.locator('app-offline-settings');
    await offline.locator('button.download').click();
    await expect(offline.locator('.outcome.done')).toBeVisible({ timeout: 120_000 });
    await offline.getByRole('radio', { name: 'Off-line' }).click();
    const reached: string[] = [];
    // Installed after the download, which may need this endpoint. From here on each call is noted
    // by its appcode and then fails as if there were no connection.
    await page.route(CONTENT_ENDPOINT, (route) => {
      reached.push(String((route.request().postDataJSON() as Record<string, unknown>)['appcode']));
      return route.abort('internetdisconnected');
    });
    await page.locator('#tab-button-tabCatalog').click();
    await searchButton(page).click();
    await panel(page).locator('button.scan').click();
    await expect(page.locator('app-product-details .code-box')).toContainText('KV-1113');
    await expect(overlay(page)).toHaveCount(0);
    // Other calls may still be attempted off-line; it is the product search that must not be among
    // them.
    expect(reached).not.toContain('prodSearch');
    expect(app.requestsOf('prodSearch')).toEqual([]);
  });
});

test.describe('a camera refused', () => {
  test('permission refused: its line, no scanner, and the field stays usable', async ({ page, context, app }) => {
    // This group grants no camera permission, and clearing the context removes any grant that it
    // might have received elsewhere.
    await context.clearPermissions();
    await openSearch(page);
    await panel(page).locator('button.scan').click();
    await expect(problem(page)).toHaveText('Accesso alla fotocamera negato: consentilo nelle impostazioni del browser');
    await expect(scanner(page)).toHaveCount(0);
    // Typing takes the problem's line away, before any search is run.
    await panel(page).locator('input.field').fill('KV-2101');
    await expect(problem(page)).toHaveCount(0);
    await panel(page).locator('button.go').click();
    await expect(hits(page).locator('.sku')).toHaveText(['KV-2101']);
    // The single request comes from the search button; the refused scan sent none.
    expect(app.requestsOf('prodSearch').length).toBe(1);
  });
});

