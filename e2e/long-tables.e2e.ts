/*
 * Drives one sheet, opened by LONG_SKU, through its parts, references and components tables, with
 * sizes and texts taken from the server's own long-tables module. Each table test opens its tab,
 * checks that fewer than 200 rows are in the page, then uses scrollUntil to bring in the last row
 * and reads its code. Column widths or edges are measured before and after the scroll, because a
 * table that draws part of its rows could shift its columns as other rows come in. Filter checks
 * read the count label together with the codes left in the table.
 */
import { Locator, Page } from '@playwright/test';
import { LONG_COMPONENTS_REFERENCE, LONG_COMPONENTS_SIZE, LONG_ID, LONG_PARTS_REFERENCE, LONG_PARTS_SIZE, LONG_REFERENCES_SIZE, LONG_SKU, longPart } from '../server/long-tables';
import { COMP, PARTS, REF, SHEET, TEST_SHEETS, expect, openSheet, test } from './support';

// Tables of thousands of rows: only the rows near the view are in the page, yet
// every row is reachable, the columns fit the whole table, and a filter finds rows.

const BODY = `${PARTS} .refBody`;
/**
 * Only rows carrying data-row are counted. The index starts at 0 while the codes start at 1: in a
 * table of 10,000 rows the last is data-row 9999 with code L-10000.
 */
const ROWS = `${PARTS} table.parts tbody tr[data-row]`;
const COUNT = `${PARTS} app-table-filter .filter-count`;
const FILTER = (page: Page) => page.getByRole('searchbox', { name: 'Filtra le righe' });

/**
 * Waits for a first row at the end because the tests go on with count() and evaluateAll(), which
 * read the page at once and would find an empty table.
 */
async function openParts(page: Page): Promise<void> {
  await openSheet(page, TEST_SHEETS, LONG_SKU);
  await page.locator(`${SHEET} .tab-header[data-tab="ricambi"]`).click();
  await page.locator(`${PARTS} .ref-link`, { hasText: LONG_PARTS_REFERENCE }).click();
  await expect(page.locator(ROWS).first()).toBeVisible();
}

/** The header cells' widths, to the pixel's hundredth. */
const headerWidths = (page: Page) =>
  page.locator(`${PARTS} table.parts thead th`).evaluateAll((cells) => cells.map((cell) => Math.round(cell.getBoundingClientRect().width * 100) / 100));

/** Scrolls the box a screen at a time until `target` is in it (what a finger does, in steps). */
async function scrollUntil(box: Locator, target: Locator): Promise<void> {
  // Each round that misses the target moves the box down by forty of its own heights, so a box 500
  // px high jumps 20,000 px. The browser stops the scroll at the bottom, which makes this fit for
  // a last row; a row in the middle could be jumped over.
  await expect
    .poll(
      async () => {
        // isVisible() answers at once, so a row not yet drawn gives false and leads to the next
        // scroll instead of a wait.
        if (await target.isVisible()) return true;
        await box.evaluate((el) => el.scrollBy(0, el.clientHeight * 40));
        return false;
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toBe(true);
}

test.describe('a spare-parts table of 10,000 rows', () => {
  test('draws only the rows near its view; the last row is reached by scrolling and added as any other', async ({ page }) => {
    await openParts(page);
    const drawn = await page.locator(ROWS).count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);
    await expect(page.locator(COUNT)).toHaveText(`Righe mostrate: ${LONG_PARTS_SIZE} / ${LONG_PARTS_SIZE}`);

    const last = page.locator(`${ROWS}[data-row="${LONG_PARTS_SIZE - 1}"]`);
    await scrollUntil(page.locator(BODY), last);
    await expect(last.locator('td.code')).toHaveText(`L-${LONG_PARTS_SIZE}`);
    // Counted again at the bottom: the rows drawn on the way must not pile up in the page.
    expect(await page.locator(ROWS).count()).toBeLessThan(200);
    await last.getByRole('button', { name: `Aggiungi alla lista L-${LONG_PARTS_SIZE}` }).click();
    const prompt = page.locator('ion-alert.request-quantity');
    await prompt.getByRole('button', { name: 'Aggiungi alla lista' }).click();
    await expect(page.locator('ion-toast.request-added')).toContainText('Aggiunto a Lista del');
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('requestList') ?? 'null') as { current: string; lists: { id: string; items: { code: string; productId: number }[] }[] },
    );
    // toMatchObject wants arrays of equal length, so the current list must hold exactly this one
    // item, though the item may have further fields. With nothing stored, the parse gives null and
    // this line throws, which fails the test too.
    expect(stored.lists.find((list) => list.id === stored.current)?.items).toMatchObject([{ code: `L-${LONG_PARTS_SIZE}`, productId: LONG_ID }]);
  });

  test('fits its columns to the whole table: the widths at the top, with the widest texts not drawn, are those at the end and those of every row drawn at once', async ({ page }) => {
    await openParts(page);
    const atTop = await headerWidths(page);
    // The widest texts are in the last row, not drawn yet.
    await expect(page.locator(`${ROWS}[data-row="${LONG_PARTS_SIZE - 1}"]`)).toHaveCount(0);
    const last = page.locator(`${ROWS}[data-row="${LONG_PARTS_SIZE - 1}"]`);
    await scrollUntil(page.locator(BODY), last);
    // Exact equality is workable because headerWidths rounds to hundredths: 120.004 and 120.001
    // both read 120.
    expect(await headerWidths(page)).toEqual(atTop);

    // The same table with every row in it, beside the drawn one in the same box.
    const whole = await page.locator(`${PARTS} table.parts`).evaluate((table, parts) => {
      const copy = table.cloneNode(true) as HTMLTableElement;
      copy.querySelector('tfoot')?.remove();
      const body = copy.querySelector('tbody')!;
      // Any drawn row serves as the model: its clones keep the classes and cell structure that the
      // widths depend on, and only the texts are replaced.
      const model = body.querySelector('tr[data-row]')!;
      // The parts arrive as an argument, since this callback runs in the browser and can't reach
      // longPart in the test process.
      body.replaceChildren(
        ...parts.map((part) => {
          const row = model.cloneNode(true) as HTMLTableRowElement;
          const cells = row.querySelectorAll('td');
          // Cells 0 and 2 keep the model's content. The codes go in as text and the two
          // descriptions as HTML, so that any markup in them is measured as rendered.
          cells[1].textContent = part.part_code;
          cells[3].textContent = part.reference_code;
          cells[4].innerHTML = part.article_description;
          cells[5].innerHTML = part.descrizione;
          return row;
        }),
      );
      // The copy has a layout only while it is in the document, and next to the original it gets
      // the same box to fit. It is measured and removed within the same callback, so the page is
      // left as it was.
      table.after(copy);
      const widths = Array.from(copy.querySelectorAll('thead th'), (cell) => Math.round(cell.getBoundingClientRect().width * 100) / 100);
      copy.remove();
      return widths;
    }, Array.from({ length: LONG_PARTS_SIZE }, (_, p) => longPart(p) as Record<string, string>));
    expect(whole).toEqual(atTop);
  });

  test('the filter keeps the rows holding its text, in any case, with their count; empty, every row', async ({ page }) => {
    await openParts(page);
    // Each text comes with the full list of codes it must leave, in table order. "l-100" leaves
    // twelve of the 10,000: L-100, L-1000 to L-1009, and L-10000.
    const cases: [text: string, codes: string[]][] = [
      ['L-9999', ['L-9999']],
      ['gUARNIZIONE SPECIALE', ['L-4322']],
      ['ricambio finale', [`L-${LONG_PARTS_SIZE}`]],
      ['l-100', ['L-100', ...Array.from({ length: 10 }, (_, k) => `L-100${k}`), 'L-10000']],
      ['nessuna riga', []],
    ];
    for (const [text, codes] of cases) {
      await FILTER(page).fill(text);
      await expect(page.locator(COUNT)).toHaveText(`Righe mostrate: ${codes.length} / ${LONG_PARTS_SIZE}`);
      // Given an array, toHaveText checks number and order as well as text, so the empty list
      // passes only when no row is left.
      await expect(page.locator(`${ROWS} td.code`)).toHaveText(codes);
    }
    await FILTER(page).fill('');
    await expect(page.locator(COUNT)).toHaveText(`Righe mostrate: ${LONG_PARTS_SIZE} / ${LONG_PARTS_SIZE}`);
    await expect(page.locator(`${ROWS} td.code`).first()).toHaveText('L-1');
  });
});

test.describe('a references table of 2,000 rows', () => {
  // The header cells sit under .ref-header and the rows under .ref-body, two separate boxes, so
  // nothing in the markup alone keeps their columns together. That is why the tests below measure
  // the edges.
  const REF_ROWS = `${REF} .ref-body tbody tr[data-row]`;

  async function openReferences(page: Page): Promise<void> {
    await openSheet(page, TEST_SHEETS, LONG_SKU);
    await page.locator(`${SHEET} .tab-header[data-tab="referenze"]`).click();
    await expect(page.locator(REF_ROWS).first()).toBeVisible();
  }

  /** Each header cell's left and right edge against those of the first drawn row's cell below it, in px. */
  const misalignment = (page: Page) =>
    page.locator(REF).evaluate((tab) => {
      // Hidden columns are left out on both sides, so that head k and cell k belong to the same
      // column.
      const heads = Array.from(tab.querySelectorAll('.ref-header th:not(.nascondi)'));
      const cells = Array.from(tab.querySelectorAll('.ref-body tbody tr[data-row]')[0]?.querySelectorAll('td:not(.nascondi)') ?? []);
      // Math.max() of no values is -Infinity, which would pass every "at most 0.5" check. Infinity
      // makes an undrawn table or a differing number of columns fail instead.
      if (heads.length === 0 || heads.length !== cells.length) return Number.POSITIVE_INFINITY;
      // The worst edge counts: a head from 100 to 220 above a cell from 100.4 to 220.2 gives 0.4,
      // within the half pixel allowed.
      return Math.max(
        ...heads.map((head, k) => {
          const a = head.getBoundingClientRect();
          const b = cells[k].getBoundingClientRect();
          return Math.max(Math.abs(a.left - b.left), Math.abs(a.right - b.right));
        }),
      );
    });

  test('draws only the rows near its view, reaches its last row, and keeps header and body aligned to the pixel after a sideways scroll', async ({ page }) => {
    await openReferences(page);
    expect(await page.locator(REF_ROWS).count()).toBeLessThan(200);
    await expect(page.locator(`${REF} app-table-filter .filter-count`)).toHaveText(`Righe mostrate: ${LONG_REFERENCES_SIZE} / ${LONG_REFERENCES_SIZE}`);
    const body = page.locator(`${REF} .ref-body`);
    await expect.poll(() => misalignment(page)).toBeLessThanOrEqual(0.5);
    const sideways = await body.evaluate((el) => el.scrollWidth - el.clientWidth);
    // Without this a table that fits the screen would pass the sideways checks with nothing having
    // moved.
    expect(sideways, 'the table is wider than the screen').toBeGreaterThan(0);
    // scrollWidth is past the furthest position; the browser clamps it to scrollWidth minus
    // clientWidth, the right end.
    await body.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    // Only the body was scrolled, so a header position above 0 shows that the header followed it.
    await expect.poll(() => page.locator(`${REF} .ref-header`).evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await expect.poll(() => misalignment(page)).toBeLessThanOrEqual(0.5);

    const last = page.locator(`${REF_ROWS}[data-row="${LONG_REFERENCES_SIZE - 1}"]`);
    await scrollUntil(body, last);
    await expect(last.locator('td').nth(1)).toHaveText(`KV-9907-${LONG_REFERENCES_SIZE}`);
    // Measured afresh against whichever row is now the first drawn one, far down the table.
    await expect.poll(() => misalignment(page)).toBeLessThanOrEqual(0.5);
  });
});

test.describe('a components table of 2,000 rows', () => {
  const COMP_ROWS = `${COMP} table.components tbody tr[data-row]`;
  const widths = (page: Page) =>
    page.locator(`${COMP} table.components thead th`).evaluateAll((cells) => cells.map((cell) => Math.round(cell.getBoundingClientRect().width * 100) / 100));

  test('draws only the rows near its view, reaches its last row with the column widths it had at the top, and filters', async ({ page }) => {
    await openSheet(page, TEST_SHEETS, LONG_SKU);
    await page.locator(`${SHEET} .tab-header[data-tab="componenti"]`).click();
    await page.locator(`${COMP} .ref-entry`, { hasText: LONG_COMPONENTS_REFERENCE }).click();
    await expect(page.locator(COMP_ROWS).first()).toBeVisible();
    expect(await page.locator(COMP_ROWS).count()).toBeLessThan(200);
    const atTop = await widths(page);
    const last = page.locator(`${COMP_ROWS}[data-row="${LONG_COMPONENTS_SIZE - 1}"]`);
    await scrollUntil(page.locator(`${COMP} .refBody`), last);
    await expect(last.locator('td').first()).toHaveText(`P-${LONG_COMPONENTS_SIZE}`);
    // The rows drawn at the top have given way to others, and the columns must not have been
    // fitted again to them.
    expect(await widths(page)).toEqual(atTop);

    // Among codes running up to 2,000 no other number contains 1999, so exactly one row is left.
    await page.getByRole('searchbox', { name: 'Filtra le righe' }).fill('componente 1999');
    await expect(page.locator(`${COMP} app-table-filter .filter-count`)).toHaveText(`Righe mostrate: 1 / ${LONG_COMPONENTS_SIZE}`);
    await expect(page.locator(`${COMP_ROWS} td:first-child`)).toHaveText(['P-1999']);
  });
});
