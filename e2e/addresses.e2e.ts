/*
 * Checks that the address, the screen shown and the browser's history stay in step while the user
 * moves through the catalogue. WALK is the shared reference, an ordered path from home down to a
 * picture viewer, and expectScreen compares the page with one of its entries. Some tests build the
 * history by tapping through walkDown, others open an address directly and still expect a way back
 * up. The tests refer to WALK by position, so a screen added in the middle shifts the numbers they
 * use.
 */
import { Page, Route } from '@playwright/test';
import { back, CATALOG, CONTENT_ENDPOINT, expect, openApp, searchButton, SEARCH, SERIE, SHEET, sheetCode, startInLanguage, test } from './support';

const title = (page: Page) => page.locator(`${CATALOG} h1.titolo`);
const zoom = (page: Page) => page.locator(`${CATALOG} app-product-details-image-zoom`);
const failure = (page: Page) => page.locator(`${CATALOG} app-failure-outcome .message`);

/** What the user sees at one step: the address, and the title, sheet or viewer it names. */
interface Screen {
  url: string;
  /**
   * Leaving out title means that no title may be there, not that it goes unchecked; sku and zoom
   * work the same way. With home set, none of the three is looked at.
   */
  title?: string;
  sku?: string;
  zoom?: boolean;
  home?: boolean;
}

async function expectScreen(page: Page, screen: Screen): Promise<void> {
  await expect(page).toHaveURL((url) => url.pathname + url.search === screen.url);
  if (screen.home) {
    await expect(page.locator('#tab-button-tabHome')).toHaveClass(/tab-selected/);
    return;
  }
  await expect(page.locator('#tab-button-tabCatalog')).toHaveClass(/tab-selected/);
  if (screen.title !== undefined) await expect(title(page)).toHaveText(screen.title);
  else await expect(title(page)).toHaveCount(0);
  if (screen.sku !== undefined) await expect(sheetCode(page)).toHaveText(screen.sku);
  else await expect(page.locator(SHEET)).toHaveCount(0);
  await expect(zoom(page)).toHaveCount(screen.zoom ? 1 : 0);
}

const row = (page: Page, name: string) =>
  page.locator(`${CATALOG} app-category-list button.row`).filter({ has: page.locator('.name', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) });
const productRow = (page: Page, sku: string) =>
  page.locator(`${CATALOG} app-product-list button.row`).filter({ has: page.locator('.sku', { hasText: new RegExp(`^${sku}$`) }) });

const TOP = '/tabs/tabCatalog';
/**
 * Reads as category 1, then 11 in it, then the product list of 111: the last level is named
 * products because its rows are products.
 */
const LEAF = `${TOP}/category/1/category/11/products/111`;
/** Down three levels to a product, a link to a second one, its picture viewer: each screen on the way. */
const WALK: Screen[] = [
  { url: '/tabs/tabHome', home: true },
  { url: TOP, title: 'Catalogo' },
  { url: `${TOP}/category/1`, title: 'Chiavi' },
  { url: `${TOP}/category/1/category/11`, title: 'Chiavi combinate' },
  { url: LEAF, title: 'Chiavi combinate metriche' },
  { url: `${LEAF}/product/1113`, sku: 'KV-1113' },
  { url: `${LEAF}/product/1113/product/1114`, sku: 'KV-1114' },
  { url: `${LEAF}/product/1113/product/1114/zoom/1`, zoom: true },
];

/** Walks WALK forward with taps, checking each screen. */
async function walkDown(page: Page): Promise<void> {
  await openApp(page);
  await expectScreen(page, WALK[0]);
  await page.locator('#tab-button-tabCatalog').click();
  await expectScreen(page, WALK[1]);
  // Three taps without a check between them: each click waits until the row with its name is
  // there, which happens once the level before has opened.
  for (const name of ['Chiavi', 'Chiavi combinate', 'Chiavi combinate metriche']) await row(page, name).click();
  await expectScreen(page, WALK[4]);
  await productRow(page, 'KV-1113').click();
  await expectScreen(page, WALK[5]);
  await page.locator(`${SHEET} .tab-header[data-tab="serie"]`).click();
  await page.locator(`${SERIE} button.link`, { hasText: 'KV-1114' }).click();
  await expectScreen(page, WALK[6]);
  await page.locator(`${SHEET} .action`).first().click();
  await expectScreen(page, WALK[7]);
}

/**
 * history.back() returns at once and does not wait for the app to redraw, so a call is followed by
 * a check that retries.
 */
const browserBack = (page: Page) => page.evaluate(() => history.back());
const browserForward = (page: Page) => page.evaluate(() => history.forward());

test.describe('addresses and history', () => {
  test('the browser back walks the catalogue step by step, as the header back does, to the home tab', async ({ page, app }) => {
    // The header's back first, then the same walk with the browser's back.
    for (const goBack of [() => back(page).click(), () => browserBack(page)]) {
      await walkDown(page);
      // The walk ends on index 7, so the first step back has to show index 6 and the seventh shows
      // home at index 0.
      for (let i = WALK.length - 2; i >= 0; i--) {
        await goBack();
        await expectScreen(page, WALK[i]);
      }
    }
    // Back to the catalogue from home returns to where it was left, the top.
    await page.locator('#tab-button-tabCatalog').click();
    await expectScreen(page, WALK[1]);
    expect(app.errors).toEqual([]);
  });

  test('forward and back mixed, with the header back between them', async ({ page }) => {
    await walkDown(page);
    for (let i = 6; i >= 3; i--) {
      await browserBack(page);
      await expectScreen(page, WALK[i]);
    }
    await browserForward(page);
    await expectScreen(page, WALK[4]);
    await browserForward(page);
    await expectScreen(page, WALK[5]);
    // The header back goes from 5 to 4, and the forward after it must find 5 again. That holds if
    // the header back moves within the history; a back that pushed a new entry would cut off what
    // lay ahead.
    await back(page).click();
    await expectScreen(page, WALK[4]);
    await browserForward(page);
    await expectScreen(page, WALK[5]);
    await browserForward(page);
    await expectScreen(page, WALK[6]);
    await browserBack(page);
    await expectScreen(page, WALK[5]);
    // The same from the other side: had this back pushed index 4 as a new entry, the browser back
    // after it would return to 5 instead of 3.
    await back(page).click();
    await expectScreen(page, WALK[4]);
    await browserBack(page);
    await expectScreen(page, WALK[3]);
  });

  test('reload on every kind of address shows the same screen', async ({ page }) => {
    const cases: Screen[] = [
      ...WALK.slice(1),
      { url: `${TOP}/category/1/products/12`, title: 'Chiavi fisse doppie' },
      { url: `${TOP}/search?q=KV-111`, title: undefined },
    ];
    for (const screen of cases) {
      await openApp(page, screen.url);
      await expectScreen(page, screen);
      await page.reload();
      await expectScreen(page, screen);
    }
  });

  test('a fresh page on a product address opens the sheet; back walks up the path it names, then home', async ({ page }) => {
    await openApp(page, WALK[6].url);
    // The page was loaded on this address alone, so these steps back pass just when the app itself
    // has put the addresses above it into the history.
    for (let i = 6; i >= 0; i--) {
      await expectScreen(page, WALK[i]);
      if (i > 0) await browserBack(page);
    }
  });

  test('a fresh page on a deep category address; the header back walks up it as well', async ({ page, app }) => {
    await openApp(page, WALK[3].url);
    await expectScreen(page, WALK[3]);
    // The names came from the server, a level at a time.
    expect(app.requestsOf('catTree').map((r) => r['parent_id'])).toEqual(expect.arrayContaining(['', '1', '11']));
    for (let i = 2; i >= 0; i--) {
      await back(page).click();
      await expectScreen(page, WALK[i]);
    }
  });

  test('an address with an unknown id says the item does not exist, and back still works', async ({ page }) => {
    const notFound = page.locator(`${CATALOG} .not-found p`);
    // Here up is the screen one step back from the bad address: for category 999 under 1 it is
    // category 1, for picture 9 of product 1113 the sheet itself.
    for (const { url, up } of [
      { url: `${TOP}/category/1/category/999`, up: { url: `${TOP}/category/1`, title: 'Chiavi' } },
      { url: `${LEAF}/product/999999`, up: WALK[4] },
      { url: `${LEAF}/product/1113/zoom/9`, up: WALK[5] },
    ]) {
      await openApp(page, url);
      await expect(notFound).toHaveText('Questo elemento non esiste nel catalogo.');
      // An id that does not exist and a reply that never comes are two outcomes; this keeps the
      // failure message out of the first.
      await expect(failure(page)).toHaveCount(0);
      await expect(title(page)).toHaveCount(0);
      await expect(page).toHaveTitle('Questo elemento non esiste nel catalogo. – Kovra Catalogue');
      await expect(page).toHaveURL((u) => u.pathname === url);
      await browserBack(page);
      await expectScreen(page, up);
      await expect(notFound).toHaveCount(0);
    }
    // Its way to the top of the catalogue.
    await openApp(page, `${TOP}/category/1/category/999`);
    await page.locator(`${CATALOG} .not-found .to-top`).click();
    await expectScreen(page, WALK[1]);
  });

  test('an address whose names never come shows its failure after a while, and a retry then finds them', async ({ page }) => {
    const held: Route[] = [];
    // Parks the first request for the children of category 1, neither answering nor dropping it,
    // so the names for this address stay out. As held is then no longer empty, the same request
    // made by the retry goes through.
    await page.route(CONTENT_ENDPOINT, async (route) => {
      const body = route.request().postDataJSON() as { appcode: string; parent_id?: unknown };
      if (body.appcode === 'catTree' && body.parent_id === '1' && held.length === 0) held.push(route);
      else await route.continue();
    });
    await openApp(page, WALK[3].url);
    await expect(page.locator(`${CATALOG} app-loading-overlay .backdrop`)).toBeVisible();
    // The overlay gives way to the failure outcome; the tab bar is free again.
    await expect(failure(page)).toHaveText('Errore rete !', { timeout: 20_000 });
    await expect(page).toHaveURL((u) => u.pathname === WALK[3].url);
    await page.locator(`${CATALOG} app-failure-outcome .retry`).click();
    await expectScreen(page, WALK[3]);
    // The parked request is let go after the retry has already filled the screen, so its reply can
    // come late; the step back must still show index 2.
    await held[0].continue();
    await browserBack(page);
    await expectScreen(page, WALK[2]);
  });

  test('a link opened in another language shows that language', async ({ page }) => {
    await startInLanguage(page, 'en');
    await openApp(page, WALK[3].url);
    await expectScreen(page, { ...WALK[3], title: 'Combination spanners' });
  });

  test('the search and a hit have addresses; back from the hit runs the search again', async ({ page }) => {
    await openApp(page);
    await page.locator('#tab-button-tabCatalog').click();
    await searchButton(page).click();
    await expect(page).toHaveURL((u) => u.pathname === `${TOP}/search`);
    await page.locator(`${SEARCH} input`).fill('KV-1113');
    await page.locator(`${SEARCH} button.go`).click();
    // The search run names its text in the address, in place of the empty search.
    await expectScreen(page, { url: `${TOP}/search?q=KV-1113` });
    await expect(page.locator(`${SEARCH} button.hit`)).toHaveCount(1);
    // After the reload the text must be back in the field and the search run again without a tap.
    await page.reload();
    await expect(page.locator(`${SEARCH} input`)).toHaveValue('KV-1113');
    await expect(page.locator(`${SEARCH} button.hit`)).toHaveCount(1);
    await page.locator(`${SEARCH} button.hit`).first().click();
    await expectScreen(page, { url: `${TOP}/search/product/1113?q=KV-1113`, sku: 'KV-1113' });
    await browserBack(page);
    await expectScreen(page, { url: `${TOP}/search?q=KV-1113` });
    await expect(page.locator(`${SEARCH} input`)).toHaveValue('KV-1113');
    // One step leads out of the search to the catalogue. An entry kept for the empty search would
    // stand in between, and this would land on it.
    await browserBack(page);
    await expectScreen(page, WALK[1]);
    await browserBack(page);
    await expectScreen(page, WALK[0]);
  });

  test('the document chooser closes on back and leaves no step behind when closed by its own controls', async ({ page }) => {
    const chooser = page.locator(`${SHEET} .chooser`);
    await openApp(page, WALK[5].url);
    await expectScreen(page, WALK[5]);
    // Three ways to close, one per round: the browser back, the chooser's own control and a second
    // tap on the button that opened it. All must end on the sheet with its address unchanged.
    for (const close of [() => browserBack(page), () => page.locator(`${SHEET} .chooser-close`).click(), () => page.locator(`${SHEET} .action.pdf`).click()]) {
      await page.locator(`${SHEET} .action.pdf`).click();
      await expect(chooser).toBeVisible();
      await close();
      await expect(chooser).toHaveCount(0);
      await expectScreen(page, WALK[5]);
    }
    // A document line opens the document and closes the chooser; the header back then leaves the sheet.
    await page.locator(`${SHEET} .action.pdf`).click();
    await page.locator(`${SHEET} .chooser-line`).first().click();
    await expect(chooser).toHaveCount(0);
    // One back must reach the product list. A step left behind by the chooser would use it up and
    // leave the sheet showing.
    await browserBack(page);
    await expectScreen(page, WALK[4]);
    // Forward again: the sheet, not a chooser left open.
    await browserForward(page);
    await expectScreen(page, WALK[5]);
    await expect(chooser).toHaveCount(0);
  });
});
