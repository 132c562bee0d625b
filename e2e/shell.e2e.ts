/*
 * Checks in a real browser which screen an address leads to, when the prerendered frame goes, what
 * language the tab labels take and what a click on a tab does. The tests load the app through
 * openApp, which waits for the home tab button, then compare the page with fixed texts and
 * addresses. A stored language or a request listener has to be in place before openApp, because
 * both act on the load itself.
 */
import { expect, openApp, startInLanguage, test } from './support';

test.describe('shell and tab bar', () => {
  for (const path of ['/', '/tabs']) {
    test(`opens "${path}" on the home tab`, async ({ page, app }) => {
      await openApp(page, path);
      await expect(page).toHaveURL(/\/tabs\/tabHome$/);
      await expect(page.locator('#tab-button-tabHome')).toHaveClass(/tab-selected/);
      // Reaching the home tab must not have posted any content request by this point.
      expect(app.requests).toEqual([]);
    });
  }

  // Under the catalogue's own path too: only addresses that follow its scheme name a screen.
  for (const path of ['/tabs/tabCatalog/zoom/1', '/tabs/tabCatalog/products/12/category/1', '/tabs/elsewhere']) {
    test(`an address the app does not know, "${path}", opens the home tab`, async ({ page, app }) => {
      await openApp(page, path);
      await expect(page).toHaveURL(/\/tabs\/tabHome$/);
      await expect(page.locator('#tab-button-tabHome')).toHaveClass(/tab-selected/);
      await expect(page.locator('app-tabhome ion-content')).toBeVisible();
      // The fixture checks this list again when the test ends; here it ties a failure to the
      // unknown address.
      expect(app.errors).toEqual([]);
    });
  }

  for (const [path, screen] of [
    ['/', 'app-tabhome'],
    ['/tabs/tabCatalog', 'app-tabCatalog'],
    ['/tabs/tabImpostazioni', 'app-tabimpostazioni'],
  ]) {
    test(`the prerendered frame gives way once "${path}" is drawn`, async ({ page, app }) => {
      const homePictures: string[] = [];
      // Registered before openApp, so pictures fetched during the first load are counted too.
      page.on('request', (r) => {
        if (r.url().includes('/assets/img_home/home_')) homePictures.push(r.url());
      });
      await openApp(page, path);
      await expect(page.locator(`${screen} ion-content`)).toBeVisible();
      // A count of 0 means the frame has left the DOM; a merely hidden one would still fail.
      await expect(page.locator('#boot')).toHaveCount(0);
      // Nothing covers the screen: the tab bar takes a tap at its centre.
      await page.locator('#tab-button-tabHome').click({ trial: true, timeout: 2000 });
      // Only the start screen fetches its tile pictures.
      expect(homePictures.length > 0).toBe(path === '/');
      // Asking for the fixture is what records page errors and fails the test on them at its end,
      // even where the body has no other use for it.
      void app;
    });
  }

  test('labels read in Italian at first start, "Home" untranslated', async ({ page, app }) => {
    await openApp(page);
    const labels = page.locator('ion-tab-button ion-label');
    await expect(labels).toHaveText(['Home', 'Catalogo', 'Novità', 'Promo', 'Video']);
    const selected = page.locator('#tab-button-tabHome');
    // the darker orange that reads on white (--kovra-orange-text)
    await expect(selected).toHaveCSS('color', 'rgb(172, 88, 11)');
    void app;
  });

  test('labels follow the stored language, English catalogue with its two blanks', async ({ page, app }) => {
    await startInLanguage(page, 'en');
    await openApp(page);
    // Raw text is read because toHaveText collapses white space and would also pass without the
    // two blanks after "Catalogue".
    const texts = await page.locator('ion-tab-button ion-label').allTextContents();
    expect(texts).toEqual(['Home', 'Catalogue  ', 'New products', 'Promotions', 'Video']);
    void app;
  });

  const sections: [string, string, string][] = [
    ['it', 'tabNovita', 'https://www.example.com/it/new/'],
    ['it', 'tabPromo', 'https://www.example.com/it/download/'],
    ['es', 'tabPromo', 'https://www.example.com/es/descargar/'],
    ['br', 'tabVideo', 'https://www.example.com/br/video/'],
  ];
  for (const [code, tab, address] of sections) {
    test(`${tab} in "${code}" opens ${address} and keeps the selection`, async ({ page, app }) => {
      await startInLanguage(page, code);
      await openApp(page);
      // The fixture has replaced window.open with a recorder, so the click adds an address to its
      // list and no window opens. These tabs are links out: home stays selected and the URL stays
      // put.
      await page.locator('#tab-button-' + tab).click();
      expect(await app.opened()).toEqual([address]);
      await expect(page.locator('#tab-button-tabHome')).toHaveClass(/tab-selected/);
      await expect(page.locator('#tab-button-' + tab)).not.toHaveClass(/tab-selected/);
      await expect(page).toHaveURL(/\/tabs\/tabHome$/);
    });
  }

  test('a click on the catalogue tab button selects the catalogue', async ({ page, app }) => {
    await openApp(page);
    await page.locator('#tab-button-tabCatalog').click();
    await expect(page).toHaveURL(/\/tabs\/tabCatalog$/);
    await expect(page.locator('#tab-button-tabCatalog')).toHaveClass(/tab-selected/);
    await expect(page.locator('#tab-button-tabHome')).not.toHaveClass(/tab-selected/);
    await expect(page.locator('app-tabCatalog')).toBeAttached();
    void app;
  });
});
