/*
 * Drives the catalogue tab's search panel in the browser and checks what it shows against the
 * requests it sends. Small locator functions rooted in the catalogue tab name the parts of the
 * screen. Most tests pass through openCatalog and then openSearch, which must run in that order
 * because the search button sits in the catalogue's header. From there a test calls searchFor when
 * just the finished result matters, or fills the field and clicks the icon itself when the state
 * in between does. The app fixture records requests, so a test can tell a fresh search from
 * results that were merely still on screen.
 */
import { Page, Route } from '@playwright/test';
import { CONTENT_ENDPOINT, chooseLanguageOnHome, expect, openApp, overlay, test } from './support';

/**
 * Scoping to the tab matters because Ionic can keep the pages of visited tabs in the DOM, where an
 * unscoped selector such as h1 or a back button could match twice. The locators hold no element:
 * they look it up again on each use, so they survive the panel being removed and drawn anew.
 */
const catalog = (page: Page) => page.locator('app-tabCatalog');
const panel = (page: Page) => catalog(page).locator('app-search');
const field = (page: Page) => panel(page).locator('input.field');
const icon = (page: Page) => panel(page).locator('button.go');
const hits = (page: Page) => panel(page).locator('button.hit');
const summary = (page: Page) => panel(page).locator('.summary');
const title = (page: Page) => catalog(page).locator('h1.titolo');
const sheet = (page: Page) => catalog(page).locator('app-product-details');
const back = (page: Page) => catalog(page).getByRole('button', { name: 'Indietro' });
const searchButton = (page: Page) => catalog(page).locator('ion-header button.search');

async function openCatalog(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('#tab-button-tabCatalog').click();
  // A visible first row means the top level has been loaded and drawn, so later steps neither
  // click into an empty list nor race the first request.
  await expect(catalog(page).locator('app-category-list .row').first()).toBeVisible();
}

async function openSearch(page: Page): Promise<void> {
  await searchButton(page).click();
  await expect(field(page)).toBeVisible();
}

/** A search that succeeds: done once its summary line is shown. */
async function searchFor(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await icon(page).click();
  // The text goes into the pattern unescaped, so callers pass plain words or codes; the hyphen of
  // KV-52 is literal here. The closing anchor keeps a search for "pinz" from being satisfied by a
  // summary ending in "pinza". Either the Italian or the English wording is accepted, as one test
  // switches language.
  await expect(summary(page)).toHaveText(new RegExp(`per ${text}$|for ${text}$`));
  // The overlay is awaited separately, so a caller's next click does not land on it.
  await expect(overlay(page)).toHaveCount(0);
}

/** Holds prodSearch replies until released, so the running state can be looked at. */
async function holdSearches(page: Page) {
  // A held route is neither continued nor answered, which leaves the browser's request pending.
  // The array is shared by the handler that fills it and by release, and tests read its length to
  // learn that a search has reached the network.
  const held: Route[] = [];
  await page.route(CONTENT_ENDPOINT, async (route) => {
    const body = route.request().postDataJSON() as { appcode: string };
    if (body.appcode === 'prodSearch') held.push(route);
    else await route.continue();
  });
  return {
    held,
    release: async () => {
      // Taking the routes out with splice empties the array, so its length goes 1, 0, 1 over two
      // searches. The interception itself stays installed: a search started after a release is
      // held again and needs its own release.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

test.describe('product search', () => {
  test('open, type, search, open a hit, back to the panel with the same text and a new search, back to the top', async ({ page, app }) => {
    await openCatalog(page);
    await expect(searchButton(page)).toHaveAccessibleName('Ricerca');
    await openSearch(page);
    await expect(title(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue('');
    await expect(field(page)).toHaveAttribute('placeholder', 'min. 2 caratteri');
    expect(app.requestsOf('prodSearch')).toHaveLength(0);

    await field(page).fill('pinza');
    // Enter starts no search; the request count is still zero afterwards, and the icon has to be
    // clicked.
    await field(page).press('Enter');
    expect(app.requestsOf('prodSearch')).toHaveLength(0);

    const control = await holdSearches(page);
    await icon(page).click();
    await expect(overlay(page)).toHaveCount(1);
    await expect(overlay(page)).toContainText('Loading...');
    // The text already has five characters, yet the icon is not lit while the search runs; it
    // lights once the reply is in.
    await expect(icon(page)).not.toHaveClass(/highlighted/);
    // The overlay can appear before the request reaches the handler. Releasing at that moment
    // would find an empty array, and the request would then be held with nobody left to release
    // it.
    await expect.poll(() => control.held.length).toBe(1);
    await control.release();
    await expect(overlay(page)).toHaveCount(0);
    await expect(hits(page)).toHaveCount(6);
    // The raw textContent is compared because toHaveText folds white space, and would not tell the
    // no-break space after the colon from an ordinary one.
    expect(await summary(page).textContent()).toBe('Trovati:\u00a06 per pinza');
    await expect(icon(page)).toHaveClass(/highlighted/);
    await expect(icon(page)).toHaveCSS('color', 'rgb(240, 128, 25)');
    expect(app.requestsOf('prodSearch', 'pinza')).toHaveLength(1);

    await hits(page).filter({ hasText: 'KV-2101' }).click();
    await expect(sheet(page)).toHaveAttribute('data-catalogon-id', '2101');
    // Opening a hit removes the panel from the DOM, so what back shows next is a new panel that
    // has to get its text and hits again.
    await expect(panel(page)).toHaveCount(0);

    await back(page).click();
    await expect(field(page)).toHaveValue('pinza');
    // Returning runs the search by itself: the text is back in the field while the second request
    // is still held. Together with the first click this gives the two requests counted below.
    await expect.poll(() => control.held.length).toBe(1);
    await expect(overlay(page)).toHaveCount(1);
    await control.release();
    await expect(hits(page)).toHaveCount(6);
    await expect(overlay(page)).toHaveCount(0);
    expect(app.requestsOf('prodSearch', 'pinza')).toHaveLength(2);

    await back(page).click();
    await expect(panel(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('Catalogo');
  });

  test('keeps the first 40 of more hits and counts the kept ones', async ({ page, app }) => {
    await openCatalog(page);
    await openSearch(page);
    await searchFor(page, 'chiave');
    await expect(hits(page)).toHaveCount(40);
    // The summary gives the number of rows kept, 40, and not the larger number of matches.
    expect(await summary(page).textContent()).toBe('Trovati:\u00a040 per chiave');
    // the orange for large text (--kovra-orange-large)
    await expect(hits(page).first().locator('.sku')).toHaveCSS('color', 'rgb(204, 102, 16)');
    await expect(hits(page).first()).toHaveCSS('height', '100px');
    expect(app.requestsOf('prodSearch', 'chiave')).toHaveLength(1);
  });

  test('the icon searches whatever the text, and lights up from two UTF-16 code units', async ({ page, app }) => {
    await openCatalog(page);
    await openSearch(page);
    await expect(icon(page)).not.toHaveClass(/highlighted/);
    await icon(page).click();
    await expect(hits(page)).toHaveCount(40);
    // An empty field is searched as well, and the request carries an empty search text rather than
    // being suppressed.
    expect(app.requestsOf('prodSearch', '')).toHaveLength(1);
    // With nothing after "per", the line ends in a space. Reading textContent keeps that space,
    // where toHaveText would trim it.
    expect(await summary(page).textContent()).toBe('Trovati:\u00a040 per ');

    // Editing the text alone clears the hits and the summary of the previous search. One code unit
    // is below the limit of two, so the icon stays unlit.
    await field(page).fill('K');
    await expect(hits(page)).toHaveCount(0);
    await expect(summary(page)).toHaveCount(0);
    await expect(icon(page)).not.toHaveClass(/highlighted/);
    // One visible character, but outside the basic plane: it is stored as the surrogate pair D83D
    // DD27, so its length is 2 and the icon lights up.
    await field(page).fill('\u{1F527}');
    await expect(icon(page)).toHaveClass(/highlighted/);
    await field(page).fill('KV-52');
    await icon(page).click();
    await expect(hits(page)).toHaveCount(3);
    // the same text again is a new request, never served from the cache
    await icon(page).click();
    await expect.poll(() => app.requestsOf('prodSearch', 'KV-52').length).toBe(2);
    await expect(hits(page)).toHaveCount(3);
    await expect(overlay(page)).toHaveCount(0);
  });

  // The first fault is a reply with an error status, the second no reply at all. Both must end in
  // the same message and the same retry.
  for (const { how, fault } of [
    { how: 'an error status', fault: (route: Route) => route.fulfill({ status: 500, body: 'down' }) },
    { how: 'a dropped connection', fault: (route: Route) => route.abort('connectionreset') },
  ]) {
    test(`a search failed by ${how} closes the overlay onto "Errore rete !"; its retry runs the same text again`, async ({ page, app }) => {
      // The route handler reads this flag on each request, so flipping it switches between failing
      // and passing without installing another route.
      let fail = true;
      await page.route(CONTENT_ENDPOINT, async (route) => {
        const body = route.request().postDataJSON() as { appcode: string };
        if (body.appcode === 'prodSearch' && fail) await fault(route);
        else await route.continue();
      });
      const failure = panel(page).locator('app-failure-outcome');
      await openCatalog(page);
      await openSearch(page);
      await field(page).fill('pinza');
      await icon(page).click();
      await expect(failure.locator('.message')).toHaveText('Errore rete !');
      await expect(overlay(page)).toHaveCount(0);
      await expect(hits(page)).toHaveCount(0);
      await expect(summary(page)).toHaveCount(0);
      await expect(field(page)).toHaveValue('pinza');

      // The flag must be cleared before the retry is clicked, or the repeated request would fail
      // too.
      fail = false;
      await failure.getByRole('button', { name: 'Riprova' }).click();
      await expect(summary(page)).toHaveText(/per pinza$/);
      await expect(failure).toHaveCount(0);
      // Failed requests are recorded as well, so the list holds the first attempt and its retry,
      // both with the same text.
      expect(app.requestsOf('prodSearch').map((r) => r['search_key'])).toEqual(['pinza', 'pinza']);

      // a later failure takes the place of the earlier summary, which no longer stands for the text
      await searchFor(page, 'trapano');
      await field(page).fill('pinz');
      fail = true;
      await icon(page).click();
      await expect(failure.locator('.message')).toHaveText('Errore rete !');
      await expect(summary(page)).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);
      // the navigation stays usable
      await back(page).click();
      await expect(title(page)).toHaveText('Catalogo');
      // The browser logs an aborted connection as an error of its own, which this test provoked.
      // Splicing edits the array in place, so whoever else holds it sees the shortened list, and
      // other errors stay in it.
      app.errors.splice(0, app.errors.length, ...app.errors.filter((e) => !/ERR_CONNECTION_RESET/.test(e)));
    });
  }

  test('hit codes and names are shown with their active content removed', async ({ page, app }) => {
    await openCatalog(page);
    await openSearch(page);
    await searchFor(page, 'sicurezza');
    await expect(hits(page)).toHaveCount(1);
    // Harmless markup survives: the bold element is still an element, while handlers and scripts
    // are gone.
    await expect(hits(page).locator('.title b')).toHaveText('testi');
    await expect(hits(page).locator('[onerror], script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __kovraXss?: number }).__kovraXss)).toBeUndefined();
    // Naming app among the arguments is what makes Playwright set the fixture up; this line merely
    // marks it as used.
    void app;
  });

  test('the search button twice returns to the list the search was opened over', async ({ page, app }) => {
    await openCatalog(page);
    await catalog(page).locator('app-category-list .row').first().click();
    await expect(title(page)).toHaveText('Chiavi');
    await openSearch(page);
    // With the panel open, the same button closes it and uncovers the list beneath, leaving the
    // navigation as it was: one back then leads from "Chiavi" to the top.
    await searchButton(page).click();
    await expect(panel(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('Chiavi');
    await back(page).click();
    await expect(title(page)).toHaveText('Catalogo');
    await expect(catalog(page).locator('app-category-list .row')).toHaveCount(10);
    void app;
  });

  test('a search from sheet A opening hit B: back shows the panel, then A, then its list', async ({ page, app }) => {
    await openCatalog(page);
    for (const name of ['Chiavi', 'Chiavi fisse doppie']) {
      // The exact match is needed because "Chiavi" is also the beginning of "Chiavi fisse doppie".
      // Waiting for the title after each click makes the next lookup run on the newly opened list.
      await catalog(page).locator('app-category-list .row').filter({ has: page.getByText(name, { exact: true }) }).click();
      await expect(title(page)).toHaveText(name);
    }
    await catalog(page).locator('app-product-list .row').first().click();
    await expect(sheet(page)).toHaveAttribute('data-catalogon-id', '1201');

    await openSearch(page);
    await expect(field(page)).toHaveValue('');
    await searchFor(page, 'KV-52');
    await hits(page).filter({ hasText: 'KV-5202' }).click();
    await expect(sheet(page)).toHaveAttribute('data-catalogon-id', '5202');
    await back(page).click();
    await expect(field(page)).toHaveValue('KV-52');
    await expect(hits(page)).toHaveCount(3);
    // One request comes from searchFor and one from the panel being shown again after back.
    expect(app.requestsOf('prodSearch', 'KV-52')).toHaveLength(2);
    await back(page).click();
    await expect(sheet(page)).toHaveAttribute('data-catalogon-id', '1201');
    await back(page).click();
    await expect(title(page)).toHaveText('Chiavi fisse doppie');
  });

  test('the results body ends at the bottom of the content area, on creation and after a search', async ({ page, app }) => {
    await openCatalog(page);
    await openSearch(page);
    // Gives the fitted height minus the room between the body's top and the bottom of the content.
    // With a top of 300, a bottom of 800 and a height of 500 the result is 0. A missing height
    // yields a text, which never equals 0, so the poll goes on.
    const gap = () =>
      catalog(page).evaluate((host) => {
        const content = host.querySelector('ion-content')!.getBoundingClientRect();
        const body = host.querySelector('app-search .results') as HTMLElement;
        if (!body.style.height) return 'not fitted';
        // From the body's own top: the summary line above it takes its share.
        return Math.round(parseFloat(body.style.height) - (content.bottom - body.getBoundingClientRect().top));
      });
    await expect.poll(gap).toBe(0);
    // Wiping the height first means the next 0 has to come from a new fitting after the search,
    // not from the value left since creation.
    await catalog(page).locator('app-search .results').evaluate((b) => (b.style.height = ''));
    await searchFor(page, 'chiave');
    await expect.poll(gap).toBe(0);
    // the body scrolls on its own inside that height
    const overflow = await panel(page).locator('.results').evaluate((b) => [getComputedStyle(b).overflowY, b.scrollHeight > b.clientHeight]);
    expect(overflow).toEqual(['auto', true]);
    void app;
  });

  test('a language chosen on the home screen while the search was shown: back to the top in that language', async ({ page, app }) => {
    await openCatalog(page);
    await openSearch(page);
    await searchFor(page, 'pinza');
    await expect(hits(page)).toHaveCount(6);

    await chooseLanguageOnHome(page, 'English', 'Catalogue');
    await page.locator('#tab-button-tabCatalog').click();

    // The language change discards the open search, and the catalogue starts over at its top
    // level.
    await expect(panel(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('Catalogue');
    await expect(catalog(page).locator('app-category-list .name').first()).toHaveText('Spanners');
    await expect(searchButton(page)).toHaveAccessibleName('Search');
    await openSearch(page);
    await expect(field(page)).toHaveAttribute('placeholder', 'min. 2 characters');
    await searchFor(page, 'pliers');
    expect(await summary(page).textContent()).toBe('Found:\u00a06 for pliers');
    // The recorded request carries the new language, so the translation reaches the search itself
    // and not just the labels.
    expect(app.requestsOf('prodSearch', 'pliers')[0]?.language).toBe('en');
  });
});
