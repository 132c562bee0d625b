/*
 * Drives the app through failed, delayed and reordered replies from its content endpoint and
 * checks what the user is left with: the message, the overlays, the content and the way back. Each
 * test installs its intercept or hold before the action that sends the request, because a route
 * added later would miss it. SCREENS is crossed with FAULTS, while the entries of LEFT share one
 * sequence of hold, leave, release and check. The picture tests read the product list in transit
 * to learn which pictures the page is about to ask for. The requests recorded by the app fixture
 * show what was really posted.
 */
import { readFileSync } from 'node:fs';
import { Page, Request, Route } from '@playwright/test';
import { ACC, back, CATALOG, COMP, CONTENT_ENDPOINT, type ContentBody, DESC, expect, failureMessage, hold, intercept, openApp, overlay, PARTS, PLACEHOLDER, REF, SEARCH, searchButton, SERIE, SHEET, test } from './support';

// Failed exchanges, slow replies, replies out of order and replies that land
// after the user has moved on. Everything not named goes to the demo server.

const CORS = { 'Access-Control-Allow-Origin': '*' };

/**
 * A test on the posted body that decides whether a request is meant. Within this module the name
 * hides TypeScript's built-in Pick.
 */
type Pick = (request: ContentBody) => boolean;

const codeBox = (page: Page) => page.locator(`${SHEET} .code-box`);
const productRows = (page: Page) => page.locator(`${CATALOG} app-product-list button.row`);
/**
 * Number() makes the comparison work whether the body carries the id as a number or as text.
 */
const ofProduct = (id: number): Pick => (r) => Number(r['catalogon_id']) === id;

async function category(page: Page, name: string): Promise<void> {
  // hasText matches a part of the row's text without regard to case, so first() settles which row
  // is tapped when several contain the name.
  await page.locator(`${CATALOG} app-category-list button.row`, { hasText: name }).first().click();
}

/**
 * Walks down to the list of test products by tapping, so the back button has real steps behind it.
 * Waiting for the first row lets callers filter the list straight away.
 */
async function testSheets(page: Page): Promise<void> {
  await openApp(page, '/tabs/tabCatalog');
  await category(page, 'Area test');
  await category(page, 'Schede di prova');
  await expect(productRows(page).first()).toBeVisible();
}

async function openSheet(page: Page, sku: string): Promise<void> {
  await testSheets(page);
  await productRows(page).filter({ hasText: sku }).click();
  // The code box is filled from the base data, so a caller that goes on from here has a loaded
  // sheet, though its tabs may still be waiting for their replies.
  await expect(codeBox(page)).toContainText(sku);
}

async function tapHeader(page: Page, tab: string): Promise<void> {
  await page.locator(`${SHEET} .tab-header[data-tab="${tab}"]`).click();
  // The tap counts as done when the body that is not off carries the tab's name; its content may
  // arrive later.
  await expect(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', tab);
}

/**
 * An error status, a success without a body and a connection that breaks are three different ways
 * to get no data. The allow-origin header matters for the first two: without it a browser reports
 * a cross-origin reply as a network error, and they would look just like the third.
 */
const FAULTS: { name: string; answer: (route: Route) => Promise<void> }[] = [
  { name: 'status 500', answer: (route) => route.fulfill({ status: 500, headers: CORS, contentType: 'text/plain', body: 'Internal Server Error' }) },
  { name: 'status 204', answer: (route) => route.fulfill({ status: 204, headers: CORS }) },
  { name: 'a dropped connection', answer: (route) => route.abort('connectionreset') },
];

interface FailingScreen {
  appcode: string;
  /**
   * Narrows the fault to some requests of this appcode. Without it each of them fails, which would
   * also break a step that open needs when the same appcode is used on the way.
   */
  only?: Pick;
  /** Reaches the screen and sets off the request that fails. */
  open(page: Page): Promise<void>;
  /** The failed state the screen shows. */
  failed(page: Page): Promise<void>;
  /** Where the back button leads from here. */
  backTo: string;
}

const SCREENS: FailingScreen[] = [
  {
    appcode: 'catTree',
    // The top level comes through the same appcode, so just the children of category 2 may fail;
    // otherwise there would be no "Pinze" row to tap.
    only: (r) => r['parent_id'] === '2',
    open: async (page) => {
      await openApp(page, '/tabs/tabCatalog');
      await category(page, 'Pinze');
    },
    failed: async (page) => {
      await expect(failureMessage(page, `${CATALOG} app-category-list`)).toHaveText('Errore rete !');
    },
    backTo: `${CATALOG} app-category-list button.row >> text=Chiavi`,
  },
  {
    appcode: 'catProducts',
    open: async (page) => {
      await openApp(page, '/tabs/tabCatalog');
      await category(page, 'Cassette e assortimenti');
    },
    failed: async (page) => {
      await expect(failureMessage(page, `${CATALOG} app-product-list`)).toHaveText('Errore rete !');
    },
    backTo: `${CATALOG} app-category-list button.row >> text=Chiavi`,
  },
  {
    appcode: 'image',
    // One picture fails, so the others can show that a single failure does not spread.
    only: (r) => r['src'] === '/media/catalog/cat-pliers.jpg',
    open: (page) => openApp(page, '/tabs/tabCatalog'),
    failed: async (page) => {
      // The top level has ten categories, so nine pictures with a data: source means that all but
      // one have arrived.
      const pictures = page.locator(`${CATALOG} app-category-list img.picture`);
      // The others arrive; the failed one keeps its placeholder.
      await expect.poll(() => pictures.evaluateAll((imgs) => imgs.filter((i) => i.getAttribute('src')!.startsWith('data:')).length)).toBe(9);
      await expect(page.locator(`${CATALOG} app-category-list button.row`, { hasText: 'Pinze' }).locator('img.picture')).toHaveAttribute('src', PLACEHOLDER);
    },
    backTo: 'app-tabHome',
  },
  {
    appcode: 'prodBase',
    only: ofProduct(2101),
    open: async (page) => {
      await testSheets(page);
      await productRows(page).filter({ hasText: 'KV-2101' }).click();
    },
    failed: async (page) => {
      await expect(failureMessage(page, SHEET)).toHaveText('Errore rete !');
      // Without base data no tab is built at all, so the sheet must be left with its message
      // alone.
      await expect(page.locator(`${SHEET} .tab-body`)).toHaveCount(0);
    },
    backTo: `${CATALOG} app-product-list button.row`,
  },
  {
    appcode: 'prodReferences',
    only: ofProduct(6001),
    open: async (page) => {
      await openSheet(page, 'KV-6001');
      await tapHeader(page, 'referenze');
    },
    failed: async (page) => {
      await expect(failureMessage(page, REF)).toHaveText('Errore rete !');
      // No cells may be drawn beside the message; an empty table would look like a product without
      // references.
      await expect(page.locator(`${REF} td`)).toHaveCount(0);
      // The components tab shares the failure: it reports nothing and stays off.
      await expect(page.locator(`${SHEET} .tab-header[data-tab="componenti"]`)).toHaveCount(0);
    },
    backTo: `${CATALOG} app-product-list button.row`,
  },
  {
    appcode: 'prodInfo',
    only: ofProduct(1113),
    // No tab is tapped here, since the description is the tab that shows when this sheet opens.
    open: (page) => openSheet(page, 'KV-1113'),
    failed: async (page) => {
      await expect(failureMessage(page, DESC)).toHaveText('Errore rete !');
      await expect(page.locator(`${DESC} .description`)).toHaveCount(0);
    },
    backTo: `${CATALOG} app-product-list button.row`,
  },
  {
    appcode: 'prodComponents',
    only: ofProduct(1113),
    open: (page) => openSheet(page, 'KV-1113'),
    failed: async (page) => {
      // A failure here is quiet: the description text stays, the tab stays active and just the
      // table of components is absent.
      await expect(page.locator(`${DESC} .description`)).toContainText('Chiave combinata');
      await expect(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', 'descrizione');
      await expect(page.locator(`${DESC} table.components`)).toHaveCount(0);
    },
    backTo: `${CATALOG} app-product-list button.row`,
  },
  {
    appcode: 'prodSeries',
    only: ofProduct(1113),
    open: async (page) => {
      await openSheet(page, 'KV-1113');
      await tapHeader(page, 'serie');
    },
    failed: async (page) => {
      await expect(failureMessage(page, SERIE)).toHaveText('Errore rete !');
      await expect(page.locator(`${SERIE} tbody tr`)).toHaveCount(0);
    },
    backTo: `${CATALOG} app-product-list button.row`,
  },
  {
    appcode: 'prodAccessories',
    only: ofProduct(1113),
    open: async (page) => {
      await openSheet(page, 'KV-1113');
      await tapHeader(page, 'accessori');
    },
    failed: async (page) => {
      await expect(failureMessage(page, ACC)).toHaveText('Errore rete !');
      await expect(page.locator(`${ACC} tbody tr`)).toHaveCount(0);
    },
    backTo: `${CATALOG} app-product-list button.row`,
  },
  {
    appcode: 'prodPartRef',
    only: ofProduct(2101),
    open: async (page) => {
      await openSheet(page, 'KV-2101');
      await tapHeader(page, 'ricambi');
    },
    failed: async (page) => {
      await expect(failureMessage(page, PARTS)).toHaveText('Errore rete !');
      await expect(page.locator(`${PARTS} .picker-title`)).toHaveCount(0);
    },
    backTo: `${CATALOG} app-product-list button.row`,
  },
  {
    appcode: 'prodPartRefDetails',
    // No product filter is needed, since this request is set off by picking a reference, after the
    // list of references has loaded normally.
    open: async (page) => {
      await openSheet(page, 'KV-2101');
      await tapHeader(page, 'ricambi');
      await page.locator(`${PARTS} .ref-link`).first().click();
    },
    failed: async (page) => {
      await expect(failureMessage(page, PARTS)).toHaveText('Errore rete !');
      await expect(page.locator(`${PARTS} table.parts`)).toHaveCount(0);
    },
    backTo: `${CATALOG} app-product-list button.row`,
  },
  {
    appcode: 'prodComponentsReferences',
    open: async (page) => {
      await openSheet(page, 'KV-6001');
      await tapHeader(page, 'componenti');
      // The list of entries comes from an earlier request that must succeed; the fault strikes the
      // one that picking an entry sends.
      await page.locator(`${COMP} .ref-entry`).first().click();
    },
    failed: async (page) => {
      await expect(failureMessage(page, COMP)).toHaveText('Errore rete !');
      await expect(page.locator(`${COMP} tbody tr`)).toHaveCount(0);
    },
    backTo: `${CATALOG} app-product-list button.row`,
  },
  {
    appcode: 'prodSearch',
    open: async (page) => {
      await openApp(page, '/tabs/tabCatalog');
      await searchButton(page).click();
      await page.locator(`${SEARCH} input.field`).fill('chiave');
      await page.locator(`${SEARCH} button.go`).click();
    },
    failed: async (page) => {
      // The search form reports no result count and no hits, and it keeps the typed word so that
      // the user can try again.
      await expect(page.locator(`${SEARCH} .summary`)).toHaveCount(0);
      await expect(page.locator(`${SEARCH} button.hit`)).toHaveCount(0);
      await expect(page.locator(`${SEARCH} input.field`)).toHaveValue('chiave');
    },
    backTo: `${CATALOG} app-category-list button.row >> text=Chiavi`,
  },
];

test.describe('failed exchanges', () => {
  for (const screen of SCREENS) {
    for (const fault of FAULTS) {
      // Thirteen screens with three faults each make 39 tests. They are separate tests so that
      // each starts from a fresh page.
      test(`"${screen.appcode}" with ${fault.name}: the failed state, overlays closed, back works`, async ({ page, app }) => {
        // The appcode is compared first, and the narrower condition is asked for requests of that
        // kind only.
        const pick: Pick = (r) => r['appcode'] === screen.appcode && (!screen.only || screen.only(r));
        await intercept(page, pick, (route) => fault.answer(route));
        await screen.open(page);
        // Proves that the failing request was really made. Without it, a screen that never asked
        // could pass the checks that expect nothing to be shown.
        await expect.poll(() => app.requests.filter(pick).length).toBeGreaterThan(0);
        await screen.failed(page);
        await expect(overlay(page)).toHaveCount(0);
        if (screen.appcode === 'prodInfo') {
          // No report, so no component request either.
          expect(app.requestsOf('prodComponents', 1113)).toEqual([]);
        }
        await back(page).click();
        // backTo can match a whole list of rows, so first() keeps the visibility check from
        // failing on several matches.
        await expect(page.locator(screen.backTo).first()).toBeVisible();
        await expect(overlay(page)).toHaveCount(0);
        // A later, working request of the same kind posts again and shows its content.
        if (screen.appcode === 'catProducts') {
          // unroute without a handler removes all the page's routes registered for this address,
          // the fault included. The category is then opened a second time, and rows appear only if
          // the failure was not remembered as an answer.
          await page.unroute(CONTENT_ENDPOINT);
          await category(page, 'Cassette e assortimenti');
          await expect(productRows(page).first()).toBeVisible();
        }
      });
    }
  }
});

test.describe('slow replies', () => {
  test('base data 30 s late: the watchdog closes the overlay at 10 s onto "Errore rete !", the late reply still fills the sheet', async ({ page, app }) => {
    // The wait for the watchdog, with its allowance of 20 s, has to fit into the test's own limit
    // along with the steps around it.
    test.setTimeout(60_000);
    const base = await hold(page, (r) => r['appcode'] === 'prodBase' && ofProduct(2101)(r));
    const logs: string[] = [];
    // The listener is attached before the app opens, so the watchdog's message cannot slip past.
    page.on('console', (m) => logs.push(m.text()));
    await testSheets(page);
    await productRows(page).filter({ hasText: 'KV-2101' }).click();
    // The sheet's own overlay, not the one shown while the sheet's script loads.
    await expect(page.locator(SHEET)).toBeAttached();
    await expect(overlay(page)).toHaveText('Loading...');
    // The overlay should go after 10 s; twice that leaves room for a slow machine.
    await expect(overlay(page)).toHaveCount(0, { timeout: 20_000 });
    expect(logs).toContain('showloading timeout !!!!!!!!!!!');
    await expect(page.locator(`${SHEET} .title-area`)).toHaveCount(0);
    await expect(failureMessage(page, SHEET)).toHaveText('Errore rete !');
    // The request is still held after the message has appeared, so the watchdog closed the overlay
    // without the reply.
    expect(base.held()).toBe(1);
    await base.release();
    // The same sheet recovers: the late reply brings the code and the tabs and removes the failure
    // message.
    await expect(codeBox(page)).toHaveText('KV-2101');
    await expect(page.locator(`${SHEET} app-failure-outcome`)).toHaveCount(0);
    await expect(page.locator(`${SHEET} .tab-header`).first()).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // A single request in all means that the content came from the late reply and not from a
    // second attempt.
    expect(app.requestsOf('prodBase', 2101)).toHaveLength(1);
  });

  test('a slow tab reply: its overlay stays until the reply, the tab bar still answers, then the table shows', async ({ page, app }) => {
    const refs = await hold(page, (r) => r['appcode'] === 'prodReferences' && ofProduct(1113)(r));
    await openSheet(page, 'KV-1113');
    await expect(page.locator(`${DESC} .description`)).toContainText('Chiave combinata');
    // The references are still held at this point, yet nothing covers the sheet. Their overlay
    // comes up once their own tab is opened.
    await expect(overlay(page)).toHaveCount(0);
    await tapHeader(page, 'referenze');
    await expect(overlay(page)).toHaveText('Loading...');
    // The tab's overlay covers the content area only: the tab bar stays reachable meanwhile.
    await page.locator('#tab-button-tabHome').click();
    await expect(page.locator('app-tabHome')).toBeVisible();
    await page.locator('#tab-button-tabCatalog').click();
    // Leaving the catalogue and coming back does not close the overlay, as its reply is still
    // owed.
    await expect(overlay(page)).toHaveText('Loading...');
    await refs.release();
    await refs.landed();
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.locator(`${REF} tbody tr`)).toHaveCount(3);
    await back(page).click();
    await expect(productRows(page).first()).toBeVisible();
    // Both requests belong to the one sheet; the trip to the home tab and back must not add
    // another.
    expect(app.requestsOf('prodReferences', 1113).length).toBe(2);
  });
});

test.describe('replies that land after the user has moved on', () => {
  // Each entry names the request to hold, how to set it off, how to leave, and what must be on
  // screen after the late reply.
  const LEFT: { name: string; pick: Pick; go(page: Page): Promise<void>; leave(page: Page): Promise<void>; shown(page: Page): Promise<void> }[] = [
    {
      name: 'a category list left for the one above',
      pick: (r) => r['appcode'] === 'catTree' && r['parent_id'] === '2',
      go: async (page) => {
        await openApp(page, '/tabs/tabCatalog');
        // Waiting for the full top level means that its content is known to be complete before the
        // child list is asked for.
        await expect(page.locator(`${CATALOG} app-category-list button.row`)).toHaveCount(10);
        await category(page, 'Pinze');
      },
      leave: (page) => back(page).click(),
      shown: async (page) => {
        // The held reply belongs to the child category. If it were drawn on arrival, the title or
        // the first row would no longer be those of the top level.
        await expect(page.locator(`${CATALOG} h1.titolo`)).toHaveText('Catalogo');
        await expect(page.locator(`${CATALOG} app-category-list button.row`)).toHaveCount(10);
        await expect(page.locator(`${CATALOG} app-category-list button.row`).first()).toContainText('Chiavi');
      },
    },
    {
      name: 'a product list left for its category list',
      pick: (r) => r['appcode'] === 'catProducts',
      go: async (page) => {
        await openApp(page, '/tabs/tabCatalog');
        await category(page, 'Cassette e assortimenti');
      },
      leave: (page) => back(page).click(),
      shown: async (page) => {
        await expect(page.locator(`${CATALOG} app-category-list button.row`)).toHaveCount(10);
        await expect(page.locator(`${CATALOG} app-product-list`)).toHaveCount(0);
      },
    },
    {
      name: 'a sheet left while loading',
      pick: (r) => r['appcode'] === 'prodBase' && ofProduct(2101)(r),
      go: async (page) => {
        await testSheets(page);
        await productRows(page).filter({ hasText: 'KV-2101' }).click();
        await expect(overlay(page)).toHaveText('Loading...');
      },
      leave: (page) => back(page).click(),
      // The sheet has to be gone altogether, so a reply that comes late has nothing left to fill.
      shown: async (page) => {
        await expect(productRows(page).first()).toBeVisible();
        await expect(page.locator(SHEET)).toHaveCount(0);
      },
    },
    {
      name: 'a search left for the top of the catalogue',
      pick: (r) => r['appcode'] === 'prodSearch',
      go: async (page) => {
        await openApp(page, '/tabs/tabCatalog');
        await searchButton(page).click();
        await page.locator(`${SEARCH} input.field`).fill('chiave');
        await page.locator(`${SEARCH} button.go`).click();
        await expect(overlay(page)).toHaveText('Loading...');
      },
      // The header's search button also closes the search, so the second tap is the way out.
      leave: (page) => searchButton(page).click(),
      shown: async (page) => {
        await expect(page.locator(`${CATALOG} app-category-list button.row`)).toHaveCount(10);
        await expect(page.locator(SEARCH)).toHaveCount(0);
      },
    },
    {
      name: 'a catalogue left for the home tab',
      pick: (r) => r['appcode'] === 'catProducts',
      go: async (page) => {
        await openApp(page, '/tabs/tabCatalog');
        await category(page, 'Cassette e assortimenti');
      },
      leave: (page) => page.locator('#tab-button-tabHome').click(),
      // Here the late reply is wanted: the catalogue kept its place behind the home tab, so the
      // product list must be there on return.
      shown: async (page) => {
        await expect(page.locator('app-tabHome')).toBeVisible();
        await page.locator('#tab-button-tabCatalog').click();
        await expect(productRows(page).first()).toBeVisible();
      },
    },
  ];
  for (const left of LEFT) {
    test(`${left.name}: no overlay stays, the screen shown keeps its own content`, async ({ page, app }) => {
      const late = await hold(page, left.pick);
      await left.go(page);
      // The request must be on hold before the user leaves. Otherwise the reply could arrive first
      // and the case would not be tested.
      await expect.poll(() => late.held()).toBeGreaterThan(0);
      await left.leave(page);
      // Checked while the reply is still held, so it is the leaving that closes the overlay and
      // not the answer.
      await expect(overlay(page)).toHaveCount(0);
      await late.release();
      await late.landed();
      // The content is checked after the release, since a late reply could not have spoiled it any
      // earlier.
      await left.shown(page);
      await expect(overlay(page)).toHaveCount(0);
      void app;
    });
  }

  test('a product left for the one before it in the same sheet: its late replies change nothing', async ({ page, app }) => {
    await openSheet(page, 'KV-1113');
    await expect(page.locator(`${DESC} .description`)).toContainText('Chiave combinata');
    await tapHeader(page, 'referenze');
    // The references of KV-1113 are loaded before the detour, which gives a known state of three
    // rows to compare with at the end.
    await expect(page.locator(`${REF} tbody tr`)).toHaveCount(3);
    await tapHeader(page, 'descrizione');
    // No appcode is named, so each request for product 1110 is held, whichever tab it is for.
    const late = await hold(page, ofProduct(1110));
    await page.locator(`${DESC} button.link`, { hasText: 'KV-1110' }).click();
    // Base data and every tab of KV-1110 are on their way.
    await expect.poll(() => late.held()).toBeGreaterThanOrEqual(4);
    await back(page).click();
    // The code is checked before and after the release. The first check shows that going back
    // worked, the second that the late base data did not overwrite it.
    await expect(codeBox(page)).toHaveText('KV-1113');
    await late.release();
    await late.landed();
    await expect(codeBox(page)).toHaveText('KV-1113');
    await expect(page.locator(`${SHEET} .name`)).toHaveText('Chiave combinata 13 mm');
    await expect(page.locator(`${SHEET} .tab-header`)).toHaveCount(4);
    await expect(page.locator(`${DESC} .description`)).toContainText('Chiave combinata forgiata');
    // The other tabs are opened too, since a late reply could have landed in one that was out of
    // sight.
    await tapHeader(page, 'referenze');
    await expect(page.locator(`${REF} tbody tr`)).toHaveCount(3);
    await expect(page.locator(`${REF} tbody tr`).first()).toContainText('KV-1113');
    await tapHeader(page, 'serie');
    await expect(page.locator(`${SERIE} tbody tr`)).toHaveCount(27);
    await expect(overlay(page)).toHaveCount(0);
    void app;
  });
});

/** The test sheets' product list, read on its way to the page: undefined until it has passed. */
async function readTestSheetsList(page: Page): Promise<() => { Image?: unknown }[] | undefined> {
  // Stays undefined until the reply has passed through. That is why the helper returns a function
  // rather than the list itself.
  let listing: { Image?: unknown }[] | undefined;
  await intercept(
    page,
    (r) => r['appcode'] === 'catProducts' && r['category_id'] === '992',
    async (route) => {
      const response = await route.fetch();
      // The list is stored before the reply is handed on, so it is known by the time the page can
      // draw rows and ask for their pictures. The page still gets the server's own reply.
      listing = ((await response.json()) as { data: { Image?: unknown }[] }).data;
      await route.fulfill({ response });
    },
  );
  return () => listing;
}

test.describe('pictures out of order', () => {
  test('replies in reverse order each land on their own row', async ({ page, app }) => {
    // Every picture the page receives, by the path its reply names.
    const received = new Map<string, string>();
    // Attached before the app opens, because pictures fetched on the way may also appear in the
    // product list.
    page.on('response', async (response) => {
      const body = response.request().postDataJSON() as ContentBody | null;
      if (response.url() !== CONTENT_ENDPOINT || body?.['appcode'] !== 'image') return;
      // A reply that is no JSON counts as empty and leaves no entry, so its row is expected to
      // keep the placeholder.
      const reply = (await response.json().catch(() => ({}))) as { params?: { src?: string }; data?: string };
      if (reply.params?.src) received.set(reply.params.src, 'data:image/JPEG;base64,' + reply.data);
    });
    // The list is read on its way to the page, so its pictures are known before they are asked for.
    const list = await readTestSheetsList(page);
    const waiting: Route[] = [];
    // While the list is unknown the condition is false, so pictures of the category lists pass
    // through and the way to the products is not blocked.
    await intercept(
      page,
      (r) => r['appcode'] === 'image' && (list()?.some((p) => p.Image === r['src']) ?? false),
      async (route) => {
        // Keeping the route without answering leaves the request open until the test replies.
        waiting.push(route);
      },
    );
    const finished = { count: 0 };
    page.on('requestfinished', (request) => {
      if (request.url() === CONTENT_ENDPOINT && (request.postDataJSON() as ContentBody)['appcode'] === 'image') finished.count++;
    });
    await openApp(page, '/tabs/tabCatalog');
    await category(page, 'Area test');
    await expect(page.locator(`${CATALOG} app-category-list button.row`, { hasText: 'Schede di prova' })).toBeVisible();
    // Pictures already asked for come from the cache later; let them all land first
    // (a list asks for most of its pictures only after its rows are painted).
    await expect
      .poll(async () => {
        // The count must hold still for 300 ms and every request must have finished. With 12 asked
        // before the pause and 13 after it, the poll goes round again.
        const asked = app.requestsOf('image').length;
        await page.waitForTimeout(300);
        return asked === app.requestsOf('image').length && finished.count === asked;
      })
      .toBe(true);
    // Pictures asked for earlier are served from the cache and will not be requested again, so
    // they are kept out of the number expected below.
    const before = new Set(app.requestsOf('image').map((r) => r['src']));
    await category(page, 'Schede di prova');
    await expect(productRows(page)).toHaveCount(16);
    const asked = list()!.filter((p) => !before.has(p.Image)).length;
    // With more than ten pictures, the reversed order truly mixes the rows; one or two would prove
    // little.
    expect(asked).toBeGreaterThan(10);
    // No picture waits on another's reply: every one is asked for while none has been answered.
    await expect.poll(() => waiting.length).toBe(asked);
    // splice(0) empties the array and returns its routes, and reverse answers the last one asked
    // first.
    for (const route of waiting.splice(0).reverse()) await route.fallback();
    await expect.poll(() => finished.count === app.requestsOf('image').length).toBe(true);
    // Builds the expected sources in row order from the list and the replies recorded so far. It
    // is a function because the recording goes on while the test polls.
    const expectedNow = () => list()!.map((p) => (typeof p.Image === 'string' ? (received.get(p.Image) ?? PLACEHOLDER) : PLACEHOLDER));
    // KV-9901 has no picture and KV-9905's is missing on the server: those two keep the placeholder.
    // (The test's own response handlers read the bodies asynchronously, so wait for them too.)
    await expect.poll(() => expectedNow().filter((s) => s === PLACEHOLDER).length).toBe(2);
    // Fixed once exactly two placeholders remain, which means that every other row's picture has
    // been recorded.
    const expected = expectedNow();
    await expect
      .poll(() => page.locator(`${CATALOG} app-product-list img.picture`).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))))
      .toEqual(expected);
  });

  test('a picture whose reply never comes holds back no other, and is never given up', async ({ page, app }) => {
    // The page's clock is taken over before anything loads, so timers set by the app can later be
    // moved on without waiting.
    await page.clock.install();
    const list = await readTestSheetsList(page);
    const pictures = () => list()!.map((p) => p.Image).filter((src): src is string => typeof src === 'string');
    // the first picture of the list that is asked of the server: held until the test lets it go
    let held: string | undefined;
    const waiting: Route[] = [];
    const given: string[] = [];
    // The condition also picks the victim: the first listed picture asked for is stored in held,
    // and from then on just that path matches. If a.jpg comes first, b.jpg passes while a second
    // request for a.jpg is held too. The list is checked before the assignment, so a category
    // picture cannot be chosen.
    await intercept(
      page,
      (r) => r['appcode'] === 'image' && list() !== undefined && pictures().includes(String(r['src'])) && (held ?? (held = String(r['src']))) === r['src'],
      async (route) => void waiting.push(route),
    );
    // Collects the pictures whose requests broke off, which is how giving up on one would show.
    // The list must still be empty at the end.
    page.on('requestfailed', (request) => {
      const body = request.url() === CONTENT_ENDPOINT ? (request.postDataJSON() as ContentBody) : undefined;
      if (body?.['appcode'] === 'image') given.push(String(body['src']));
    });
    await testSheets(page);
    await expect(productRows(page)).toHaveCount(16);
    // Every picture has been asked for although one is unanswered, so the held request does not
    // block a queue.
    await expect.poll(() => pictures().every((src) => app.requestsOf('image', src).length > 0)).toBe(true);
    const shown = page.locator(`${CATALOG} app-product-list img.picture`);
    // KV-9901 has no picture, KV-9905's is missing on the server, and the rows of the held one: placeholders; every other row its picture
    const heldRows = list()!.filter((p) => p.Image === held).length;
    // endsWith accepts the placeholder's path with or without something in front of it.
    const placeholders = () => shown.evaluateAll((imgs, placeholder) => imgs.filter((i) => i.getAttribute('src')?.endsWith(placeholder)).length, PLACEHOLDER);
    // Rows may share a picture, so all those showing the held one wait together: one such row
    // makes three placeholders, two make four.
    await expect.poll(placeholders).toBe(2 + heldRows);
    const heldRow = shown.nth(list()!.findIndex((p) => p.Image === held));
    await expect(heldRow).toHaveAttribute('src', new RegExp(`${PLACEHOLDER}$`));
    // a minute later by the page's clock its request is still there: let go, its picture shows
    await page.clock.fastForward(60_000);
    await expect.poll(() => waiting.length).toBeGreaterThan(0);
    for (const route of waiting.splice(0)) await route.fallback();
    await expect(heldRow).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    // Down to the two rows that have no picture to show, so the held one has reached each of its
    // rows.
    await expect.poll(placeholders).toBe(2);
    expect(given).toEqual([]);
  });

  test('forty pictures whose replies come one after another over 16 s all show', async ({ page }) => {
    // The replies alone take 16 s, so the test gets a longer limit than usual.
    test.setTimeout(90_000);
    const sample = readFileSync('server/catalogue/pictures/icon-din.jpg').toString('base64');
    const COUNT = 40;
    await intercept(
      page,
      (r) => r['appcode'] === 'catProducts' && r['category_id'] === '992',
      async (route) => {
        const response = await route.fetch();
        const first = ((await response.json()) as { data: Record<string, unknown>[] }).data[0]!;
        // The first product serves as a pattern for forty copies. Each has its own id, code and
        // picture path, so no copy can be served by another's picture.
        const data = Array.from({ length: COUNT }, (_, i) => ({ ...first, CatalogOnId: 90_000 + i, Sku: `SLOW-${i}`, Image: `/slow/${i}.jpg` }));
        // The status and headers of the real reply are kept, and just its data is replaced.
        await route.fulfill({ response, json: { ...(await response.json()), data } });
      },
    );
    // reply i comes 400 ms after reply i - 1, counted from the first ask
    let start: number | undefined;
    await intercept(
      page,
      (r) => r['appcode'] === 'image' && String(r['src']).startsWith('/slow/'),
      async (route, r) => {
        // The schedule starts with the first picture asked for, whichever it is, so loading the
        // list does not use up any of it.
        start ??= Date.now();
        const i = Number(/\/slow\/(\d+)\.jpg/.exec(String(r['src']))![1]);
        // Picture 0 is due 400 ms after the start and picture 39 after 16,000 ms. A request that
        // comes after its due time gets a wait of 0 instead of a negative one.
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, start! + 400 * (i + 1) - Date.now())));
        // If the request is gone by the time its reply is due, fulfill rejects; the catch keeps
        // that from surfacing as an unhandled error.
        await route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', json: { params: { src: r['src'] }, data: sample } }).catch(() => undefined);
      },
    );
    await testSheets(page);
    await expect(productRows(page)).toHaveCount(COUNT);
    const shown = page.locator(`${CATALOG} app-product-list img.picture`);
    // All forty must show their data in the end. The 40 s limit leaves ample room beyond the 16 s
    // schedule.
    await expect
      .poll(() => shown.evaluateAll((imgs) => imgs.filter((i) => i.getAttribute('src')?.startsWith('data:image/JPEG;base64,')).length), { timeout: 40_000 })
      .toBe(COUNT);
  });
});

test.describe('stacked overlays', () => {
  /** Nothing is left over the app for assistive technology: the root outlet is neither hidden nor inert. */
  async function appVisible(page: Page): Promise<void> {
    await expect(overlay(page)).toHaveCount(0);
    // Ionic's own overlays took the outlet out of the accessibility tree and could stay open after closing.
    expect(await page.locator('ion-loading').count()).toBe(0);
    const root = page.locator('ion-app > ion-router-outlet');
    await expect(root).not.toHaveAttribute('aria-hidden', /.*/);
    await expect(root).not.toHaveAttribute('inert', /.*/);
    await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
    // getByRole passes over elements hidden from the accessibility tree, so finding the back
    // button shows that the app can be reached by such tools.
    await expect(page.getByRole('button', { name: 'Indietro' })).toBeVisible();
  }

  test('the sheet and a tab loading at once, closing together, leave the app visible to assistive technology', async ({ page, app }) => {
    await openSheet(page, 'KV-6001');
    await tapHeader(page, 'componenti');
    // Leaves the components tab active with a table of links, from which the next product is
    // opened inside the same sheet.
    await page.locator(`${COMP} .ref-entry`, { hasText: 'KV-6001-98' }).click();
    await expect(page.locator(`${COMP} button.link`).first()).toBeVisible();
    // Several overlays have opened and closed on the way here.
    await appVisible(page);
    // The description is held too, or its report would make it the active tab at once.
    const late = await hold(page, (r) => ofProduct(1108)(r) && ['prodBase', 'prodReferences', 'prodInfo'].includes(String(r['appcode'])));
    await page.locator(`${COMP} button.link`, { hasText: 'KV-1108' }).click();
    // The sheet's overlay and the components tab's own, both up.
    await expect(overlay(page)).toHaveCount(2);
    // Three kinds are held but four requests are expected, so one kind is posted more than once;
    // the slow tab test likewise counts two prodReferences for one sheet.
    await expect.poll(() => late.held()).toBe(4);
    // Letting all the replies go together makes both overlays close at nearly the same time, the
    // moment this test is about.
    await late.release();
    await expect(codeBox(page)).toHaveText('KV-1108');
    await appVisible(page);
    await expect(page.getByRole('heading', { name: 'Chiave combinata 8 mm' })).toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    // Back returns to the product before it in the same sheet, and the check is repeated because
    // this step loads content again.
    await expect(codeBox(page)).toHaveText('KV-6001');
    await appVisible(page);
    void app;
  });
});
