/*
 * Checks the references and description tabs of the product sheet: which columns, tables and
 * pictures they show, and how they fit the space down to the bottom of the content area. Tests
 * reach a product through the catalogue with openFromCatalogue, switch tabs with tapHeader where
 * needed, and then measure the layout in the page. Data and layout arrive at their own pace, so
 * measurements are polled, and a check that something is absent follows a wait for something that
 * must be present. Screenshots are a side product, written when SHEET_SHOTS names a folder.
 */
import { Page } from '@playwright/test';
import { bottomGap, CONTENT_ENDPOINT, expect, openApp, test } from './support';

const SHEET = 'app-product-details';
/**
 * Both tabs stay scoped to the sheet, so the selectors built from these two match nothing outside
 * it.
 */
const REF = `${SHEET} app-product-details-tab-referenze`;
const DESC = `${SHEET} app-product-details-tab-descrizione`;
/**
 * Unset or empty, it turns shot into a no-op and skips the screenshot test at the end.
 */
const SHOTS = process.env['SHEET_SHOTS'];

/** Catalogue → Area test → Schede di prova → the product with this code. */
async function openFromCatalogue(page: Page, sku: string): Promise<void> {
  // Each click waits for its row, so no separate wait for the lists is needed. On return the sheet
  // shows the code, but its tabs may still be loading.
  await openApp(page, '/tabs/tabCatalog');
  await page.locator('app-category-list button.row', { hasText: 'Area test' }).click();
  await page.locator('app-category-list button.row', { hasText: 'Schede di prova' }).click();
  await page.locator('app-product-list button.row', { hasText: sku }).click();
  await expect(page.locator(`${SHEET} .code-box`)).toContainText(sku);
}

/**
 * Waits until the body that is not switched off belongs to the tapped tab. Without that, a
 * following measurement could hit the previous tab.
 */
async function tapHeader(page: Page, tab: string): Promise<void> {
  await page.locator(`${SHEET} .tab-header[data-tab="${tab}"]`).click();
  await expect(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', tab);
}

/** The largest offset between each shown header cell and the first body row's cell below it. */
function misalignment(page: Page): Promise<number> {
  // Runs in the page, which cannot see the constants of the test, so the selector is passed in.
  return page.evaluate((ref) => {
    const heads = [...document.querySelectorAll(`${ref} .ref-header th`)] as HTMLElement[];
    const cells = [...document.querySelectorAll(`${ref} .ref-body tbody tr:first-child td`)] as HTMLElement[];
    // No cells, or different numbers of them, count as infinitely far apart. The loop would
    // otherwise return 0 for a table not drawn yet, and the poll would pass too early.
    if (heads.length === 0 || heads.length !== cells.length) return Infinity;
    let worst = 0;
    heads.forEach((h, k) => {
      // A hidden cell has no box worth comparing.
      if (h.classList.contains('nascondi')) return;
      const a = h.getBoundingClientRect();
      const b = cells[k].getBoundingClientRect();
      // Position and width both count. A header at 100 px, 80 px wide, over a cell at 100.5 px, 82
      // px wide, gives the larger of 0.5 and 2, so 2, which is over the 1 px the tests allow.
      worst = Math.max(worst, Math.abs(a.left - b.left), Math.abs(a.width - b.width));
    });
    return worst;
  }, REF);
}

async function shot(page: Page, name: string, project: string): Promise<void> {
  // The project name goes into the file name, as in tab-referenze-phone.png, so the runs for
  // different screens do not overwrite each other.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-${project}.png` });
}

test.describe('references tab', () => {
  test('filters the columns, keeps the header over the first row and the body down to the content bottom', async ({ page, app }, info) => {
    await openFromCatalogue(page, 'KV-6001');
    await tapHeader(page, 'referenze');
    const titles = page.locator(`${REF} .ref-header th:not(.add)`);
    // "note" has no title and "colour" no value: both dropped; the component column stays, hidden.
    // (The first column holds the add-to-list buttons.)
    await expect(titles).toHaveText(['Codice', 'Descrizione', 'Pezzi', 'Attacco', 'Dimensioni mm', 'Peso kg', 'Vani', 'Materiale', 'EAN', '']);
    // A plain string is compared with the whole class attribute, so this must be the cell's sole
    // class.
    await expect(titles.last()).toHaveClass('nascondi');
    await expect(page.locator(`${REF} tbody tr:first-child td:not(.add)`).last()).toHaveClass('nascondi');
    await expect(page.locator(`${REF} tbody tr:first-child td:not(.add)`).last()).toBeHidden();
    // nth counts from 0 and the add column is left out, so this is the third title, Pezzi, in the
    // second row. It shows that values still stand under their own titles after columns were
    // dropped.
    await expect(page.locator(`${REF} tbody tr:nth-child(2) td:not(.add)`).nth(2)).toHaveText('129');
    await expect(page.locator(`${REF} tbody tr:first-child td:not(.add)`).nth(1)).toContainText('98');
    // The value is drawn as rich text: the bold part is an element and not visible markup.
    await expect(page.locator(`${REF} tbody tr:first-child td b`)).toHaveText('98');
    // Column widths settle some time after the data arrives, so the offset is polled until it is
    // within 1 px.
    await expect.poll(() => misalignment(page)).toBeLessThanOrEqual(1);
    await expect.poll(() => bottomGap(page, `${REF} .ref-body`)).toBeLessThanOrEqual(1);
    await shot(page, 'tab-referenze', info.project.name);
    expect(app.requestsOf('prodReferences', 6001).length).toBeGreaterThanOrEqual(1);
  });

  test('scrolling the body sideways moves the header strip by the same offset', async ({ page, app }) => {
    await openFromCatalogue(page, 'KV-6001');
    await tapHeader(page, 'referenze');
    const body = page.locator(`${REF} .ref-body`);
    const header = page.locator(`${REF} .ref-header`);
    await expect.poll(() => misalignment(page)).toBeLessThanOrEqual(1);
    // The distance the table can scroll: 900 px of table in a 360 px body leaves 540, and 0 or
    // less means that it fits.
    const room = await body.evaluate((b) => b.scrollWidth - b.clientWidth);
    // On the phone the table must overflow. Asserting it here keeps the skip below from quietly
    // dropping the test on the one screen where it has to run.
    if (test.info().project.name === 'phone') expect(room, 'the table is wider than the phone').toBeGreaterThan(0);
    test.skip(room <= 0, 'the whole table fits on this screen');
    const box = (await body.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    // Asks for no more than the table can scroll, so a narrow overflow works as well as a wide
    // one.
    await page.mouse.wheel(Math.min(180, room), 0);
    await expect.poll(() => body.evaluate((b) => b.scrollLeft)).toBeGreaterThan(0);
    // The offset is read back from the body and not assumed to be the wheel distance; the header
    // is then held to that value.
    const offset = await body.evaluate((b) => b.scrollLeft);
    await expect.poll(() => header.evaluate((h) => h.scrollLeft)).toBe(offset);
    // Moved together, the header cells still stand over their columns.
    expect(await misalignment(page)).toBeLessThanOrEqual(1);
    // The strip does not scroll under the user's own wheel.
    const hbox = (await header.boundingBox())!;
    await page.mouse.move(hbox.x + hbox.width / 2, hbox.y + hbox.height / 2);
    // A turn to the left would bring the strip back towards 0 if it reacted to the wheel, so an
    // unchanged offset is the proof.
    await page.mouse.wheel(-100, 0);
    await expect.poll(() => header.evaluate((h) => h.scrollLeft)).toBe(offset);
    void app;
  });

  test('the body is fitted again after the gallery is hidden', async ({ page, app }) => {
    await openFromCatalogue(page, 'KV-6001');
    await tapHeader(page, 'referenze');
    await expect.poll(() => bottomGap(page, `${REF} .ref-body`)).toBeLessThanOrEqual(1);
    // Measured after the first fit has settled; a height taken earlier could make the growth below
    // look larger or smaller than it is.
    const before = (await page.locator(`${REF} .ref-body`).boundingBox())!.height;
    await page.getByRole('button', { name: 'Nascondi immagini' }).click();
    // Hiding the gallery must give the body more than 100 px. The gap check that follows makes
    // sure the gain ends at the content bottom and does not run past it.
    await expect.poll(async () => (await page.locator(`${REF} .ref-body`).boundingBox())!.height).toBeGreaterThan(before + 100);
    await expect.poll(() => bottomGap(page, `${REF} .ref-body`)).toBeLessThanOrEqual(1);
    void app;
  });
});

test.describe('description tab', () => {
  test('icons, standards, description, drawer with picture and a component table with its header row', async ({ page, app }, info) => {
    await openFromCatalogue(page, 'KV-1113');
    // No header is tapped here: the description has to become the shown tab by itself.
    await expect(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', 'descrizione');
    await expect(page.locator(`${DESC} .icons img`)).toHaveCount(4);
    await expect(page.locator(`${DESC} .standards`)).toHaveText('DIN 3113 — ISO 7738');
    await expect(page.locator(`${DESC} .description b`).first()).toHaveText('Chiave combinata');
    await expect(page.locator(`${DESC} .description li`)).toHaveCount(3);
    await expect(page.locator(`${DESC} .drawer .drawer-text`)).toContainText('12 punti');
    await expect(page.locator(`${DESC} .drawer img`)).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    const table = page.locator(`${DESC} table.components.wide`);
    await expect(table.locator('thead th')).toHaveText(['Immagine', 'Codice', 'Misura', 'L mm']);
    await expect(table.locator('tbody tr')).toHaveCount(4);
    // Four rows but three links: the third row names the product already open and has bold text in
    // place of a button.
    await expect(table.locator('tbody button.link')).toHaveText(['KV-1110', 'KV-1112', 'KV-1114']);
    // catalogOnId "": the value, as rich text, instead of a link.
    await expect(table.locator('tbody tr:nth-child(3) td:nth-child(2) b')).toHaveText('KV-1113');
    await expect(table.locator('tbody tr:first-child td:first-child img')).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    await expect.poll(() => bottomGap(page, `${DESC} .desc-body`)).toBeLessThanOrEqual(1);
    // A font that arrives late would change the text in the picture, so the screenshot waits for
    // it.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await shot(page, 'tab-descrizione', info.project.name);
    // The component table may lie below the visible part, so the second picture is taken from the
    // end of the body.
    await page.locator(`${DESC} .desc-body`).evaluate((b) => (b.scrollTop = b.scrollHeight));
    await shot(page, 'tab-descrizione-table', info.project.name);
    void app;
  });

  test('layout 0 has no header row; a drawer without picture shows its text alone', async ({ page, app }) => {
    await openFromCatalogue(page, 'KV-2101');
    await expect(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', 'descrizione');
    // A body row must be there first. Before the table has loaded, the missing header row in the
    // next check would prove nothing.
    await expect(page.locator(`${DESC} table.components.wide tbody tr`).first()).toBeVisible();
    await expect(page.locator(`${DESC} table.components thead`)).toHaveCount(0);
    await expect(page.locator(`${DESC} .drawer`)).toBeVisible();
    // Meaningful because the drawer box was seen just before: it is there, without a picture.
    await expect(page.locator(`${DESC} .drawer img`)).toHaveCount(0);
    void app;
  });

  test('layout 2 shows one small table per row; an empty drawer text shows no box', async ({ page, app }, info) => {
    await openFromCatalogue(page, 'KV-3101');
    await expect(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', 'descrizione');
    const cards = page.locator(`${DESC} .component-cards table.small`);
    await expect(cards.first()).toBeVisible();
    // count reads once and does not wait, which is why the first card is awaited beforehand.
    expect(await cards.count()).toBeGreaterThan(1);
    await expect(page.locator(`${DESC} .component-cards button.link`)).toHaveCount(1);
    await expect(page.locator(`${DESC} .drawer`)).toHaveCount(0);
    // The drawer's picture was requested although no box is shown, so it is the empty text that
    // decides about the box.
    expect(app.requests.some((r) => r.appcode === 'image' && /drawer/.test(String(r['src'])))).toBe(true);
    await page.locator(`${DESC} .desc-body`).evaluate((b) => (b.scrollTop = b.scrollHeight));
    await shot(page, 'tab-descrizione-cards', info.project.name);
  });

  test.describe('layouts the tab does not handle', () => {
    for (const sku of ['KV-4101', 'KV-4102']) {
      test(`${sku}: log line and no component table`, async ({ page, app }) => {
        const logs: string[] = [];
        // Attached before the app opens, so that lines logged during loading are kept. The poll
        // below looks at this same array as it fills.
        page.on('console', (m) => logs.push(m.text()));
        await openFromCatalogue(page, sku);
        // Waits until the component request has gone out; checked earlier, the absence of a table
        // would say nothing.
        await expect.poll(() => app.requestsOf('prodComponents').length).toBe(1);
        await expect.poll(() => logs).toContain('ProductComponents ->> NON GESTITO <<-');
        // Needs the element in the document, not visible, so an empty description passes too.
        await expect(page.locator(`${DESC} .description`)).toBeAttached();
        await expect(page.locator(`${DESC} table`)).toHaveCount(0);
      });
    }
  });

  test('the first load shows its own overlay once the tab is on display', async ({ page, app }) => {
    // The promise runs its function at once, so release is set before anyone can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route(CONTENT_ENDPOINT, async (route) => {
      const body = route.request().method() === 'POST' ? route.request().postDataJSON() : null;
      // Holds back the description data alone. The code box does not depend on it, so
      // openFromCatalogue still gets through.
      if (body?.appcode === 'prodInfo') await gate;
      // Once the gate opens the page may have dropped the request, and the failure to continue it
      // must not fail the test.
      await route.continue().catch(() => undefined);
    });
    await openFromCatalogue(page, 'KV-1113');
    // The components tab reports first and makes the still-enabled description the active tab.
    await expect(page.locator(`${SHEET} .tab-header.active`)).toHaveAttribute('data-tab', 'descrizione');
    // The overlay carries the tab's name, which sets it apart from the sheet's other overlays.
    await expect(page.getByRole('dialog', { name: 'Loading... debug-tab-descrizione' })).toBeVisible();
    release();
    // Closed overlays may remain in the document, so the count is limited to visible ones.
    await expect(page.locator('app-loading-overlay .backdrop >> visible=true')).toHaveCount(0);
    await expect(page.locator(`${DESC} .standards`)).toBeVisible();
    void app;
  });
});

test('screenshots of the sheet on phone and tablet', async ({ page, app }, info) => {
  test.skip(!SHOTS, 'set SHEET_SHOTS to a folder to write them');
  await openFromCatalogue(page, 'KV-1113');
  // Waits for the first gallery picture to be filled in, so the screenshot does not show an empty
  // frame.
  await expect(page.locator(`${SHEET} swiper-slide img`).first()).toHaveAttribute('src', /^data:/);
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await shot(page, 'sheet', info.project.name);
  await page.getByRole('button', { name: 'Selezione documento' }).click();
  await shot(page, 'sheet-chooser', info.project.name);
  // The chooser has to be closed before the gallery button is used, and the body fitted again
  // before the last picture.
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await page.getByRole('button', { name: 'Nascondi immagini' }).click();
  await expect.poll(() => bottomGap(page, `${DESC} .desc-body`)).toBeLessThanOrEqual(1);
  await shot(page, 'sheet-hidden-gallery', info.project.name);
  void app;
});
