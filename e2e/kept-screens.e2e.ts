import { Page } from '@playwright/test';
import { CATALOG, back, expect, openApp, test } from './support';

/** The element shown now is the one marked before: the screen was kept, not built again. */
const sameElement = (page: Page, selector: string) =>
  page.evaluate((sel) => document.querySelector(sel) === (window as unknown as { __kept?: Element }).__kept, selector);
const mark = (page: Page, selector: string) =>
  page.evaluate((sel) => ((window as unknown as { __kept?: Element }).__kept = document.querySelector(sel)!), selector);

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
      await page.evaluate(async () => {
        const content = document.querySelector('app-tabCatalog ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        (await content.getScrollElement()).scrollTop = 120;
      });
      await expect.poll(() => topListScroll(page)).toBe(120);
      await mark(page, CATALOG);
      if (way === 'header back') await back(page).click();
      else await page.goBack();
      await expect(page).toHaveURL(/\/tabs\/tabHome$/);
      await expect(page.locator('#tab-button-tabHome')).toHaveClass(/tab-selected/);
      await expect(page.locator(CATALOG)).toHaveCount(1);
      await page.locator('#tab-button-tabCatalog').click();
      await expect(page.locator(`${CATALOG} app-category-list button.row`).first()).toBeVisible();
      expect(await sameElement(page, CATALOG)).toBe(true);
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
