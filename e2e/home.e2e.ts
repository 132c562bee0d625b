/*
 * Drives the home tab in a real browser and checks its texts per language, its row heights, the
 * language chooser, the outgoing links and the tiles. The small locator helpers query the page
 * anew on each use, so they go on working after a reload or a language switch. What a tap led to
 * is read from the `app` harness: `opened()` lists the addresses opened outside, `requests` the
 * content requests. The last group watches the reply cache from outside: it leaves the Italian
 * catalogue, comes back, and compares the number of Italian top-level requests, which can grow
 * only if the cached reply was gone.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import de from '../src/assets/i18n/de.json' with { type: 'json' };
import en from '../src/assets/i18n/en.json' with { type: 'json' };
import fr from '../src/assets/i18n/fr.json' with { type: 'json' };
import it from '../src/assets/i18n/it.json' with { type: 'json' };
import { AppHarness, expect, onWebsite, openApp, startInLanguage, test } from './support';

const home = (page: Page) => page.locator('app-tabHome');
const chooser = (page: Page) => page.locator('app-tabHome app-choose-language');
const languageButton = (page: Page) => page.locator('app-tabHome .language-button');
/**
 * `allTextContents()` reads once, without retrying or trimming. A caller must first wait for
 * something that shows the language table has arrived, and the expected strings keep their blanks,
 * as in 'Catalogue  '.
 */
const tabLabels = (page: Page) => page.locator('ion-tab-button ion-label').allTextContents();
const titles = (page: Page) => home(page).locator('.tile-title').allTextContents();

/**
 * Needs the home tab in front and the chooser closed. `label` is the language's own name, so it
 * matches whatever language is current. Waiting for the chooser to leave the page keeps the next
 * tap from landing on its layer.
 */
async function pickOnHome(page: Page, label: string): Promise<void> {
  await languageButton(page).click();
  await chooser(page).getByRole('button', { name: label, exact: true }).click();
  await expect(chooser(page)).toHaveCount(0);
}

test.describe('home screen', () => {
  test('Italian start: Italian texts, "Promo" and "Seguici" as keys, "Home" everywhere', async ({ page, app }) => {
    await openApp(page);
    await expect(home(page).locator('.tile-title').first()).toBeVisible();
    expect(await titles(page)).toEqual(['Catalogo', 'Novità', 'Promo', 'Video']);
    await expect(home(page).locator('.social-title')).toHaveText('Seguici');
    // Compared with the table itself, so a new wording in the JSON file does not break the test.
    await expect(home(page).locator('.video-text')).toHaveText(it['testo lungo video in homepage']);
    await expect(languageButton(page)).toHaveText('Lingua');
    await expect(languageButton(page).locator('img')).toHaveAttribute('src', 'assets/flags/it.svg');
    expect(await tabLabels(page)).toEqual(['Home', 'Catalogo', 'Novità', 'Promo', 'Video']);
    // Texts and flags come from the app's assets, so starting on the home tab must not have caused
    // a content request.
    expect(app.requests).toEqual([]);
  });

  test('the five rows take their shares of the content height', async ({ page, app }, info) => {
    await openApp(page);
    const rows = home(page).locator('.tiles > .tile');
    await expect(rows).toHaveCount(5);
    const table = (await home(page).locator('.tiles').boundingBox())!;
    const content = (await home(page).locator('ion-content').boundingBox())!;
    expect(Math.abs(table.height - content.height)).toBeLessThanOrEqual(1);
    const shares: number[] = [];
    // Heights become percentages of the table, which makes the check independent of the screen:
    // 148 px in a 740 px table is a share of 20.
    for (const row of await rows.all()) shares.push(((await row.boundingBox())!.height / table.height) * 100);
    const wide = info.project.name === 'tablet';
    // Both lists add up to 100. The tablet gives the first three rows 5 points more apiece and
    // takes those 15 points from the last row.
    const expected = wide ? [25, 25, 25, 10, 15] : [20, 20, 20, 10, 30];
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so 24.6 passes for 25 and 24.4
    // fails. The label tells which row was off.
    shares.forEach((share, i) => expect(share, `row ${i + 1}`).toBeCloseTo(expected[i], 0));
    // Naming `app` in the arguments is what makes Playwright set the fixture up; this line only
    // uses the name.
    void app;
  });

  test('the social row fits on one line in every language on a 360 px phone', async ({ page, app }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const title = home(page).locator('.social-title');
    // Codes that do not fit are collected instead of failing at once, so one run reports all of
    // them.
    const cut: string[] = [];
    for (const code of ['en', 'it', 'cz', 'de', 'gr', 'es', 'fr', 'hu', 'nl', 'pl', 'pt', 'br', 'ru']) {
      // Read from disk relative to the working directory, so the tests have to be started from the
      // project root.
      const table = JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8')) as Record<string, string>;
      // the latest start script wins
      await startInLanguage(page, code);
      await openApp(page);
      // A table without this key shows the key itself, hence the fallback. The wait also puts the
      // text in place before its width is measured.
      await expect(title).toHaveText(table['Seguici'] ?? 'Seguici');
      // A text wider than its box has a `scrollWidth` above its `clientWidth`: 130 px of text in a
      // box of 120 px counts as cut.
      const fit = await title.evaluate((el) => ({ whole: el.scrollWidth <= el.clientWidth, lines: el.getClientRects().length }));
      if (!fit.whole || fit.lines !== 1) cut.push(code);
      await expect(home(page).locator('.social-link')).toHaveCount(4);
    }
    expect(cut).toEqual([]);
    void app;
  });

  test('picking English switches every text at once, is stored and survives a reload', async ({ page, app }) => {
    await openApp(page);
    await expect(languageButton(page)).toHaveText('Lingua');
    await languageButton(page).click();
    await expect(chooser(page).getByRole('heading')).toHaveText('Lingua');
    await chooser(page).getByRole('button', { name: 'English', exact: true }).click();
    await expect(chooser(page)).toHaveCount(0);

    // Run once after the pick and once after the reload, so both states are held to the same list.
    // The retrying checks on the flag and the button come first, because `titles` and `tabLabels`
    // read only once.
    const expectEnglish = async () => {
      await expect(languageButton(page).locator('img')).toHaveAttribute('src', 'assets/flags/gb.svg');
      await expect(languageButton(page)).toHaveText('Language');
      expect(await titles(page)).toEqual(['Catalogue  ', 'New products', 'Promotions', 'Video']);
      await expect(home(page).locator('.social-title')).toHaveText('Follow us');
      await expect(home(page).locator('.video-text')).toHaveText(en['testo lungo video in homepage']);
      expect(await tabLabels(page)).toEqual(['Home', 'Catalogue  ', 'New products', 'Promotions', 'Video']);
    };
    await expectEnglish();
    // The stored value is the language code 'en', although the flag file is called gb.svg.
    expect(await page.evaluate(() => localStorage.getItem('curLanguage'))).toBe('en');

    // A reload drops everything held in memory but keeps `localStorage`, so English can come back
    // only from the stored code.
    await page.reload();
    await expect(page.locator('#tab-button-tabHome')).toHaveClass(/tab-selected/);
    await expectEnglish();
    expect(app.requests).toEqual([]);
  });

  test('the chooser: German title and privacy page, the grey layer and the close icon change nothing', async ({ page, app }) => {
    await startInLanguage(page, 'de');
    await openApp(page);
    await languageButton(page).click();
    const dialog = chooser(page);
    // `textContent()` is compared exactly, with the blanks around the German word. `toHaveText`
    // would trim them, as it does for the button further down.
    expect(await dialog.getByRole('heading').textContent()).toBe(' Sprache ');
    const lines = dialog.locator('button.language');
    await expect(lines).toHaveCount(13);
    await expect(lines.first()).toHaveText('English');
    await expect(lines.last()).toHaveText('Русский');
    await expect(lines.first().locator('img')).toHaveAttribute('src', 'assets/flags/gb.svg');

    await dialog.getByRole('link', { name: 'Datenschutzbestimmungen' }).click();
    expect(await app.opened()).toEqual([onWebsite(de['privacy_policy_link'])]);
    await expect(dialog).toBeVisible();

    // A tap on the layer outside the box, then on a tile it covers.
    await dialog.locator('.layer').click({ position: { x: 4, y: 4 } });
    const layer = (await dialog.locator('.layer').boundingBox())!;
    // A raw mouse click goes to whatever lies at that point, without Playwright's checks on a
    // target element. With a layer at y 56 and 600 px high, it lands at y 652, near the lower left
    // corner.
    await page.mouse.click(layer.x + 4, layer.y + layer.height - 4);
    await expect(dialog).toBeVisible();
    // Still the one address from the privacy link: neither tap on the layer opened anything.
    expect(await app.opened()).toHaveLength(1);
    await expect(page).toHaveURL(/\/tabs\/tabHome$/);

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(languageButton(page)).toHaveText('Sprache');
    await expect(languageButton(page).locator('img')).toHaveAttribute('src', 'assets/flags/de.svg');
    expect(await page.evaluate(() => localStorage.getItem('curLanguage'))).toBe('de');
  });

  test('with the language table failing, neither the privacy link nor a social link opens anything', async ({ page, app }) => {
    // The route has to be in place before `openApp`, since the table is requested while the app
    // starts.
    await page.route('**/assets/i18n/it.json', (route) => route.fulfill({ status: 500, body: 'down' }));
    await openApp(page);
    await expect(home(page).locator('.social-link')).toHaveCount(4);
    await home(page).locator('.social-link').first().click();
    await languageButton(page).click();
    // Found by class, because the link's text would have come from the table that failed.
    await chooser(page).locator('a.privacy').click();
    await expect(chooser(page)).toBeVisible();
    expect(await app.opened()).toEqual([]);
  });

  test('at 360 x 640 the chooser shows that its thirteen lines scroll: a shade at each edge with more lines beyond', async ({ page, app }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openApp(page);
    await languageButton(page).click();
    const list = chooser(page).locator('.languages');
    await expect(list.locator('button.language')).toHaveCount(13);
    // Without an overflow there would be nothing to scroll and no shade to expect, so this
    // condition is checked first.
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    /** Mean brightness (0-255) of a strip just inside the list's top or bottom edge, right of the labels. */
    const brightness = async (edge: 'top' | 'bottom') => {
      const box = (await list.boundingBox())!;
      // For a list at x 20, y 100, 320 px wide and 400 px high, the strip runs from x 300 to 330
      // and from y 101 to 105 at the top, or 495 to 499 at the bottom.
      const clip = { x: box.x + box.width - 40, y: edge === 'top' ? box.y + 1 : box.y + box.height - 5, width: 30, height: 4 };
      const { data } = await sharp(await page.screenshot({ clip })).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      // With alpha removed, the data is plain red, green and blue bytes, so the mean over all of
      // them is 255 for pure white and falls as a shade darkens the strip.
      return data.reduce((sum, v) => sum + v, 0) / data.length;
    };
    expect(await brightness('top'), 'nothing above the first line').toBeGreaterThan(250);
    // The limits 250 and 245 leave a gap: a value such as 247 counts neither as clear nor as
    // shaded and fails both kinds of check.
    expect(await brightness('bottom'), 'more lines below').toBeLessThan(245);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Polled, because the shade may take a moment to follow the scrolling. The top edge is read
    // once, after the bottom has settled.
    await expect.poll(() => brightness('bottom'), 'nothing below the last line').toBeGreaterThan(250);
    expect(await brightness('top'), 'lines above').toBeLessThan(245);
    await expect(list.locator('button.language').last()).toBeInViewport();
    void app;
  });

  test('the header stays usable over the open chooser: a second tap on the language button closes it', async ({ page, app }) => {
    await openApp(page);
    await languageButton(page).click();
    await expect(chooser(page)).toBeVisible();
    // Playwright clicks only where the button itself would receive the event, so this step times
    // out if the open chooser covers the header.
    await languageButton(page).click();
    await expect(chooser(page)).toHaveCount(0);
    await expect(languageButton(page)).toHaveText('Lingua');
    void app;
  });

  test('social links open the addresses of the current table', async ({ page, app }) => {
    // Same order as `names`, because the opened addresses are compared by position. `as const`
    // keeps the literal key names, so the compiler checks them against the table.
    const keys = ['home_link_fb', 'home_link_ig', 'home_link_yt', 'home_link_in'] as const;
    const names = ['Facebook', 'Instagram', 'YouTube', 'LinkedIn'];
    await openApp(page);
    // The addresses come with the table, as the texts do.
    await expect(home(page).locator('.tile.news .tile-title')).toHaveText('Novità');
    for (const name of names) await home(page).getByRole('link', { name }).click();
    expect(await app.opened()).toEqual(keys.map((k) => it[k]));

    await pickOnHome(page, 'Français');
    // The addresses change together with the texts, so the French title has to be there before the
    // links are tapped again.
    await expect(home(page).locator('.social-title')).toHaveText('Suivez-nous');
    for (const name of names) await home(page).getByRole('link', { name }).click();
    // `opened()` goes on growing: its first four entries are the Italian addresses, and the French
    // ones start at index 4.
    expect((await app.opened()).slice(4)).toEqual(keys.map((k) => fr[k]));
    // If both tables held the same address, the comparison above could pass without a switch; this
    // makes sure that at least the first one differs.
    expect(fr['home_link_fb']).not.toBe(it['home_link_fb']);
    await expect(page.locator('#tab-button-tabHome')).toHaveClass(/tab-selected/);
  });

  // Language code, tile title in that language, and the address expected to open.
  const sections: [string, string, string][] = [
    ['it', 'Novità', 'https://www.example.com/it/new/'],
    ['it', 'Promo', 'https://www.example.com/it/download/'],
    ['it', 'Video', 'https://www.example.com/it/video/'],
    ['es', 'Promociones', 'https://www.example.com/es/descargar/'],
  ];
  for (const [code, title, address] of sections) {
    // The tests are created while the file loads, and their titles must differ; title, code and
    // address together see to that.
    test(`the "${title}" tile in "${code}" opens ${address} and leaves the home tab selected`, async ({ page, app }) => {
      await startInLanguage(page, code);
      await openApp(page);
      await home(page).locator('button.tile', { has: page.locator('.tile-title', { hasText: title }) }).click();
      expect(await app.opened()).toEqual([address]);
      await expect(page).toHaveURL(/\/tabs\/tabHome$/);
      await expect(page.locator('#tab-button-tabHome')).toHaveClass(/tab-selected/);
      await expect(home(page).locator('.tiles')).toBeVisible();
    });
  }

  test('the catalogue tile opens the catalogue tab as a tap on it would', async ({ page, app }) => {
    await openApp(page);
    await home(page).locator('button.tile.catalog').click();
    await expect(page).toHaveURL(/\/tabs\/tabCatalog$/);
    await expect(page.locator('#tab-button-tabCatalog')).toHaveClass(/tab-selected/);
    await expect(page.locator('#tab-button-tabHome')).not.toHaveClass(/tab-selected/);
    await expect(page.locator('app-tabCatalog')).toBeAttached();
    // Its entry check loads the top of the catalogue in the current language.
    await expect.poll(() => topLevel(app, 'it')).toBeGreaterThan(0);
  });
});

// The catalogue's top level is the one content request these screens lead to,
// so it shows whether a reply came from the cache or from the server.
function topLevel(app: AppHarness, language: string): number {
  // Counted per language, so loading the English catalogue in between does not move the Italian
  // number.
  return app.requestsOf('catTree', '').filter((r) => r.language === language).length;
}

/**
 * `firstCategory` must be in the language expected now. Once it is visible the list has been
 * loaded, so a request it needed is already in the harness's count.
 */
async function showCatalog(page: Page, firstCategory: string): Promise<void> {
  await page.locator('#tab-button-tabCatalog').click();
  await expect(page.locator('app-tabCatalog app-category-list').getByText(firstCategory, { exact: true })).toBeVisible();
}

async function showHome(page: Page): Promise<void> {
  await page.locator('#tab-button-tabHome').click();
  await expect(home(page).locator('.tiles')).toBeVisible();
}

/**
 * Starts from the home tab, where the settings button is, and ends on the settings screen; callers
 * move on through the tab bar.
 */
async function pickInSettings(page: Page, label: string): Promise<void> {
  await showHome(page);
  await home(page).locator('.settings-button').click();
  const settings = page.locator('app-tabimpostazioni');
  await settings.locator('.language-option').click();
  await settings.locator('app-choose-language').getByRole('button', { name: label, exact: true }).click();
  await expect(settings.locator('app-choose-language')).toHaveCount(0);
}

test.describe('home screen and the reply cache', () => {
  // Italian top level cached first; the settings screen switches languages without
  // touching the cache, so only the home screen's chooser can have emptied it.
  test('closing the chooser with its close icon empties the cache', async ({ page, app }) => {
    await openApp(page);
    await showCatalog(page, 'Chiavi');
    await pickInSettings(page, 'English');
    await showCatalog(page, 'Spanners');
    // Taken with the Italian reply cached and English on screen. If it is 1 here, it must be at
    // least 2 at the end.
    const before = topLevel(app, 'it');

    await showHome(page);
    await languageButton(page).click();
    await chooser(page).getByRole('button', { name: 'Close' }).click();
    await expect(chooser(page)).toHaveCount(0);
    // Closing without a pick leaves English in place, so an emptied cache is the only effect
    // looked for here.
    await expect(languageButton(page)).toHaveText('Language');

    await pickInSettings(page, 'Italiano');
    await showCatalog(page, 'Chiavi');
    expect(topLevel(app, 'it')).toBeGreaterThan(before);
  });

  test('picking a language on the home screen empties the cache', async ({ page, app }) => {
    await openApp(page);
    await showCatalog(page, 'Chiavi');
    await showHome(page);
    await pickOnHome(page, 'English');
    await showCatalog(page, 'Spanners');
    // The Italian list was loaded before the first pick. A reply that survived both picks would
    // show 'Chiavi' again without a request and leave this number unchanged.
    const before = topLevel(app, 'it');
    await showHome(page);
    await pickOnHome(page, 'Italiano');
    await showCatalog(page, 'Chiavi');
    expect(topLevel(app, 'it')).toBeGreaterThan(before);
  });
});
