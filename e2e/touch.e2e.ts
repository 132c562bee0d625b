/*
 * Walks through the app's screens and measures the controls a user can tap on each. A test brings
 * a screen into a settled state, waits for something that proves it is there, and calls
 * expectTargets, which waits for loading to end and then has smallControls measure inside the
 * page. The size checks are soft, so one undersized control is recorded and the walk goes on to
 * the remaining screens. The waits in between are hard, because a screen that never opened would
 * leave nothing useful to measure.
 */
import { Page } from '@playwright/test';
import { ACC, CATALOG, COMP, DESC, expect, openApp, PARTS, SERIE, SHEET, test } from './support';

// Every control the user taps is at least 44 x 44 px, on a phone and on a tablet.

const TAPPABLE = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], ion-tab-button';

/** The visible controls on screen smaller than 44 x 44 px, described for the failure message. */
function smallControls(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the selector is
  // passed in as an argument.
  return page.evaluate((selector) => {
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      // A control inside another counts as the outer one (ion-tab-button's inner link).
      if (element.parentElement?.closest(selector)) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // Skips controls that take no space or are not shown, including those inside a parent that
      // is not displayed.
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || !element.checkVisibility()) continue;
      // Skips controls wholly outside the viewport. One that is partly in view is still measured,
      // at its full size.
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      // Half a pixel of slack for fractional layout: 43.6 passes, while 43.4 is reported and
      // printed as 43.
      if (box.width < 43.5 || box.height < 43.5) {
        // The label comes first, then up to 24 characters of text, so an icon-only button can
        // still be recognised in the message. An entry reads like button.row "Catalogo" 320x40.
        const name = element.getAttribute('aria-label') || element.textContent?.trim().slice(0, 24) || '';
        small.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  }, TAPPABLE);
}

async function expectTargets(page: Page, screen: string): Promise<void> {
  await test.step(`targets: ${screen}`, async () => {
    // Measuring waits until the loading backdrop has left the DOM, so the screen underneath is the
    // one being judged.
    await expect(page.locator('app-loading-overlay .backdrop')).toHaveCount(0);
    // Comparing with an empty list makes the failure print the offending controls, not just their
    // number.
    expect.soft(await smallControls(page), `controls under 44 x 44 px on "${screen}"`).toEqual([]);
  });
}

/**
 * Opens the product by its address instead of through the lists, and returns once the sheet shows
 * the expected code.
 */
async function openProduct(page: Page, id: number, sku: string): Promise<void> {
  await openApp(page, `/tabs/tabCatalog/product/${id}`);
  await expect(page.locator(`${SHEET} .code-box`)).toContainText(sku);
}

async function activate(page: Page, tab: string): Promise<void> {
  await page.locator(`${SHEET} .tab-header[data-tab="${tab}"]`).click();
  // Tab bodies that are switched off carry the class off. Waiting for the remaining one to have
  // the requested key keeps the previous tab from being measured.
  await expect(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', tab);
}

test.describe('touch targets', () => {
  test('home, its chooser, settings', async ({ page, app }) => {
    await openApp(page);
    await expect(page.locator('app-tabHome .tile.catalog')).toBeVisible();
    await expectTargets(page, 'home');
    await page.locator('app-tabHome .language-button').click();
    await expect(page.locator('app-tabHome app-choose-language [role="dialog"]')).toBeVisible();
    await expectTargets(page, 'language chooser');
    await page.locator('app-tabHome app-choose-language').getByRole('button', { name: 'Close' }).click();
    await page.locator('app-tabHome').getByRole('button', { name: 'Impostazioni' }).click();
    await expect(page.locator('app-tabImpostazioni h1.title')).toBeVisible();
    await expectTargets(page, 'settings');
    void app;
  });

  test('lists and the sheet with its tabs and document chooser', async ({ page, app }) => {
    await openApp(page, '/tabs/tabCatalog');
    await expect(page.locator(`${CATALOG} app-category-list button.row`).first()).toBeVisible();
    await expectTargets(page, 'category list');

    await openProduct(page, 6001, 'KV-6001');
    await expect(page.locator(`${DESC} .desc-body`)).toBeVisible();
    await expectTargets(page, 'sheet, description');
    for (const tab of ['referenze', 'accessori']) {
      await activate(page, tab);
      await expectTargets(page, `sheet, ${tab}`);
    }
    // Handled outside the loop because this tab has two states to measure, the picker and then the
    // table.
    await activate(page, 'componenti');
    await expectTargets(page, 'sheet, components picker');
    await page.locator(`${COMP} .ref-entry`, { hasText: 'KV-6001-98' }).click();
    await expect(page.locator(`${COMP} table.components`)).toBeVisible();
    await expectTargets(page, 'sheet, components table');
    await page.locator(`${SHEET} button.action.pdf`).click();
    await expect(page.locator(`${SHEET} [role="dialog"]`)).toBeVisible();
    await expectTargets(page, 'document chooser');
    // The button that opened the chooser also closes it.
    await page.locator(`${SHEET} button.action.pdf`).click();
    await expect(page.locator(`${SHEET} [role="dialog"]`)).toHaveCount(0);
    // The chooser's history entry is gone before the next address is opened.
    await expect(page).toHaveURL(/\/product\/6001$/);

    await openProduct(page, 1113, 'KV-1113');
    await expect(page.locator(`${DESC} button.link`).first()).toBeVisible();
    await expectTargets(page, 'sheet, description with links');
    await activate(page, 'serie');
    // Waits for the full list, so the series links are measured with all rows in place.
    await expect(page.locator(`${SERIE} tbody tr`)).toHaveCount(27);
    await expectTargets(page, 'sheet, series');

    await openProduct(page, 2101, 'KV-2101');
    await activate(page, 'ricambi');
    await expectTargets(page, 'sheet, spare-parts picker');
    await page.locator(`${PARTS} .ref-link`).first().click();
    await expect(page.locator(`${PARTS} table.parts`)).toBeVisible();
    await expectTargets(page, 'sheet, spare parts');
    void ACC;
    void app;
  });

  test('the request list with a line, and its quantity dialog', async ({ page, app }) => {
    await openProduct(page, 6001, 'KV-6001');
    await activate(page, 'referenze');
    await page.locator(`${SHEET} app-product-details-tab-referenze .add-button`).first().click();
    const prompt = page.locator('ion-alert.request-quantity');
    await expect(prompt.locator('input')).toHaveValue('1');
    // Measured once its opening animation (a scale) is over.
    const wrapper = prompt.locator('.alert-wrapper');
    // The bounding box includes the scale transform and offsetWidth does not. With a 280 px dialog
    // at scale 0.9 they differ by 28; at scale 1 the difference falls to about 0 and the poll
    // ends.
    await expect.poll(() => wrapper.evaluate((w: HTMLElement) => Math.abs(w.getBoundingClientRect().width - w.offsetWidth))).toBeLessThan(0.5);
    await expectTargets(page, 'quantity dialog');
    await prompt.getByRole('button', { name: 'Aggiungi alla lista' }).click();
    // The dialog must be gone before the header button behind it can take a tap.
    await expect(prompt).toHaveCount(0);
    await page.locator(`${CATALOG} ion-header button.list`).click();
    await expect(page.locator(`${CATALOG} app-request-list li.line`)).toHaveCount(1);
    await expectTargets(page, 'request list');
    void app;
  });
});
