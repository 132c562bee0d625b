/*
 * Generates Playwright tests that feed the app malformed but successful HTTP replies and check
 * that it settles, shows the expected number of entries and can still be navigated. A table of
 * screens is crossed with a shared list of bad bodies plus some shaped for each operation, and one
 * test comes out of each pair. A test first installs the route that swaps the reply, then opens
 * the screen, waits until the request was really made, lets the screen settle, counts entries and
 * finally walks through back, search and tabs. That order matters, because a route added after the
 * request would miss it. A second group does the same for picture replies, where the expected
 * result is an unchanged placeholder.
 */
import { Page, Route } from '@playwright/test';
import { ACC, back, CATALOG, COMP, CONTENT_ENDPOINT, type ContentBody, DESC, expect, FAILURE, failureMessage, openApp, overlay, PARTS, PLACEHOLDER, REF, SEARCH, searchButton, SERIE, SHEET, test } from './support';

// Malformed status-200 replies, one operation at a time, driven through the
// screen that asks for it. The other operations reach the demo server.

interface BadReply {
  /**
   * Becomes the start of the test title. Playwright refuses two tests with the same full title, so
   * a name has to be unique among the common replies and the extras of one screen together.
   */
  name: string;
  /** The raw body text sent with status 200. */
  body: (request: ContentBody) => string;
  /** The body is no JSON object: the operation fails. */
  fails?: boolean;
  /** How many entries the screen shows for it. */
  shows?: number;
}

/**
 * The value is built once, when the module loads, and turned into text anew for each reply. The
 * request passed to `body` is ignored, so this suits bodies that need nothing echoed back.
 */
const json = (value: unknown) => () => JSON.stringify(value);
/**
 * Sends the text untouched, which is how bodies that `JSON.stringify` could never produce, such as
 * HTML or nothing at all, get through.
 */
const raw = (text: string) => () => text;
/**
 * Calls `make` with 0 up to n - 1, so `many(3, (i) => 'KV-' + i)` gives KV-0, KV-1 and KV-2. Names
 * and ids made from the index therefore stay distinct.
 */
const many = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));
/**
 * Doubles as a marker: a reply whose `shows` equals this number gets the longer test timeout. A
 * large reply with a smaller `shows`, as in the search screen, keeps the normal one.
 */
const BIG = 10_000;
/** A page busy drawing 10 000 rows answers slowly; only a failure waits this long. */
const patient = expect.configure({ timeout: 150_000 });

/** Bad bodies every operation gets; none of them shows an entry. */
const COMMON: BadReply[] = [
  { name: 'payload missing', body: json({ message: 'no data' }) },
  { name: 'payload null', body: json({ data: null }) },
  { name: 'a text for the payload', body: json({ data: 'not what was asked for' }) },
  { name: 'a number for the payload', body: json({ data: 42 }) },
  { name: 'a list of junk', body: json({ data: [null, 0, 'x', false, [null], [{}]] }) },
  { name: 'not JSON', body: raw('<html><body>Service Unavailable</body></html>'), fails: true },
  { name: 'a JSON list for the body', body: raw('[{"data": []}]'), fails: true },
  { name: 'a JSON null for the body', body: raw('null'), fails: true },
  { name: 'an empty body', body: raw(''), fails: true },
];


/**
 * `hasText` matches any part of the row's text regardless of case, so several rows can qualify and
 * the first is taken. The click waits for such a row to appear, which lets callers descend several
 * levels with consecutive calls.
 */
async function category(page: Page, name: string): Promise<void> {
  await page.locator(`${CATALOG} app-category-list button.row`, { hasText: name }).first().click();
}

/**
 * Goes down two category levels and returns once a product row is visible, so callers can pick a
 * product straight away. It relies on good category and product replies, hence is used for
 * operations that come later than those.
 */
async function testSheets(page: Page): Promise<void> {
  await openApp(page, '/tabs/tabCatalog');
  await category(page, 'Area test');
  await category(page, 'Schede di prova');
  await patient(page.locator(`${CATALOG} app-product-list button.row`).first()).toBeVisible();
}

/**
 * There is no `.first()` here: a `sku` found in more than one row makes the click fail rather than
 * open an arbitrary sheet. The wait for the code box needs a good `prodBase` reply, so the
 * `prodBase` screen itself cannot use this helper.
 */
async function openSheet(page: Page, sku: string): Promise<void> {
  await testSheets(page);
  await page.locator(`${CATALOG} app-product-list button.row`, { hasText: sku }).click();
  await patient(page.locator(`${SHEET} .code-box`)).toContainText(sku);
}

/**
 * Returns only after the one body without the `off` class carries the tapped tab's name. Checks
 * that follow therefore look at the new tab and not at the one being left.
 */
async function tapHeader(page: Page, tab: string): Promise<void> {
  await page.locator(`${SHEET} .tab-header[data-tab="${tab}"]`).click();
  await patient(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', tab);
}

/**
 * When `count` is given, the test compares its result with `shows` and never reads `entries`;
 * otherwise it counts the elements matching `entries`. A reply without `shows` is expected to give
 * 0 in both cases.
 */
interface Screen {
  /**
   * Compared with the `appcode` field of the request body to choose which requests get the bad
   * reply, and used again to look up the requests the app has made.
   */
  appcode: string;
  /** Only these requests of the operation get the bad reply (default: all). */
  only?: (request: ContentBody) => boolean;
  /** Reaches the screen and sets off the request that gets the bad reply. */
  open(page: Page): Promise<void>;
  /** The screen's entries (rows, hits, buttons) counted against `shows`. */
  entries: string;
  /** How many entries it shows, where only those near the view are in the page. */
  count?: (page: Page) => Promise<number>;
  /** What the screen shows once the reply is in. */
  settled(page: Page, reply: BadReply): Promise<void>;
  /** Where the back button leads from here. */
  backTo: string;
  /**
   * Run after the common replies, in the same group. These have the outline this operation expects
   * but wrong contents, so they get further into the screen's code than a wrong payload type does.
   */
  extra: BadReply[];
}

/** A long table says how many rows it holds beside its filter; a short one has them all in the page. */
const tableRows = (tab: string, rows: string) => async (page: Page) => {
  // Neither `count()` call waits for anything; the result describes the page at that instant.
  // Callers have to poll, since the filter may not be drawn yet on the first try.
  const filter = page.locator(`${tab} app-table-filter .filter-count`);
  // Takes the digits after the slash, so "25 / 10000" gives 10000. A thousands separator would cut
  // the number short: "25 / 10.000" would give 10. Text without a slash and digits gives NaN,
  // which equals no expected count, so the poll simply tries again.
  if (await filter.count()) return Number(/\/\s*(\d+)/.exec((await filter.textContent()) ?? '')?.[1]);
  return page.locator(`${tab} ${rows}`).count();
};

/**
 * Shared by the category and product lists, which differ only in the element name passed in.
 */
const listSettled = (list: string) => async (page: Page, reply: BadReply) => {
  if (reply.fails) {
    await patient(failureMessage(page, `${CATALOG} ${list}`)).toHaveText('Errore rete !');
  } else {
    // Attached rather than visible, because a list with no rows may have no size, and Playwright
    // treats an element without size as hidden. Most of the malformed replies lead to just such an
    // empty list.
    await patient(page.locator(`${CATALOG} ${list} ul.rows`)).toBeAttached();
    // A count of zero also holds before anything was drawn, so this check means something only
    // after the list itself is in the page.
    await patient(page.locator(FAILURE(`${CATALOG} ${list}`))).toHaveCount(0);
  }
};

/** A tab whose request failed shows the failure outcome; otherwise what `loaded` waits for. */
const tabSettled =
  (scope: string, loaded: (page: Page, reply: BadReply) => Promise<void>) =>
  async (page: Page, reply: BadReply) => {
    // `loaded` is skipped for a failing reply, so the waits passed in by the screens need to
    // describe only the successful outcome.
    if (!reply.fails) return loaded(page, reply);
    await patient(failureMessage(page, scope)).toHaveText('Errore rete !');
    await patient(overlay(page)).toHaveCount(0);
  };

/** The sheet is up and no overlay is left open. */
const sheetSettled = async (page: Page) => {
  await patient(page.locator(`${SHEET} .title-area`)).toBeVisible();
  // Comes second on purpose: before the sheet starts loading there may be no overlay yet, and the
  // check would pass too early. The tab screens also run this as a step of `open`, so headers are
  // tapped on a sheet that has come to rest.
  await patient(overlay(page)).toHaveCount(0);
};

/**
 * Twelve screens with nine common and three extra replies each give 144 tests. The `shows` values
 * record how null entries are treated: list-like screens drop them, so `[null, {...}, {...}]`
 * shows 2, while reference and component tables keep a null row and show 3.
 */
const SCREENS: Screen[] = [
  {
    appcode: 'catTree',
    only: (r) => r['parent_id'] === '',
    // Opening the tab is the whole trigger here; no row is tapped first. The screen is the top of
    // the catalog, so back leads to the home tab rather than to another list.
    open: (page) => openApp(page, '/tabs/tabCatalog'),
    entries: `${CATALOG} app-category-list button.row`,
    settled: listSettled('app-category-list'),
    backTo: 'app-tabHome',
    extra: [
      {
        name: 'deep nulls',
        body: json({ data: [null, { Id: null, Name: null, Image: null, HasChild: null, catalogs: null }, { Id: 'n2' }] }),
        shows: 2,
      },
      {
        name: 'wrong member types',
        body: json({ data: [{ Id: { x: 1 }, Name: ['Chiavi'], Image: 7, HasChild: { a: 0 }, catalogs: [] }, { Id: 3.5, Name: 12, Image: {}, HasChild: [] }] }),
        shows: 2,
      },
      { name: `${BIG} entries`, body: json({ data: many(BIG, (i) => ({ Id: 'c' + i, Name: 'Categoria ' + i, HasChild: '0' })) }), shows: BIG },
    ],
  },
  {
    appcode: 'catProducts',
    // The category list uses a different `appcode` and so still gets its normal reply, which is
    // what makes the row to tap appear.
    open: async (page) => {
      await openApp(page, '/tabs/tabCatalog');
      await category(page, 'Cassette e assortimenti');
    },
    entries: `${CATALOG} app-product-list button.row`,
    settled: listSettled('app-product-list'),
    backTo: `${CATALOG} app-category-list button.row`,
    extra: [
      {
        name: 'deep nulls',
        body: json({ data: [null, { CatalogOnId: null, Sku: null, Name: null, Image: null, isNew: null, nascondi: '0' }, { nascondi: 0 }] }),
        shows: 2,
      },
      {
        name: 'wrong member types',
        body: json({ data: [{ CatalogOnId: { id: 1 }, Sku: ['KV'], Name: { it: 'x' }, Image: 5, isNew: [], nascondi: '' }, { CatalogOnId: [], Sku: 9, Name: 10, Image: [], nascondi: false }] }),
        shows: 2,
      },
      { name: `${BIG} entries`, body: json({ data: many(BIG, (i) => ({ CatalogOnId: 100000 + i, Sku: 'KV-' + i, Name: 'Prodotto ' + i, nascondi: '0' })) }), shows: BIG },
    ],
  },
  {
    appcode: 'prodBase',
    // `Number` lets the id match whether it is sent as 1113 or as "1113". A request without the
    // field gives NaN, which matches nothing and goes on to the normal handler.
    only: (r) => Number(r['catalogon_id']) === 1113,
    // Taps the row directly and returns without waiting for the sheet. With this operation broken,
    // the product code that `openSheet` waits for may never appear.
    open: async (page) => {
      await testSheets(page);
      await page.locator(`${CATALOG} app-product-list button.row`, { hasText: 'KV-1113' }).click();
    },
    entries: `${SHEET} .action.video`,
    // The entries counted are video buttons, and here empty members do count: `video: [null, '']`
    // is expected to give 2. A `video` that is a plain text instead of a list gives none.
    settled: async (page, reply) => {
      if (reply.fails) await patient(failureMessage(page, SHEET)).toHaveText('Errore rete !');
      else await sheetSettled(page);
      // Needed for the failing branch, where nothing else checks the overlay; `sheetSettled` has
      // already done so in the other one.
      await patient(overlay(page)).toHaveCount(0);
    },
    backTo: `${CATALOG} app-product-list button.row`,
    extra: [
      {
        name: 'deep nulls',
        body: json({
          data: {
            Image: [null, { src: null }],
            Image360: { type: 1, images: null },
            video: [null, ''],
            PDFAttachment: [null, { type: null, file: null }],
            titolo_box: null,
            Name: null,
            References: null,
            Series: null,
            Accessories: null,
            Parts: null,
          },
        }),
        shows: 2,
      },
      {
        name: 'wrong member types',
        body: json({
          data: {
            Image: '/media/catalog/tool-case.jpg',
            Image360: [1, 2],
            video: 'http://www.youtube.com/v/x',
            PDFAttachment: { type: 'Scheda', file: 'x.pdf' },
            titolo_box: { code: 'KV' },
            Name: ['KV-1113'],
            References: {},
            Series: [],
            Accessories: 'yes',
            Parts: 7,
          },
        }),
      },
      { name: `${BIG} entries`, body: json({ data: { Name: 'Molti video', titolo_box: 'KV-BIG', video: many(BIG, (i) => 'https://media.example.org/v/' + i) } }), shows: BIG },
    ],
  },
  {
    appcode: 'prodReferences',
    only: (r) => Number(r['catalogon_id']) === 6001,
    // The sheet itself loads normally from `prodBase`, so the open sheet and the tab headers can
    // be relied on even though the table inside the tab gets a bad reply.
    open: async (page) => {
      await openSheet(page, 'KV-6001');
      await sheetSettled(page);
      await tapHeader(page, 'referenze');
    },
    entries: `${REF} tbody tr`,
    count: tableRows(REF, 'tbody tr[data-row]'),
    settled: tabSettled(REF, async (page) => {
      // The body has to be visible even when the reply yields no rows, as with `Values` given as a
      // text.
      await patient(page.locator(`${REF} .ref-body`)).toBeVisible();
      await patient(overlay(page)).toHaveCount(0);
    }),
    backTo: `${CATALOG} app-product-list button.row`,
    extra: [
      {
        name: 'deep nulls',
        body: json({
          data: {
            Columns: [null, { ColumnId: null, Title: null }, { ColumnId: 'product', Title: 'Codice' }],
            Values: [null, [null, { ColumnId: 'product', Value: null }], [{ ColumnId: 'product', Value: 'KV-1' }, { ColumnId: null, Value: null }]],
          },
        }),
        shows: 3,
      },
      {
        name: 'wrong member types',
        body: json({ data: { Columns: { ColumnId: 'product' }, Values: 'KV-1' } }),
      },
      {
        name: `${BIG} entries`,
        body: json({ data: { Columns: [{ ColumnId: 'product', Title: 'Codice' }], Values: many(BIG, (i) => [{ ColumnId: 'product', Value: 'KV-' + i }]) } }),
        shows: BIG,
      },
    ],
  },
  {
    appcode: 'prodInfo',
    only: (r) => Number(r['catalogon_id']) === 1113,
    // No header is tapped, since the description tab is the one in view once the sheet is open.
    // The bad reply may thus arrive while the sheet is still loading, and `sheetSettled` has to
    // succeed regardless, failing bodies included.
    open: async (page) => {
      await openSheet(page, 'KV-1113');
      await sheetSettled(page);
    },
    entries: `${DESC} .icons img`,
    settled: tabSettled(DESC, async (page) => {
      // Attached is enough, since a payload without icons or text can leave the body with nothing
      // to give it a size.
      await patient(page.locator(`${DESC} .desc-body`)).toBeAttached();
      await patient(overlay(page)).toHaveCount(0);
    }),
    backTo: `${CATALOG} app-product-list button.row`,
    extra: [
      {
        name: 'deep nulls',
        body: json({ data: { Icons: [null, { Icon: null }, {}], Standards: null, Description: null, Drawer: { description: null, image: null } } }),
        shows: 2,
      },
      {
        name: 'wrong member types',
        body: json({ data: { Icons: 'icon.jpg', Standards: ['DIN'], Description: { it: 'x' }, Drawer: 'drawer' } }),
      },
      { name: `${BIG} entries`, body: json({ data: { Icons: many(BIG, () => ({})), Standards: '', Description: 'Molte icone' } }), shows: BIG },
    ],
  },
  {
    appcode: 'prodComponents',
    only: (r) => Number(r['catalogon_id']) === 1113,
    open: async (page) => {
      await openSheet(page, 'KV-1113');
      await sheetSettled(page);
    },
    entries: `${DESC} table.components tbody tr`,
    // Takes no `reply` because the outcome is the same for all of them: even when this operation
    // fails, the description must still be there, and no failure message is expected. The failing
    // cases show up only as a component table with no rows.
    settled: async (page) => {
      await patient(page.locator(`${DESC} .description`)).toContainText('Chiave combinata');
      await patient(overlay(page)).toHaveCount(0);
    },
    backTo: `${CATALOG} app-product-list button.row`,
    extra: [
      {
        name: 'deep nulls',
        body: json({
          data: {
            type: 1,
            header: { header: [null, { type: null, value: null }] },
            list: [null, { component: null }, { component: [null, { type: null, value: null, linked_catalogon_id: null }, { type: 0, value: 'x', linked_catalogon_id: { catalogOnId: null, articleId: null } }] }],
          },
        }),
        shows: 3,
      },
      {
        name: 'wrong member types',
        body: json({ data: { type: 0, header: 'h', list: { component: [] } } }),
      },
      {
        name: `${BIG} entries`,
        body: json({ data: { type: 0, list: many(BIG, (i) => ({ component: [{ type: 0, value: 'riga ' + i }] })) } }),
        shows: BIG,
      },
    ],
  },
  {
    appcode: 'prodSeries',
    only: (r) => Number(r['catalogon_id']) === 1113,
    open: async (page) => {
      await openSheet(page, 'KV-1113');
      await sheetSettled(page);
      // The table is checked for visibility later, so its tab has to be brought to the front
      // first.
      await tapHeader(page, 'serie');
    },
    entries: `${SERIE} tbody tr`,
    settled: tabSettled(SERIE, async (page) => {
      await patient(page.locator(`${SERIE} .refBody`)).toBeVisible();
      await patient(overlay(page)).toHaveCount(0);
    }),
    backTo: `${CATALOG} app-product-list button.row`,
    extra: [
      {
        name: 'deep nulls',
        body: json({ data: [null, { reference_id: null, article_description: null, linkedItem: null, descrizione: null, measures: null, image: null }, { linkedItem: { catalogOnId: null }, image: [null] }] }),
        shows: 2,
      },
      {
        name: 'wrong member types',
        body: json({ data: [{ reference_id: 5, article_description: ['KV'], linkedItem: 'KV-1', descrizione: {}, measures: 3, image: 'a.jpg' }] }),
        shows: 1,
      },
      {
        name: `${BIG} entries`,
        body: json({ data: many(BIG, (i) => ({ reference_id: 'R' + i, article_description: 'KV-' + i, linkedItem: { catalogOnId: '' }, descrizione: 'd', measures: 'm', image: ['/media/catalog/big.jpg'] })) }),
        shows: BIG,
      },
    ],
  },
  {
    appcode: 'prodAccessories',
    only: (r) => Number(r['catalogon_id']) === 1113,
    // Same path as for the series, on the same product, but ending in another tab with its own
    // operation. The series request on this sheet is left alone.
    open: async (page) => {
      await openSheet(page, 'KV-1113');
      await sheetSettled(page);
      await tapHeader(page, 'accessori');
    },
    entries: `${ACC} tbody tr`,
    settled: tabSettled(ACC, async (page) => {
      await patient(page.locator(`${ACC} .refBody`)).toBeVisible();
      await patient(overlay(page)).toHaveCount(0);
    }),
    backTo: `${CATALOG} app-product-list button.row`,
    extra: [
      {
        name: 'deep nulls',
        body: json({ data: [null, { reference_id: null, article_description: null, linkedItem: null, descrizione: null, image: null }, { linkedItem: { catalogOnId: null, articleId: null }, image: [null] }] }),
        shows: 2,
      },
      {
        name: 'wrong member types',
        body: json({ data: [{ reference_id: [], article_description: 7, linkedItem: [1113], descrizione: 1, image: { 0: 'a.jpg' } }] }),
        shows: 1,
      },
      {
        name: `${BIG} entries`,
        body: json({ data: many(BIG, (i) => ({ reference_id: 'A' + i, article_description: 'KV-' + i, linkedItem: { catalogOnId: '' }, descrizione: 'd', image: ['/media/catalog/big.jpg'] })) }),
        shows: BIG,
      },
    ],
  },
  {
    appcode: 'prodPartRef',
    // A different product from the one used above, chosen in step with the row opened below. The
    // two ids must be changed together, or the route would match nothing and the normal reply
    // would be tested.
    only: (r) => Number(r['catalogon_id']) === 2101,
    open: async (page) => {
      await openSheet(page, 'KV-2101');
      await sheetSettled(page);
      await tapHeader(page, 'ricambi');
    },
    entries: `${PARTS} .picker .ref-link`,
    settled: tabSettled(PARTS, async (page, reply) => {
      await patient(page.locator(`${PARTS} .picker-title`)).toBeVisible();
      // Applies when `shows` is absent or 0. For a reply with usable references, such as the "deep
      // nulls" one showing 2, the title only has to be visible and its wording is left open.
      if (!reply.shows) await patient(page.locator(`${PARTS} .picker-title`)).toHaveText('Nessuna referenza disponibile');
      await patient(overlay(page)).toHaveCount(0);
    }),
    backTo: `${CATALOG} app-product-list button.row`,
    extra: [
      {
        name: 'deep nulls',
        body: json({ data: [null, { catalogon_id: null, reference_id: null, article_description: null, image: null }, { catalogon_id: 21011, image: [null] }] }),
        shows: 2,
      },
      {
        name: 'wrong member types',
        body: json({ data: [{ catalogon_id: { id: 1 }, reference_id: ['R'], article_description: 5, image: '/media/catalog/x.jpg' }] }),
        shows: 1,
      },
      { name: `${BIG} entries`, body: json({ data: many(BIG, (i) => ({ catalogon_id: 500000 + i, reference_id: 'R' + i, article_description: 'a', image: [] })) }), shows: BIG },
    ],
  },
  {
    appcode: 'prodPartRefDetails',
    // Two operations deep: the picker is filled by a normal `prodPartRef` reply, and tapping its
    // first link asks for the parts. Without `only`, the details of whichever reference comes
    // first get the bad reply.
    open: async (page) => {
      await openSheet(page, 'KV-2101');
      await sheetSettled(page);
      await tapHeader(page, 'ricambi');
      await page.locator(`${PARTS} .ref-link`).first().click();
    },
    entries: `${PARTS} table.parts tbody tr`,
    count: tableRows(PARTS, 'table.parts tbody tr[data-row]'),
    settled: tabSettled(PARTS, async (page) => {
      // The title names the chosen reference and is expected in full although the parts reply is
      // malformed, so it must not depend on that reply.
      await patient(page.locator(`${PARTS} .ref-title`)).toHaveText('KV-2101 Pinza universale 180 mm');
      await patient(overlay(page)).toHaveCount(0);
    }),
    backTo: `${CATALOG} app-product-list button.row`,
    extra: [
      {
        name: 'deep nulls',
        body: json({ data: { parts: [null, { part_code: null, reference_code: null, article_description: null, descrizione: null }, {}] } }),
        shows: 2,
      },
      { name: 'wrong member types', body: json({ data: { parts: { part_code: 'P1' } } }) },
      {
        name: `${BIG} entries`,
        body: json({ data: { parts: many(BIG, (i) => ({ part_code: 'P' + i, reference_code: 'R', article_description: 'a', descrizione: 'd' })) } }),
        shows: BIG,
      },
    ],
  },
  {
    appcode: 'prodComponentsReferences',
    open: async (page) => {
      await openSheet(page, 'KV-6001');
      await sheetSettled(page);
      await tapHeader(page, 'componenti');
      // Tapping the first entry sends the request under test; the list of entries has to be there
      // already, so it cannot come from the replaced operation.
      await page.locator(`${COMP} .ref-entry`).first().click();
    },
    entries: `${COMP} table.components tbody tr`,
    count: tableRows(COMP, 'table.components tbody tr[data-row]'),
    settled: tabSettled(COMP, async (page) => {
      await patient(page.locator(`${COMP} .refBody`)).toBeVisible();
      await patient(overlay(page)).toHaveCount(0);
    }),
    backTo: `${CATALOG} app-product-list button.row`,
    extra: [
      {
        name: 'deep nulls',
        body: json({
          data: {
            component_type: null,
            header: { header: null },
            list: [null, { component: null }, { component: [null, { type: null, value: null, linked_catalogon_id: null }] }],
          },
        }),
        shows: 3,
      },
      {
        name: 'wrong member types',
        body: json({ data: { component_type: '1', header: [], list: 'rows' } }),
      },
      {
        name: `${BIG} entries`,
        body: json({ data: { component_type: 1, header: { header: [] }, list: many(BIG, (i) => ({ component: [{ type: 0, value: 'c' + i }] })) } }),
        shows: BIG,
      },
    ],
  },
  {
    appcode: 'prodSearch',
    open: async (page) => {
      await openApp(page, '/tabs/tabCatalog');
      await searchButton(page).click();
      // The summary checked afterwards repeats this word, so the two have to stay the same.
      await page.locator(`${SEARCH} input.field`).fill('chiave');
      await page.locator(`${SEARCH} button.go`).click();
    },
    entries: `${SEARCH} button.hit`,
    settled: async (page, reply) => {
      // The overlay is awaited first because the failing branch checks for the absence of a
      // summary, which is also true while the search is still running.
      await patient(overlay(page)).toHaveCount(0);
      // The summary has to agree with the number of hits drawn. For the 10 000 entry reply both
      // are 40, so the expected text is "Trovati: 40 per chiave" with a no-break space after the
      // colon.
      if (reply.fails) await patient(page.locator(`${SEARCH} .summary`)).toHaveCount(0);
      else await patient(page.locator(`${SEARCH} .summary`)).toHaveText(`Trovati:\u00a0${reply.shows ?? 0} per chiave`);
    },
    backTo: `${CATALOG} app-category-list button.row`,
    extra: [
      {
        name: 'deep nulls',
        body: json({ data: [null, { catalogon_id: null, sku: null, title: null }, { catalogon_id: 1113 }] }),
        shows: 2,
      },
      {
        name: 'wrong member types',
        body: json({ data: [{ catalogon_id: { id: 1113 }, sku: ['KV-1113'], title: 5 }] }),
        shows: 1,
      },
      { name: `${BIG} entries`, body: json({ data: many(BIG, (i) => ({ catalogon_id: 100000 + i, sku: 'KV-' + i, title: 'Chiave ' + i })) }), shows: 40 },
    ],
  },
];

/** Answers the chosen requests of `appcode` with `reply`; everything else goes on. Gives the count of bad replies sent. */
async function replaceReplies(
  page: Page,
  appcode: string,
  only: ((r: ContentBody) => boolean) | undefined,
  make: (r: ContentBody) => string,
): Promise<() => number> {
  // Shared by the route handler, which raises it, and the returned function, which reads it. Each
  // call of `replaceReplies` has its own counter.
  let sent = 0;
  await page.route(CONTENT_ENDPOINT, async (route: Route) => {
    const request = route.request();
    // Requests that are not POST, such as a preflight, carry no JSON to inspect, so they get null
    // and go on untouched.
    const body = request.method() === 'POST' ? (request.postDataJSON() as ContentBody) : null;
    // With a null body the first comparison already differs, so `only` is never called without a
    // body. `fallback` hands the request to handlers registered earlier and then to the network,
    // where `continue` would skip those handlers.
    if (body?.['appcode'] !== appcode || (only && !only(body))) return route.fallback();
    // The allow-origin header lets a page served from another origin read the reply. Without it
    // the browser would block the body, and the test would see a network error instead of
    // malformed content.
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: make(body),
    });
    // Raised after the reply was handed over, so the count never runs ahead of what was sent. The
    // picture tests compare it with the number of requests made.
    sent++;
  });
  // A function rather than a number, since at this point nothing has been sent yet. The screen
  // tests ignore it; the picture tests call it repeatedly.
  return () => sent;
}

/** Back, search and the tab bar still answer. */
async function stillUsable(page: Page, backTo: string): Promise<void> {
  // Must run while the screen under test is still in front, because `backTo` describes where back
  // leads from there.
  await back(page).click();
  // waitFor rather than expect: polling a page that still holds a huge list slows its tab switch.
  await page.locator(backTo).first().waitFor({ state: 'visible' });
  await expect(overlay(page)).toHaveCount(0);
  // For some screens back has led to the home tab, so the catalog is selected again before its
  // search button is used.
  await page.locator('#tab-button-tabCatalog').click();
  await searchButton(page).click();
  await expect(page.locator(`${SEARCH} input.field`)).toBeVisible();
  // The same button closes the search again, and the panel must then be gone from the page, not
  // merely hidden.
  await searchButton(page).click();
  await expect(page.locator(`${SEARCH}`)).toHaveCount(0);
  // Leaves the catalog and comes back, waiting for the selected class each time so that the second
  // tap is not sent before the first switch is done.
  await page.locator('#tab-button-tabHome').click();
  await expect(page.locator('#tab-button-tabHome')).toHaveClass(/tab-selected/);
  await page.locator('#tab-button-tabCatalog').click();
  await expect(page.locator('#tab-button-tabCatalog')).toHaveClass(/tab-selected/);
  await expect(page.locator(`${CATALOG} h1.titolo`)).toBeVisible();
}

// Runs while Playwright collects the tests, so a new entry in the table becomes a group of its own
// without further code.
for (const screen of SCREENS) {
  test.describe(`malformed "${screen.appcode}" replies`, () => {
    for (const reply of [...COMMON, ...screen.extra]) {
      test(`${reply.name}: a calm screen, still usable`, async ({ page, app }) => {
        // A huge list of rows with pictures sends one picture request per row.
        test.setTimeout(reply.shows === BIG ? 240_000 : 90_000);
        // Has to be in place before the app opens, since some screens send their request during
        // loading.
        await replaceReplies(page, screen.appcode, screen.only, reply.body);
        await screen.open(page);
        // Without this wait, a screen that never sent its request could pass with zero entries.
        // The same `only` filter is applied, so a request of this operation for another product
        // does not count as the one under test.
        await expect.poll(() => app.requestsOf(screen.appcode).filter((r) => !screen.only || screen.only(r)).length).toBeGreaterThan(0);
        await screen.settled(page, reply);
        // Polled because `count` reads the page once without waiting. It is used for tables that
        // draw only the rows near the view, where counting elements would fall far short of 10
        // 000.
        if (screen.count) await expect.poll(() => screen.count!(page), { timeout: 60_000 }).toBe(reply.shows ?? 0);
        else await expect(page.locator(screen.entries)).toHaveCount(reply.shows ?? 0, { timeout: 60_000 });
        await stillUsable(page, screen.backTo);
      });
    }
  });
}

test.describe('malformed picture replies', () => {
  // Some cases echo the requested `src`, so that `data` is the only wrong part; others give a text
  // as `data` and break `params` instead. `shows` and `fails` play no part in the checks here: the
  // four failing common bodies are added because they too must leave the placeholder.
  const cases: BadReply[] = [
    { name: 'no params', body: json({ data: 'AAAA' }) },
    { name: 'params null', body: json({ params: null, data: 'AAAA' }) },
    { name: 'params a text', body: (r) => JSON.stringify({ params: String(r['src']), data: 'AAAA' }) },
    { name: 'src null', body: json({ params: { src: null }, data: 'AAAA' }) },
    { name: 'src a number', body: json({ params: { src: 7 }, data: 'AAAA' }) },
    { name: 'data missing', body: (r) => JSON.stringify({ params: { src: r['src'] } }) },
    { name: 'data null', body: (r) => JSON.stringify({ params: { src: r['src'] }, data: null }) },
    { name: 'data an object', body: (r) => JSON.stringify({ params: { src: r['src'] }, data: { jpeg: 'AAAA' } }) },
    { name: 'data a list', body: (r) => JSON.stringify({ params: { src: r['src'] }, data: ['AAAA'] }) },
    ...COMMON.filter((c) => c.fails),
  ];
  for (const reply of cases) {
    test(`${reply.name}: every picture keeps its placeholder`, async ({ page, app }) => {
      // No filter is passed, so each picture request of the page gets the bad reply.
      const sent = await replaceReplies(page, 'image', undefined, reply.body);
      /** Every picture asked for so far has had its bad reply, and the page has run its handlers. */
      const allAnswered = async () => {
        // The first condition keeps 0 === 0 from passing before any picture was asked for. If the
        // list sends more requests meanwhile, the counts differ again and the poll goes on until
        // they meet.
        await expect.poll(() => sent() > 0 && sent() === app.requestsOf('image').length).toBe(true);
        // A sent reply has not necessarily been processed by the page. The short timer inside the
        // page gives its handlers time to run before the sources are read.
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
      };
      // Reads the attributes once, without retrying, so `allAnswered` has to come before each use.
      // Read too early, the placeholder would be found simply because no reply had arrived.
      const sources = (list: string) =>
        page.locator(`${CATALOG} ${list} img.picture`).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
      await openApp(page, '/tabs/tabCatalog');
      // Fixes the number of pictures in the top list, which the comparison with an array of ten
      // placeholders below depends on.
      await expect(page.locator(`${CATALOG} app-category-list img.picture`)).toHaveCount(10);
      await allAnswered();
      expect(await sources('app-category-list')).toEqual(Array(10).fill(PLACEHOLDER));
      await category(page, 'Cassette e assortimenti');
      await expect(page.locator(`${CATALOG} app-product-list img.picture`).first()).toBeVisible();
      await allAnswered();
      const products = await sources('app-product-list');
      // `every` is true for an empty list, so the list must be shown to hold pictures first. The
      // number of products is not fixed here, unlike the ten categories.
      expect(products.length).toBeGreaterThan(0);
      expect(products.every((s) => s === PLACEHOLDER)).toBe(true);
      // Back again: a bad reply that was cached is served at once and still leaves the placeholder.
      await back(page).click();
      await expect(page.locator(`${CATALOG} app-category-list img.picture`)).toHaveCount(10);
      // If going back sends no new requests, the counts still match and only the short timer is
      // waited for.
      await allAnswered();
      expect(await sources('app-category-list')).toEqual(Array(10).fill(PLACEHOLDER));
      // The page is at the top category list again, so back leads to the home tab.
      await stillUsable(page, 'app-tabHome');
    });
  }
});
