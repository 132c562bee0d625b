/*
 * Checks the settings screen: how it is reached and left, its privacy link, its version line and
 * its language chooser. Tests start with openApp and openSettings, and pickHere then changes the
 * language through the chooser on this screen. Because the interface language changes along the
 * way, later lookups must use the labels of the language then in force. Requests, opened addresses
 * and stored values are read beside the screen, to show what an action did and what it left alone.
 */
import { Page } from '@playwright/test';
import ru from '../src/assets/i18n/ru.json' with { type: 'json' };
import { AppHarness, expect, onWebsite, openApp, test } from './support';

const settings = (page: Page) => page.locator('app-tabimpostazioni');
const chooser = (page: Page) => settings(page).locator('app-choose-language');
const tabLabels = (page: Page) => page.locator('ion-tab-button ion-label').allTextContents();

/**
 * The gear is found by its accessible name, which is translated: after a switch to English the
 * caller has to pass "Settings".
 */
async function openSettings(page: Page, name = 'Impostazioni'): Promise<void> {
  await page.locator('app-tabHome').getByRole('button', { name, exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/tabImpostazioni$/);
  await expect(settings(page).locator('.settings')).toBeVisible();
}

async function pickHere(page: Page, label: string): Promise<void> {
  await settings(page).locator('.language-option').click();
  await chooser(page).getByRole('button', { name: label, exact: true }).click();
  // Picking a language closes the chooser by itself. Waiting for that keeps the next step from
  // clicking into a chooser that is still going away.
  await expect(chooser(page)).toHaveCount(0);
}

test.describe('settings screen', () => {
  test('the gear in the home header opens it; back returns to the home tab', async ({ page, app }) => {
    await openApp(page);
    const gear = page.locator('app-tabHome').getByRole('button', { name: 'Impostazioni', exact: true });
    const header = (await page.locator('app-tabHome ion-header').boundingBox())!;
    const gearBox = (await gear.boundingBox())!;
    // Near the left edge, within the header's height and at least 44 px wide, so the gear is a
    // full touch target that does not hang over the page below.
    expect(gearBox.x).toBeLessThan(20);
    expect(gearBox.y + gearBox.height).toBeLessThanOrEqual(header.y + header.height);
    expect(gearBox.width).toBeGreaterThanOrEqual(44);

    await openSettings(page);
    await expect(settings(page).getByRole('heading', { level: 1 })).toHaveText('Impostazioni');
    await expect(settings(page).locator('.language-option')).toHaveText('Lingua');
    await expect(settings(page).locator('.language-option img')).toHaveAttribute('src', 'assets/flags/it.svg');
    await expect(settings(page).getByRole('link')).toHaveText('Privacy policy');
    await expect(settings(page).locator('.version')).toHaveText('v. 2.0.0 (alfa)');
    // The tab bar keeps its five buttons; none of them is the settings.
    await expect(page.locator('ion-tab-button')).toHaveCount(5);

    // The 20 px arrow keeps its place; the button around it is a 44 px target.
    const back = settings(page).getByRole('button', { name: 'Indietro' });
    const arrow = (await back.locator('img').boundingBox())!;
    const target = (await back.boundingBox())!;
    expect([arrow.x, arrow.y, arrow.width, arrow.height]).toEqual([15, 30, 20, 20]);
    expect(target.width).toBeGreaterThanOrEqual(44);
    expect(target.height).toBeGreaterThanOrEqual(44);

    await back.click();
    await expect(page).toHaveURL(/\/tabs\/tabHome$/);
    await expect(page.locator('#tab-button-tabHome')).toHaveClass(/tab-selected/);
    await expect(page.locator('app-tabHome .tiles')).toBeVisible();
    // Going to the settings and back sends no content request.
    expect(app.requests).toEqual([]);
  });

  test('the privacy link opens the policy of the current language', async ({ page, app }) => {
    await openApp(page);
    await openSettings(page);
    await settings(page).getByRole('link', { name: 'Privacy policy' }).click();
    expect(await app.opened()).toEqual(['https://www.example.com/it/privacy-policy/']);
    // The policy opens outside the app, so the page itself stays on the settings address.
    await expect(page).toHaveURL(/\/tabs\/tabImpostazioni$/);
  });

  test('picking Russian here changes every text at once', async ({ page, app }) => {
    await openApp(page);
    await openSettings(page);
    await pickHere(page, 'Русский');
    await expect(settings(page).getByRole('heading', { level: 1 })).toHaveText('Настройка');
    await expect(settings(page).locator('.language-option')).toHaveText('язык');
    await expect(settings(page).locator('.language-option img')).toHaveAttribute('src', 'assets/flags/ru.svg');
    await expect(settings(page).locator('.version')).toHaveText('v. 2.0.0 (alfa)');
    // "Home" reads the same in Russian, so four of the five labels show the change.
    expect(await tabLabels(page)).toEqual(['Home', 'Каталог', 'Новости', 'Акции', 'Видео']);
    // The link's name and its expected address come from the translation file, so rewording the
    // Russian text there does not break the test.
    await settings(page).getByRole('link', { name: ru['privacy_policy_text'] }).click();
    expect(await app.opened()).toEqual([onWebsite(ru['privacy_policy_link'])]);
    // The choice is also written to local storage, which the chooser test below relies on when it
    // expects no entry after closing without a choice.
    expect(await page.evaluate(() => localStorage.getItem('curLanguage'))).toBe('ru');

    await settings(page).getByRole('button', { name: ru['Indietro'] }).click();
    await expect(page.locator('app-tabHome .language-button')).toHaveText('язык');
    await expect(page.locator('app-tabHome .social-title')).toHaveText('Следуйте за нами');
  });

  test('its chooser: the grey layer and the close icon leave the language as it was', async ({ page, app }) => {
    await openApp(page);
    await openSettings(page);
    await settings(page).locator('.language-option').click();
    // A click goes to the centre of an element by default, where the chooser's box may cover the
    // layer. The corner at 4, 4 aims at the grey itself, and the chooser stays open after it.
    await chooser(page).locator('.layer').click({ position: { x: 4, y: 4 } });
    await expect(chooser(page)).toBeVisible();
    await chooser(page).getByRole('button', { name: 'Close' }).click();
    await expect(chooser(page)).toHaveCount(0);
    await expect(settings(page).locator('.language-option')).toHaveText('Lingua');
    expect(await page.evaluate(() => localStorage.getItem('curLanguage'))).toBeNull();
    void app;
  });

  test('its chooser marks the current language, takes the focus, and closes with Escape and with back', async ({ page, app }) => {
    await openApp(page);
    await openSettings(page);
    const open = async () => {
      await settings(page).locator('.language-option').click();
      await expect(chooser(page)).toBeVisible();
    };
    await open();
    const current = chooser(page).locator('button.language[aria-current="true"]');
    await expect(current).toHaveText('Italiano');
    await expect(current.locator('.current-mark')).toBeVisible();
    // The focus lands on the current language, so the keyboard starts from the choice in force.
    await expect(current).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(chooser(page)).toHaveCount(0);

    await open();
    // While the chooser is open, the browser's back closes it and nothing more: the address is
    // still that of the settings.
    await page.goBack();
    await expect(chooser(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/tabImpostazioni$/);

    // closed by a tap, or by Escape, it leaves nothing behind in the history: back leaves the screen
    await open();
    await chooser(page).getByRole('button', { name: 'Close' }).click();
    await expect(chooser(page)).toHaveCount(0);
    await open();
    await page.keyboard.press('Escape');
    await expect(chooser(page)).toHaveCount(0);
    // The chooser was opened and closed twice before this. A history entry left by either would
    // use up this one back, and the page would still be on the settings.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/tabHome$/);
    await expect(page.locator('app-tabHome .tiles')).toBeVisible();
    expect(app.requests).toEqual([]);
  });

  test('the version line reads the same in every language', async ({ page, app }) => {
    await openApp(page);
    await openSettings(page);
    await settings(page).locator('.language-option').click();
    // the chooser's rows are drawn after it opens: read them once all are there
    await expect(chooser(page).locator('button.language')).toHaveCount(13);
    const labels = await chooser(page).locator('button.language').allTextContents();
    await chooser(page).getByRole('button', { name: 'Close' }).click();
    // Each pass changes the interface language, yet the rows can still be found by the labels read
    // at the start, since a language's own name does not change. The labels are trimmed because
    // allTextContents returns them raw.
    for (const label of labels) {
      await pickHere(page, label.trim());
      await expect(settings(page).locator('.version')).toHaveText('v. 2.0.0 (alfa)');
    }
    // The last label in the list is Russian, so the heading shows that the loop really switched
    // languages and did not just read the same screen 13 times.
    await expect(settings(page).getByRole('heading', { level: 1 })).toHaveText('Настройка');
    void app;
  });

  // Italian top level cached first; back in Italian it must come from the cache.
  test('picking languages here leaves the reply cache untouched', async ({ page, app }) => {
    // Counts the Italian requests for the top level alone, so the English ones made in between do
    // not disturb the comparison.
    const topLevel = (a: AppHarness) => a.requestsOf('catTree', '').filter((r) => r.language === 'it').length;
    const showCatalog = async (name: string) => {
      await page.locator('#tab-button-tabCatalog').click();
      await expect(page.locator('app-tabCatalog app-category-list').getByText(name, { exact: true })).toBeVisible();
    };
    await openApp(page);
    await showCatalog('Chiavi');
    await page.locator('#tab-button-tabHome').click();
    await openSettings(page);
    await pickHere(page, 'English');
    await showCatalog('Spanners');
    // Taken after the English catalogue is on screen and before Italian returns. An unchanged
    // count at the end means "Chiavi" was drawn without asking again.
    const before = topLevel(app);

    await page.locator('#tab-button-tabHome').click();
    await openSettings(page, 'Settings');
    await pickHere(page, 'Italiano');
    await showCatalog('Chiavi');
    expect(topLevel(app)).toBe(before);
  });
});
