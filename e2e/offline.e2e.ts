/*
 * Drives the offline catalogue in a real browser: it downloads the catalogue from the settings
 * tab, switches to off-line mode, cuts the content endpoint, and checks that browsing, pictures
 * and search still work. The helpers form a chain: open the settings, download, choose off-line,
 * cut the network, then walk the categories to a product sheet. Two helpers open the page's
 * IndexedDB store directly, one to delete a reply and one to list the keys held. Reloads after the
 * switch matter, because they drop what the page holds in memory and leave the store as the
 * source. Wording is matched in Italian except where a helper or test also accepts English.
 */
import { Page, Route } from '@playwright/test';
import { CATALOG, CONTENT_ENDPOINT, PLACEHOLDER, SHEET, TEST_SHEETS, expect, failureMessage, openApp, overlay, pull, searchButton, sheetCode, test } from './support';

const settings = (page: Page) => page.locator('app-tabimpostazioni');
const offline = (page: Page) => settings(page).locator('app-offline-settings');
const downloadButton = (page: Page) => offline(page).locator('button.download');
const state = (page: Page) => offline(page).locator('.catalogue-state');
const alert = (page: Page) => page.getByRole('alertdialog');
const notice = (page: Page) => page.locator('app-offline-notice .offline-notice');
const panel = (page: Page) => page.locator(`${CATALOG} app-search`);

async function openSettings(page: Page): Promise<void> {
  await openApp(page, '/tabs/tabImpostazioni');
  await expect(offline(page).locator('.block-title').first()).toBeVisible();
}

/** Answers the confirmation on screen with Procedi or Annulla. */
async function answer(page: Page, proceed: boolean): Promise<void> {
  // Both languages are accepted because the two-language test confirms dialogs after switching to
  // English. The anchors make the whole label match, not just a part of it.
  await alert(page).getByRole('button', { name: proceed ? /^(Procedi|Proceed)$/ : /^(Annulla|Cancel)$/ }).click();
  // Waits for the dialog to go, so that the next click does not land on it while it closes.
  await expect(alert(page)).toHaveCount(0);
}

/**
 * Serves a first download as well as an update: a confirmation is answered only when one is on
 * screen. It returns once the run reports success and the state line carries a download date, so
 * callers can rely on a complete catalogue for the current language.
 */
async function downloadAll(page: Page): Promise<void> {
  await downloadButton(page).click();
  if (await alert(page).count()) await answer(page, true);
  await expect(offline(page).locator('.outcome.done')).toBeVisible({ timeout: 120_000 });
  await expect(state(page)).toContainText(/Catalogo scaricato il|Catalogue downloaded on/);
}

async function chooseOffline(page: Page): Promise<void> {
  await offline(page).getByRole('radio', { name: /Off-line|Offline/ }).click();
  // Waiting for the checked state makes sure the mode has taken effect before a caller cuts the
  // network or reloads.
  await expect(offline(page).getByRole('radio', { name: /Off-line|Offline/ })).toHaveAttribute('aria-checked', 'true');
}

/** No network: every content request fails as a dropped connection, and is counted. */
async function cutNetwork(page: Page): Promise<string[]> {
  // The caller gets this same array, and the handler goes on filling it after the function has
  // returned. A test can therefore hold it from the start and compare it with an empty list at the
  // end.
  const blocked: string[] = [];
  await page.route(CONTENT_ENDPOINT, (route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>;
    // The first parameter present names the request, so a body with appcode prodBase and
    // catalogon_id 1113 is noted as "prodBase 1113". A failed assertion then shows which content
    // was asked for.
    blocked.push(`${body['appcode']} ${String(body['catalogon_id'] ?? body['src'] ?? body['parent_id'] ?? body['category_id'] ?? body['search_key'])}`);
    return route.abort('internetdisconnected');
  });
  return blocked;
}

/**
 * The name must fill the whole label apart from surrounding spaces: a plain text filter for
 * "Chiavi" would also match "Chiavi combinate", and the click would fail on several rows. The name
 * goes into the pattern unescaped, so it must not contain regular expression characters.
 */
async function category(page: Page, name: string): Promise<void> {
  await page
    .locator('app-category-list button.row')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) })
    .click();
}

async function openTestSheet(page: Page, sku: string): Promise<void> {
  await page.locator('#tab-button-tabCatalog').click();
  // Each name is one level of the category tree, so the order of TEST_SHEETS is the path down to
  // the product list. Each click waits for its row to appear, which paces the walk.
  for (const name of TEST_SHEETS) await category(page, name);
  await page.locator('app-product-list button.row').filter({ hasText: sku }).click();
  await expect(sheetCode(page)).toContainText(sku);
}

/** Every picture of the sheet's visible parts has arrived. */
async function expectPicturesShown(page: Page, scope: string): Promise<void> {
  const pictures = page.locator(`${scope} img:visible`);
  // Requires at least one visible picture first; without it, the check below would pass on an
  // empty list.
  await expect(pictures.first()).toBeVisible();
  // Collects the sources that still end in the placeholder and polls until none is left. The
  // locator is evaluated again on every round, so pictures drawn later are included.
  await expect.poll(async () => (await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).filter((s) => s.endsWith(PLACEHOLDER))).toEqual([]);
}

async function tapHeader(page: Page, tab: string): Promise<void> {
  await page.locator(`${SHEET} .tab-header[data-tab="${tab}"]`).click();
  // The body not marked "off" must carry the tapped tab's name, so the function returns only after
  // the switch.
  await expect(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', tab);
}

/** Removes one stored reply, as if the download had never had it. */
async function forget(page: Page, appcode: string, value: string): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test process, so both values
  // travel as an argument.
  await page.evaluate(
    ([appcode, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kovra-offline');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('replies', 'readwrite');
          const cursor = tx.objectStore('replies').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            // A null cursor means that the last key has been passed. With no further request
            // pending, the transaction completes by itself.
            if (!c) return;
            // Only the end of the key is compared, so the reply goes whatever prefix stands before
            // the operation. The null character separates operation and value: "1113" does not
            // match a key whose value is "21113".
            if (String(c.key).endsWith(`${appcode}\u0000${value}`)) c.delete();
            c.continue();
          };
          // Resolves on completion of the transaction, not on the last delete, so the removal is
          // committed when the test goes on. Closing the connection keeps it from blocking a later
          // upgrade or deletion of the database.
          tx.oncomplete = () => (open.result.close(), resolve());
        };
      }),
    [appcode, value],
  );
}

/** The requests whose replies the offline store holds, as the store keys them. */
function storedRequests(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('kovra-offline');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('replies').objectStore('replies').getAllKeys();
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result.map((k) => String(k).slice(String(k).indexOf('\u0001') + 1)));
          };
        };
      }),
  );
}

async function search(page: Page, text: string): Promise<void> {
  await panel(page).locator('input.field').fill(text);
  await panel(page).locator('button.go').click();
  // The summary repeats the searched text, so waiting for it tells the new results from those of
  // the search before. The word "per" ties this helper to the Italian interface.
  await expect(panel(page).locator('.summary')).toContainText(`per ${text}`);
  await expect(overlay(page)).toHaveCount(0);
}

test.describe('offline catalogue', () => {
  // Leaves room for the waits of up to 120 seconds that the downloads below are given.
  test.describe.configure({ timeout: 180_000 });

  // Covers the whole path in one run, since each later step depends on the download made at the
  // start. The button is clicked directly instead of through downloadAll, because the screen has
  // to be checked while the run is still going.
  test('download with moving figures, then browse, open every tab and search with the network cut', async ({ page, app }, info) => {
    await openSettings(page);
    await expect(state(page)).toHaveText('Nessun catalogo presente');
    await expect(offline(page).getByRole('radio', { name: 'On-line' })).toHaveAttribute('aria-checked', 'true');

    // The page records every products figure it shows: polling from here would miss
    // figures of a quick download or on a busy machine.
    await page.evaluate(() => {
      const shown: string[] = [];
      // Placed on window so that a later evaluate call can read the array the observer keeps
      // filling.
      (window as unknown as { __figures: string[] }).__figures = shown;
      new MutationObserver(() => {
        const text = document.querySelector('app-offline-settings .fig-products')?.textContent?.trim();
        // Mutations elsewhere in the page fire the observer too, so a figure is recorded only when
        // it differs from the last one.
        if (text && shown.at(-1) !== text) shown.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const shown = () => page.evaluate(() => (window as unknown as { __figures: string[] }).__figures);
    await downloadButton(page).click();
    await expect(offline(page).locator('.awake')).toHaveText('Tieni lo schermo acceso fino al termine dello scaricamento.');
    await page.screenshot({ path: info.outputPath(`downloading-${info.project.name}.png`), fullPage: true });
    await expect(offline(page).locator('.outcome.done')).toBeVisible({ timeout: 120_000 });
    const figures = await shown();
    // At least three different figures must have been shown; a jump from the first straight to the
    // last would give only two.
    expect(new Set(figures).size, figures.join(', ')).toBeGreaterThan(2);
    // The part before the slash is the number of products done: "120/480" gives 120.
    const done = figures.map((f) => Number(f.split('/')[0]));
    // Compared with a sorted copy, because sort works in place and would otherwise change the list
    // under test. Equal neighbours pass; a figure that falls does not.
    expect(done, 'products done only rise').toEqual([...done].sort((a, b) => a - b));
    await expect(state(page)).toContainText('Catalogo scaricato il');
    // The token is blanked so that two requests differing only in it count as the same. The set is
    // then smaller than the list as soon as anything was posted twice.
    const posted = app.requests.map((r) => JSON.stringify({ ...r, token: '' }));
    expect(new Set(posted).size, 'each request posted once').toBe(posted.length);

    await chooseOffline(page);
    await page.screenshot({ path: info.outputPath(`downloaded-${info.project.name}.png`), fullPage: true });
    const blocked = await cutNetwork(page);
    // The interception outlives the reload while the page's memory does not, so what is shown from
    // here on has to come from what was stored.
    await page.reload();
    await openTestSheet(page, 'KV-6001');
    await expectPicturesShown(page, `${SHEET} .gallery`);
    for (const tab of ['descrizione', 'referenze', 'accessori', 'componenti']) {
      await tapHeader(page, tab);
      // The helper also fails on a tab with no pictures at all. The fallback accepts just that
      // case: a visible picture stuck on the placeholder still fails the test, because the count
      // is then not 0.
      await expectPicturesShown(page, `${SHEET} .tab-body[data-tab="${tab}"]`).catch(async () => {
        // tabs without pictures have nothing to check
        expect(await page.locator(`${SHEET} .tab-body[data-tab="${tab}"] img:visible`).count()).toBe(0);
      });
    }
    await page.locator(`${SHEET} app-product-details-tab-componenti .ref-entry`).first().click();
    await expectPicturesShown(page, `${SHEET} .tab-body[data-tab="componenti"]`);

    await page.locator(`${CATALOG} .header-button.back`).click();
    await page.locator('app-product-list button.row').filter({ hasText: 'KV-2101' }).click();
    await expect(sheetCode(page)).toContainText('KV-2101');
    await tapHeader(page, 'ricambi');
    await page.locator(`${SHEET} app-product-details-tab-ricambi .ref-link`).first().click();
    await expect(page.locator(`${SHEET} .ref-picture`)).not.toHaveAttribute('src', PLACEHOLDER);

    await searchButton(page).click();
    await search(page, 'KV-1113');
    await expect(panel(page).locator('button.hit').first()).toContainText('KV-1113');
    await search(page, 'pinza');
    await expect(panel(page).locator('button.hit').first()).toBeVisible();
    // A broad word such as "pinza" may match many products; the panel must list no more than 40 of
    // them.
    expect(await panel(page).locator('button.hit').count()).toBeLessThanOrEqual(40);
    await panel(page).locator('button.hit').first().click();
    await expect(page.locator(SHEET)).toBeVisible();
    // Checked last, so it covers the sheets, tabs, spare parts and searches above together.
    expect(blocked, 'nothing asked of the network').toEqual([]);
    await expect(notice(page)).toHaveCount(0);
  });

  // Two gaps are made in a complete store, one met with the server reachable and one without it.
  // The first must be filled by a request and announced, the second must end in an error message
  // on the sheet.
  test('a reply the store lacks comes from the server when there is a network, and fails calmly when not', async ({ page, app }) => {
    await openSettings(page);
    await downloadAll(page);
    await chooseOffline(page);
    await forget(page, 'prodBase', '1113');
    // Starts the page afresh, so that no copy in memory can stand in for the deleted reply.
    await page.reload();
    await page.locator('#tab-button-tabCatalog').click();
    for (const name of ['Chiavi', 'Chiavi combinate', 'Chiavi combinate metriche']) await category(page, name);
    const before = app.requestsOf('prodBase').length;
    await page.locator('app-product-list button.row').filter({ hasText: 'KV-1113' }).click();
    await expect(sheetCode(page)).toContainText('KV-1113');
    await expect(notice(page)).toContainText('Risorsa non disponibile off-line, verrà usata la connessione dati');
    // Exactly one request more than before the tap: the missing reply is fetched, and not
    // repeatedly.
    expect(app.requestsOf('prodBase').length).toBe(before + 1);

    // KV-1114 has not been opened in this page yet, so here the deletion needs no reload.
    await forget(page, 'prodBase', '1114');
    await cutNetwork(page);
    await page.locator(`${CATALOG} .header-button.back`).click();
    await page.locator('app-product-list button.row').filter({ hasText: 'KV-1114' }).click();
    await expect(failureMessage(page, SHEET)).toHaveText('Errore rete !');
    await expect(notice(page)).toHaveText('Risorsa non disponibile off-line');
    // The aborted request leaves this error in the browser's console, and here it is expected. The
    // array is edited in place so that every holder of it sees the change, and all other errors
    // stay in it.
    app.errors.splice(0, app.errors.length, ...app.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED')));
  });

  test('a pull in Off-line mode reads the stored catalogue again and asks nothing of the server', async ({ page }) => {
    await openSettings(page);
    await downloadAll(page);
    await chooseOffline(page);
    const blocked = await cutNetwork(page);
    await page.locator('#tab-button-tabCatalog').click();
    await category(page, 'Chiavi');
    const rows = page.locator(`${CATALOG} app-category-list button.row .name`);
    await expect(rows.filter({ hasText: /^\s*Chiavi combinate\s*$/ })).toBeVisible();
    let storeReads = 0;
    // Listening starts only after the list has been drawn, so the reads that opened it are not
    // counted and a rise comes from the pull.
    page.on('console', (message) => void (message.text().startsWith('Serving from offline catalogue') && storeReads++));
    await pull(page);
    await expect.poll(() => storeReads).toBeGreaterThan(0);
    // The refresher must have left all its working states, so the checks below look at the settled
    // list.
    await expect(page.locator(`${CATALOG} ion-refresher`)).not.toHaveClass(/refresher-(active|refreshing|completing|cancelling)/);
    await expect(rows.filter({ hasText: /^\s*Chiavi combinate\s*$/ })).toBeVisible();
    await expect(page.locator('ion-toast.refresh-failed')).toHaveCount(0);
    expect(blocked).toEqual([]);
  });

  test('an interrupted download asks first, leaves nothing in use, and resumes after the app is opened again', async ({ page, app }) => {
    // hold the sheets' replies so that the download is caught half-way
    const held: Route[] = [];
    await page.route(CONTENT_ENDPOINT, (route) => {
      const body = route.request().postDataJSON() as { appcode: string };
      // Held requests are never answered, which keeps the run from finishing; all other operations
      // pass through.
      if (body.appcode === 'prodInfo') held.push(route);
      else return route.continue();
    });
    await openSettings(page);
    await downloadButton(page).click();
    // One held request proves that the run has reached the sheets and is caught part-way when stop
    // is pressed.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await offline(page).locator('button.stop').click();
    await expect(alert(page)).toContainText('Vuoi interrompere lo scaricamento?');
    await answer(page, false);
    // Declining the question must leave the run going, so the progress group is still there.
    await expect(offline(page).getByRole('group', { name: 'Scaricamento in corso' })).toBeVisible();
    await offline(page).locator('button.stop').click();
    await answer(page, true);
    await expect(offline(page).locator('.unfinished')).toBeVisible();
    await expect(state(page)).toHaveText('Nessun catalogo presente');

    // Gives the resumed run free access to the server; with the interception still in place it
    // would hang on the same replies.
    await page.unroute(CONTENT_ENDPOINT);
    await page.reload();
    await expect(offline(page).locator('button.resume')).toHaveText('Riprendi scaricamento');
    // what the stopped run stored, not what it sent: a reply in flight at the stop may be asked again
    const stored = new Set(await storedRequests(page));
    expect(stored.size).toBeGreaterThan(0);
    // Marks the border in the request list: entries before this index belong to the stopped run,
    // those from it on to the resumed one.
    const resumedFrom = app.requests.length;
    await offline(page).locator('button.resume').click();
    await expect(offline(page).locator('.outcome.done')).toBeVisible({ timeout: 120_000 });
    // the store's key: the operation and its one parameter
    const key = ({ token, language, appcode, ...parameter }: Record<string, unknown>) => `${appcode}\u0000${String(Object.values(parameter)[0])}`;
    const again = app.requests.slice(resumedFrom).filter((r) => stored.has(key(r)));
    // Guards the last check: if the keys built here did not match the stored form, the list of
    // repeated requests would be empty for the wrong reason.
    expect(app.requests.slice(0, resumedFrom).some((r) => stored.has(key(r))), 'the stopped run stored some of what it asked').toBe(true);
    expect(app.requests.slice(resumedFrom).length, 'the resumed run asks for the rest').toBeGreaterThan(0);
    expect(again, 'replies stored before the stop are not fetched again').toEqual([]);
    await expect(offline(page).locator('.unfinished')).toHaveCount(0);
  });

  test('a failed update reports what it lacks and leaves the earlier catalogue usable', async ({ page, app }) => {
    await openSettings(page);
    await downloadAll(page);
    const downloaded = await state(page).innerText();
    await page.route(CONTENT_ENDPOINT, (route) => {
      const body = route.request().postDataJSON() as { appcode: string; catalogon_id?: unknown };
      // One single reply fails, so the update gets through everything else and its report must
      // name exactly this one.
      if (body.appcode === 'prodSeries' && String(body.catalogon_id) === '1113') return route.fulfill({ status: 500, body: 'down' });
      return route.continue();
    });
    await downloadButton(page).click();
    await expect(alert(page)).toContainText('Avviando il download verrà sovrascritto il catalogo già scaricato');
    await answer(page, true);
    await expect(offline(page).locator('.outcome.failed')).toBeVisible({ timeout: 120_000 });
    await expect(offline(page).locator('.failures')).toHaveText('prodSeries 1113');
    // One request comes from the first download and four from the update, which tries the failing
    // reply four times before giving up. The id is counted both as a number and as a string.
    expect(app.requestsOf('prodSeries', 1113).length + app.requestsOf('prodSeries', '1113').length).toBe(1 + 4);
    // The same text as before the update, download date included: the failed run has not replaced
    // the earlier catalogue.
    await expect(state(page)).toHaveText(downloaded);

    await chooseOffline(page);
    // Playwright tries the handler registered last first, so this one aborts requests before the
    // failing handler above sees them.
    const blocked = await cutNetwork(page);
    await page.reload();
    await openTestSheet(page, 'KV-6001');
    await expectPicturesShown(page, `${SHEET} .gallery`);
    expect(blocked).toEqual([]);
  });

  test('two languages stored side by side, each with its size; one deleted', async ({ page }, info) => {
    await openSettings(page);
    await downloadAll(page);
    await settings(page).locator('.language-option').click();
    await settings(page).locator('app-choose-language').getByRole('button', { name: 'English', exact: true }).click();
    // Catalogues are kept per language, so after the switch the Italian one does not count as
    // present.
    await expect(state(page)).toHaveText('No catalogue on this device');
    await chooseOffline(page);
    await expect(offline(page).locator('.missing-catalogue')).toHaveText('The offline catalogue has not been downloaded in the selected language...');
    await downloadAll(page);
    await expect(offline(page).locator('.missing-catalogue')).toHaveCount(0);
    const stored = offline(page).locator('.stored-language');
    await expect(stored).toHaveCount(2);
    await expect(stored.locator('.stored-name')).toHaveText(['English', 'Italiano']);
    // Accepts whole numbers or one decimal, such as "830 kB" or "12.5 MB".
    for (const size of await stored.locator('.stored-size').allInnerTexts()) expect(size).toMatch(/\d+(\.\d)? (kB|MB)/);
    await page.screenshot({ path: info.outputPath(`two-languages-${info.project.name}.png`), fullPage: true });

    // Deletes the language that is not in use, so the checks at the end can show that the current
    // one is untouched.
    await stored.filter({ hasText: 'Italiano' }).locator('button.delete').click();
    await expect(alert(page)).toContainText('The saved catalogue will be deleted from this device.');
    await answer(page, false);
    await expect(stored).toHaveCount(2);
    await stored.filter({ hasText: 'Italiano' }).locator('button.delete').click();
    await answer(page, true);
    await expect(stored).toHaveCount(1);
    await expect(stored.locator('.stored-name')).toHaveText(['English']);
    await expect(state(page)).toContainText('Catalogue downloaded on');
  });
});
