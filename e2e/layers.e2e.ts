/*
 * Checks that the steps a user takes match the browser's history, and that the chooser, the
 * prompt, the clear question and the added notice close before their screen does and leave no back
 * step that does nothing. Most tests act, then hand a Seen value to expectSeen, which waits until
 * the address, tab, catalogue content, overlays and page title agree. Browser back and forward are
 * mixed with the app's own header back, as both move through the same entries. The last group
 * withholds content answers to show that a loading layer leaves the header usable.
 */
import { Locator, Page } from '@playwright/test';
import { CATALOG, CONTENT_ENDPOINT, REF, SHEET, TEST_SHEETS, back, expect, openApp, openSheet, searchButton, sheetCode, test } from './support';

const TOP = '/tabs/tabCatalog';
// A hidden tab keeps its last drawing until it is shown again: only what is on screen counts.
const chooser = (page: Page) => page.locator('app-choose-language >> visible=true');
const prompt = (page: Page) => page.locator('ion-alert.request-quantity');
const question = (page: Page) => page.locator('ion-alert.request-clear');
const addedToast = (page: Page) => page.locator('ion-toast.request-added');
const LIST = `${CATALOG} .request-layer`;
const title = (page: Page) => page.locator(`${CATALOG} h1.titolo`);
/**
 * The pattern takes the whole name, with white space allowed around it, so 'Chiavi' does not also
 * match 'Chiavi combinate'. The name goes into the pattern unescaped: pass one without regular
 * expression characters.
 */
const row = (page: Page, name: string) =>
  page.locator(`${CATALOG} app-category-list button.row`).filter({ has: page.locator('.name', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) });

/**
 * Waiting for 'commit' returns before any load event; the check that follows does the real
 * waiting.
 */
const browserBack = (page: Page) => page.goBack({ waitUntil: 'commit' });
const browserForward = (page: Page) => page.goForward({ waitUntil: 'commit' });

/** What the user sees at one step: the address, the tab, the catalogue's title or sheet, and the layers open. */
interface Seen {
  /**
   * Path and query together, matched exactly: '/search' does not pass for '/search?q=KV-1114'.
   */
  url: string;
  tab: 'tabHome' | 'tabCatalog' | 'tabImpostazioni';
  /**
   * Read only with tabCatalog, and skipped when left out.
   */
  title?: string;
  /**
   * Leaving it out is a claim too: on the catalogue tab, no sheet may then be in the page.
   */
  sku?: string;
  list?: boolean;
  /** The overlays open: the chooser, the quantity prompt, the clear question, the added toast. */
  layers?: ('chooser' | 'prompt' | 'question' | 'toast')[];
  /** The page title: the screen's name before the app's. */
  pageTitle?: string | RegExp;
}

/**
 * With a name it gives 'Chiavi – Kovra Catalogue'; with none, the app's name alone, as on the
 * home.
 */
const titled = (name?: string) => (name ? `${name} – Kovra Catalogue` : 'Kovra Catalogue');

/**
 * Waits for each part in turn, so it also serves as the pause between two steps. A missing title
 * or pageTitle is not checked, but missing layers mean that no overlay may be open: CATALOGUE,
 * which names none, fails while a prompt is still there.
 */
async function expectSeen(page: Page, seen: Seen): Promise<void> {
  await expect(page).toHaveURL((u) => u.pathname + u.search === seen.url);
  if (seen.tab === 'tabImpostazioni') await expect(page.locator('app-tabimpostazioni h1.title')).toBeVisible();
  else await expect(page.locator(`#tab-button-${seen.tab}`)).toHaveClass(/tab-selected/);
  // The catalogue stays in the page behind the home, perhaps with a sheet or the list open, so its
  // content is checked only while its tab is the one expected.
  if (seen.tab === 'tabCatalog') {
    // Playwright refuses a locator that matches several elements; first() keeps the check working
    // if more than one heading is in the page.
    if (seen.title !== undefined) await expect(title(page).first()).toHaveText(seen.title);
    if (seen.sku !== undefined) await expect(sheetCode(page)).toContainText(seen.sku);
    else await expect(page.locator(SHEET)).toHaveCount(0);
    await expect(page.locator(LIST)).toHaveCount(seen.list ? 1 : 0);
  }
  const layers = seen.layers ?? [];
  // An overlay is in the page from its creation, but a layer (with its history entry) only once it is presented.
  const open = async (overlay: Locator, name: (typeof layers)[number]) => {
    if (layers.includes(name)) await expect(overlay).toBeVisible();
    else await expect(overlay).toHaveCount(0);
  };
  await open(chooser(page), 'chooser');
  await open(prompt(page), 'prompt');
  await open(question(page), 'question');
  await open(addedToast(page), 'toast');
  if (seen.pageTitle !== undefined) await expect(page).toHaveTitle(seen.pageTitle);
}

/** The references of KV-2101's sheet, with the history entry the sheet stands on. */
async function openReferences(page: Page) {
  await openSheet(page, TEST_SHEETS, 'KV-2101');
  // page.url() gives the address of that instant, so the sheet's address has to be written before
  // it is read below.
  await expect(page).toHaveURL(/\/product\/2101$/);
  const sheetUrl = new URL(page.url()).pathname;
  // Drops the last step only: an address ending in '/products/111/product/1113' would become the
  // one ending in '/products/111'.
  const listUrl = sheetUrl.replace(/\/product\/\d+$/, '');
  await page.locator(`${SHEET} .tab-header[data-tab="referenze"]`).click();
  // The position of the current entry in the history, from the browser's Navigation API. It is
  // returned as a function because the tests read it again later and compare it with sheetEntry.
  const entryIndex = () => page.evaluate(() => (window as { navigation?: { currentEntry?: { index: number } | null } }).navigation?.currentEntry?.index);
  const sheetEntry = await entryIndex();
  // Where the browser lacks the Navigation API the index is undefined, and the tests' sums and
  // comparisons with it would mean nothing, so it stops here.
  expect(sheetEntry).toBeDefined();
  return { sheetUrl, listUrl, entryIndex, sheetEntry };
}

/**
 * These four carry no layers, so each also claims that nothing is open over the screen. Spread one
 * and add layers to expect an overlay on it.
 */
const HOME: Seen = { url: '/tabs/tabHome', tab: 'tabHome', pageTitle: titled() };
const CATALOGUE: Seen = { url: TOP, tab: 'tabCatalog', title: 'Catalogo', pageTitle: titled('Catalogo') };
const SPANNERS: Seen = { url: `${TOP}/category/1`, tab: 'tabCatalog', title: 'Chiavi', pageTitle: titled('Chiavi') };
const SETTINGS: Seen = { url: '/tabs/tabImpostazioni', tab: 'tabImpostazioni', pageTitle: titled('Impostazioni') };

test.describe('history and layers', () => {
  test('a chooser left open goes with its screen: the catalogue keeps its own steps, back and forward pass its entry by', async ({ page }) => {
    await openApp(page);
    await page.locator('app-tabHome .language-button').click();
    await expectSeen(page, { ...HOME, layers: ['chooser'] });
    // The tab is tapped with the chooser still open. From here one back must reach the home and
    // one forward the catalogue, though the chooser had a step between them.
    await page.locator('#tab-button-tabCatalog').click();
    await expectSeen(page, CATALOGUE);
    await row(page, 'Chiavi').click();
    await expectSeen(page, SPANNERS);
    await back(page).click();
    await expectSeen(page, CATALOGUE);
    await browserBack(page);
    await expectSeen(page, HOME);
    await browserForward(page);
    await expectSeen(page, CATALOGUE);
    await browserForward(page);
    await expectSeen(page, SPANNERS);
    // The chooser on the settings, left by a tab tap the same way.
    await page.locator('#tab-button-tabHome').click();
    await page.locator('app-tabHome .settings-button').click();
    await expectSeen(page, SETTINGS);
    await page.locator('app-tabimpostazioni .language-option').click();
    await expect(chooser(page)).toHaveCount(1);
    await page.locator('#tab-button-tabCatalog').click();
    // The catalogue tab opens where it was left, on the spanners, not on its top list.
    await expectSeen(page, SPANNERS);
    await row(page, 'Chiavi combinate').click();
    await expectSeen(page, { url: `${TOP}/category/1/category/11`, tab: 'tabCatalog', title: 'Chiavi combinate' });
  });

  test('back closes the chooser first, then leaves the screen', async ({ page }) => {
    await openApp(page);
    await page.locator('app-tabHome .language-button').click();
    await expectSeen(page, { ...HOME, layers: ['chooser'] });
    // The chooser's entry has the same address as the home, so the URL cannot show that this back
    // was used up by the chooser; the empty layers do.
    await browserBack(page);
    await expectSeen(page, HOME);
    // Forward into the closed chooser's entry: nothing opens again.
    await browserForward(page);
    await expectSeen(page, HOME);
  });

  test('the quantity prompt and the added notice close on back before the sheet does', async ({ page }) => {
    await openSheet(page, TEST_SHEETS, 'KV-2101');
    await expect(page).toHaveURL(/\/product\/2101$/);
    const sheetUrl = new URL(page.url()).pathname;
    // Built from the address just read, so the test does not depend on the category numbers that
    // lead to this sheet.
    const SHEET_SEEN: Seen = { url: sheetUrl, tab: 'tabCatalog', sku: 'KV-2101' };
    await page.locator(`${SHEET} .tab-header[data-tab="referenze"]`).click();
    const add = page.locator(`${REF} tbody tr`, { hasText: 'KV-2101-B' }).getByRole('button', { name: 'Aggiungi alla lista KV-2101-B' });
    await add.click();
    await expectSeen(page, { ...SHEET_SEEN, layers: ['prompt'] });
    // Back dismisses the prompt without adding anything; the sheet and its address stay.
    await browserBack(page);
    await expectSeen(page, SHEET_SEEN);
    // Added: the notice with its two choices is a layer too.
    await add.click();
    await prompt(page).getByRole('button', { name: 'Aggiungi alla lista' }).click();
    await expectSeen(page, { ...SHEET_SEEN, layers: ['toast'] });
    await browserBack(page);
    await expectSeen(page, SHEET_SEEN);
    // The header back with the notice showing: the notice goes with the sheet, no dead step is left.
    await add.click();
    await prompt(page).getByRole('button', { name: 'Aggiungi alla lista' }).click();
    await expect(addedToast(page)).toBeVisible();
    await back(page).click();
    const listUrl = sheetUrl.replace(/\/product\/\d+$/, '');
    await expectSeen(page, { url: listUrl, tab: 'tabCatalog', title: 'Schede di prova' });
    // One forward is enough to be on the sheet again, and the notice that was showing when it was
    // left must not come back with it.
    await browserForward(page);
    await expectSeen(page, SHEET_SEEN);
    await browserBack(page);
    await expectSeen(page, { url: listUrl, tab: 'tabCatalog', title: 'Schede di prova' });
  });

  test('a step taken with the added notice showing gets its own entry: the notice goes, back returns to the sheet', async ({ page }) => {
    const { sheetUrl, listUrl, entryIndex, sheetEntry } = await openReferences(page);
    await page.locator(`${REF} tbody tr`, { hasText: 'KV-2101-B' }).getByRole('button', { name: 'Aggiungi alla lista KV-2101-B' }).click();
    await prompt(page).getByRole('button', { name: 'Aggiungi alla lista' }).click();
    await expect(addedToast(page)).toBeVisible();
    // The prompt's entry is gone and the notice's written in its place.
    await expect.poll(entryIndex).toBe(sheetEntry! + 1);
    // The search over the sheet is a step of its own, written once the notice's entry is gone.
    await searchButton(page).click();
    await expect(page.locator(`${CATALOG} app-search input.field`)).toBeVisible();
    await expectSeen(page, { url: `${sheetUrl}/search`, tab: 'tabCatalog' });
    // The search stands directly on the sheet: one back shows the sheet and the next its list. An
    // entry left by the notice would need a third press.
    await browserBack(page);
    await expectSeen(page, { url: sheetUrl, tab: 'tabCatalog', sku: 'KV-2101' });
    await browserBack(page);
    await expectSeen(page, { url: listUrl, tab: 'tabCatalog', title: 'Schede di prova' });
  });

  test('an added notice replaced by a second add leaves no dead step: once the second one closes, back leaves the sheet', async ({ page }) => {
    const { sheetUrl, listUrl, entryIndex, sheetEntry } = await openReferences(page);
    const add = page.locator(`${REF} tbody tr`, { hasText: 'KV-2101-B' }).getByRole('button', { name: 'Aggiungi alla lista KV-2101-B' });
    await add.click();
    await prompt(page).getByRole('button', { name: 'Aggiungi alla lista' }).click();
    await expect(addedToast(page)).toBeVisible();
    // The second prompt takes the first notice away while its entry is still under the prompt's.
    await add.click();
    await prompt(page).getByRole('button', { name: 'Aggiungi alla lista' }).click();
    // Waits until a single notice is left, since the visibility check and the tap below each
    // accept just one match.
    await expect(addedToast(page)).toHaveCount(1);
    await expect(addedToast(page)).toBeVisible();
    await addedToast(page).getByRole('button', { name: 'Resta su questo articolo' }).click();
    await expectSeen(page, { url: sheetUrl, tab: 'tabCatalog', sku: 'KV-2101' });
    // Being back at the sheet's own index shows that the prompts and notices have left no entry
    // under the current one. With the sheet at 5, a leftover would make this 6 and the next back
    // would seem to do nothing.
    await expect.poll(entryIndex).toBe(sheetEntry);
    await browserBack(page);
    await expectSeen(page, { url: listUrl, tab: 'tabCatalog', title: 'Schede di prova' });
  });

  test('the clear question goes with the list it belongs to', async ({ page }) => {
    // Must be registered before openApp, because an init script runs only on page loads that come
    // after it, ahead of the page's own scripts.
    await page.addInitScript(() => {
      // The script runs again on each load, so it fills the list only when none is stored and
      // never overwrites what the app has saved.
      if (localStorage.getItem('requestList') === null) {
        localStorage.setItem(
          'requestList',
          JSON.stringify({ version: 1, items: [{ code: 'KV-2101-B', quantity: 2, productId: 2101, productName: 'KV-2101 Pinza universale 180 mm', description: [] }] }),
        );
      }
    });
    await openApp(page, TOP);
    await expectSeen(page, CATALOGUE);
    await page.locator(`${CATALOG} .header-button.list`).click();
    const LISTED: Seen = { url: `${TOP}/list`, tab: 'tabCatalog', list: true };
    await expectSeen(page, LISTED);
    const clear = page.locator(LIST).getByRole('button', { name: 'Svuota lista' });
    await clear.click();
    await expectSeen(page, { ...LISTED, layers: ['question'] });
    await browserBack(page);
    await expectSeen(page, LISTED);
    await clear.click();
    await expect(question(page)).toBeVisible();
    // Two backs with no check between them: the first takes the question, the second the list
    // under it. The wait above matters, as without the question's entry the second back would go
    // past the catalogue.
    await browserBack(page);
    await browserBack(page);
    await expectSeen(page, CATALOGUE);
    // The question was never answered, so the stored list is intact. It holds one code with
    // quantity 2: the badge counts codes, not pieces.
    await expect(page.locator(`${CATALOG} .header-button.list .badge`)).toHaveText('1');
  });
});

test.describe('the search as a step', () => {
  const LEAF = `${TOP}/category/1/category/11/products/111`;
  // The pattern fixes the code and the app's name and asks for some text between them, without
  // tying the test to the product's wording.
  const SHEET_SEEN: Seen = { url: `${LEAF}/product/1113`, tab: 'tabCatalog', sku: 'KV-1113', pageTitle: /^KV-1113 \S.* – Kovra Catalogue$/ };
  const searchOpen = (page: Page) => page.locator(`${CATALOG} app-search`);

  test('back, the header back and the search icon again all return to the sheet the search was opened over', async ({ page }) => {
    await openApp(page, SHEET_SEEN.url);
    await expectSeen(page, SHEET_SEEN);
    // Functions rather than calls, so that each way out runs only after the search is open. The
    // last one taps the same icon that opened the search, which must close it instead of stacking
    // a second one.
    for (const leave of [() => browserBack(page), () => back(page).click(), () => searchButton(page).click()]) {
      await searchButton(page).click();
      await expect(searchOpen(page)).toBeVisible();
      await expectSeen(page, { url: `${SHEET_SEEN.url}/search`, tab: 'tabCatalog', pageTitle: titled('Ricerca') });
      await leave();
      await expectSeen(page, SHEET_SEEN);
      await expect(searchOpen(page)).toHaveCount(0);
    }
    // A run and a hit: back walks to the search, then to the sheet, then up its list.
    await searchButton(page).click();
    await page.locator(`${CATALOG} app-search input`).fill('KV-1114');
    await page.locator(`${CATALOG} app-search button.go`).click();
    await expectSeen(page, { url: `${SHEET_SEEN.url}/search?q=KV-1114`, tab: 'tabCatalog' });
    await page.locator(`${CATALOG} app-search button.hit`).first().click();
    // A hit is a step below the search, not below the sheet: the address keeps '/search' and the
    // query, which lets back find the same results.
    await expectSeen(page, { url: `${SHEET_SEEN.url}/search/product/1114?q=KV-1114`, tab: 'tabCatalog', sku: 'KV-1114', pageTitle: /^KV-1114 \S/ });
    // A reload drops what the app holds in memory, so the sheet and the steps under it must be
    // rebuilt from the address and the history.
    await page.reload();
    await expectSeen(page, { url: `${SHEET_SEEN.url}/search/product/1114?q=KV-1114`, tab: 'tabCatalog', sku: 'KV-1114', pageTitle: /^KV-1114 \S/ });
    await browserBack(page);
    await expectSeen(page, { url: `${SHEET_SEEN.url}/search?q=KV-1114`, tab: 'tabCatalog' });
    await expect(page.locator(`${CATALOG} app-search input`)).toHaveValue('KV-1114');
    // A single back goes from the search with its results to the sheet: running the search must
    // change the address of its entry in place. A new entry would bring up '/search' without a
    // query here.
    await browserBack(page);
    await expectSeen(page, SHEET_SEEN);
    // The app was opened straight on this sheet, so its list was never visited. The header back
    // must lead there all the same, and keep the sheet and the search ahead for the two forwards.
    await back(page).click();
    await expectSeen(page, { url: LEAF, tab: 'tabCatalog', title: 'Chiavi combinate metriche', pageTitle: titled('Chiavi combinate metriche') });
    await browserForward(page);
    await expectSeen(page, SHEET_SEEN);
    await browserForward(page);
    await expectSeen(page, { url: `${SHEET_SEEN.url}/search?q=KV-1114`, tab: 'tabCatalog' });
  });

  test('from a category list, back from the search returns to that list', async ({ page }) => {
    await openApp(page);
    await page.locator('#tab-button-tabCatalog').click();
    await row(page, 'Pinze').click();
    // the list's address once it is written (read before, it would still be the top's)
    await expect(page).toHaveURL(/\/tabs\/tabCatalog\/category\/[^/]+$/);
    // The number of this category is not written in the test, so its address is taken from the
    // page and used for the later checks.
    const PLIERS = await page.evaluate(() => location.pathname);
    await expectSeen(page, { url: PLIERS, tab: 'tabCatalog', title: 'Pinze' });
    await searchButton(page).click();
    await expectSeen(page, { url: `${PLIERS}/search`, tab: 'tabCatalog' });
    await expect(searchOpen(page)).toBeVisible();
    await browserBack(page);
    await expectSeen(page, { url: PLIERS, tab: 'tabCatalog', title: 'Pinze' });
    await browserBack(page);
    await expectSeen(page, CATALOGUE);
  });
});

test.describe("the settings' header back", () => {
  const settingsBack = (page: Page) => page.locator('app-tabimpostazioni .back-button');

  test('is the history back: the phone back after it leaves the home, not to the settings just left', async ({ page }) => {
    await openApp(page, TOP);
    await expectSeen(page, CATALOGUE);
    await page.locator('#tab-button-tabHome').click();
    await expectSeen(page, HOME);
    await page.locator('app-tabHome .settings-button').click();
    await expectSeen(page, SETTINGS);
    await settingsBack(page).click();
    await expectSeen(page, HOME);
    // Forward can find the settings only if the header back moved within the history. Writing a
    // new home entry would have cut off what lay ahead, and the browser back below would then land
    // on the settings.
    await browserForward(page);
    await expectSeen(page, SETTINGS);
    await settingsBack(page).click();
    await expectSeen(page, HOME);
    await browserBack(page);
    await expectSeen(page, CATALOGUE);
  });

  // Opened this way, the settings have no earlier home step to return to, so the header back has
  // to lead to the home tab by itself.
  test('opened on its own address, it goes to the home tab', async ({ page }) => {
    await openApp(page, SETTINGS.url);
    await expectSeen(page, SETTINGS);
    await settingsBack(page).click();
    await expectSeen(page, HOME);
  });
});

test.describe('one tap, one step', () => {
  // dblclick sends two full clicks to the same point. The second may fall on whatever the first
  // has just opened there, such as a row of the next list, and must not open that too.
  test('a double click on a category, a product row and a sheet link takes one step each', async ({ page }) => {
    await openApp(page, TOP);
    await expectSeen(page, CATALOGUE);
    await row(page, 'Chiavi').dblclick();
    await expectSeen(page, SPANNERS);
    await row(page, 'Chiavi combinate').dblclick();
    await row(page, 'Chiavi combinate metriche').dblclick();
    const LEAF = `${TOP}/category/1/category/11/products/111`;
    await expectSeen(page, { url: LEAF, tab: 'tabCatalog', title: 'Chiavi combinate metriche' });
    await page.locator(`${CATALOG} app-product-list button.row`).filter({ hasText: 'KV-1113' }).dblclick();
    await expectSeen(page, { url: `${LEAF}/product/1113`, tab: 'tabCatalog', sku: 'KV-1113' });
    await page.locator(`${SHEET} .tab-header[data-tab="serie"]`).click();
    await page.locator(`${SHEET} app-product-details-tab-serie button.link`, { hasText: 'KV-1114' }).dblclick();
    await expectSeen(page, { url: `${LEAF}/product/1113/product/1114`, tab: 'tabCatalog', sku: 'KV-1114' });
    // Each step is one entry: back walks them one by one.
    for (const seen of [
      { url: `${LEAF}/product/1113`, tab: 'tabCatalog', sku: 'KV-1113' },
      { url: LEAF, tab: 'tabCatalog', title: 'Chiavi combinate metriche' },
      { url: `${TOP}/category/1/category/11`, tab: 'tabCatalog', title: 'Chiavi combinate' },
      SPANNERS,
      CATALOGUE,
    ] as Seen[]) {
      await browserBack(page);
      await expectSeen(page, seen);
    }
  });
});

test.describe('one tap, one step, and no more', () => {
  /** A tap the browser counts as the second of a double click (as it does for a quick tap near the one before). */
  async function secondTap(page: Page, target: Locator): Promise<void> {
    // A box is given only for a visible element, so wait for the target first. The mouse is driven
    // by hand because a click with a count of 2 would send both clicks, while here just the second
    // is wanted.
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
  }

  test('two quick taps on rows that open from the cache take a step each', async ({ page }) => {
    await openApp(page, TOP);
    // Visits both lists once, so that the second pass below opens them from the cache, fast enough
    // for a quick second tap.
    await row(page, 'Chiavi').click();
    await row(page, 'Chiavi combinate').click();
    await expectSeen(page, { url: `${TOP}/category/1/category/11`, tab: 'tabCatalog', title: 'Chiavi combinate' });
    await back(page).click();
    await back(page).click();
    await expectSeen(page, CATALOGUE);
    await row(page, 'Chiavi').click();
    // Taken when the first tap has returned, and the pause counts from here: if the next row shows
    // after 90 ms, 160 ms are left to wait; after 250 ms or more, none.
    const first = Date.now();
    await expect(row(page, 'Chiavi combinate')).toBeVisible();
    // The second tap 250 ms after the first, as a quick user's (the scene, not what is asserted).
    await page.waitForTimeout(Math.max(0, first + 250 - Date.now()));
    // This row was not on screen at the first tap, so the tap is meant for it although the browser
    // counts it as a second click. Dropping clicks by their count alone would fail here.
    await secondTap(page, row(page, 'Chiavi combinate'));
    await expectSeen(page, { url: `${TOP}/category/1/category/11`, tab: 'tabCatalog', title: 'Chiavi combinate' });
  });

  test('a series link to the product shown takes a step of its own', async ({ page }) => {
    await openSheet(page, ['Chiavi', 'Chiavi combinate', 'Chiavi combinate metriche'], 'KV-1113');
    const LEAF = `${TOP}/category/1/category/11/products/111`;
    await page.locator(`${SHEET} .tab-header[data-tab="serie"]`).click();
    await page.locator(`${SHEET} app-product-details-tab-serie button.link`, { hasText: /^KV-1113$/ }).click();
    // The same product appears twice in the address. The code shown is equal before and after, so
    // only the address tells that a step was added and that each back removes one.
    await expectSeen(page, { url: `${LEAF}/product/1113/product/1113`, tab: 'tabCatalog', sku: 'KV-1113' });
    await back(page).click();
    await expectSeen(page, { url: `${LEAF}/product/1113`, tab: 'tabCatalog', sku: 'KV-1113' });
    await back(page).click();
    await expectSeen(page, { url: LEAF, tab: 'tabCatalog', title: 'Chiavi combinate metriche' });
  });
});

test.describe('a language change, then back', () => {
  // Works from the home only, and returns once the chooser is gone, so that a back sent next is
  // not spent on closing it.
  const pick = async (page: Page, label: string) => {
    await page.locator('app-tabHome .language-button').click();
    await page.locator('app-choose-language button.language', { hasText: label }).click();
    await expect(chooser(page)).toHaveCount(0);
  };

  test('the list and the sheet the history leads back to come in the new language', async ({ page }) => {
    const COMBINATION = `${TOP}/category/1/category/11`;
    await openApp(page, COMBINATION);
    await expectSeen(page, { url: COMBINATION, tab: 'tabCatalog', title: 'Chiavi combinate', pageTitle: titled('Chiavi combinate') });
    // A locator is looked up again at each use, so this one reads the Italian row now and the
    // English row after the change.
    const firstRow = page.locator(`${CATALOG} app-category-list button.row .name`).first();
    await expect(firstRow).toHaveText('Chiavi combinate metriche');
    await page.locator('#tab-button-tabHome').click();
    await pick(page, 'English');
    await expectSeen(page, HOME);
    // This list was drawn in Italian before the change. The address stays the same, so the title
    // and the rows have to be brought up to date when it is shown again.
    await browserBack(page);
    await expectSeen(page, { url: COMBINATION, tab: 'tabCatalog', title: 'Combination spanners', pageTitle: titled('Combination spanners') });
    await expect(firstRow).toHaveText('Metric combination spanners');
    // A sheet, then Italian again: the sheet comes back in Italian.
    const SHEET_URL = `${COMBINATION}/products/111/product/1113`;
    await page.goto(SHEET_URL);
    await expect(sheetCode(page)).toContainText('KV-1113');
    // The English name, kept for the last check, which passes once the sheet shows a different
    // one.
    const name = await page.locator(`${SHEET} .name`).textContent();
    await page.locator('#tab-button-tabHome').click();
    await pick(page, 'Italiano');
    await browserBack(page);
    await expectSeen(page, { url: SHEET_URL, tab: 'tabCatalog', sku: 'KV-1113' });
    await expect(page.locator(`${SHEET} .name`)).not.toHaveText(name ?? '');
  });
});

test.describe('loading layers never hold the header', () => {
  const loading = (page: Page) => page.locator(`${CATALOG} app-loading-overlay .backdrop >> visible=true`);
  const LEAF = `${TOP}/category/1/category/11/products/111`;
  /** Holds the first content request that `pick` chooses, for good. */
  const holdFirst = async (page: Page, pick: (body: Record<string, unknown>) => boolean) => {
    // One flag for each call of holdFirst. The first request chosen gets no answer and stays
    // pending; later ones, even if they match, fall through to the handlers registered before or
    // to the network.
    let held = false;
    await page.route(CONTENT_ENDPOINT, async (route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>;
      if (!held && pick(body)) held = true;
      else await route.fallback();
    });
  };

  test("the sheet's loading layer: the header back leaves the sheet", async ({ page }) => {
    // Set up before the app opens, so the request is caught whenever it is sent. String() lets the
    // id match whether it travels as a number or as text.
    await holdFirst(page, (b) => b['appcode'] === 'prodBase' && String(b['catalogon_id']) === '1113');
    await openApp(page, LEAF);
    await page.locator(`${CATALOG} app-product-list button.row`).filter({ hasText: 'KV-1113' }).click();
    await expect(loading(page)).toBeVisible();
    // The sheet's address is written while its content is still awaited, so the header back has a
    // real step to undo.
    await expect(page).toHaveURL((u) => u.pathname === `${LEAF}/product/1113`);
    await back(page).click();
    await expectSeen(page, { url: LEAF, tab: 'tabCatalog', title: 'Chiavi combinate metriche', pageTitle: titled('Chiavi combinate metriche') });
    // The held request never ends, so the layer can close here only because the sheet was left.
    await expect(loading(page)).toHaveCount(0);
  });

  test("an address still finding its names: the header back goes one step up from it", async ({ page }) => {
    // The address names category 11 by number only. Holding the request for the children of
    // category 1 keeps the app from finding its name, so the loading layer stays up.
    await holdFirst(page, (b) => b['appcode'] === 'catTree' && b['parent_id'] === '1');
    await openApp(page, `${TOP}/category/1/category/11`);
    await expect(loading(page)).toBeVisible();
    await back(page).click();
    // One step up from '/category/1/category/11' is '/category/1'. If the same names are asked for
    // again, they arrive, since only the first request is held.
    await expectSeen(page, SPANNERS);
    await expect(loading(page)).toHaveCount(0);
    await back(page).click();
    await expectSeen(page, CATALOGUE);
  });

  test('a search that never answers: the header back leaves it, and its loading layer closes by itself', async ({ page }) => {
    // Unlike holdFirst, this leaves each search request unanswered, because the test runs two
    // searches and both have to hang.
    await page.route(CONTENT_ENDPOINT, async (route) => {
      if ((route.request().postDataJSON() as Record<string, unknown>)['appcode'] !== 'prodSearch') await route.fallback();
    });
    await openApp(page, `${TOP}/category/1`);
    await expectSeen(page, SPANNERS);
    await searchButton(page).click();
    await page.locator(`${CATALOG} app-search input`).fill('KV-11');
    await page.locator(`${CATALOG} app-search button.go`).click();
    await expect(loading(page)).toBeVisible();
    await back(page).click();
    await expectSeen(page, SPANNERS);
    // The same search again, this time without leaving it, to see the layer close with no answer
    // and no tap.
    await searchButton(page).click();
    await page.locator(`${CATALOG} app-search input`).fill('KV-11');
    await page.locator(`${CATALOG} app-search button.go`).click();
    await expect(loading(page)).toBeVisible();
    // The sheet's 10 s watchdog, the search's too.
    await expect(loading(page)).toHaveCount(0, { timeout: 15_000 });
    // Closing the layer is not enough: the field must take text again, so the user can change the
    // search and retry.
    await expect(page.locator(`${CATALOG} app-search input`)).toBeEditable();
  });
});
