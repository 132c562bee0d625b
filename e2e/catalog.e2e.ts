/*
 * Drives the catalogue tab in a real browser and checks both what it draws and which content
 * requests it sends. The locator helpers take the page and search below the tab's own element. A
 * test normally enters through openCatalog, goes down by category name with walk, and comes back
 * through the header's back button. Route handlers that hold, fail or drop replies, and the
 * starting language, have to be set before openCatalog, because the first requests leave while it
 * runs. The app fixture holds the requests seen so far, which the tests count by appcode and by id
 * or picture path.
 */
import { Page } from '@playwright/test';
import { CATALOG, CONTENT_ENDPOINT, chooseLanguageOnHome, expect, failureMessage, openApp, PLACEHOLDER, startInLanguage, test } from './support';

/**
 * A locator is a lazy query: it runs anew at each use, so these helpers can be called before their
 * element exists and stay valid after the list is redrawn.
 */
const catalog = (page: Page) => page.locator('app-tabCatalog');
const title = (page: Page) => catalog(page).locator('h1.titolo');
const categoryRows = (page: Page) => catalog(page).locator('app-category-list .row');
const categoryNames = (page: Page) => catalog(page).locator('app-category-list .name');
const productRows = (page: Page) => catalog(page).locator('app-product-list .row');
const sheet = (page: Page) => catalog(page).locator('app-product-details');
// Named in the interface's language: Italian, or German after a language change.
const back = (page: Page) => catalog(page).getByRole('button', { name: /^(Indietro|Zurück)$/ });

/**
 * The match has to be exact. By default getByText takes substrings and ignores case, so "Catalogo"
 * would also pick the row "Fuori catalogo", and a click on two rows fails in strict mode.
 */
function category(page: Page, name: string) {
  return categoryRows(page).filter({ has: page.getByText(name, { exact: true }) });
}

/**
 * hasText with a plain string would accept a part of the code; the anchors demand the whole of it,
 * so "KV-110" does not pick KV-1106. The sku goes into the pattern unescaped and so must hold no
 * regular expression signs; a hyphen is harmless there.
 */
function product(page: Page, sku: string) {
  return productRows(page).filter({ has: page.locator('.sku', { hasText: new RegExp(`^${sku}$`) }) });
}

/**
 * Returns once the first row is visible. Other requests, such as those for pictures, may still be
 * on their way, so callers poll for them.
 */
async function openCatalog(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('#tab-button-tabCatalog').click();
  await expect(categoryRows(page).first()).toBeVisible();
}

/** Descends by category names from the top; the last one may be a leaf. */
async function walk(page: Page, ...names: string[]): Promise<void> {
  for (const name of names) {
    // Waiting for the title before the next click makes sure that the next name is looked up in
    // the new level, not in the list that is going away. This needs a title equal to the row's
    // name: "Catalogo" in English gets the title "Catalogue", so that row is clicked directly in
    // its test.
    await category(page, name).click();
    await expect(title(page)).toHaveText(name);
  }
}

/**
 * Takes a snapshot without waiting, so callers wrap it in a poll or wait for the rows first. With
 * no pictures it gives an empty array, on which every() is true; a count of the rows has to come
 * before such a check. The attribute is read as written, not resolved to a full address, so it can
 * be compared with PLACEHOLDER.
 */
async function pictureSources(page: Page, list: 'app-category-list' | 'app-product-list'): Promise<string[]> {
  return catalog(page).locator(`${list} img.picture`).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
}

/**
 * The order counts: toHaveText with an array checks the number and the sequence of the rows. Tests
 * also rely on positions, with "Pinze" at index 1 and "Bussole e cricchetti" at index 4.
 */
const TOP_IT = [
  'Chiavi',
  'Pinze',
  'Cacciaviti',
  'Martelli',
  'Bussole e cricchetti',
  'Cassette e assortimenti',
  'Catalogo',
  'Fuori catalogo',
  'Area test',
  'Speciale Italia',
];

/** Waits until the lists shown have asked for all their pictures: no new picture request for 300 ms. */
async function picturesAsked(page: Page, app: { requestsOf(appcode: string): unknown[] }): Promise<void> {
  await expect
    .poll(async () => {
      // Compares the count before and after the pause. With 4 before and 7 after, the poll goes
      // round again; with 10 and 10 it ends. The test for more than zero keeps it from ending
      // before the first picture has been asked for.
      const asked = app.requestsOf('image').length;
      await page.waitForTimeout(300);
      return asked > 0 && asked === app.requestsOf('image').length;
    })
    .toBe(true);
}

test.describe('catalogue browser', () => {
  test('first entry: "Catalogo" in the current language, the top level asked for twice', async ({ page, app }) => {
    // Hold the first reply until the second ask has come, so both asks are visible on the wire.
    let secondAsk: () => void = () => undefined;
    // A promise runs its executor at once, so secondAsk is already the real resolver when the
    // route below can first fire.
    const asked = new Promise<void>((resolve) => (secondAsk = resolve));
    let topAsks = 0;
    await page.route(CONTENT_ENDPOINT, async (route) => {
      const body = route.request().postDataJSON() as { appcode: string; parent_id?: unknown };
      if (body.appcode === 'catTree' && body.parent_id === '') {
        topAsks++;
        // The handler runs separately for each request, so holding the first one does not block
        // the second, which finds topAsks at 2 and releases it. The 5 second limit lets the first
        // reply go even if no second ask comes; the test then fails on the count below instead of
        // hanging here.
        if (topAsks === 1) await Promise.race([asked, new Promise((r) => setTimeout(r, 5000))]);
        else secondAsk();
      }
      await route.continue();
    });
    await openCatalog(page);
    await expect(title(page)).toHaveText('Catalogo');
    await expect(categoryNames(page)).toHaveText(TOP_IT);
    expect(app.requestsOf('catTree', '')).toHaveLength(2);
    expect(app.requestsOf('catTree', '').map((r) => r.language)).toEqual(['it', 'it']);
    // each picture of the rows ends up shown
    await expect.poll(() => pictureSources(page, 'app-category-list')).toEqual(TOP_IT.map(() => expect.stringMatching(/^data:image\/JPEG;base64,/)));
  });

  test('first entry in English: the title and a category named like a key both translate', async ({ page, app }) => {
    // The language has to be in place before the app opens, since the first entry already draws
    // its title and asks for its list in it.
    await startInLanguage(page, 'en');
    await openCatalog(page);
    await expect(title(page)).toHaveText('Catalogue');
    await expect(categoryNames(page).first()).toHaveText('Spanners');
    // the category "Catalogo" shows its name in the list as sent, and as a key in the title
    await category(page, 'Catalogo').click();
    await expect(title(page)).toHaveText('Catalogue');
    await expect(productRows(page)).toHaveCount(5);
    expect(app.requestsOf('catProducts', '10')).toHaveLength(1);
  });

  test('down two levels, a leaf, a product, then back step by step to the home tab', async ({ page, app }) => {
    await openCatalog(page);
    await walk(page, 'Chiavi', 'Chiavi combinate', 'Chiavi combinate metriche');
    await expect(productRows(page)).toHaveCount(27);
    // The ids grow with the path: 1, then 11, then 111 for the leaf, whose content is asked for as
    // products instead of as a tree. One ask per level is expected here, unlike the two for the
    // top level on a first entry.
    expect(app.requestsOf('catTree', '1')).toHaveLength(1);
    expect(app.requestsOf('catTree', '11')).toHaveLength(1);
    expect(app.requestsOf('catProducts', '111')).toHaveLength(1);
    // Reads the scrollY property of the ion-content element itself. It is true while a list is
    // shown and false on the product sheet.
    const scrolls = () => catalog(page).locator('ion-content').evaluate((c) => (c as HTMLElement & { scrollY: boolean }).scrollY);
    expect(await scrolls()).toBe(true);

    await product(page, 'KV-1106').click();
    await expect(sheet(page)).toHaveAttribute('data-catalogon-id', '1106');
    // The sheet has no h1.titolo. This assertion also waits until the list's title has gone,
    // before the scroll flag is read once without retry.
    await expect(title(page)).toHaveCount(0);
    expect(await scrolls()).toBe(false);

    // The first step closes the sheet and lands on the leaf's list, so the leaf's own title comes
    // first. The three others climb one level each, up to the top.
    const steps = ['Chiavi combinate metriche', 'Chiavi combinate', 'Chiavi', 'Catalogo'];
    for (const step of steps) {
      await back(page).click();
      await expect(title(page)).toHaveText(step);
    }
    await expect(sheet(page)).toHaveCount(0);
    await expect(productRows(page)).toHaveCount(0);
    await expect(categoryNames(page)).toHaveText(TOP_IT);

    // At the top level there is nothing left to climb, so the same button leads out of the
    // catalogue.
    await back(page).click();
    await expect(page.locator('#tab-button-tabHome')).toHaveClass(/tab-selected/);
    await expect(page).toHaveURL(/\/tabs\/tabHome$/);

    // the catalog keeps its state and, in the same language, does not reload
    const before = app.requests.length;
    await page.locator('#tab-button-tabCatalog').click();
    await expect(title(page)).toHaveText('Catalogo');
    await expect(categoryNames(page)).toHaveText(TOP_IT);
    // The total covers all appcodes, so a repeated picture request would fail this as well as a
    // repeated list.
    expect(app.requests.length).toBe(before);
  });

  test('the back button keeps its 20 px look inside a 44 px target', async ({ page, app }) => {
    await openCatalog(page);
    const button = back(page);
    // boundingBox gives null for an element that is not visible. The check on the target then
    // yields null instead of true, and toMatchObject rejects null too, so a missing button fails
    // the test.
    const target = await button.boundingBox();
    const arrow = await button.locator('img').boundingBox();
    const header = await catalog(page).locator('ion-header').boundingBox();
    expect(target && target.width >= 44 && target.height >= 44).toBe(true);
    expect(arrow).toMatchObject({ width: 20, height: 20 });
    // Measured from the header's corner, so the result does not depend on where the header sits in
    // the window. Together with the size check it shows that the larger button leaves the arrow 30
    // px down and 15 px in. Rounding absorbs fractions of a pixel.
    expect(Math.round(arrow!.y - header!.y)).toBe(30);
    expect(Math.round(arrow!.x - header!.x)).toBe(15);
    await expect(catalog(page).getByRole('button', { name: 'Ricerca' })).toBeVisible();
    // Playwright sets up a fixture that a test names in its parameters. This line merely counts as
    // a use of the variable.
    void app;
  });

  // Language code, names that must be listed, names that must not. The hidden names include
  // English forms, so an untranslated entry slipping into the list is noticed as well.
  const filters: [string, string[], string[]][] = [
    ['it', ['Speciale Italia'], ['Especial España', 'Spain special']],
    ['es', ['Especial España'], ['Speciale Italia', 'Italy special']],
    ['de', [], ['Speciale Italia', 'Italy special', 'Especial España', 'Spain special']],
  ];
  for (const [code, shown, hidden] of filters) {
    test(`language filter in "${code}"`, async ({ page, app }) => {
      await startInLanguage(page, code);
      await openCatalog(page);
      // Nine categories are common to the three languages: "it" and "es" come to 9 + 1 = 10, "de"
      // to 9 + 0 = 9. The count also has to settle before allTextContents, which does not wait.
      await expect(categoryRows(page)).toHaveCount(9 + shown.length);
      const names = await categoryNames(page).allTextContents();
      for (const name of shown) expect(names).toContain(name);
      for (const name of hidden) expect(names).not.toContain(name);
      // restricted categories get no picture request (the pictures are asked for once the rows are painted)
      await picturesAsked(page, app);
      // Comparing two booleans checks both directions in one line: asked for in Italian, not asked
      // for otherwise. The second direction means something only after the wait above, as an early
      // look would find no request in any language.
      expect(app.requestsOf('image', '/media/catalog/cat-italy.jpg').length > 0).toBe(code === 'it');
      // the number 70 below "Bussole e cricchetti" follows the same rule
      await categoryRows(page).nth(4).click();
      // This assertion retries, so it also waits for the top level's 9 or 10 rows to be replaced.
      await expect(categoryRows(page)).toHaveCount(code === 'es' ? 3 : 2);
      await picturesAsked(page, app);
      expect(app.requestsOf('image', '/media/catalog/cat-spain.jpg').length > 0).toBe(code === 'es');
    });
  }

  test('an out-of-catalogue category marks every product, another list marks none', async ({ page, app }) => {
    await openCatalog(page);
    await walk(page, 'Fuori catalogo', 'Articoli a esaurimento');
    await expect(productRows(page)).toHaveCount(3);
    const marks = catalog(page).locator('app-product-list .out-of-catalogue');
    await expect(marks).toHaveCount(3);
    // The character lies in Unicode's private use area and has a shape only in a font that defines
    // one, hence the font check below.
    await expect(marks.first()).toHaveText('>\uE616');
    // the darker orange that reads on white (--kovra-orange-text)
    await expect(marks.first()).toHaveCSS('color', 'rgb(172, 88, 11)');
    await expect(marks.first()).toHaveCSS('font-family', /kovra-icons/);
    await expect(marks.first()).toHaveCSS('font-size', '16px');
    await expect(marks.first()).toHaveCSS('font-weight', '700');

    await back(page).click();
    // Two steps up, from the leaf to "Fuori catalogo" and from there to the top, where walk can
    // find "Pinze".
    await back(page).click();
    await walk(page, 'Pinze', 'Pinze universali');
    await expect(productRows(page)).toHaveCount(3);
    // Zero marks would also hold for a list not yet drawn, so the three rows are awaited first.
    await expect(catalog(page).locator('app-product-list .out-of-catalogue')).toHaveCount(0);
    void app;
  });

  test('hidden products, new badges, an empty list and a list of hidden products', async ({ page, app }) => {
    await openCatalog(page);
    await walk(page, 'Area test');
    await expect(categoryRows(page)).toHaveCount(6);
    // These pictures must all be in before the console listener is attached, or late ones would be
    // counted with the next list. The six rows are awaited first because every() is true on an
    // empty array.
    await expect.poll(() => pictureSources(page, 'app-category-list').then((s) => s.every((x) => x.startsWith('data:')))).toBe(true);
    // Every content ask logs one of these lines, whether the cache serves it or the server.
    const asks: string[] = [];
    page.on('console', (m) => {
      if (m.text() === 'Serving from cache...' || m.text() === 'Serving from Server...') asks.push(m.text());
    });
    await walk(page, 'Visibilità e novità');
    // "00", " " and "0.0" read as 0 too, so those products are listed
    await expect(productRows(page)).toHaveCount(12);
    await expect(catalog(page).locator('app-product-list .sku')).toHaveText([
      'KV-1106',
      'KV-1107',
      'KV-1108',
      'KV-1109',
      'KV-1110',
      'KV-1111',
      'KV-1112',
      'KV-1114',
      'KV-9905',
      'KV-1119',
      'KV-1120',
      'KV-1121',
    ]);
    // The filter looks for the badge inside each row, then .sku is taken from the rows that
    // passed, so the result names the badged products in list order.
    const badged = productRows(page).filter({ has: page.locator('img.badge') }).locator('.sku');
    await expect(badged).toHaveText(['KV-1106', 'KV-1107', 'KV-1108', 'KV-1119']);
    await expect(productRows(page).first().locator('img.badge')).toHaveAttribute('src', 'assets/images/ico-new-orange.png');
    // hidden products still have their pictures asked for: the list, then 16 pictures
    await expect.poll(() => asks.length).toBe(1 + 16);
    // a picture the server does not have keeps its placeholder
    await expect.poll(() => pictureSources(page, 'app-product-list')).toEqual([
      ...Array(8).fill(expect.stringMatching(/^data:image\/JPEG;base64,/)),
      expect.any(String),
      ...Array(3).fill(expect.stringMatching(/^data:image\/JPEG;base64,/)),
    ]);
    expect((await pictureSources(page, 'app-product-list'))[8]).toBe(PLACEHOLDER);
    expect(app.requestsOf('image', '/media/catalog/missing-picture.jpg')).toHaveLength(1);

    await back(page).click();
    await category(page, 'Categoria senza prodotti').click();
    await expect(catalog(page).locator('app-product-list .empty')).toBeVisible();
    // toHaveText would trim and collapse white space. Reading textContent directly checks the
    // leading and trailing space too.
    expect(await catalog(page).locator('app-product-list .empty').textContent()).toBe(' Nessun prodotto scaricato ');

    await back(page).click();
    await category(page, 'Prodotti tutti nascosti').click();
    await expect(title(page)).toHaveText('Prodotti tutti nascosti');
    // the reply is in (the list is drawn), yet it has neither rows nor the message
    await expect(catalog(page).locator('app-product-list ul.rows')).toBeAttached();
    // The zero counts from here on hold trivially while nothing is drawn, so they depend on the
    // wait for the list element above. That wait asks for attached, not visible, since a list
    // without rows may have no height.
    await expect(productRows(page)).toHaveCount(0);
    await expect(catalog(page).locator('app-product-list .empty')).toHaveCount(0);
    await expect(catalog(page).locator('app-product-list')).not.toContainText('Errore rete !');
  });

  test('rich names are shown with their active content removed', async ({ page, app }) => {
    await openCatalog(page);
    await walk(page, 'Area test', 'Schede di prova');
    const row = product(page, 'KV-9903');
    await expect(row.locator('.name')).toContainText('Prova sicurezza');
    // The plain b element survives while the script element and the onerror attribute are gone, so
    // names are filtered, not flattened to text.
    await expect(row.locator('.name b')).toHaveText('testi');
    await expect(row.locator('.name [onerror], .name script')).toHaveCount(0);
    await expect.poll(() => pictureSources(page, 'app-product-list').then((s) => s.filter((x) => x.startsWith('data:')).length)).toBeGreaterThan(0);
    // Read after at least one picture has arrived, so that code carried in a name would have had
    // time to run and set this global.
    expect(await page.evaluate(() => (window as unknown as { __kovraXss?: number }).__kovraXss)).toBeUndefined();
    void app;
  });

  test('"Errore rete !" for a failed category list, and back still works', async ({ page, app }) => {
    await page.route(CONTENT_ENDPOINT, async (route) => {
      const body = route.request().postDataJSON() as { appcode: string; parent_id?: unknown };
      // Fails the tree below id 2 alone. The top level passes, so there is an intact list to come
      // back to.
      if (body.appcode === 'catTree' && body.parent_id === '2') await route.fulfill({ status: 500, body: 'down' });
      else await route.continue();
    });
    await openCatalog(page);
    await category(page, 'Pinze').click();
    // The title changes although the reply failed, so it does not depend on the list's content.
    await expect(title(page)).toHaveText('Pinze');
    await expect(failureMessage(page, `${CATALOG} app-category-list`)).toHaveText('Errore rete !');
    await back(page).click();
    await expect(title(page)).toHaveText('Catalogo');
    await expect(categoryNames(page)).toHaveText(TOP_IT);
    void app;
  });

  test('"Errore rete !" for a dropped product list, and back leads to the category list', async ({ page, app }) => {
    await page.route(CONTENT_ENDPOINT, async (route) => {
      const body = route.request().postDataJSON() as { appcode: string };
      // Here no HTTP reply arrives at all, unlike the status 500 used for the category list; both
      // must end in the same message. Trees still pass, which is why the way back can show its
      // five rows.
      if (body.appcode === 'catProducts') await route.abort('connectionreset');
      else await route.continue();
    });
    await openCatalog(page);
    await walk(page, 'Chiavi', 'Chiavi fisse doppie');
    await expect(failureMessage(page, `${CATALOG} app-product-list`)).toHaveText('Errore rete !');
    await back(page).click();
    await expect(title(page)).toHaveText('Chiavi');
    await expect(categoryRows(page)).toHaveCount(5);
    void app;
  });

  test('a failed picture keeps its placeholder while the others arrive', async ({ page, app }) => {
    await page.route(CONTENT_ENDPOINT, async (route) => {
      const body = route.request().postDataJSON() as { appcode: string; src?: unknown };
      if (body.appcode === 'image' && body.src === '/media/catalog/cat-pliers.jpg') await route.fulfill({ status: 500, body: 'no' });
      else await route.continue();
    });
    await openCatalog(page);
    // All top pictures but the failed one: 10 - 1 = 9.
    await expect.poll(() => pictureSources(page, 'app-category-list').then((s) => s.filter((x) => x.startsWith('data:')).length)).toBe(TOP_IT.length - 1);
    // Asked for once per list drawn; the entry check may draw the top list twice in a row.
    await expect.poll(() => app.requestsOf('image', '/media/catalog/cat-pliers.jpg').length).toBeGreaterThan(0);
    // The placeholder is also what a row shows before its reply, so it proves a failure only after
    // the request has been seen and the nine others have arrived.
    const sources = await pictureSources(page, 'app-category-list');
    expect(sources[1]).toBe(PLACEHOLDER);
    await expect(category(page, 'Pinze').locator('img.picture')).toHaveAttribute('src', PLACEHOLDER);
  });

  test('back to a list in the same language sends nothing and shows every picture at once', async ({ page, app }) => {
    // The list's own asks: its product list and its pictures (the sheet may be fetching its own).
    const listPictures = new Set<string>();
    // Attached before the catalogue opens, so the product reply cannot be missed. Requests without
    // a body give null here, hence the optional access.
    page.on('response', async (response) => {
      const body = response.request().postDataJSON() as { appcode?: string } | null;
      if (response.url() !== CONTENT_ENDPOINT || body?.appcode !== 'catProducts') return;
      const reply = (await response.json()) as { data: { Image: string }[] };
      for (const item of reply.data) listPictures.add(item.Image);
    });
    // Counts anew from the full record at each call, so the two calls below can be compared
    // directly. Pictures outside the product list are left out.
    const listAsks = () =>
      app.requests.filter((r) => r.appcode === 'catProducts' || (r.appcode === 'image' && listPictures.has(r['src'] as string))).length;
    await openCatalog(page);
    await walk(page, 'Chiavi', 'Chiavi fisse doppie');
    await expect(productRows(page)).toHaveCount(12);
    await expect.poll(() => pictureSources(page, 'app-product-list').then((s) => s.every((x) => x.startsWith('data:')))).toBe(true);
    await product(page, 'KV-1204').click();
    await expect(sheet(page)).toHaveAttribute('data-catalogon-id', '1204');

    // Watch every picture the list draws from its first frame on.
    await catalog(page).evaluate((host) => {
      const seen: string[] = [];
      // Kept on window because a later evaluate call has to read the same array; a returned value
      // would be a copy taken now.
      (window as unknown as { __drawn: string[] }).__drawn = seen;
      // An observer reports only changes made after observe(), so it has to start while the sheet
      // is open, before the step back draws the list.
      new MutationObserver((records) => {
        for (const r of records) {
          for (const node of r.addedNodes) {
            // querySelectorAll searches below the added node and not the node itself, which is
            // enough for pictures that come inside rows.
            if (node instanceof Element) node.querySelectorAll('img.picture').forEach((i) => seen.push(i.getAttribute('src') ?? ''));
          }
          // Catches a src set or replaced after insertion, so a placeholder shown for a moment is
          // recorded even if the picture follows at once.
          if (r.type === 'attributes' && (r.target as Element).matches('img.picture')) seen.push((r.target as Element).getAttribute('src') ?? '');
        }
      }).observe(host, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
    });
    const before = listAsks();
    // One ask for the list and at least one for a picture. Without this, an equal count later
    // could mean zero against zero.
    expect(before).toBeGreaterThan(1);
    await back(page).click();
    await expect(productRows(page)).toHaveCount(12);
    expect(listAsks()).toBe(before);
    const drawn = await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);
    // At least one record for each of the 12 rows; otherwise the next check would pass on an empty
    // array.
    expect(drawn.length).toBeGreaterThanOrEqual(12);
    expect(drawn.filter((s) => !s.startsWith('data:'))).toEqual([]);
  });

  test('a language chosen on the home screen while a sheet was shown: back to the top in that language', async ({ page, app }) => {
    await openCatalog(page);
    await walk(page, 'Chiavi', 'Chiavi fisse doppie');
    await product(page, 'KV-1201').click();
    await expect(sheet(page)).toHaveAttribute('data-catalogon-id', '1201');

    await chooseLanguageOnHome(page, 'Deutsch', 'Katalog');
    await page.locator('#tab-button-tabCatalog').click();

    await expect(title(page)).toHaveText('Katalog');
    await expect(sheet(page)).toHaveCount(0);
    await expect(categoryNames(page).first()).toHaveText('Schlüssel');
    // The earlier top-level asks were sent in Italian, so only the last one tells which language
    // the reload used.
    expect(app.requestsOf('catTree', '').at(-1)?.language).toBe('de');

    // the stack still holds the older sheet: a new one from a list goes back to it first
    await walk(page, 'Schlüssel', 'Doppel-Maulschlüssel');
    // Sheet 1201 was left open when the language changed and is still on the stack. Opening 1202
    // puts it on top, so the first step back shows 1201 and the second reaches the list.
    await product(page, 'KV-1202').click();
    await expect(sheet(page)).toHaveAttribute('data-catalogon-id', '1202');
    await back(page).click();
    await expect(sheet(page)).toHaveAttribute('data-catalogon-id', '1201');
    await back(page).click();
    await expect(title(page)).toHaveText('Doppel-Maulschlüssel');
    await expect(productRows(page)).toHaveCount(12);
  });
});
