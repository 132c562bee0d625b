/*
 * Checks that going back to the home leaves the catalogue and the settings in the page, and that a
 * product sheet returns on its tab at its scroll. The first group stores a screen's element on
 * window, leaves, returns and compares it with what the same selector finds then. The second group
 * leaves a sheet in three ways and reads its tab and scroll afterwards. A last test holds the
 * limit of this: a sheet opened again from the list starts on the description.
 */
import { Page } from '@playwright/test';
import { CATALOG, CATALOGO, SEARCH, SHEET, back, expect, openApp, openSheet, searchButton, sheetCode, test } from './support';

/** The element shown now is the one marked before: the screen was kept, not built again. */
const sameElement = (page: Page, selector: string) =>
  page.evaluate((sel) => document.querySelector(sel) === (window as unknown as { __kept?: Element }).__kept, selector);
/**
 * The reference lives on window, so it lasts as long as the document: a full page load in between
 * would clear it and sameElement would give false. Call it once the element is known to be there,
 * since a stored null would equal a null found later.
 */
const mark = (page: Page, selector: string) =>
  page.evaluate((sel) => ((window as unknown as { __kept?: Element }).__kept = document.querySelector(sel)!), selector);

/**
 * ion-content scrolls an inner element that only its async getScrollElement hands out, so the
 * host's own scrollTop would not tell the place.
 */
async function topListScroll(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const content = document.querySelector('app-tabCatalog ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    return (await content.getScrollElement()).scrollTop;
  });
}

test.describe('screens kept across a back to the home', () => {
  for (const way of ['header back', 'browser back'] as const) {
    test(`the catalogue keeps its screen and scroll after a ${way} from its top`, async ({ page }) => {
      // Short enough that the top list scrolls on every device.
      await page.setViewportSize({ width: page.viewportSize()!.width, height: 600 });
      await openApp(page);
      await page.locator('#tab-button-tabCatalog').click();
      await expect(page.locator(`${CATALOG} app-category-list button.row`).first()).toBeVisible();
      // the list scrolls once all its rows are laid out: set the place until it holds
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const content = document.querySelector('app-tabCatalog ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
            const scroller = await content.getScrollElement();
            // The browser limits scrollTop to what can scroll: with 80 px of overflow so far, the
            // value read back is 80 and the poll tries again.
            scroller.scrollTop = 120;
            return scroller.scrollTop;
          }),
        )
        .toBe(120);
      await mark(page, CATALOG);
      if (way === 'header back') await back(page).click();
      else await page.goBack();
      await expect(page).toHaveURL(/\/tabs\/tabHome$/);
      await expect(page.locator('#tab-button-tabHome')).toHaveClass(/tab-selected/);
      // Counted, not checked for visibility: the catalogue is hidden behind the home here but must
      // still be in the page.
      await expect(page.locator(CATALOG)).toHaveCount(1);
      await page.locator('#tab-button-tabCatalog').click();
      await expect(page.locator(`${CATALOG} app-category-list button.row`).first()).toBeVisible();
      expect(await sameElement(page, CATALOG)).toBe(true);
      // Polled, unlike the element check, because the scroll may be put back a moment after the
      // rows show.
      await expect.poll(() => topListScroll(page)).toBe(120);
    });
  }

  test('the settings screen is kept after its header back', async ({ page }) => {
    await openApp(page);
    const gear = page.locator('app-tabHome').getByRole('button', { name: 'Impostazioni', exact: true });
    await gear.click();
    await expect(page.locator('app-tabimpostazioni .settings')).toBeVisible();
    await mark(page, 'app-tabimpostazioni');
    await page.locator('app-tabimpostazioni .back-button').click();
    await expect(page).toHaveURL(/\/tabs\/tabHome$/);
    await expect(page.locator('app-tabimpostazioni')).toHaveCount(1);
    await gear.click();
    await expect(page.locator('app-tabimpostazioni .settings')).toBeVisible();
    expect(await sameElement(page, 'app-tabimpostazioni')).toBe(true);
  });
});

const SERIES_BODY = 'app-product-details-tab-serie .refBody';
const seriesScroll = (page: Page) => page.locator(SERIES_BODY).evaluate((el) => el.scrollTop);

test.describe('a sheet comes back on the tab it was left on, scrolled where it was', () => {
  // Each way starts on the KV-1113 sheet and must end there. The wait in the middle proves the
  // step away was taken, so the back cannot be sent too early.
  const ways: [string, (page: Page) => Promise<void>][] = [
    ['the search and back', async (page) => {
      await searchButton(page).click();
      await expect(page.locator(SEARCH)).toBeVisible();
      await back(page).click();
    }],
    ['the picture viewer and back', async (page) => {
      await page.locator(`${SHEET} .action`).first().click();
      await expect(page.locator(`${CATALOG} app-product-details-image-zoom`)).toBeVisible();
      await page.goBack();
    }],
    ['a linked product and back', async (page) => {
      await page.locator('app-product-details-tab-serie .link', { hasText: /^KV-1110$/ }).click();
      await expect(sheetCode(page)).toHaveText('KV-1110');
      await back(page).click();
    }],
  ];
  for (const [way, leaveAndReturn] of ways) {
    test(`after ${way}`, async ({ page }) => {
      await openSheet(page, CATALOGO, 'KV-1113');
      await page.locator(`${SHEET} .tab-header[data-tab="serie"]`).click();
      // All 27 rows must be in before the scroll is set, or the box may be too short to reach 90.
      await expect(page.locator(`${SERIES_BODY} tbody tr`)).toHaveCount(27);
      // the box scrolls once its height is fitted: set the place until it holds
      await expect.poll(() => page.locator(SERIES_BODY).evaluate((el) => ((el.scrollTop = 90), el.scrollTop))).toBe(90);
      await leaveAndReturn(page);
      await expect(sheetCode(page)).toHaveText('KV-1113');
      // The body shown and the active header carry different classes, so one could be right while
      // the other is not.
      await expect(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', 'serie');
      await expect(page.locator(`${SHEET} .tab-header.active`)).toHaveAttribute('data-tab', 'serie');
      await expect.poll(() => seriesScroll(page)).toBe(90);
    });
  }

  test('a sheet opened afresh from the list starts on the description again', async ({ page }) => {
    await openSheet(page, CATALOGO, 'KV-1113');
    await page.locator(`${SHEET} .tab-header[data-tab="serie"]`).click();
    await back(page).click();
    // The anchored pattern matches the whole code; a plain string would also match a longer code
    // that contains it.
    await page.locator('app-product-list button.row').filter({ has: page.locator('.sku', { hasText: /^KV-1113$/ }) }).click();
    await expect(sheetCode(page)).toHaveText('KV-1113');
    await expect(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', 'descrizione');
  });
});
