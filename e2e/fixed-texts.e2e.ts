/*
 * Checks fixed interface texts in Italian and German by walking the same path in each: settings
 * and back, the part pickers of two sheets, then a sheet whose data request is aborted. The
 * language and the aborted request are set up before the app opens, so they hold from its first
 * load. Buttons are found by their translated names, so a wrong translation fails at the tap
 * itself.
 */
import { Page } from '@playwright/test';
import { CATALOG, SHEET, expect, failureMessage, intercept, openApp, startInLanguage, test } from './support';

/** The catalogue's "Catalogo" category (its name is the same in every language), then the product with this code. */
async function openSheet(page: Page, sku: string): Promise<void> {
  await page.locator('#tab-button-tabCatalog').click();
  // The anchors keep out categories whose names merely contain the word; surrounding blanks are
  // allowed.
  await page.locator(`${CATALOG} app-category-list button.row`).filter({ has: page.locator('.name', { hasText: /^\s*Catalogo\s*$/ }) }).click();
  await page.locator(`${CATALOG} app-product-list button.row`).filter({ has: page.locator('.sku', { hasText: new RegExp(`^${sku}$`) }) }).click();
  await expect(page.locator(`${SHEET} .code-box`)).toContainText(sku);
}

// The Italian screens keep today's texts; another language reads its own.
const LANGUAGES = [
  { code: 'it', pick: 'Seleziona referenza', back: 'Indietro', failure: 'Errore rete !', settings: 'Impostazioni' },
  { code: 'de', pick: 'Artikel auswählen', back: 'Zurück', failure: 'Netzwerkfehler!', settings: 'Einstellungen' },
];

test.describe('fixed texts in the language of the interface', () => {
  for (const t of LANGUAGES) {
    test(`${t.code}: the pickers' headings, the back buttons and the network failure`, async ({ page, app }) => {
      await startInLanguage(page, t.code);
      // The id is compared as text, so 9999 matches whether the request carries a number or a
      // string.
      await intercept(page, (r) => r['appcode'] === 'prodBase' && String(r['catalogon_id']) === '9999', (route) => route.abort());
      await openApp(page);
      await page.locator('app-tabHome').getByRole('button', { name: t.settings, exact: true }).click();
      await expect(page.locator('app-tabimpostazioni').getByRole('button', { name: t.back, exact: true })).toBeVisible();
      await page.locator('app-tabimpostazioni').getByRole('button', { name: t.back, exact: true }).click();
      await expect(page.locator('#tab-button-tabHome')).toHaveClass(/tab-selected/);

      await openSheet(page, 'KV-6001');
      await expect(page.locator(CATALOG).getByRole('button', { name: t.back, exact: true })).toBeVisible();
      await page.locator(`${SHEET} .tab-header[data-tab="componenti"]`).click();
      await expect(page.locator(`${SHEET} app-product-details-tab-componenti .picker-title`)).toHaveText(t.pick);
      // Back leads from the sheet to the product list, where the next product is picked directly
      // without passing through the category again.
      await page.locator(CATALOG).getByRole('button', { name: t.back, exact: true }).click();
      await page.locator(`${CATALOG} app-product-list button.row`).filter({ has: page.locator('.sku', { hasText: /^KV-2101$/ }) }).click();
      await page.locator(`${SHEET} .tab-header[data-tab="ricambi"]`).click();
      await expect(page.locator(`${SHEET} app-product-details-tab-ricambi .picker-title`)).toHaveText(t.pick);

      // A sheet whose data cannot come: the failure outcome in the interface's language.
      await page.goto(`/tabs/tabCatalog/products/10/product/9999`);
      // Several failure messages may match, and Playwright rejects a text check on more than one
      // element, so the first is taken.
      await expect(failureMessage(page, CATALOG).first()).toHaveText(t.failure);
    });
  }
});
