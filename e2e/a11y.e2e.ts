/*
 * Walks the app screen by screen in a real browser and runs axe on each one once it has settled. A
 * test brings a screen up through the navigation helpers, which wait for something visible before
 * returning, and then hands it to expectAccessible, which audits it and sorts the findings into
 * failures and notes. Findings fail softly, so one test can report on several screens, while a
 * navigation step that fails ends its test. Two measurements sit beside axe: the geometry of the
 * back arrow's button and the contrast of the header icons, computed from the page's own styles.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect, openApp, test } from './support';

/**
 * Orange text is drawn in the darker shades of the brand orange (--kovra-orange-text for
 * small text, --kovra-orange-large for 25 px bold titles and codes) and white text sits on
 * the darker fill, so the contrast rule runs everywhere, with no exception.
 */

interface Finding {
  rule: string;
  /**
   * axe's own grade, or "unknown" when axe gives none; only "serious" and "critical" fail a test.
   */
  impact: string;
  /**
   * One entry per offending node. A node that axe reaches through several selectors, as inside a
   * frame, has them joined with " >>> ".
   */
  targets: string[];
}

/** Runs axe, every rule, on what is on screen now. */
async function audit(page: Page): Promise<Finding[]> {
  // Nothing is judged while a loading overlay is up: it covers the screen on purpose.
  await expect(page.locator('app-loading-overlay .backdrop')).toHaveCount(0);
  // Colours are judged once the screen has settled (for a moment after a tap, what fades out over
  // the tab bar tints it); a contrast fault that stays is reported by the full run below.
  const contrast = async () => (await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()).violations.length;
  // Each poll is a fresh contrast-only run, and the wait ends at the first one without a
  // violation. The catch turns a timeout into "go on", since this wait only gives the screen time
  // and is not the verdict.
  await expect.poll(contrast, { timeout: 5_000 }).toBe(0).catch(() => undefined);
  // This run covers contrast again along with every other rule, so the result describes the screen
  // as it is now, not as it was during the polling.
  const all = await new AxeBuilder({ page }).analyze();
  return all.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    targets: v.nodes.map((n) => n.target.join(' >>> ')),
  }));
}

/** No serious or critical finding on the screen; the milder ones are kept as notes on the test. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  await test.step(`axe: ${screen}`, async () => {
    const findings = await audit(page);
    // Anything else, "unknown" included, falls through to the notes below, so a finding without a
    // grade is still recorded on the test.
    const blocking = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
    // The lookup is by object identity, which works because filter keeps the same Finding objects
    // in both arrays.
    for (const f of findings.filter((f) => !blocking.includes(f))) {
      test.info().annotations.push({ type: `axe ${f.impact}`, description: `${screen}: ${f.rule} at ${f.targets.join(', ')}` });
    }
    // Comparing with an empty array, not a count, puts the rule and its targets into the failure
    // message. Being soft, it marks the test failed but lets the remaining screens be audited.
    expect.soft(blocking, `serious or critical axe findings on "${screen}"`).toEqual([]);
    // Hidden parts too (inactive tab bodies, covered slides): every picture says what it is, or alt="".
    expect.soft(await page.locator('img:not([alt])').count(), `pictures without alt on "${screen}"`).toBe(0);
  });
}

/** The 20 px arrow stays 20 px at 30 px down and 15 px in, inside a button of at least 44 x 44. */
async function expectBackArrowTarget(page: Page, screen: string): Promise<void> {
  const button = page.locator(`${screen} ion-header button`).filter({ has: page.locator('img[alt="Indietro"]') });
  // Besides ruling out a second match, this waits for the button to be there; the boxes below are
  // read once, without retrying.
  await expect(button).toHaveCount(1);
  // boundingBox gives null for an element that is not visible, so the header, button and arrow
  // must all be on screen here.
  const header = (await page.locator(`${screen} ion-header`).boundingBox())!;
  const box = (await button.boundingBox())!;
  const arrow = (await button.locator('img').boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  // Exact equality, measured from the header's top edge. With the header at y 0 the arrow covers x
  // 15 to 35 and y 30 to 50, so the tap area can grow around the picture but must not move or
  // scale it.
  expect(arrow).toEqual({ x: 15, y: header.y + 30, width: 20, height: 20 });
  // Size alone would not show that the button surrounds the arrow, so these four checks compare
  // all the edges: with the arrow at x 15 to 35, the button has to start at 15 or less and end at
  // 35 or more.
  expect(arrow.x).toBeGreaterThanOrEqual(box.x);
  expect(arrow.y).toBeGreaterThanOrEqual(box.y);
  expect(arrow.x + arrow.width).toBeLessThanOrEqual(box.x + box.width);
  expect(arrow.y + arrow.height).toBeLessThanOrEqual(box.y + box.height);
  // The name of the button is the arrow's alternative text.
  await expect(page.locator(screen).getByRole('button', { name: 'Indietro', exact: true })).toHaveCount(1);
}

/**
 * These helpers return lazy locators that are looked up again at each use, so they stay valid as
 * the layers inside the tab change. Scoping them to the catalogue tab keeps a control of the same
 * name on another tab's page from matching.
 */
const catalog = (page: Page) => page.locator('app-tabCatalog');
const sheet = (page: Page) => catalog(page).locator('app-product-details');
const header = (page: Page, tab: string) => sheet(page).locator(`.tab-header[data-tab="${tab}"]`);

/**
 * Starts from a newly opened app and returns only when a category row is visible, so callers can
 * tap or audit straight away.
 */
async function openCatalog(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('#tab-button-tabCatalog').click();
  await expect(catalog(page).locator('app-category-list button.row').first()).toBeVisible();
}

/**
 * The pattern is anchored at both ends because category names extend one another: "Chiavi" must
 * not also match "Chiavi combinate", or the click would find two rows and fail. The name is used
 * as regular expression source, so it has to be plain text without special characters.
 */
async function enterCategory(page: Page, name: string): Promise<void> {
  await catalog(page)
    .locator('app-category-list button.row')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) })
    .click();
}

/** Catalogo → the product with this code, from the category named "Catalogo". */
async function openSheet(page: Page, sku: string): Promise<void> {
  await openCatalog(page);
  await enterCategory(page, 'Catalogo');
  await catalog(page)
    .locator('app-product-list button.row')
    .filter({ has: page.locator('.sku', { hasText: new RegExp(`^${sku}$`) }) })
    .click();
  // Waiting for the code in the sheet proves that the right product is open before any tab is
  // touched.
  await expect(sheet(page).locator('.code-box')).toContainText(sku);
}

/**
 * Checks both halves of the switch: the header reports itself selected, and the matching body has
 * lost its "off" class. Without the second check an audit could start while the tab's content is
 * still inactive.
 */
async function activate(page: Page, tab: string): Promise<void> {
  await header(page, tab).click();
  await expect(header(page, tab)).toHaveAttribute('aria-selected', 'true');
  await expect(sheet(page).locator(`.tab-body[data-tab="${tab}"]`)).not.toHaveClass(/\boff\b/);
}

test.describe('accessibility', () => {
  test('home, its language chooser, settings and its chooser', async ({ page, app }) => {
    await openApp(page);
    await expect(page.locator('app-tabHome .tile.catalog')).toBeVisible();
    await expectAccessible(page, 'home');

    await page.locator('app-tabHome .language-button').click();
    await expect(page.locator('app-tabHome app-choose-language [role="dialog"]')).toBeVisible();
    await expectAccessible(page, 'home, language chooser open');
    await page.locator('app-tabHome app-choose-language').getByRole('button', { name: 'Close' }).click();

    await page.locator('app-tabHome').getByRole('button', { name: 'Impostazioni' }).click();
    await expect(page.locator('app-tabImpostazioni h1.title')).toBeVisible();
    await expectAccessible(page, 'settings');
    await expectBackArrowTarget(page, 'app-tabImpostazioni');

    await page.locator('app-tabImpostazioni .language-option').click();
    await expect(page.locator('app-tabImpostazioni app-choose-language [role="dialog"]')).toBeVisible();
    await expectAccessible(page, 'settings, language chooser open');
    // Playwright sets up a fixture when a test names it in its arguments; this line merely uses
    // the name, so it does not count as unused.
    void app;
  });

  test('category list at the top and one level down, product list, search with hits', async ({ page, app }) => {
    await openCatalog(page);
    await expectAccessible(page, 'category list, top');
    await expectBackArrowTarget(page, 'app-tabCatalog');

    await enterCategory(page, 'Chiavi');
    await expect(catalog(page).locator('h1.titolo')).toHaveText('Chiavi');
    await expect(catalog(page).locator('app-category-list button.row').first()).toBeVisible();
    await expectAccessible(page, 'category list, sub-level');

    // No wait is needed between the levels, since each click itself waits for a row with exactly
    // that name to appear.
    await enterCategory(page, 'Chiavi combinate');
    await enterCategory(page, 'Chiavi combinate metriche');
    await expect(catalog(page).locator('app-product-list button.row').first()).toBeVisible();
    // Waits for a badge picture as well as a row, so that the audit covers the badges too.
    await expect(catalog(page).locator('app-product-list img.badge').first()).toBeVisible();
    await expectAccessible(page, 'product list');

    const back = catalog(page).getByRole('button', { name: 'Indietro', exact: true });
    // Three taps undo the three levels entered above (Chiavi, Chiavi combinate, Chiavi combinate
    // metriche). The title check that follows confirms the top level, where the next category is
    // found.
    for (let level = 0; level < 3; level++) await back.click();
    await expect(catalog(page).locator('h1.titolo')).toHaveText('Catalogo');
    await enterCategory(page, 'Fuori catalogo');
    await catalog(page).locator('app-category-list button.row').first().click();
    await expect(catalog(page).locator('app-product-list .out-of-catalogue').first()).toBeVisible();
    await expectAccessible(page, 'product list, out of catalogue');

    await catalog(page).locator('ion-header button.search').click();
    const panel = catalog(page).locator('app-search');
    await panel.locator('input.field').fill('KV-52');
    await panel.locator('button.go').click();
    // An exact count waits for the search to finish, so the audit does not run on an empty or
    // partly filled panel.
    await expect(panel.locator('button.hit')).toHaveCount(3);
    await expectAccessible(page, 'search with hits');
    void app;
  });

  test('sheet with its description, references, accessories and components tabs, and the components picker', async ({ page, app }) => {
    await openSheet(page, 'KV-6001');
    await expect(header(page, 'descrizione')).toHaveAttribute('aria-selected', 'true');
    await expect(header(page, 'componenti')).toBeVisible();
    await expectAccessible(page, 'sheet, description tab');
    // The description tab is already selected when the sheet opens, and the components tab goes
    // through a picker first, so only these two fit the plain activate-and-audit loop.
    for (const tab of ['referenze', 'accessori']) {
      await activate(page, tab);
      await expectAccessible(page, `sheet, ${tab} tab`);
    }
    await activate(page, 'componenti');
    const components = sheet(page).locator('app-product-details-tab-componenti');
    await expect(components.locator('.picker-title')).toHaveText('Seleziona referenza');
    await expectAccessible(page, 'sheet, components tab, picker');
    await components.locator('.ref-entry').first().click();
    await expect(components.locator('table.components')).toBeVisible();
    await expectAccessible(page, 'sheet, components tab, table');
    void app;
  });

  test('sheet with its series tab and document chooser; 360, video and picture viewers', async ({ page, app }) => {
    // The player page is not ours; a small stand-in with a language and a title keeps the frame in the check.
    await page.route(/youtube\.com\/embed\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="en"><head><title>Player</title></head><body><main aria-label="Player">player</main></body></html>' }),
    );
    await openSheet(page, 'KV-1113');
    await expect(header(page, 'descrizione')).toHaveAttribute('aria-selected', 'true');
    await expect(sheet(page).locator('app-product-details-tab-descrizione button.link').first()).toBeVisible();
    await expectAccessible(page, 'sheet, description tab with links');
    await activate(page, 'serie');
    await expect(sheet(page).locator('app-product-details-tab-serie tbody tr')).toHaveCount(27);
    await expectAccessible(page, 'sheet, series tab');

    await sheet(page).locator('button.action.pdf').click();
    await expect(sheet(page).getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'sheet, document chooser open');
    // The same button closes the chooser again; the sheet must be free of the dialog before the
    // viewers are opened from it.
    await sheet(page).locator('button.action.pdf').click();
    await expect(sheet(page).getByRole('dialog')).toHaveCount(0);

    const back = catalog(page).getByRole('button', { name: 'Indietro', exact: true });
    // Pairs the icon that identifies the action button with the element that proves its viewer is
    // showing. The visibility check needs a single match, so ":visible" narrows the frame pictures
    // to the one on screen.
    const viewers: [string, string][] = [
      ['sync', 'app-product-details-tre-sessanta img.frame:visible'],
      ['film', 'app-product-details-video iframe'],
      ['expand', 'app-product-details-image-zoom img.current'],
    ];
    for (const [icon, shown] of viewers) {
      await sheet(page).locator(`button.action:has(ion-icon[name="${icon}"])`).click();
      await expect(catalog(page).locator(shown)).toBeVisible();
      // The first word of the selector is the viewer's element name: "app-product-details-video
      // iframe" is reported as "viewer app-product-details-video".
      await expectAccessible(page, `viewer ${shown.split(' ')[0]}`);
      await back.click();
      // Back must land on the same sheet, because the next pass looks for its action button there.
      await expect(sheet(page).locator('.code-box')).toContainText('KV-1113');
    }
    void app;
  });

  test('sheet with its spare-parts tab: the picker, then a reference with its parts', async ({ page, app }) => {
    await openSheet(page, 'KV-2101');
    await activate(page, 'ricambi');
    const parts = sheet(page).locator('app-product-details-tab-ricambi');
    await expect(parts.locator('.picker-title')).toHaveText('Seleziona referenza');
    await expectAccessible(page, 'sheet, spare-parts picker');
    await parts.locator('.ref-link').first().click();
    await expect(parts.locator('table.parts')).toBeVisible();
    await expectAccessible(page, 'sheet, spare parts of a reference');
    void app;
  });

  test('recents row at the top, favourites list with a line and empty', async ({ page, app }) => {
    await openSheet(page, 'KV-1113');
    await sheet(page).getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    // Two steps back, from the sheet to the product list and from there to the top level, where
    // the recents row now holds the one product just opened.
    await catalog(page).getByRole('button', { name: 'Indietro', exact: true }).click();
    await catalog(page).getByRole('button', { name: 'Indietro', exact: true }).click();
    await expect(catalog(page).locator('app-recent-row .recent')).toHaveCount(1);
    await expectAccessible(page, 'category list, top, with recents');
    await catalog(page).getByRole('button', { name: 'Preferiti' }).click();
    await expect(catalog(page).locator('.favourites-layer li.line')).toHaveCount(1);
    await expectAccessible(page, 'favourites');
    // The button's name carries the product code, so this removes that particular line; as it was
    // the only one, the empty state follows.
    await catalog(page).getByRole('button', { name: 'Rimuovi dai preferiti KV-1113' }).click();
    await expect(catalog(page).locator('.favourites-layer .empty')).toBeVisible();
    await expectAccessible(page, 'favourites, empty');
    void app;
  });
});

test.describe('accessibility on a German device', () => {
  // Applies to this group alone: its browser reports German as its language, which is the
  // condition for the offer to be checked here.
  test.use({ locale: 'de-DE' });

  test('the first-start language offer', async ({ page, app }) => {
    await openApp(page);
    await expect(page.locator('app-tabHome app-language-offer .offer')).toBeVisible();
    await expectAccessible(page, 'home with the language offer');
    void app;
  });
});

test('request list: the quantity dialog, then the list with its line', async ({ page, app }) => {
  await openSheet(page, 'KV-6001');
  await activate(page, 'referenze');
  await sheet(page).locator('app-product-details-tab-referenze .add-button').first().click();
  const prompt = page.locator('ion-alert.request-quantity');
  await expect(prompt.locator('input')).toHaveValue('1');
  // The dialog fades in, and while it is translucent its colours blend with the page behind it,
  // which would distort the contrast result. Computed opacity is a string, hence '1'.
  await expect.poll(() => prompt.locator('.alert-wrapper').evaluate((w: HTMLElement) => getComputedStyle(w).opacity)).toBe('1');
  await expectAccessible(page, 'quantity dialog');
  await prompt.getByRole('button', { name: 'Aggiungi alla lista' }).click();
  await expect(prompt).toHaveCount(0);
  await catalog(page).locator('ion-header button.list').click();
  await expect(catalog(page).locator('app-request-list li.line')).toHaveCount(1);
  // The added notice goes with the step to the list; judged while it fades, its text would fail the contrast.
  await expect(page.locator('ion-toast.request-added')).toHaveCount(0);
  await expectAccessible(page, 'request list');
  void app;
});

/** Contrast of each header control's icon with what it sits on: its own fill, else the orange bar. */
function headerControlContrasts(page: Page, screen: string): Promise<{ control: string; ratio: number }[]> {
  // The callback runs inside the page and cannot see this module, so its helpers are defined
  // within it and the screen's selector is passed in as an argument.
  return page.evaluate((scope) => {
    // Takes the numbers out of a computed colour: "rgb(255, 128, 0)" gives [255, 128, 0], and
    // "rgba(0, 0, 0, 0)" has its alpha as a fourth entry.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    // WCAG relative luminance: each channel is scaled to 0..1, linearised and weighted, so black
    // gives 0 and white gives 1.
    const luminance = ([r, g, b]: number[]) => {
      const f = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // Sorting puts the lighter colour on top, so the order of the arguments does not matter and
    // the result is at least 1. White on black gives 1.05 / 0.05 = 21.
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const root = document.querySelector(scope)!;
    const bar = getComputedStyle(root.querySelector('app-kovra-header .bar')!).backgroundColor;
    // Takes direct children of the header only and drops those without an offsetParent, as buttons
    // under display: none are.
    return [...root.querySelectorAll<HTMLElement>('ion-header > button')]
      .filter((button) => button.offsetParent !== null)
      .map((button) => {
        const own = getComputedStyle(button).backgroundColor;
        // A fully transparent button shows the bar behind it, so the bar's colour stands in. An
        // opaque "rgb(...)" has no fourth number, the comparison with 0 fails, and its own fill is
        // used.
        const fill = rgb(own)[3] === 0 || own === 'transparent' ? bar : own;
        return { control: button.className, ratio: Math.round(ratio(rgb(getComputedStyle(button).color), rgb(fill)) * 100) / 100 };
      });
  }, screen);
}

test('the header controls stand out from the orange bar at 3:1 at least', async ({ page }) => {
  // The order matters: the settings entry does not open the app itself but goes on from the tabs
  // left open by the entry before it. Its lower-case element name still matches, as type selectors
  // ignore case for HTML elements.
  const screens: [string, () => Promise<void>][] = [
    ['app-tabHome', () => openApp(page)],
    ['app-tabCatalog', () => openCatalog(page)],
    ['app-tabimpostazioni', async () => {
      await page.locator('#tab-button-tabHome').click();
      await page.locator('app-tabHome').getByRole('button', { name: 'Impostazioni', exact: true }).click();
      await expect(page.locator('app-tabimpostazioni .settings')).toBeVisible();
    }],
  ];
  for (const [screen, open] of screens) {
    await open();
    const contrasts = await headerControlContrasts(page, screen);
    // Without this, a screen where no control was found would pass, because the loop below would
    // have nothing to check.
    expect(contrasts.length, screen).toBeGreaterThan(0);
    for (const { control, ratio } of contrasts) expect(ratio, `${screen} ${control}`).toBeGreaterThanOrEqual(3);
  }
});
