/*
 * Checks the scripts that load on demand for the product sheet and the zoom viewer: that they
 * arrive ahead of the tap, and what is shown when they cannot be fetched. Each test first walks to
 * the step before a product list, since opening that list is what starts the fetch. Listeners and
 * failing routes are therefore put in place between the two steps.
 */
import { CATALOG, expect, FAILURE, failureMessage, openApp, retryButton, sheetCode, test } from './support';

/**
 * Matches on-demand scripts only; main and polyfills have other name stems, so aborting these
 * leaves the running app alone.
 */
const CHUNK = /\/chunk-[A-Z0-9]+\.js$/;

/** Catalogue → "Area test", the step before a product list. */
async function toTestArea(page: import('@playwright/test').Page): Promise<void> {
  await openApp(page, '/tabs/tabCatalog');
  await page.locator('app-category-list button.row', { hasText: /Area test/ }).click();
  await expect(page.locator('app-category-list button.row', { hasText: /Schede di prova/ })).toBeVisible();
}

test.describe('the sheet in its own script', () => {
  test('is fetched while the product list is on screen, so the tap loads no script', async ({ page, app }) => {
    await toTestArea(page);
    // The sheet's script, and the carousel library it imports (a script of its own, shared with the picture viewer).
    const scriptWith = (text: string) => page.waitForResponse(async (r) => CHUNK.test(r.url()) && (await r.text()).includes(text));
    // The scripts are recognised by text inside them because their file names carry only a hash.
    // The waits start before the tap that triggers the fetch and are awaited after it.
    const fetched = Promise.all([scriptWith('chooser-backdrop'), scriptWith('slideActiveClass')]);
    await page.locator('app-category-list button.row', { hasText: /Schede di prova/ }).click();
    await expect(page.locator('app-product-list button.row').first()).toBeVisible();
    await fetched;
    const atTap: string[] = [];
    // Attached once both scripts have arrived, so whatever it records was caused by the tap on the
    // product.
    page.on('request', (r) => CHUNK.test(r.url()) && atTap.push(r.url()));
    await page.locator('app-product-list button.row', { hasText: 'KV-1113' }).click();
    await expect(page.locator('app-product-details .code-box')).toContainText('KV-1113');
    // The three slides show that the carousel really ran; without this, an empty atTap could also
    // mean that the sheet had not loaded yet.
    await expect(page.locator('app-product-details swiper-slide')).toHaveCount(3);
    expect(atTap).toEqual([]);
    expect(app.requestsOf('prodBase').length).toBe(1);
  });

  test('a script that cannot be fetched: "Errore rete !" in place of the sheet, back still works', async ({ page }) => {
    await toTestArea(page);
    // Set after the walk, so the catalogue's own scripts load normally, and before the list opens,
    // so the early fetch fails as well as the one at the tap.
    await page.route(CHUNK, (route) => route.abort());
    await page.locator('app-category-list button.row', { hasText: /Schede di prova/ }).click();
    await page.locator('app-product-list button.row', { hasText: 'KV-1113' }).click();
    await expect(failureMessage(page, CATALOG)).toHaveText('Errore rete !');
    await expect(page.locator('app-product-details')).toHaveCount(0);
    await page.locator('ion-header button.back').click();
    await expect(page.locator('app-product-list button.row', { hasText: 'KV-1113' })).toBeVisible();
  });

  test('a script that failed once comes at the retry, and at the next showing of the viewer', async ({ page }) => {
    await toTestArea(page);
    let failing = true;
    // The flag is read at each request, so flipping it switches between failure and success
    // without replacing the route.
    await page.route(CHUNK, (route) => (failing ? route.abort() : route.fallback()));
    await page.locator('app-category-list button.row', { hasText: /Schede di prova/ }).click();
    await page.locator('app-product-list button.row', { hasText: 'KV-1113' }).click();
    await expect(failureMessage(page, CATALOG)).toHaveText('Errore rete !');
    failing = false;
    await retryButton(page, CATALOG).click();
    await expect(sheetCode(page)).toContainText('KV-1113');
    await expect(page.locator(FAILURE(CATALOG))).toHaveCount(0);

    // The zoom viewer's script fails at its first showing, then comes at the next one.
    failing = true;
    await page.getByRole('button', { name: 'Ingrandisci immagine' }).click();
    await expect(failureMessage(page, CATALOG)).toHaveText('Errore rete !');
    // Back leaves only the failed viewer: the sheet's code is still there, and the next tap on the
    // picture button tries the script again.
    await page.locator('ion-header button.back').click();
    await expect(sheetCode(page)).toContainText('KV-1113');
    failing = false;
    await page.getByRole('button', { name: 'Ingrandisci immagine' }).click();
    await expect(page.locator('app-product-details-image-zoom')).toBeVisible();
    await expect(page.locator(FAILURE(CATALOG))).toHaveCount(0);
  });
});
