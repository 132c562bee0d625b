/*
 * Checks pull to refresh on three catalogue screens with one test body run over a table. Each
 * entry says how to reach the screen, which request belongs to it, where its name is shown and how
 * to leave and return. The test switches a simulated server from real replies to a changed name
 * and then to a lost connection, pulling after each switch. Request counts show when the server
 * was asked and when the cache answered.
 */
import { Page } from '@playwright/test';
import { CATALOG, CONTENT_ENDPOINT, SHEET, TEST_SHEETS, type ContentBody, back, expect, failureMessage, openApp, openSheet, pull, test } from './support';

/**
 * Text matches in part and may fit several rows, so the first one is taken.
 */
const row = (page: Page, list: string, text: string) => page.locator(`${CATALOG} ${list} button.row`, { hasText: text }).first();
const toast = (page: Page) => page.locator('ion-toast.refresh-failed');
const FRESH = 'Nome aggiornato';

/** The three screens a pull refreshes: how to reach each, its own request, where its name shows and how to come back to it. */
const SCREENS: {
  screen: string;
  open: (page: Page) => Promise<void>;
  own: (r: ContentBody) => boolean;
  name: (page: Page) => ReturnType<Page['locator']>;
  again: (page: Page) => Promise<void>;
}[] = [
  {
    screen: 'the category list',
    open: (page) => openApp(page, '/tabs/tabCatalog'),
    own: (r) => r['appcode'] === 'catTree' && r['parent_id'] === '',
    name: (page) => page.locator(`${CATALOG} app-category-list button.row .name`).first(),
    // Goes one level down and back, so that the list has to be shown again.
    again: async (page) => {
      await row(page, 'app-category-list', TEST_SHEETS[0]!).click();
      await expect(row(page, 'app-category-list', TEST_SHEETS[1]!)).toBeVisible();
      await back(page).click();
    },
  },
  {
    screen: 'the product list',
    open: async (page) => {
      await openApp(page, '/tabs/tabCatalog');
      for (const name of TEST_SHEETS) await row(page, 'app-category-list', name).click();
    },
    own: (r) => r['appcode'] === 'catProducts' && r['category_id'] === '992',
    name: (page) => page.locator(`${CATALOG} app-product-list button.row .name`).first(),
    again: async (page) => {
      await back(page).click();
      await row(page, 'app-category-list', TEST_SHEETS[1]!).click();
    },
  },
  {
    screen: 'the sheet',
    open: (page) => openSheet(page, [...TEST_SHEETS], 'KV-6001'),
    // Number accepts the id both as 6001 and as "6001".
    own: (r) => r['appcode'] === 'prodBase' && Number(r['catalogon_id']) === 6001,
    name: (page) => page.locator(`${SHEET} .name`),
    again: async (page) => {
      await back(page).click();
      await row(page, 'app-product-list', 'KV-6001').click();
    },
  },
];

test.describe('pull to refresh', () => {
  for (const { screen, open, own, name, again } of SCREENS) {
    test(`on ${screen}: a pull shows the server's new reply; a failed pull keeps it and says so`, async ({ page, app }, info) => {
      // The handler reads this variable at each request, so assigning it changes the server's
      // behaviour without a new route.
      let server: 'as is' | 'changed' | 'gone' = 'as is';
      await page.route(CONTENT_ENDPOINT, async (route) => {
        // Only a POST carries a body to parse; other methods are passed on.
        const body = route.request().method() === 'POST' ? (route.request().postDataJSON() as ContentBody) : undefined;
        if (!body || !own(body) || server === 'as is') return route.fallback();
        if (server === 'gone') return route.abort('internetdisconnected');
        const response = await route.fetch();
        const reply = (await response.json()) as { data: Record<string, unknown> | Record<string, unknown>[] };
        // A list reply gets the new name on its first record, the row that name() reads; a single
        // record gets it directly.
        (Array.isArray(reply.data) ? reply.data[0]! : reply.data)['Name'] = FRESH;
        // Passing the fetched response keeps its status and headers; only the body is replaced.
        await route.fulfill({ response, json: reply });
      });
      await open(page);
      await expect(name(page)).toBeVisible();
      await expect(name(page)).not.toHaveText(FRESH);

      server = 'changed';
      const asked = app.requests.filter(own).length;
      await pull(page);
      await expect(name(page)).toHaveText(FRESH);
      // One pull, one request for the screen's own content.
      expect(app.requests.filter(own).length).toBe(asked + 1);
      await expect(toast(page)).toHaveCount(0);

      server = 'gone';
      await pull(page);
      await expect(toast(page)).toHaveText('Aggiornamento non riuscito: resta il contenuto di prima');
      await page.screenshot({ path: info.outputPath(`refresh-failed-${info.project.name}.png`) });
      await expect(name(page)).toHaveText(FRESH);
      await expect(failureMessage(page, CATALOG)).toHaveCount(0);
      // The failed attempt counts as well, which makes two since the first pull.
      expect(app.requests.filter(own).length).toBe(asked + 2);
      // the failure left the good reply in the cache: coming back shows it without asking
      await again(page);
      await expect(name(page)).toHaveText(FRESH);
      expect(app.requests.filter(own).length).toBe(asked + 2);
      // Removes only the console errors caused by the aborted request.
      app.errors.splice(0, app.errors.length, ...app.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e)));
    });
  }
});
