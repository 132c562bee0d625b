import { Page } from '@playwright/test';
import { bottomGap, CATALOG, CATALOGO, COMP, DESC, expect, hold, openApp, openSheet, SEARCH, searchButton, SERIE, SHEET, test } from './support';

// Every scrolling box of the sheet's tabs and of the search ends at the bottom
// of the content area while it is on screen, whatever moved since it was fitted.

async function tapHeader(page: Page, tab: string): Promise<void> {
  await page.locator(`${SHEET} .tab-header[data-tab="${tab}"]`).click();
  await expect(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', tab);
}

const fitted = (page: Page, box: string) => expect.poll(() => bottomGap(page, box)).toBeLessThanOrEqual(1);

async function turn(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.setViewportSize({ width: height, height: width });
}

test.describe('boxes that fit the content area', () => {
  test('the series body, tapped before its late reply, fits once the rows are in', async ({ page }) => {
    const series = await hold(page, (r) => r['appcode'] === 'prodSeries');
    await openSheet(page, CATALOGO, 'KV-1113');
    await tapHeader(page, 'serie');
    await expect.poll(() => series.held()).toBeGreaterThan(0);
    await series.release();
    await expect(page.locator(`${SERIE} .refBody tbody tr`)).toHaveCount(27);
    await fitted(page, `${SERIE} .refBody`);
    // The last row can be scrolled into the content area.
    const last = page.locator(`${SERIE} .refBody tbody tr`).last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
  });

  test('the components table fits again when the gallery comes back', async ({ page }) => {
    await openSheet(page, CATALOGO, 'KV-6001');
    await page.getByRole('button', { name: 'Nascondi immagini' }).click();
    await tapHeader(page, 'componenti');
    await page.locator(`${COMP} .ref-entry`, { hasText: 'KV-6001-98' }).click();
    await expect(page.locator(`${COMP} table.components tbody tr`)).toHaveCount(8);
    await fitted(page, `${COMP} .refBody`);
    await page.getByRole('button', { name: 'Mostra immagini' }).click();
    await expect(page.locator(`${SHEET} swiper-container`)).toBeVisible();
    await fitted(page, `${COMP} .refBody`);
  });

  test('the description, active from the first load, fits, and fits again when the screen is turned', async ({ page }, info) => {
    await openSheet(page, CATALOGO, 'KV-1113');
    await expect(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', 'descrizione');
    await fitted(page, `${DESC} .desc-body`);
    await turn(page);
    // A phone on its side has room for the tabs only without the pictures; their button stays in reach.
    if (info.project.name === 'phone') {
      await expect(page.getByRole('button', { name: 'Nascondi immagini' })).toBeInViewport();
      await page.getByRole('button', { name: 'Nascondi immagini' }).click();
    }
    await fitted(page, `${DESC} .desc-body`);
    await turn(page);
    await fitted(page, `${DESC} .desc-body`);
  });

  test('the search results end at the bottom of the content area, under the summary line, turned or not', async ({ page }) => {
    await openApp(page, '/tabs/tabCatalog');
    await searchButton(page).click();
    await page.locator(`${SEARCH} input.field`).fill('chiave');
    await page.locator(`${SEARCH} button.go`).click();
    await expect(page.locator(`${SEARCH} .summary`)).toBeVisible();
    await fitted(page, `${SEARCH} .results`);
    await turn(page);
    await fitted(page, `${SEARCH} .results`);
    // Nothing of the panel is left below the content area for the outer scroll to reach.
    const outer = await page.locator(`${CATALOG} ion-content`).evaluate(async (content) => {
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      return scroller.scrollHeight - scroller.clientHeight;
    });
    expect(outer).toBeLessThanOrEqual(1);
  });
});
