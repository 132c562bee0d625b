import { Page } from '@playwright/test';
import { CATALOG, expect, openApp, sheetCode, test } from './support';

const LIST = '/tabs/tabCatalog/category/99/products/992';
const SHEETS = ['6001', '9901', '3401', '2101', '5201', '5301', '3101', '4101', '4102', '1113'];
/** The most entries Chromium keeps for a tab; older ones are dropped as new ones come. */
const CAP = 50;

/** Opens a sheet address fresh and waits for its road (home, top, category, list, sheet) in the history. */
async function openSheetFresh(page: Page, id: string, entries: number): Promise<void> {
  await openApp(page, `${LIST}/product/${id}`);
  await expect(sheetCode(page)).toHaveText(`KV-${id}`);
  await expect(page).toHaveURL((url) => url.pathname === `${LIST}/product/${id}`);
  await expect.poll(() => page.evaluate(() => history.length)).toBe(entries);
}

test.describe('fresh loads in one tab', () => {
  test('a sheet address opened fresh with the history at its cap shows the sheet, and back walks up its road', async ({ page }) => {
    // The entries before (about:blank, and an install's visit where the worker is in control), then five a load.
    const before = await page.evaluate(() => history.length);
    for (const [i, id] of SHEETS.entries()) await openSheetFresh(page, id, Math.min(CAP, before + 5 * (i + 1)));
    await openSheetFresh(page, '6001', CAP);
    await expect(page.locator(`${CATALOG} app-product-list`)).toHaveCount(0);
    // Still the document the load opened, not one the history went back to.
    expect(await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type)).toBe('navigate');
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL((url) => url.pathname === LIST);
    await expect(page.locator(`${CATALOG} app-product-list`)).toHaveCount(1);
  });
});
