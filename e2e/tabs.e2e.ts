/*
 * Opens product sheets in a browser and checks the series, accessories, spare parts and components
 * tabs: what they draw and which server requests they cause. A test reaches a sheet by a category
 * path and a product code, taps a tab header found by its data-tab value, then looks inside that
 * tab's own element. The app fixture keeps a log of requests, so a count is read after something
 * on screen, or a poll, has given the request time to go out. Replies that a test replaces are
 * routed before the sheet opens.
 */
import { Page } from '@playwright/test';
import { bottomGap, CATALOGO, CONTENT_ENDPOINT, expect, failureMessage, openApp, openSheet, PLACEHOLDER, sheetCode, test, TEST_SHEETS } from './support';

/**
 * A tab that is not offered has no header element at all, so tests for a hidden tab expect a count
 * of 0 and not an invisible header.
 */
const header = (page: Page, tab: string) => page.locator(`app-product-details .tab-header[data-tab="${tab}"]`);
/**
 * Clicks are strict in Playwright: a tap through this locator fails if two back buttons match at
 * once.
 */
const back = (page: Page) => page.locator('ion-header button.header-button.back');

test.describe('series and accessories tabs', () => {
  test('series rows: translated titles that take the first row widths, description then measures, pictures, fitted body', async ({ page, app }) => {
    await openSheet(page, CATALOGO, 'KV-1113');
    await header(page, 'serie').click();
    const tab = page.locator('app-product-details-tab-serie');
    // An array passed to toHaveText fixes the number and the order of the titles as well as their
    // words.
    await expect(tab.locator('.refHeader th')).toHaveText(['Immagine', 'Nome prodotto', 'Art.', 'Descrizione']);
    const rows = tab.locator('.refBody tbody tr');
    // Waiting for all 27 rows comes first because some reads below are taken once, without
    // retrying, and need a drawn table.
    await expect(rows).toHaveCount(27);
    await expect(rows.first().locator('.link')).toHaveText('KV-1106');
    const descr = rows.first().locator('td.descr');
    await expect(descr).toContainText('Chiave combinata 6 mm');
    // childNodes also lists text and comment nodes, so stray whitespace between the parts would
    // add "#text" and fail. The exact list proves the order: description, line break, measures.
    expect(await descr.evaluate((td) => [...td.childNodes].map((n) => n.nodeName))).toEqual(['SPAN', 'BR', 'SPAN']);
    await expect(descr.locator('.measures')).toContainText('s = 6 mm');
    await expect(rows.first().locator('img')).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    // Exactly one request: drawing 27 rows and their pictures must not ask for the series again.
    expect(app.requestsOf('prodSeries', 1113)).toHaveLength(1);

    // Titles and rows stand in two separate tables, so nothing in the layout itself keeps their
    // columns aligned. The check is polled because the widths may settle only after the rows are
    // drawn.
    await expect
      .poll(() =>
        tab.evaluate((el) => {
          const titles = [...el.querySelectorAll('.refHeader th')].map((th) => Math.round(th.getBoundingClientRect().width));
          const cells = [...el.querySelector<HTMLTableElement>('.refBody table')!.rows[0].cells].map((td) => Math.round(td.getBoundingClientRect().width));
          // Rounded widths may differ by one pixel: 120 against 121 passes, 120 against 122 does
          // not. A title with no cell below it gives NaN, which also fails.
          return titles.every((w, i) => Math.abs(w - cells[i]) <= 1);
        }),
      )
      .toBe(true);
    await expect.poll(() => bottomGap(page, 'app-product-details-tab-serie .refBody')).toBeLessThanOrEqual(1);
  });

  test('the series titles follow the body sideways', async ({ page, app }, info) => {
    // Without overflow the wheel would move nothing, and the wait for a scrollLeft above 0 would
    // time out.
    test.skip(info.project.name === 'tablet', 'the table fits the tablet width: nothing to scroll sideways');
    await openSheet(page, CATALOGO, 'KV-1113');
    await header(page, 'serie').click();
    const body = page.locator('app-product-details-tab-serie .refBody');
    const titles = page.locator('app-product-details-tab-serie .refHeader');
    await expect(body.locator('tbody tr')).toHaveCount(27);
    // Confirms that there is something to scroll, so a later failure points at the titles and not
    // at a table that happens to fit.
    expect(await body.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the body
    // first.
    await body.hover();
    await page.mouse.wheel(180, 0);
    await expect.poll(() => body.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    // Both positions are read afresh on every try, since the wheel call does not wait for the
    // scrolling to end.
    await expect.poll(async () => (await titles.evaluate((el) => el.scrollLeft)) === (await body.evaluate((el) => el.scrollLeft))).toBe(true);
    // Scrolling down keeps the titles where they are sideways.
    const left = await body.evaluate((el) => el.scrollLeft);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // Read once, after the vertical scroll has been seen to happen, so it compares with a state in
    // which the titles could have moved.
    expect(await titles.evaluate((el) => el.scrollLeft)).toBe(left);
    // The body went at most 180 to the right, so 500 to the left runs into the start and both must
    // stop at 0.
    await page.mouse.wheel(-500, 0);
    await expect.poll(() => titles.evaluate((el) => el.scrollLeft)).toBe(0);
    // Playwright sets up a fixture that a test names in its parameters; the void marks the
    // otherwise unused variable as intended.
    void app;
  });

  test('a series link opens the linked product in the same sheet, back returns to the first', async ({ page, app }) => {
    await openSheet(page, CATALOGO, 'KV-1113');
    await header(page, 'serie').click();
    // The anchored pattern takes only the whole code. A plain string would match any link that
    // contains it.
    await page.locator('app-product-details-tab-serie .link', { hasText: /^KV-1110$/ }).click();
    await expect(sheetCode(page)).toHaveText('KV-1110');
    // the sheet's code shows before its tab's request has been seen
    await expect.poll(() => app.requestsOf('prodSeries', 1110).length).toBe(1);
    expect(app.requestsOf('prodBase', 1110)).toHaveLength(1);
    await back(page).click();
    await expect(sheetCode(page)).toHaveText('KV-1113');
    // The header is tapped again after going back, so the test does not depend on which tab the
    // returned sheet has selected.
    await header(page, 'serie').click();
    await expect(page.locator('app-product-details-tab-serie .refBody tbody tr')).toHaveCount(27);
  });

  test('accessories: no titles, a row without pictures asks for the placeholder path, a text id opens its product', async ({ page, app }) => {
    await openSheet(page, CATALOGO, 'KV-1113');
    await header(page, 'accessori').click();
    const tab = page.locator('app-product-details-tab-accessori');
    const rows = tab.locator('.refBody tbody tr');
    await expect(rows.locator('.link')).toHaveText(['KV-6003', 'KV-6004', 'KV-1199']);
    await expect(tab.locator('th')).toHaveCount(0);
    await expect(rows.nth(0).locator('td.prod')).toHaveText('Rotolo portachiavi');
    // The src is the placeholder path itself and not a data URL, unlike the pictures that the
    // server delivers.
    await expect(rows.nth(2).locator('img')).toHaveAttribute('src', PLACEHOLDER);
    // At least one and not exactly one, because other parts of the sheet may ask for the same
    // path.
    expect(app.requestsOf('image', PLACEHOLDER).length).toBeGreaterThanOrEqual(1);
    // the row with two pictures shows the first
    expect(app.requestsOf('image', '/media/catalog/tool-case.jpg').length).toBeGreaterThanOrEqual(1);
    // Checked after the first picture's request has been found in the log, so the zero speaks of
    // the second picture and not of a row still waiting to ask.
    expect(app.requestsOf('image', '/media/catalog/tool-case-open.jpg')).toHaveLength(0);
    await expect.poll(() => bottomGap(page, 'app-product-details-tab-accessori .refBody')).toBeLessThanOrEqual(1);

    // Index 1 is KV-6004, the second of the three codes checked above.
    await rows.nth(1).locator('.link').click();
    await expect(sheetCode(page)).toHaveText('KV-6004');
    await expect.poll(() => app.requestsOf('prodAccessories', 6004).length).toBe(1);
    await back(page).click();
    await expect(sheetCode(page)).toHaveText('KV-1113');
  });

  test('a sheet without series or accessories keeps both headers hidden', async ({ page, app }) => {
    await openSheet(page, TEST_SHEETS, 'KV-9901');
    await expect(header(page, 'serie')).toHaveCount(0);
    await expect(header(page, 'accessori')).toHaveCount(0);
    void app;
  });
});

test('script payloads in series, accessories and spare parts run nothing; plain texts show their markup', async ({ page, app }) => {
  await openSheet(page, TEST_SHEETS, 'KV-9903');
  await header(page, 'serie').click();
  const series = page.locator('app-product-details-tab-serie .refBody tbody tr');
  await expect(series).toHaveCount(1);
  // toHaveText compares text content, so the tags can match only if they were written as
  // characters. Had they become elements, the angle brackets would be gone from the text.
  await expect(series.locator('.link')).toHaveText('<b>KV-1113</b><script>window.__kovraXss=(window.__kovraXss||0)+1</script>');
  await expect(series.locator('a[href^="javascript"], script, svg[onload], img[onerror]')).toHaveCount(0);
  await header(page, 'accessori').click();
  await expect(page.locator('app-product-details-tab-accessori .refBody tbody tr')).toHaveCount(1);
  await expect(page.locator('app-product-details-tab-accessori iframe, app-product-details-tab-accessori img[onerror]')).toHaveCount(0);
  await header(page, 'ricambi').click();
  // The strict click also requires that this product has a single reference in the picker.
  await page.locator('app-product-details-tab-ricambi .ref-link').click();
  const ricambi = page.locator('app-product-details-tab-ricambi');
  await expect(ricambi.locator('.ref-title')).toHaveText('<b>KV-9903</b> <img src=x onerror="window.__kovraXss=(window.__kovraXss||0)+1">plain');
  // Cells with the class add are left out here and below, so the positions count data cells only;
  // nth(3) is the fourth of them.
  await expect(ricambi.locator('tbody td:not(.add)').first()).toHaveText('<b>R-9903</b>');
  await expect(ricambi.locator('tbody td:not(.add)').nth(3)).toHaveText('art');
  // Each payload would raise this counter from nothing to at least 1. It is read last, once all
  // three tabs have been drawn, so undefined covers them together.
  expect(await page.evaluate(() => (window as unknown as { __kovraXss?: number }).__kovraXss)).toBeUndefined();
  void app;
});

test.describe('spare parts tab', () => {
  test('tap the header: the picker; a reference with a picture, one without; tapping again brings the picker back', async ({ page, app }) => {
    await openSheet(page, CATALOGO, 'KV-2101');
    const tab = page.locator('app-product-details-tab-ricambi');
    await header(page, 'ricambi').click();
    await expect(tab.locator('.picker-title')).toHaveText('Seleziona referenza');
    await expect(tab.locator('.ref-link')).toHaveText(['KV-2101', 'KV-2101-B']);

    // KV-2101 is also the beginning of KV-2101-B. A plain string would match both links and the
    // strict click would fail, whereas KV-2101-B further down is unique as it stands.
    await tab.locator('.ref-link', { hasText: /^KV-2101$/ }).click();
    await expect(tab.locator('.ref-title')).toHaveText('KV-2101 Pinza universale 180 mm');
    await expect(tab.locator('.ref-picture')).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    await expect(tab.locator('table.parts thead th:not(.add)')).toHaveText(['Id', 'Immagine', 'Nome prodotto', 'Art.', 'Descrizione']);
    const parts = tab.locator('table.parts tbody tr');
    await expect(parts).toHaveCount(3);
    // The empty string stands for the picture cell. The pattern lets any whitespace, or none,
    // stand between the two lines of the description.
    await expect(parts.first().locator('td:not(.add)')).toHaveText(['R-2101-01', '', 'KV-2101', 'Molla di apertura', /Molla in acciaio armonico\s*per apertura automatica/]);
    await expect(parts.locator('td.pic:empty')).toHaveCount(3);
    // picture first, then the parts
    const order = app.requests.map((r) => r.appcode + ' ' + String(r['src'] ?? r['catalogon_id']));
    // indexOf gives -1 for a missing entry, and -1 would pass the comparison below, so the
    // picture's presence is checked first. A missing details request fails by itself: 0 is not
    // less than -1.
    expect(order.indexOf('image /media/catalog/pliers-combination.jpg')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('image /media/catalog/pliers-combination.jpg')).toBeLessThan(order.indexOf('prodPartRefDetails 21011'));
    await expect.poll(() => bottomGap(page, 'app-product-details-tab-ricambi .refBody')).toBeLessThanOrEqual(1);

    // Tapping the header of the tab already open leaves the chosen reference and shows the picker
    // again.
    await header(page, 'ricambi').click();
    await expect(tab.locator('.picker-title')).toHaveText('Seleziona referenza');
    await tab.locator('.ref-link', { hasText: 'KV-2101-B' }).click();
    await expect(tab.locator('.ref-title')).toHaveText('KV-2101-B Pinza universale 180 mm, in blister');
    await expect(tab.locator('.ref-picture')).toHaveCount(0);
    await expect(tab.locator('table.parts')).toHaveCount(0);
    // The details were asked for once, so the table is absent because of the reply and not for
    // want of a request.
    expect(app.requestsOf('prodPartRefDetails', '21012')).toHaveLength(1);
  });

  test('the picker heading reads in the interface language; a listed twice reference picks the later entry', async ({ page, app }) => {
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app starts. It has to be added before openApp.
    await page.addInitScript(() => localStorage.setItem('curLanguage', 'en'));
    await openApp(page);
    await page.locator('#tab-button-tabCatalog').click();
    await page.locator('app-category-list button.row').filter({ has: page.locator('.name', { hasText: /^\s*Catalogo\s*$/ }) }).click();
    await page.locator('app-product-list button.row').filter({ has: page.locator('.sku', { hasText: /^KV-5201$/ }) }).click();
    await header(page, 'ricambi').click();
    const tab = page.locator('app-product-details-tab-ricambi');
    await expect(tab.locator('.picker-title')).toHaveText('Select a coded item');
    // The first of the links is tapped, yet the title expected next belongs to the later entry
    // with the same code.
    await tab.locator('.ref-link').first().click();
    await expect(tab.locator('.ref-title')).toHaveText('KV-5201 (kit) Repair kit');
    await expect(tab.locator('table.parts thead th:not(.add)')).toHaveText(['Id', 'Image', 'Product Name', 'Art.', 'Description']);
    expect(app.requestsOf('image', '/media/catalog/ratchet.jpg').length).toBeGreaterThanOrEqual(1);
  });

  test('a product without references: the picker says so', async ({ page, app }) => {
    // Playwright tries the route registered last first, so this handler sees the request before
    // earlier ones. It must be in place before the sheet opens, as the references may be asked for
    // without any tap on the tab.
    await page.route(CONTENT_ENDPOINT, async (route) => {
      const body = route.request().postDataJSON() as { appcode: string };
      // All content requests share one address and differ by appcode. fallback passes the others
      // to the handlers registered earlier; continue would skip those and go to the network.
      if (body.appcode !== 'prodPartRef') return route.fallback();
      // A successful reply with an empty list, which is a different case from the failed request
      // tested next.
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":[]}' });
    });
    await openSheet(page, CATALOGO, 'KV-2101');
    await header(page, 'ricambi').click();
    const tab = page.locator('app-product-details-tab-ricambi');
    await expect(tab.locator('.picker')).toHaveText('Nessuna referenza disponibile');
    await expect(tab.locator('.ref-link')).toHaveCount(0);
    void app;
  });

  test('a failed references request: the loading ends with "Errore rete !" and no picker', async ({ page, app }) => {
    await page.route(CONTENT_ENDPOINT, async (route) => {
      const body = route.request().postDataJSON() as { appcode: string };
      if (body.appcode !== 'prodPartRef') return route.fallback();
      await route.fulfill({ status: 500, body: 'down' });
    });
    await openSheet(page, CATALOGO, 'KV-2101');
    await header(page, 'ricambi').click();
    await expect(failureMessage(page, 'app-product-details-tab-ricambi')).toHaveText('Errore rete !');
    await expect(page.locator('app-product-details-tab-ricambi .picker')).toHaveCount(0);
    // The visible filter counts only overlays on show, so one that stays in the document but is
    // hidden does not fail the test.
    await expect(page.locator('app-loading-overlay .backdrop >> visible=true')).toHaveCount(0);
    void app;
  });
});

test.describe('components tab', () => {
  test('enables itself for references with component sets; pick, table with pictures and links; a link opens that product', async ({ page, app }) => {
    await openSheet(page, CATALOGO, 'KV-6001');
    // The header appears without a tap on any other tab; the assertion waits while the sheet finds
    // out that component sets exist.
    await expect(header(page, 'componenti')).toBeVisible();
    await header(page, 'componenti').click();
    const tab = page.locator('app-product-details-tab-componenti');
    await expect(tab.locator('.picker-title')).toHaveText('Seleziona referenza');
    await expect(tab.locator('.ref-entry')).toHaveText(['KV-6001-98', 'KV-6001-129']);

    await tab.locator('.ref-entry', { hasText: 'KV-6001-98' }).click();
    await expect.poll(() => app.requestsOf('prodComponentsReferences', 'C-6001-98').length).toBe(1);
    const table = tab.locator('table.components');
    await expect(table.locator('thead th')).toHaveText(['Immagine', 'Codice', 'Descrizione', 'Q.tà']);
    const rows = table.locator('tbody tr');
    await expect(rows).toHaveCount(8);
    await expect(rows.first().locator('img')).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    await expect(rows.first().locator('button.link')).toHaveText('KV-1108');
    // catalogOnId 0 shows its value; "0" is a link
    await expect(rows.nth(4).locator('td').nth(1)).toHaveText('KV-3202 (valore, id numerico 0)');
    // In JavaScript the number 0 is falsy and the string "0" is truthy; these two neighbouring
    // rows pin down both cases.
    await expect(rows.nth(5).locator('button.link')).toHaveText('KV-3401');
    // Index 7 is the last of the eight rows.
    await expect(rows.nth(7).locator('td b')).toHaveText('Totale');
    await expect.poll(() => bottomGap(page, 'app-product-details-tab-componenti .refBody')).toBeLessThanOrEqual(1);

    await rows.first().locator('button.link').click();
    await expect(sheetCode(page)).toHaveText('KV-1108');
    expect(app.requestsOf('prodBase', 1108)).toHaveLength(1);
  });

  test('component_type 0: no title row, yet its header picture is asked for; the picker returns on a new tap', async ({ page, app }) => {
    await openSheet(page, CATALOGO, 'KV-6001');
    await header(page, 'componenti').click();
    const tab = page.locator('app-product-details-tab-componenti');
    await tab.locator('.ref-entry', { hasText: 'KV-6001-129' }).click();
    await expect(tab.locator('table.components tbody tr').first()).toBeVisible();
    await expect(tab.locator('table.components thead')).toHaveCount(0);
    // Looks for the picture in the request log, because with no title row there is no element on
    // the page to inspect.
    await expect.poll(() => app.requests.some((r) => r.appcode === 'image' && String(r['src']).includes('icon-warranty'))).toBe(true);
    await header(page, 'componenti').click();
    await expect(tab.locator('.ref-entry')).toHaveCount(2);
  });

  test('stays disabled when no reference names a component set', async ({ page, app }) => {
    // Listening starts before the sheet opens and is awaited afterwards; started later, it could
    // miss the reply and wait until the timeout.
    const references = page.waitForResponse((r) => r.url() === CONTENT_ENDPOINT && (r.request().postDataJSON() as { appcode: string }).appcode === 'prodReferences');
    await openSheet(page, CATALOGO, 'KV-1113');
    await references;
    // the references tab draws from the same reply: once it shows, the components tab has reported
    await expect(page.locator('app-product-details-tab-referenze')).not.toBeEmpty();
    // A visible header shows that the row of headers has been drawn, which gives the absence of
    // the components header its meaning.
    await expect(header(page, 'descrizione')).toBeVisible();
    await expect(header(page, 'componenti')).toHaveCount(0);
    void app;
  });
});
