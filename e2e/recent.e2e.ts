/*
 * Checks the lists of recently viewed and favourite products, and the offer of the device's
 * language on first start. The first two groups open sheets through the catalogue, then compare
 * what the page shows with what it keeps in localStorage, mostly across reloads, so that both
 * display and persistence are covered. The favourites panel is also tested as an address of its
 * own, with reload and browser back, and from two pages that share one storage. The last groups
 * start the browser under different locales and follow the offer when it is taken, dismissed or
 * not made.
 */
import { Page } from '@playwright/test';
import { CATALOG, CATALOGO, SHEET, back, chooseLanguageOnHome, expect, openApp, openSheet, sheetCode, test } from './support';

const row = (page: Page) => page.locator(`${CATALOG} app-recent-row`);
const recentCodes = (page: Page) => row(page).locator('.recent .code');
const star = (page: Page) => page.locator(`${SHEET} .title-area button.favourite`);
const favouritesButton = (page: Page) => page.locator(`${CATALOG} .header-button.favourites`);
const favourites = (page: Page) => page.locator(`${CATALOG} .favourites-layer`);
const favouriteLines = (page: Page) => favourites(page).locator('li.line');
/**
 * The code must match in full, since a plain text filter for "KV-111" would also find "KV-1113".
 */
const productRow = (page: Page, sku: string) =>
  page.locator('app-product-list button.row').filter({ has: page.locator('.sku', { hasText: new RegExp(`^${sku}$`) }) });

/**
 * Reads the stored list in the page itself. A key never written gives null: the missing item is
 * replaced by the text 'null', which parses to null, and callers use ?. for that case.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as { version: number; items: { id: unknown; code: string; name: string }[] } | null, key);

/** The top of the catalogue, its rows drawn. */
async function catalogueTop(page: Page): Promise<void> {
  await openApp(page, '/tabs/tabCatalog');
  await expect(page.locator(`${CATALOG} app-category-list button.row`).first()).toBeVisible();
}

test.describe('recently viewed', () => {
  test('three sheets opened show newest first after a reload; one opened again moves to the front; each opens its sheet; clearing asks first', async ({ page }) => {
    // The sheets are opened in the order 6001, 1113, 2101, so newest first means the reverse.
    await openSheet(page, CATALOGO, 'KV-6001');
    for (const sku of ['KV-1113', 'KV-2101']) {
      await back(page).click();
      await productRow(page, sku).click();
      await expect(sheetCode(page)).toHaveText(sku);
    }
    await catalogueTop(page);
    await expect(recentCodes(page)).toHaveText(['KV-2101', 'KV-1113', 'KV-6001']);
    await expect(row(page).locator('h2')).toHaveText('Visti di recente');
    // Index 1 is the second entry, KV-1113, so this also checks that name and code belong
    // together.
    await expect(row(page).locator('.recent').nth(1)).toContainText('Chiave combinata 13 mm');
    expect((await stored(page, 'recentProducts'))?.version).toBe(1);

    // Opened from the row: its sheet; back returns to the top with the row.
    await row(page).locator('.recent', { hasText: 'KV-6001' }).click();
    await expect(sheetCode(page)).toHaveText('KV-6001');
    await expect(page).toHaveURL(/\/tabs\/tabCatalog\/product\/6001$/);
    await back(page).click();
    await expect(page).toHaveURL(/\/tabs\/tabCatalog$/);
    // KV-6001 moves from last to first and the list stays at three entries: opening a product
    // again moves its entry and does not add a second one.
    await expect(recentCodes(page)).toHaveText(['KV-6001', 'KV-2101', 'KV-1113']);

    // Cancel keeps them, confirm clears them for good.
    const dialog = page.locator('ion-alert.recent-clear');
    await row(page).getByRole('button', { name: 'Svuota cronologia' }).click();
    await expect(dialog.locator('.alert-message')).toHaveText('I prodotti visti di recente saranno rimossi da questo dispositivo.');
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(recentCodes(page)).toHaveCount(3);
    await row(page).getByRole('button', { name: 'Svuota cronologia' }).click();
    await dialog.getByRole('button', { name: 'Conferma' }).click();
    // Checked at once and again after the catalogue is reopened, so clearing must hold for the
    // stored list and not just for the screen.
    await expect(row(page).locator('.recents')).toHaveCount(0);
    await catalogueTop(page);
    await expect(row(page).locator('.recents')).toHaveCount(0);
    // Clearing leaves an entry with an empty list in storage; a removed key would give undefined
    // here and fail.
    expect((await stored(page, 'recentProducts'))?.items).toEqual([]);
  });

  test('the row shows only at the top of the catalogue', async ({ page }) => {
    await openSheet(page, CATALOGO, 'KV-1113');
    await back(page).click();
    await expect(page.locator('app-product-list')).toBeVisible();
    // Going back from the sheet leads to the product list, where the row must be missing; one step
    // further up it appears.
    await expect(row(page)).toHaveCount(0);
    await back(page).click();
    await expect(recentCodes(page)).toHaveText(['KV-1113']);
  });
});

test.describe('favourites', () => {
  test('the header list and the sheet star have icons of their own, and the star sits clear of the picture', async ({ page }) => {
    await openSheet(page, CATALOGO, 'KV-1113');
    // Reads the name property of the icon element, which holds the value in use even if it was
    // never written as an attribute.
    const iconOf = (button: ReturnType<typeof star>) => button.locator('ion-icon').evaluate((icon) => (icon as HTMLElement & { name: string }).name);
    const listIcon = await iconOf(favouritesButton(page));
    const starIcon = await iconOf(star(page));
    expect(starIcon).toMatch(/^star/);
    expect(listIcon).not.toMatch(/^star/);
    // The picture must be there before measuring, as the gallery's size may depend on it.
    await expect(page.locator(`${SHEET} .carousel img`).first()).toBeVisible();
    const overlap = await page.evaluate((sheet) => {
      const a = document.querySelector(`${sheet} .title-area button.favourite`)!.getBoundingClientRect();
      const b = document.querySelector(`${sheet} .gallery`)!.getBoundingClientRect();
      // Width times height of the area the two boxes share. Each side is cut off at 0, otherwise
      // two negative sides would multiply to a positive area. A star at 10 to 50 vertically above
      // a gallery starting at 60 gives a height of 50 - 60 = -10, cut to 0, so the area is 0.
      return Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
    }, SHEET);
    expect(overlap).toBe(0);
    await expect(star(page)).toBeInViewport();
    // Open, the list's button shows its own icon filled, not a star.
    await favouritesButton(page).click();
    await expect(page.locator(`${CATALOG} .favourites-layer`)).toBeVisible();
    expect(await iconOf(favouritesButton(page))).not.toMatch(/^star/);
  });

  test('a star adds a product, listed after a reload; the list opens its sheet and the browser back closes it; removed, it is gone after a reload', async ({ page }) => {
    await openSheet(page, CATALOGO, 'KV-1113');
    await expect(star(page)).toHaveAccessibleName('Aggiungi ai preferiti');
    await star(page).click();
    await expect(star(page)).toHaveAccessibleName('Rimuovi dai preferiti');
    // The star must still be set after the reload, which shows that it was stored and not just
    // held by the page.
    await page.reload();
    await expect(sheetCode(page)).toHaveText('KV-1113');
    await expect(star(page)).toHaveAccessibleName('Rimuovi dai preferiti');

    await catalogueTop(page);
    await favouritesButton(page).click();
    await expect(favourites(page).locator('h1')).toHaveText('Preferiti');
    await expect(favouriteLines(page)).toHaveCount(1);
    await expect(favouriteLines(page).locator('.code')).toHaveText('KV-1113');
    await expect(favouriteLines(page).locator('.name')).toContainText('Chiave combinata 13 mm');
    // Browser back closes the panel and stays in the catalogue, so opening the panel must have
    // added a history entry.
    await page.goBack();
    await expect(favourites(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/tabCatalog$/);

    await favouritesButton(page).click();
    // Choosing a product must close the panel as well as open the sheet; otherwise the panel would
    // cover it.
    await favouriteLines(page).locator('.product').click();
    await expect(favourites(page)).toHaveCount(0);
    await expect(sheetCode(page)).toHaveText('KV-1113');
    await back(page).click();
    await expect(page.locator(`${CATALOG} app-category-list`)).toBeVisible();

    await favouritesButton(page).click();
    // The button's accessible name ends with the product code, which picks the right line in a
    // longer list.
    await favouriteLines(page).getByRole('button', { name: 'Rimuovi dai preferiti KV-1113' }).click();
    await expect(favourites(page).locator('.empty')).toHaveText('Non ci sono prodotti tra i preferiti');
    // The reload keeps the panel open, still empty.
    await page.reload();
    await expect(favourites(page).locator('.empty')).toBeVisible();
    // The header button works as a toggle: with the panel open, a click closes it.
    await favouritesButton(page).click();
    await expect(favourites(page)).toHaveCount(0);
    await expect(page.locator(`${CATALOG} app-category-list button.row`).first()).toBeVisible();
    expect((await stored(page, 'favouriteProducts'))?.items).toEqual([]);
  });

  test('the panel has its own address: a reload keeps it open over the screen beneath, back closes it', async ({ page }) => {
    await openSheet(page, CATALOGO, 'KV-1113');
    await star(page).click();
    await favouritesButton(page).click();
    await expect(favouriteLines(page)).toHaveCount(1);
    // The panel's address is added to that of the sheet, so a reload can restore both and back
    // returns to the sheet.
    await expect(page).toHaveURL(/\/product\/1113\/favourites$/);
    await page.reload();
    await expect(favouriteLines(page).locator('.code')).toHaveText('KV-1113');
    await expect(favourites(page).locator('h1')).toHaveText('Preferiti');
    await page.goBack();
    await expect(favourites(page)).toHaveCount(0);
    await expect(sheetCode(page)).toHaveText('KV-1113');
    await expect(page).toHaveURL(/\/product\/1113$/);
  });

  // Both pages belong to one browser context and so share localStorage. The case to catch is a
  // page that writes back the list it read at its start and thereby drops the other page's star.
  test('two pages of one browser starring two products keep both', async ({ page, context }) => {
    // The second page is opened first, so it read the favourites before the first star.
    const other = await context.newPage();
    await openSheet(other, CATALOGO, 'KV-6001');
    await openSheet(page, CATALOGO, 'KV-1113');
    await star(page).click();
    await expect(star(page)).toHaveAccessibleName('Rimuovi dai preferiti');
    await star(other).click();
    await expect(star(other)).toHaveAccessibleName('Rimuovi dai preferiti');
    // Polls because the star's label may change before the entry is seen in storage. The order is
    // that of starring: KV-1113 first, then KV-6001 from the other page.
    await expect.poll(async () => (await stored(page, 'favouriteProducts'))?.items.map((item) => item.code)).toEqual(['KV-1113', 'KV-6001']);
    // Each page shows both, without a reload.
    for (const tab of [page, other]) {
      await favouritesButton(tab).click();
      await expect(favouriteLines(tab).locator('.code')).toHaveText(['KV-1113', 'KV-6001']);
    }
    await other.close();
  });

  test('the star on the sheet removes it too; a favourite opened in another language takes that name', async ({ page }) => {
    await openSheet(page, CATALOGO, 'KV-1113');
    await star(page).click();
    // The product is starred in Italian before this switch, so the stored name and the interface
    // language differ from here on.
    await chooseLanguageOnHome(page, 'English', 'Catalogue');
    await page.locator('#tab-button-tabCatalog').click();
    await favouritesButton(page).click();
    await expect(favourites(page).locator('h1')).toHaveText('Favourites');
    // Kept as it was starred until it is opened again.
    await expect(favouriteLines(page).locator('.name')).toContainText('Chiave combinata 13 mm');
    await favouriteLines(page).locator('.product').click();
    // Opening the sheet loads the English name; waiting for it here makes sure that the favourite
    // can have been updated before the panel is checked.
    await expect(page.locator(`${SHEET} .name`)).toContainText('Combination spanner 13 mm');
    await favouritesButton(page).click();
    await expect(favouriteLines(page).locator('.name')).toContainText('Combination spanner 13 mm');
    // Closes the panel again, so that the star on the sheet can be reached.
    await favouritesButton(page).click();
    await expect(star(page)).toHaveAccessibleName('Remove from favourites');
    await star(page).click();
    await expect(star(page)).toHaveAccessibleName('Add to favourites');
    await favouritesButton(page).click();
    await expect(favourites(page).locator('.empty')).toHaveText('There are no products in your favourites');
  });
});

const offer = (page: Page) => page.locator('app-tabHome app-language-offer .offer');
const languageButton = (page: Page) => page.locator('app-tabHome .language-button');

// One group of tests is made per device. The app's language code need not follow the locale: pt-BR
// goes with "br", which also names the flag file. The word is what the language button shows once
// that language is active.
for (const device of [
  { locale: 'de-DE', label: 'Deutsch?', code: 'de', word: 'Sprache', dismiss: 'Nein, danke' },
  { locale: 'pt-BR', label: 'Português do Brasil?', code: 'br', word: 'Língua', dismiss: 'Não, obrigado' },
]) {
  test.describe(`first start on a ${device.locale} device`, () => {
    // Applies to the browser contexts of this group only, so that each test starts as a device set
    // to this locale.
    test.use({ locale: device.locale });

    test('the home offers the device language; a tap switches to it for good', async ({ page, app }) => {
      await openApp(page);
      await expect(offer(page).locator('.take')).toHaveText(device.label);
      await expect(offer(page).locator('.dismiss')).toHaveAccessibleName(device.dismiss);
      // The app starts in Italian whatever the device says; the offer alone changes nothing. For
      // Portuguese the button's text differs only by the accent: "Lingua" before, "Língua" after.
      await expect(languageButton(page)).toHaveText('Lingua');
      await offer(page).locator('.take').click();
      await expect(offer(page)).toHaveCount(0);
      await expect(languageButton(page)).toHaveText(device.word);
      await expect(languageButton(page).locator('img')).toHaveAttribute('src', `assets/flags/${device.code}.svg`);
      await page.reload();
      // After the reload both the chosen language and the absence of the offer must persist.
      await expect(languageButton(page)).toHaveText(device.word);
      await expect(offer(page)).toHaveCount(0);
      // The catalogue asks in the new language.
      await page.locator('#tab-button-tabCatalog').click();
      // Waits for the rows, so that the catalogue's requests have been made before they are
      // inspected.
      await expect(page.locator(`${CATALOG} app-category-list button.row`).first()).toBeVisible();
      expect(app.requestsOf('catTree').every((r) => r.language === device.code)).toBe(true);
    });

    test('a dismiss keeps Italian and is remembered', async ({ page }) => {
      await openApp(page);
      await offer(page).locator('.dismiss').click();
      await expect(offer(page)).toHaveCount(0);
      await expect(languageButton(page)).toHaveText('Lingua');
      // A dismissal held only in memory would bring the offer back here, as the device's locale
      // has not changed.
      await page.reload();
      await expect(languageButton(page)).toHaveText('Lingua');
      await expect(page.locator('app-tabHome .tile-title').first()).toHaveText('Catalogo');
      await expect(offer(page)).toHaveCount(0);
    });
  });
}

test.describe('first start on an Italian device', () => {
  test.use({ locale: 'it-IT' });

  test('no offer', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('app-tabHome .tile-title').first()).toHaveText('Catalogo');
    await expect(languageButton(page)).toHaveText('Lingua');
    // The offer component is in the page, so the count of 0 below means that it shows nothing, not
    // that it has yet to be drawn.
    await expect(page.locator('app-tabHome app-language-offer')).toBeAttached();
    await expect(offer(page)).toHaveCount(0);
  });
});
