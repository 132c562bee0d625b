/*
 * Checks how the catalogue's lists behave as the user moves through them: the scroll position on
 * the way down and back, the rows shown while a reply is outstanding, and the recovery after a
 * refused request. Content requests are intercepted to supply long lists, to hold a reply until
 * the test releases it, or to answer with an error. Interceptions are set up before the tap or the
 * load that sends the request, since a request already sent would be missed.
 */
import { Page } from '@playwright/test';
import { back, CATALOG, type ContentBody, expect, FAILURE, failureMessage, hold, intercept, openApp, retryButton, test } from './support';

// The catalogue's one scrolling content area across views, and lists that are
// still loading when the user taps again.

const title = (page: Page) => page.locator(`${CATALOG} h1.titolo`);
const categoryRows = (page: Page) => page.locator(`${CATALOG} app-category-list button.row`);
const productRows = (page: Page) => page.locator(`${CATALOG} app-product-list button.row`);
/**
 * The exact match matters with numbered names: 'Gruppo 2' would otherwise also find 'Gruppo 20' to
 * 'Gruppo 29'.
 */
const categoryRow = (page: Page, name: string) => categoryRows(page).filter({ has: page.getByText(name, { exact: true }) });

/**
 * Replies made up by a test still pass the browser's cross-origin check, so they carry this header
 * themselves.
 */
const CORS = { 'Access-Control-Allow-Origin': '*' };

async function scrollTop(page: Page): Promise<number> {
  return page.locator(`${CATALOG} ion-content`).evaluate(async (content) => {
    // ion-content does not scroll itself; its scrolling element is inside it and is handed out
    // through a promise, so scrollTop on the host would not give the position.
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    return scroller.scrollTop;
  });
}

/** Top edge of `name`'s row relative to the content area's top. */
async function rowTop(page: Page, name: string): Promise<number> {
  const content = await page.locator(`${CATALOG} ion-content`).boundingBox();
  const row = await categoryRow(page, name).boundingBox();
  // A bounding box is null for an element that is not visible, so the row has to be drawn when
  // this is called.
  return row!.y - content!.y;
}

/**
 * Thirty categories at the top ("Gruppo 1" … "Gruppo 30") and thirty leaves
 * under each ("Voce 7.1" …); every leaf lists the 27 combination spanners.
 */
async function longTree(page: Page): Promise<void> {
  // Counts from 1 to 30: k runs from 0, so the first row gets id(1) and the name ending in 1.
  const rows = (prefix: string, id: (i: number) => string, hasChild: string) =>
    Array.from({ length: 30 }, (_, k) => ({ Id: id(k + 1), Name: `${prefix}${k + 1}`, Image: '', HasChild: hasChild }));
  await intercept(
    page,
    (r) => r['appcode'] === 'catTree' || (r['appcode'] === 'catProducts' && String(r['category_id']).startsWith('leaf')),
    async (route, r) => {
      if (r['appcode'] === 'catProducts') {
        // The made-up leaf ids are swapped for 111 and the request is passed on, so every leaf
        // gets the product list of that category.
        await route.fallback({ postData: JSON.stringify({ ...r, category_id: '111' }) });
        return;
      }
      // An empty parent asks for the top level. For 'g7' the slice gives '7', so the rows are
      // named 'Voce 7.1' to 'Voce 7.30'. Their ids, leaf1 to leaf30, repeat under every group.
      const parent = String(r['parent_id']);
      const data = parent === '' ? rows('Gruppo ', (i) => `g${i}`, '1') : rows(`Voce ${parent.slice(1)}.`, (i) => `leaf${i}`, '0');
      await route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: JSON.stringify({ data }) });
    },
  );
}

test.describe('one content area for every view', () => {
  test('a list entered starts at its top; back from a sheet or a lower level returns to the row left', async ({ page }) => {
    // A product seen before: the recents row above the top level is there when it is left and when it is shown again.
    await page.addInitScript(() =>
      localStorage.setItem('recentProducts', JSON.stringify({ version: 1, items: [{ id: 1127, code: 'KV-1127', name: 'Chiave' }] })),
    );
    // Set before the app opens, so that the very first request for the top level already gets the
    // long list.
    await longTree(page);
    await openApp(page, '/tabs/tabCatalog');
    await expect(categoryRows(page)).toHaveCount(30);

    await categoryRow(page, 'Gruppo 20').scrollIntoViewIfNeeded();
    // Position and row are measured after scrolling and before the tap; they are what the last
    // back has to restore.
    const topOffset = await scrollTop(page);
    const groupTop = await rowTop(page, 'Gruppo 20');
    // Well down the list (tablets show two rows to a line, so less far than phones).
    expect(topOffset).toBeGreaterThan(300);
    await categoryRow(page, 'Gruppo 20').click();
    await expect(categoryRow(page, 'Voce 20.1')).toBeVisible();
    // Read once, without polling: by the time the new rows are visible the scroll must already be
    // back at 0.
    expect(await scrollTop(page)).toBe(0);
    await expect(title(page)).toBeInViewport();
    await expect(title(page)).toHaveText('Gruppo 20');

    await categoryRow(page, 'Voce 20.25').scrollIntoViewIfNeeded();
    const leafOffset = await scrollTop(page);
    expect(leafOffset).toBeGreaterThan(300);
    await categoryRow(page, 'Voce 20.25').click();
    await expect(productRows(page)).toHaveCount(27);
    expect(await scrollTop(page)).toBe(0);

    const spanner = productRows(page).filter({ hasText: 'KV-1127' });
    await spanner.scrollIntoViewIfNeeded();
    const listOffset = await scrollTop(page);
    // Measured from the top of the viewport, unlike rowTop, and compared with the same measure
    // after the return.
    const spannerTop = (await spanner.boundingBox())!.y;
    expect(listOffset).toBeGreaterThan(300);
    await spanner.click();
    await expect(page.locator(`${CATALOG} app-product-details .code-box`)).toContainText('KV-1127');
    expect(await scrollTop(page)).toBe(0);

    await back(page).click();
    await expect(spanner).toBeInViewport();
    // Polled, because the position may be restored a moment after the rows are drawn.
    await expect.poll(() => scrollTop(page)).toBe(listOffset);
    expect((await spanner.boundingBox())!.y).toBeCloseTo(spannerTop, 0);

    await back(page).click();
    await expect(title(page)).toHaveText('Gruppo 20');
    await expect.poll(() => scrollTop(page)).toBe(leafOffset);

    await back(page).click();
    await expect(title(page)).toHaveText('Catalogo');
    await expect.poll(() => scrollTop(page)).toBe(topOffset);
    // The row's place is compared as well as the offset: if the recents above changed height, the
    // same offset would show other rows. A precision of 0 allows less than half a pixel.
    expect(await rowTop(page, 'Gruppo 20')).toBeCloseTo(groupTop, 0);
  });
});

test.describe('a list still loading', () => {
  test('keeps every row it shows, inactive under a progress bar, until the reply replaces them', async ({ page }) => {
    await longTree(page);
    await openApp(page, '/tabs/tabCatalog');
    await expect(categoryRows(page)).toHaveCount(30);
    const held = await hold(page, (r: ContentBody) => r['appcode'] === 'catTree' && r['parent_id'] === 'g30');
    await categoryRow(page, 'Gruppo 30').click();
    // Makes sure the request is really outstanding, so that the checks below see the loading state
    // and not the time before it.
    await expect.poll(() => held.held()).toBe(1);
    await expect(page.locator(`${CATALOG} app-category-list [role="progressbar"]`)).toBeVisible();
    // inert is a boolean attribute, so its presence shows as an empty string. It takes the rows
    // out of reach of taps and focus.
    await expect(page.locator(`${CATALOG} app-category-list ul.rows`)).toHaveAttribute('inert', '');
    // Still the thirty rows of the top level, as the reply for Gruppo 30 is being held.
    await expect(categoryRows(page)).toHaveCount(30);
    await held.release();
    await expect(categoryRow(page, 'Voce 30.1')).toBeVisible();
    await expect(page.locator(`${CATALOG} app-category-list [role="progressbar"]`)).toHaveCount(0);
    await expect(page.locator(`${CATALOG} app-category-list ul.rows`)).not.toHaveAttribute('inert');
  });

  test('a tap on a row of the list being replaced goes nowhere: the breadcrumb is the path walked', async ({ page, app }) => {
    await openApp(page, '/tabs/tabCatalog');
    await expect(categoryRow(page, 'Pinze')).toBeVisible();
    const held = await hold(page, (r) => r['appcode'] === 'catTree' && r['parent_id'] === '1');
    await categoryRow(page, 'Chiavi').click();
    await expect.poll(() => held.held()).toBe(1);
    // The title follows the tap at once, before the reply, while the rows below are still the old
    // ones.
    await expect(title(page)).toHaveText('Chiavi');
    // The row is still drawn, but inert: the tap lands on nothing.
    await categoryRow(page, 'Pinze').click({ force: true });
    // The forced click skips Playwright's own checks, which would otherwise refuse an inert row,
    // so the app itself has to ignore the tap.
    await expect(title(page)).toHaveText('Chiavi');
    // No request for category 2, the one behind Pinze, shows that the tap did not start a load in
    // the background either.
    expect(app.requestsOf('catTree', '2')).toEqual([]);
    await held.release();
    await expect(categoryRow(page, 'Chiavi fisse doppie')).toBeVisible();
    await expect(title(page)).toHaveText('Chiavi');
    // One back reaches the top, so only Chiavi was added to the path.
    await back(page).click();
    await expect(title(page)).toHaveText('Catalogo');
    await expect(categoryRow(page, 'Pinze')).toBeVisible();
  });
});

test.describe('a list that failed', () => {
  test('says the device clock may be wrong after a 401, and its retry asks the server again and shows the list', async ({ page, app }) => {
    const LIST = `${CATALOG} app-category-list`;
    // Read anew at each request, so clearing it later lets the retry through without removing the
    // interception.
    let refuse = true;
    await intercept(page, (r) => r['appcode'] === 'catTree' && r['parent_id'] === '2', async (route) => {
      if (refuse) await route.fulfill({ status: 401, headers: CORS, contentType: 'application/json', body: '{"error":"token refused"}' });
      else await route.fallback();
    });
    await openApp(page, '/tabs/tabCatalog');
    await categoryRow(page, 'Pinze').click();
    await expect(failureMessage(page, LIST)).toHaveText('Errore rete !');
    await expect(page.locator(`${FAILURE(LIST)} .hint`)).toHaveText("La data e l'ora del dispositivo potrebbero essere errate");
    refuse = false;
    // The count is taken just before the retry, since the app may have asked more than once by
    // then. One more request afterwards means that the retry asked exactly once.
    const asked = app.requestsOf('catTree', '2').length;
    await retryButton(page, LIST).click();
    await expect(categoryRows(page)).toHaveCount(3);
    expect(app.requestsOf('catTree', '2').length).toBe(asked + 1);
    await expect(page.locator(FAILURE(LIST))).toHaveCount(0);
  });
});
