/*
 * Checks how a sheet treats awkward rich text and whether the app runs under its content security
 * policy. The rich text tests replace the description in the product information reply before a
 * sheet is opened, then look at the rendered description and at what the app fixture recorded:
 * addresses opened outside, policy violations and console errors. The policy tests use the normal
 * content and walk through the screens, reading the violations at the end.
 */
import { Page } from '@playwright/test';
import { CATALOGO, CONTENT_ENDPOINT, DESC, expect, openApp, openSheet, sheetCode, test } from './support';

/**
 * The buttons are told apart by the icon inside them, which does not change with the language.
 */
const action = (page: Page, icon: string) => page.locator(`app-product-details button.action:has(ion-icon[name="${icon}"])`);
const back = (page: Page) => page.locator('ion-header button.header-button.back');

/** The product information of every sheet comes with `description` instead of its own. */
async function describeWith(page: Page, description: string): Promise<void> {
  // The route must be in place before the sheet is opened, since it changes replies on their way
  // and not what is already shown.
  await page.route(CONTENT_ENDPOINT, async (route) => {
    const body = route.request().method() === 'POST' ? (route.request().postDataJSON() as Record<string, unknown>) : null;
    // For a request that is not a POST body is null, so the optional access gives undefined and
    // the request falls through.
    if (body?.['appcode'] !== 'prodInfo') return route.fallback();
    const response = await route.fetch();
    const reply = (await response.json()) as { data: Record<string, unknown> };
    // Just the Description field is replaced; the rest of the real reply is kept, so the sheet
    // still has the data it needs.
    await route.fulfill({ response, body: JSON.stringify({ ...reply, data: { ...reply.data, Description: description } }) });
  });
}

test.describe('hostile rich text', () => {
  test('links open outside through the one seam, never in the app; a remote picture is not fetched', async ({ page, app }) => {
    await describeWith(
      page,
      '<p>Made by <a href="https://evil.example/link">outside</a>, see <a href="/tabs/tabHome">inside</a>, ' +
        '<a href="tabs/tabCatalog">relative</a>, <a href="mailto:x@evil.example">mail</a>, <a href="#top">anchor</a>.' +
        '<img src="https://tracker.example/pixel.gif" alt=""></p>',
    );
    // The browser announces the blocked request, then fails it: none may finish.
    const fetched: string[] = [];
    // Listening for finished requests leaves out the blocked one, which is announced but never
    // completes.
    page.on('requestfinished', (request) => {
      if (request.url().includes('tracker.example')) fetched.push(request.url());
    });
    await openSheet(page, CATALOGO, 'KV-1113');
    const description = page.locator(`${DESC} .description`);
    // All five links must still be there as elements, or the clicks below would prove nothing
    // about links.
    await expect(description.locator('a')).toHaveCount(5);
    const address = page.url();
    for (const name of ['outside', 'inside', 'relative', 'mail', 'anchor']) {
      await description.getByText(name, { exact: true }).click();
      // The link's name is passed as the message, so a failure tells which of the five moved the
      // page.
      expect(page.url(), name).toBe(address);
      await expect(sheetCode(page), name).toContainText('KV-1113');
    }
    // One entry for five clicks: the absolute web address was handed outside, while the in-app,
    // relative, mail and anchor links opened nothing.
    expect(await app.opened()).toEqual(['https://evil.example/link']);

    // The policy blocked the picture: its reports are the only ones, and nothing reached the tracker.
    const pixel = 'tracker.example/pixel.gif';
    // Reports and console messages arrive some time after the picture is blocked, so both are
    // polled for before the exact comparison.
    await expect.poll(() => app.violations.length).toBeGreaterThan(0);
    await expect.poll(() => app.errors.filter((e) => e.includes(pixel)).length).toBeGreaterThan(0);
    // Comparing sets lets the same report come more than once while still refusing any other.
    expect(new Set(app.violations)).toEqual(new Set([`img-src https://${pixel}`]));
    expect(fetched).toEqual([]);
    // The provoked entries are taken out of the shared lists in place, because what remains there
    // at the end fails the test. Errors that do not name the picture are kept.
    app.violations.length = 0;
    app.errors.splice(0, app.errors.length, ...app.errors.filter((e) => !e.includes(pixel)));
  });
});

test.describe('content parsed without reports', () => {
  test('handler attributes and a base element in rich text raise no policy report', async ({ page, app }) => {
    await describeWith(
      page,
      '<p onclick="x()">Handlers<img src="x" onerror="y()"><svg onload="z()"></svg><base href="https://evil.example/"><a href="https://example.com/" onmouseover="w()">link</a></p>',
    );
    await openSheet(page, CATALOGO, 'KV-1113');
    await expect(page.locator(`${DESC} .description`)).toContainText('Handlers');
    await expect(page.locator(`${DESC} .description a`)).toHaveText('link');
    // Absence is checked after the text and the link have appeared; checked earlier, it would pass
    // on a description not yet drawn.
    await expect(page.locator(`${DESC} .description [onclick], ${DESC} .description [onerror], ${DESC} base`)).toHaveCount(0);
    // The harness fails the test on any report or console error; none may have come.
    expect(app.violations).toEqual([]);
  });
});

test.describe('content security policy', () => {
  test('served as header and meta; home, settings, catalogue, sheet and the three viewers run under it without a violation', async ({ page, app }) => {
    // The page is opened directly because the response is needed for its headers.
    const response = await page.goto('/');
    await expect(page.locator('#tab-button-tabHome')).toBeVisible();
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The two copies must be equal character for character. A browser enforces both, so a source
    // allowed in just one of them would still be blocked.
    expect(response!.headers()['content-security-policy']).toBe(meta);
    expect(meta).toContain(`connect-src 'self' ${new URL(CONTENT_ENDPOINT).origin}`);
    expect(meta).toContain("object-src 'none'");

    await page.locator('app-tabHome').getByRole('button', { name: 'Impostazioni', exact: true }).click();
    await expect(page.locator('app-tabimpostazioni .settings')).toBeVisible();
    await page.locator('app-tabimpostazioni .language-option').click();
    await expect(page.locator('app-tabimpostazioni app-choose-language')).toBeVisible();
    await page.locator('app-tabimpostazioni app-choose-language').getByRole('button', { name: 'Italiano', exact: true }).click();
    // The chooser's history entry is taken back after it closes; a new page load must not cut that short.
    await page.waitForFunction(() => !(history.state as { backLayer?: number } | null)?.backLayer);

    await openSheet(page, CATALOGO, 'KV-1113');
    for (const tab of ['referenze', 'descrizione', 'serie', 'accessori']) {
      await page.locator(`app-product-details .tab-header[data-tab="${tab}"]`).click();
      // Each tab must be the active one before the next tap, so that its content really comes up
      // under the policy.
      await expect(page.locator('app-product-details .tab-body:not(.off)')).toHaveAttribute('data-tab', tab);
    }
    await action(page, 'sync').click();
    await expect(page.locator('app-product-details-tre-sessanta ion-range')).toBeVisible();
    await back(page).click();
    // The event is sent straight to the button, without the visibility and position checks of a
    // normal click.
    await action(page, 'film').first().dispatchEvent('click');
    // Reading text inside the frame proves that its document loaded; an iframe element alone would
    // be present even if the policy had blocked it.
    await expect(page.frameLocator('app-product-details-video iframe').locator('body')).toHaveText('outside');
    await back(page).click();
    await action(page, 'expand').click();
    await expect(page.locator('app-product-details-image-zoom img.current')).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    await back(page).click();
    await expect(sheetCode(page)).toContainText('KV-1113');
    // Violations pile up over the whole walk, so this one check covers every screen visited above.
    expect(app.violations).toEqual([]);
  });

  test('an app route reloaded comes back as the app', async ({ page, app }) => {
    await openApp(page, '/tabs/tabCatalog');
    await page.reload();
    await expect(page.locator('#tab-button-tabCatalog')).toHaveClass(/tab-selected/);
    // Naming app among the parameters is what makes Playwright set the fixture up; this line
    // merely counts as a use of it.
    void app;
  });
});
