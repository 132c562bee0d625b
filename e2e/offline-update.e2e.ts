/*
 * Downloads a catalogue, changes what the server answers, and checks what an update fetches, keeps
 * and reports. The changes come from serveEdited, a page route that rewrites real replies
 * according to a small Edits object the tests alter between two downloads. Later routes run before
 * it and hand on what they don't stop, which is how a network cut is laid over the edited server.
 * Other tests move the clock or the stored date, to see when an update is offered or starts by
 * itself.
 */
import { Page } from '@playwright/test';
import { CATALOG, CONTENT_ENDPOINT, TEST_SHEETS, expect, openApp, sheetCode, test } from './support';

const offline = (page: Page) => page.locator('app-tabimpostazioni app-offline-settings');
const downloadButton = (page: Page) => offline(page).locator('button.download');
const state = (page: Page) => offline(page).locator('.catalogue-state');
const done = (page: Page) => offline(page).locator('.outcome.done');
const summary = (page: Page, name: string) => offline(page).locator(`.update-summary .sum-${name}`);
const offer = (page: Page) => page.locator(`${CATALOG} app-catalogue-offers .update-offer`);
const rows = (page: Page) => page.locator('app-product-list button.row .sku');

const DAY = 86_400_000;
/** Products the tests add to the server's catalogue, made from 9904's replies. */
const ADDED_FIRST = 99911;
/**
 * It takes the place of ADDED_FIRST between two downloads, so one update sees one product appear
 * and another vanish.
 */
const ADDED_LATER = 99912;
const sku = (id: number) => `KV-UPD-${id}`;
/** 9904's first picture, moved to a path of its own. */
const OLD_PATH = '/media/catalog/spanner-open-end.jpg';
/**
 * The server isn't asked for this path: serveEdited answers it with the picture at OLD_PATH.
 */
const NEW_PATH = '/media/catalog/kv-9904-moved.jpg';
/**
 * The requests that carry a product id and make up a sheet. For an added product each of them is
 * answered with 9904's data.
 */
const SHEET_OPERATIONS = ['prodBase', 'prodReferences', 'prodInfo', 'prodComponents', 'prodSeries', 'prodAccessories', 'prodPartRef'];

type Body = Record<string, string | number>;
/** What the server holds beyond its own test catalogue. */
interface Edits {
  /**
   * Ids listed beside 9904. An id left out of a new array is gone from the list at the next
   * request.
   */
  products: number[];
  moved: boolean;
}

/**
 * Serves the test catalogue with `edits`: products listed in "Schede di prova" beside
 * 9904 (with its sheet under their own code), and 9904's first picture at a new path.
 */
async function serveEdited(page: Page, edits: Edits): Promise<void> {
  // The handler looks at edits on every request, so a test changes the server by altering that
  // object, with no new route.
  await page.route(CONTENT_ENDPOINT, async (route) => {
    const body = route.request().postDataJSON() as Body;
    const id = Number(body['catalogon_id']);
    // Repeats the request to the server with some fields replaced and the rest of the body as the
    // app sent it.
    const asked = (changes: Partial<Body>) => route.fetch({ postData: JSON.stringify({ ...body, ...changes }) });
    if (body['appcode'] === 'catProducts' && String(body['category_id']) === '992') {
      const response = await route.fetch();
      const json = (await response.json()) as { data: Record<string, unknown>[] };
      const model = json.data.find((entry) => String(entry['CatalogOnId']) === '9904')!;
      // Done before the copies below are made, so an added product lists the moved picture too.
      // That is why one new picture serves both products.
      if (edits.moved) model['Image'] = NEW_PATH;
      for (const added of edits.products) json.data.push({ ...model, CatalogOnId: added, Sku: sku(added), Name: `Prodotto ${added}` });
      return route.fulfill({ response, json });
    }
    // 9904 itself is rewritten only once its picture has moved; until then its requests fall
    // through to the end.
    if (SHEET_OPERATIONS.includes(String(body['appcode'])) && (edits.products.includes(id) || (id === 9904 && edits.moved))) {
      const response = await asked({ catalogon_id: 9904 });
      const json = (await response.json()) as { data: Record<string, unknown> };
      if (body['appcode'] === 'prodBase') {
        // An added product gets its own code and name, whereas 9904 keeps its own. The other sheet
        // operations return 9904's data unchanged.
        if (id !== 9904) Object.assign(json.data, { titolo_box: sku(id), Name: `Prodotto ${id}` });
        // Only the first picture changes path. The rest stay as they were, so an update has no
        // reason to fetch them again.
        if (edits.moved) json.data['Image'] = [NEW_PATH, ...(json.data['Image'] as string[]).slice(1)];
      }
      return route.fulfill({ response, json });
    }
    if (body['appcode'] === 'image' && body['src'] === NEW_PATH) return route.fulfill({ response: await asked({ src: OLD_PATH }) });
    // Hands the request to any route set earlier and then to the network; continue() would pass
    // over those routes.
    return route.fallback();
  });
}

async function openSettings(page: Page): Promise<void> {
  await openApp(page, '/tabs/tabImpostazioni');
  await expect(offline(page).locator('.block-title').first()).toBeVisible();
}

/** Taps the download button; with a catalogue stored (an update), confirms the warning. */
async function startDownload(page: Page, stored: boolean): Promise<void> {
  // stored must match the real state: a first download shows no dialog, so waiting to confirm one
  // would time out, and an update does not start until it is confirmed.
  await downloadButton(page).click();
  if (stored) await page.getByRole('alertdialog').getByRole('button', { name: 'Procedi' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

async function chooseOffline(page: Page): Promise<void> {
  await offline(page).getByRole('radio', { name: 'Off-line' }).click();
  await expect(offline(page).getByRole('radio', { name: 'Off-line' })).toHaveAttribute('aria-checked', 'true');
}

/** Every content request fails as a dropped connection from here on. */
async function cutNetwork(page: Page): Promise<string[]> {
  // The caller gets this same array, which goes on filling after the function returns; the test
  // reads it at its end.
  const blocked: string[] = [];
  await page.route(CONTENT_ENDPOINT, (route) => {
    blocked.push(String((route.request().postDataJSON() as Body)['appcode']));
    return route.abort('internetdisconnected');
  });
  return blocked;
}

/** The list of "Schede di prova", as the catalogue tab shows it. */
async function openTestList(page: Page): Promise<void> {
  await page.locator('#tab-button-tabCatalog').click();
  for (const name of TEST_SHEETS) {
    await page
      .locator('app-category-list button.row')
      .filter({ has: page.locator('.name', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) })
      .click();
  }
  // Waits for 9904, which is in the list under every edit, so that later checks for a missing
  // product don't pass on a list still loading.
  await expect(rows(page).filter({ hasText: /^KV-9904$/ })).toBeVisible();
}

/** Moves the stored catalogue's date back, as if it had been downloaded `days` ago. */
function ageCatalogue(page: Page, days: number): Promise<void> {
  return page.evaluate(
    (ms) =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so the database opens at the one it has and no upgrade is set off.
        const open = indexedDB.open('kovra-offline');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('catalogues', 'readwrite');
          const cursor = tx.objectStore('catalogues').openCursor();
          cursor.onsuccess = () => {
            if (!cursor.result) return;
            // Dates are in milliseconds: two days take 172,800,000 off every record in the store,
            // and the other fields are written back as they were.
            cursor.result.update({ ...cursor.result.value, date: cursor.result.value.date - ms });
            // Fires onsuccess again with the next record, or with null after the last, where the
            // handler stops.
            cursor.result.continue();
          };
          // Resolves when the transaction is complete and not at the last record, so the new dates
          // are committed before a test reloads the page. Closing the connection keeps it from
          // holding up a later upgrade.
          tx.oncomplete = () => (open.result.close(), resolve());
        };
      }),
    days * DAY,
  );
}

test.describe('updates of the stored catalogue', () => {
  test.describe.configure({ timeout: 180_000 });

  test('an update asks every record again but only the moved picture; Off-line the added product shows and the removed one is gone', async ({ page, app }, info) => {
    const edits: Edits = { products: [ADDED_FIRST], moved: false };
    await serveEdited(page, edits);
    await openSettings(page);
    await startDownload(page, false);
    await expect(done(page)).toBeVisible({ timeout: 120_000 });
    await expect(offline(page).locator('.catalogue-age')).toHaveText('Salvato oggi');
    await expect(offline(page).locator('.update-summary')).toHaveCount(0);
    await expect(offline(page).locator('button.full-download')).toHaveText('Scaricamento completo');
    // The number of sheets in the first download. One product goes and one comes, so the update
    // must ask for just as many.
    const firstRecords = app.requests.filter((r) => r.appcode === 'prodBase').length;

    // Nothing is routed anew: from the next request on, the same handler serves the second state
    // of the server.
    edits.products = [ADDED_LATER];
    edits.moved = true;
    // Marks where the update's requests start in the log, which also holds those of the first
    // download.
    const from = app.requests.length;
    await startDownload(page, true);
    await expect(done(page)).toBeVisible({ timeout: 120_000 });
    const asked = app.requests.slice(from);
    // Exact equality: one request for the moved picture, though two products show it, and none for
    // the pictures already stored.
    expect(asked.filter((r) => r.appcode === 'image').map((r) => r['src'])).toEqual([NEW_PATH]);
    // every sheet asked again: the first download's, less the removed one, plus the added one
    expect(asked.filter((r) => r.appcode === 'prodBase')).toHaveLength(firstRecords);
    await expect(summary(page, 'added')).toHaveText('1');
    await expect(summary(page, 'removed')).toHaveText('1');
    // The changed one is 9904, whose only difference is the path of its first picture. The
    // products added and removed are not counted here again.
    await expect(summary(page, 'changed')).toHaveText('1');
    await expect(summary(page, 'pictures')).toHaveText('1');
    await expect(summary(page, 'size')).toHaveText(/\d+(,\d)? (kB|MB)/);
    for (const viewport of [{ width: 390, height: 844 }, { width: 1366, height: 1024 }, { width: 1024, height: 1366 }]) {
      await page.setViewportSize(viewport);
      await page.screenshot({ path: info.outputPath(`update-summary-${viewport.width}.png`), fullPage: true });
    }

    await chooseOffline(page);
    // Removes the edited server and waits for handlers still at work, so that no late reply gets
    // past the cut set next.
    await page.unrouteAll({ behavior: 'wait' });
    const blocked = await cutNetwork(page);
    await page.reload();
    await openTestList(page);
    await expect(rows(page).filter({ hasText: sku(ADDED_LATER) })).toBeVisible();
    await expect(rows(page).filter({ hasText: sku(ADDED_FIRST) })).toHaveCount(0);
    await page.locator('app-product-list button.row').filter({ hasText: sku(ADDED_LATER) }).click();
    await expect(sheetCode(page)).toHaveText(sku(ADDED_LATER));
    // With the posts cut, rows could still appear after failed attempts. The empty list shows that
    // Off-line doesn't even try.
    expect(blocked, 'nothing asked of the network').toEqual([]);
  });

  test('an update cut off in the middle waits for the network, leaves the old catalogue answering, and resumes', async ({ page, app }) => {
    const edits: Edits = { products: [ADDED_FIRST], moved: false };
    await serveEdited(page, edits);
    await openSettings(page);
    await startDownload(page, false);
    await expect(done(page)).toBeVisible({ timeout: 120_000 });
    // Taken as a reference: the same text after the interrupted update shows that the old
    // catalogue is still the one in force.
    const downloaded = await state(page).innerText();

    edits.products = [ADDED_LATER];
    edits.moved = true;
    // the network goes once the update reaches the sheets' descriptions
    let armed = true;
    // Once the first prodInfo request sets it, cut stays true and every content request after that
    // fails, whatever its kind. Until then requests pass on to serveEdited, which was routed
    // earlier and so runs second.
    let cut = false;
    await page.route(CONTENT_ENDPOINT, (route) => {
      if (armed && (route.request().postDataJSON() as Body)['appcode'] === 'prodInfo') cut = true;
      return cut ? route.abort('internetdisconnected') : route.fallback();
    });
    await startDownload(page, true);
    await expect(offline(page).locator('.fig-time')).toHaveText('In attesa della rete');
    // The reload ends the waiting run, so the resume button can only come from progress that was
    // stored.
    await page.reload();
    await expect(offline(page).locator('button.resume')).toBeVisible();
    await expect(state(page)).toHaveText(downloaded);

    await chooseOffline(page);
    await openTestList(page);
    // The list still has the first product and not the later one: a half-finished update must not
    // show through in the old catalogue.
    await expect(rows(page).filter({ hasText: sku(ADDED_FIRST) })).toBeVisible();
    await expect(rows(page).filter({ hasText: sku(ADDED_LATER) })).toHaveCount(0);

    // Both have to be cleared. With armed still set, the next prodInfo request would start the cut
    // again.
    armed = cut = false;
    await openSettings(page);
    const from = app.requests.length;
    await offline(page).locator('button.resume').click();
    await expect(done(page)).toBeVisible({ timeout: 120_000 });
    // the stopped run had the moved picture already, or asks it now; the kept ones never
    expect(app.requests.slice(from).filter((r) => r.appcode === 'image' && r['src'] !== NEW_PATH)).toEqual([]);
    // The figures must cover the whole update against the old catalogue, not only the part done
    // after the resume.
    await expect(summary(page, 'added')).toHaveText('1');
    await expect(summary(page, 'removed')).toHaveText('1');
    await expect(summary(page, 'pictures')).toHaveText('1');
    await openTestList(page);
    await expect(rows(page).filter({ hasText: sku(ADDED_LATER) })).toBeVisible();
    await expect(rows(page).filter({ hasText: sku(ADDED_FIRST) })).toHaveCount(0);
  });

  test('the settings give the age; with the clock moved on, an old catalogue is offered for an update once a day', async ({ page }, info) => {
    await openSettings(page);
    await startDownload(page, false);
    await expect(done(page)).toBeVisible({ timeout: 120_000 });
    await expect(offline(page).locator('.catalogue-age')).toHaveText('Salvato oggi');

    // Puts the page's clock twelve days ahead. The reload then makes the app work out the age and
    // the offer from the new date, as at a normal start.
    await page.clock.install({ time: Date.now() + 12 * DAY });
    await page.reload();
    await expect(offline(page).locator('.catalogue-age')).toHaveText('Salvato 12 giorni fa');
    await page.locator('#tab-button-tabCatalog').click();
    await expect(offer(page).locator('.offer-text')).toHaveText('Il catalogo salvato è stato scaricato 12 giorni fa. Vuoi aggiornarlo?');
    await expect(offer(page).getByRole('button')).toHaveText(['Non ora', 'Aggiorna catalogo']);
    for (const viewport of [{ width: 390, height: 844 }, { width: 1366, height: 1024 }]) {
      await page.setViewportSize(viewport);
      await page.screenshot({ path: info.outputPath(`update-offer-${viewport.width}.png`) });
    }
    await offer(page).getByRole('button', { name: 'Non ora' }).click();
    await expect(offer(page)).toHaveCount(0);

    // later the same day: the stored catalogue is known (its age is on screen), and no offer comes
    await page.clock.setSystemTime(Date.now() + 12 * DAY + 5 * 3600_000);
    // Date.now() in the test is the real clock, not the page's, so the step above is five hours
    // past the twelve days and not a further twelve.
    await openSettings(page);
    await expect(offline(page).locator('.catalogue-age')).toHaveText('Salvato 12 giorni fa');
    await page.locator('#tab-button-tabCatalog').click();
    // Waits until the catalogue tab shows a list or a failure, because "no offer" would also be
    // true of a tab not yet drawn.
    await expect(page.locator(`${CATALOG} app-category-list, ${CATALOG} app-failure-outcome`).first()).toBeVisible();
    await expect(offer(page)).toHaveCount(0);

    // the next day it comes again
    await page.clock.setSystemTime(Date.now() + 13 * DAY + 2 * 3600_000);
    await openSettings(page);
    // Thirteen days and two hours after the download. "Non ora" silenced the offer for its own day
    // only, so it is due again.
    await expect(offline(page).locator('.catalogue-age')).toHaveText('Salvato 13 giorni fa');
    await page.locator('#tab-button-tabCatalog').click();
    await expect(offer(page)).toBeVisible();
  });

  test('Off-line, when the network comes back, "Torna on-line" is offered and brings the live catalogue', async ({ page, context }) => {
    await openSettings(page);
    await startDownload(page, false);
    await expect(done(page)).toBeVisible({ timeout: 120_000 });
    await chooseOffline(page);
    await openTestList(page);
    const back = page.locator(`${CATALOG} app-catalogue-offers .back-online-offer`);
    await context.setOffline(true);
    // The page must have noticed the loss before the network returns, since the offer answers the
    // change from off-line to on-line.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await expect(back).toHaveCount(0);
    await context.setOffline(false);
    await expect(back.locator('.offer-text')).toHaveText('La rete è di nuovo disponibile');
    // The wait for the load begins before the click; begun after it, a quick reload could be over
    // already and the wait would never end.
    await Promise.all([page.waitForEvent('load'), back.getByRole('button', { name: 'Torna on-line' }).click()]);
    // The choice has to be stored, or the fresh start would read Off-line again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('catalogAccess'))).toBe('online');
    // the address names the list, so the fresh start shows it again
    await expect(rows(page).filter({ hasText: /^KV-9904$/ })).toBeVisible();
    await expect(back).toHaveCount(0);
  });

  // Each script replaces navigator.connection on the prototype. One makes it undefined, as in
  // browsers without the API; the other is an EventTarget of type "wifi", so code that adds
  // listeners to it works as well.
  const connections: [name: string, script: string | null][] = [
    ['missing', "Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => undefined })"],
    ['saying Wi-Fi', "Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, value: Object.assign(new EventTarget(), { type: 'wifi' }) })"],
  ];
  for (const [name, script] of connections) {
    test(`the Wi-Fi option with the Network Information API ${name}`, async ({ page }) => {
      // Must come before the first page load. It then runs ahead of the app's scripts on every
      // load, the reload further down included.
      if (script) await page.addInitScript(script);
      await openSettings(page);
      await startDownload(page, false);
      await expect(done(page)).toBeVisible({ timeout: 120_000 });
      const option = offline(page).getByRole('checkbox', { name: 'Aggiorna da solo con Wi-Fi' });
      // The full download button is awaited first, to show that the settings are drawn; only then
      // does the missing checkbox mean that the option isn't offered.
      if (name === 'missing') {
        await expect(offline(page).locator('button.full-download')).toBeVisible();
        await expect(option).toHaveCount(0);
        return;
      }
      await option.check();
      // a catalogue two days old, on Wi-Fi, is updated by itself at the next start
      await ageCatalogue(page, 2);
      await page.reload();
      // The box is still ticked after the reload, so the option was stored, which an update at
      // start-up depends on.
      await expect(option).toBeChecked();
      // Nobody taps the button or confirms a dialog this time: the finished outcome after a reload
      // can only come from an update the app began itself.
      await expect(done(page)).toBeVisible({ timeout: 120_000 });
      await expect(offline(page).locator('.update-summary')).toBeVisible();
      // The age was two days before the reload, so "oggi" shows that the update gave the catalogue
      // a new date.
      await expect(offline(page).locator('.catalogue-age')).toHaveText('Salvato oggi');
    });
  }
});
