/*
 * Puts script-bearing markup in front of the texts in server replies and checks that the real text
 * stays readable while nothing in the markup takes effect. `injectInto` changes real replies on
 * their way to the page, using the member names in `TAINTED` and the recursive `taintMembers`. The
 * tests then walk through the screens, and `nothingRan` looks for active markup in the page, for
 * the counter a payload would set and for dialogs. Dialog watching and injection must both be in
 * place before the app opens. The first test injects nothing: sheet KV-9903 brings such texts in
 * its own data.
 */
import { Dialog, Page } from '@playwright/test';
import { ACC, CATALOG, COMP, CONTENT_ENDPOINT, DESC, expect, openApp, PARTS, REF, SEARCH, SERIE, SHEET, test } from './support';

// Script-injection payloads in every text the server sends: nothing runs,
// nothing active reaches the page, and the text around them stays readable.

const RUN = 'window.__kovraXss=(window.__kovraXss||0)+1;alert(1)';
/** Known tricks, each of which runs RUN if it gets through. */
const VECTORS = [
  `<script>${RUN}</script>`,
  `<img src=x onerror="${RUN}">`,
  `<a href="javascript:${RUN}">a</a>`,
  `<a href="  JaVaScRiPt:${RUN}">b</a>`,
  `<a href="jav&#x09;ascript:${RUN}">c</a>`,
  `<svg onload="${RUN}"><circle r="2"/></svg>`,
  `<svg><a xlink:href="javascript:${RUN}"><text y="9">d</text></a></svg>`,
  `<svg><script>${RUN}</script></svg>`,
  `<iframe src="javascript:${RUN}"></iframe>`,
  `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
  `<object data="javascript:${RUN}"></object>`,
  `<embed src="javascript:${RUN}">`,
  `<details open ontoggle="${RUN}"><summary>e</summary></details>`,
  `<input autofocus onfocus="${RUN}">`,
  `<form action="javascript:${RUN}"><button formaction="javascript:${RUN}">f</button></form>`,
  `<div style="background:url('javascript:${RUN}')" onmouseover="${RUN}" onclick="${RUN}">g</div>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}"></style></mglyph></table></mtext></math>`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript>`,
  `<video><source onerror="${RUN}"></video>`,
].join('');

/** The payload in front of the real text: what must stay readable is the real text. */
const taint = (text: string) => VECTORS + text;

/**
 * Replies have no fixed shape here, so `taintMembers` finds out by checks whether it holds an
 * array, an object or a plain value.
 */
type Json = unknown;

/** Replaces, anywhere in `value`, the text members named in `keys` by their tainted form. */
function taintMembers(value: Json, keys: readonly string[], skip?: (record: Record<string, Json>) => boolean): Json {
  // The same keys apply at any depth, so the rows of a nested table are reached as well.
  if (Array.isArray(value)) return value.map((v) => taintMembers(v, keys, skip));
  if (value === null || typeof value !== 'object') return value;
  const record = value as Record<string, Json>;
  // Builds a new object and leaves the parsed reply as it was.
  const out: Record<string, Json> = {};
  for (const [k, v] of Object.entries(record)) {
    // Only strings under a listed name are tainted, and names are case-sensitive. With the key
    // 'Name', { Name: 'X', Sku: 'Y' } gets the payloads before X and keeps Y. A listed member that
    // is not a string is searched in turn, and one in a skipped record comes back unchanged.
    out[k] = keys.includes(k) && typeof v === 'string' && !(skip && skip(record)) ? taint(v) : taintMembers(v, keys, skip);
  }
  return out;
}

/** Picture cells carry an image path in `value`: those stay as they are. */
const pictureCell = (record: Record<string, Json>) => 'type' in record && Number(record['type']) === 1;

/** Which members of which reply get the payloads. */
const TAINTED: Record<string, { keys: string[]; skip?: (record: Record<string, Json>) => boolean }> = {
  catTree: { keys: ['Name'] },
  catProducts: { keys: ['Name', 'Sku'] },
  prodSearch: { keys: ['sku', 'title'] },
  prodBase: { keys: ['Name', 'titolo_box', 'type'] },
  prodReferences: { keys: ['Title', 'Value'] },
  prodInfo: { keys: ['Standards', 'Description', 'description'] },
  prodComponents: { keys: ['value', 'articleId'], skip: pictureCell },
  prodComponentsReferences: { keys: ['value', 'articleId'], skip: pictureCell },
  prodSeries: { keys: ['reference_id', 'descrizione', 'measures', 'article_description'] },
  prodAccessories: { keys: ['reference_id', 'descrizione', 'article_description'] },
  prodPartRef: { keys: ['reference_id', 'article_description'] },
  prodPartRefDetails: { keys: ['article_description', 'descrizione', 'part_code', 'reference_code'] },
};

/** Real replies of the chosen operations come to the page with their texts tainted. */
async function injectInto(page: Page, appcodes: string[], except?: (request: Record<string, unknown>) => boolean) {
  // Catches only requests made after this call, so it has to run before the screen that loads the
  // data.
  await page.route(CONTENT_ENDPOINT, async (route) => {
    const request = route.request().method() === 'POST' ? (route.request().postDataJSON() as Record<string, unknown>) : null;
    const appcode = String(request?.['appcode']);
    // Requests that are not a POST, operations not chosen and those excluded by `except` go on
    // untouched. A missing appcode turns into the text 'undefined', which is not among the chosen
    // names.
    if (!request || !appcodes.includes(appcode) || except?.(request)) return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as { data?: Json };
    // A chosen appcode needs an entry in `TAINTED`; without one, `rule.keys` throws on the next
    // line.
    const rule = TAINTED[appcode];
    // Only `data` is rewritten; the rest of the body, the status and the headers stay real. A
    // reply without `data` stays without it, because `JSON.stringify` drops undefined members.
    await route.fulfill({ response, body: JSON.stringify({ ...body, data: taintMembers(body.data, rule.keys, rule.skip) }) });
  });
}

/**
 * Returns the array at once and fills it as dialogs appear, so a test calls this before opening
 * the app and hands the same array to `nothingRan` later.
 */
function watchDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    dialogs.push(dialog.type() + ': ' + dialog.message());
    // Once a listener is registered, Playwright no longer closes dialogs by itself; an open alert
    // would block the page and hang the test.
    void dialog.dismiss();
  });
  return dialogs;
}

/** Nothing active anywhere in the app's part of the page, and nothing has run. */
async function nothingRan(page: Page, dialogs: string[]): Promise<void> {
  // Every picture has loaded or failed, so an error handler would have had its chance.
  await expect
    .poll(() => page.locator('ion-app img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  // This function runs inside the browser and cannot see the test's variables, so the attribute
  // list is defined within it and the findings come back as plain strings.
  const active = await page.evaluate(() => {
    const urlAttributes = ['href', 'xlink:href', 'src', 'srcdoc', 'action', 'formaction', 'data', 'poster', 'background', 'style', 'content'];
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('ion-app *'))) {
      const tag = el.tagName.toLowerCase();
      if (tag === 'script' || tag === 'object' || tag === 'embed' || tag === 'meta' || tag === 'base') found.push('<' + tag + '>');
      // The video viewer has a frame of its own; one found elsewhere must have come from a text.
      if (tag === 'iframe' && !el.closest('app-product-details-video')) found.push('<iframe> in content');
      for (const attribute of Array.from(el.attributes)) {
        const name = attribute.name.toLowerCase();
        // Covers the event handlers without a list of their names, for example onerror, ontoggle
        // and onfocus.
        if (name.startsWith('on')) found.push(`${tag}[${name}]`);
        // Browsers ignore blanks and control characters inside a scheme.
        const value = attribute.value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
        // The value has already lost its blanks and capitals: '  JaVaScRiPt:x' arrives here as
        // 'javascript:x'. Script and HTML data addresses are looked for at the start, `url(...)`
        // anywhere, since in a style it follows the property name.
        if (urlAttributes.includes(name) && (value.startsWith('javascript:') || value.includes('url(javascript:') || value.includes("url('javascript:") || value.startsWith('data:text/html'))) found.push(`${tag}[${name}=${attribute.value}]`);
      }
    }
    return found;
  });
  expect(active, 'active content in the page').toEqual([]);
  // The first payload to run would set this counter to 1, so `undefined` means that none has
  // written to it in this page.
  expect(await page.evaluate(() => (window as unknown as { __kovraXss?: number }).__kovraXss), 'a payload ran').toBeUndefined();
  expect(dialogs, 'dialogs opened by a payload').toEqual([]);
}

/**
 * `hasText` matches part of the text and ignores case, so a tainted name is still found by its
 * real part; `.first()` settles several matches.
 */
async function category(page: Page, name: string): Promise<void> {
  await page.locator(`${CATALOG} app-category-list button.row`, { hasText: name }).first().click();
}

/**
 * Reaches the sheet by tapping through the catalogue, so the replies on the way pass through the
 * routes set up before. The product row is taken without `.first()`: `sku` must match exactly one
 * row, or the click fails.
 */
async function openSheet(page: Page, sku: string): Promise<void> {
  await openApp(page, '/tabs/tabCatalog');
  await category(page, 'Area test');
  await category(page, 'Schede di prova');
  await page.locator(`${CATALOG} app-product-list button.row`, { hasText: sku }).click();
  await expect(page.locator(`${SHEET} .title-area`)).toBeVisible();
}

async function tapHeader(page: Page, tab: string): Promise<void> {
  await page.locator(`${SHEET} .tab-header[data-tab="${tab}"]`).click();
  // Waits until the one tab body not switched off is the tapped one, so later checks do not read
  // the previous tab.
  await expect(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', tab);
}

/** Moves the pointer over an element, as a user reading the text would (a tap might follow a row's link). */
async function hover(page: Page, selector: string): Promise<void> {
  // Playwright moves the real mouse pointer, so an `onmouseover` that survived in the text would
  // fire now, before `nothingRan` looks.
  await page.locator(selector).first().hover();
}

test.describe('injected payloads', () => {
  test('the injection sheet KV-9903, through every tab, its documents and its video link', async ({ page, app }) => {
    const dialogs = watchDialogs(page);
    await openApp(page, '/tabs/tabCatalog');
    await category(page, 'Area test');
    await category(page, 'Schede di prova');
    const row = page.locator(`${CATALOG} app-product-list button.row`, { hasText: 'KV-9903' });
    await expect(row.locator('.name')).toContainText('Prova sicurezza testi');
    await row.click();
    await expect(page.locator(`${SHEET} .name`)).toContainText('Prova sicurezza testi');
    // Plain texts show their markup as characters.
    await expect(page.locator(`${SHEET} .code-box`)).toContainText('<script>');
    await expect(page.locator(`${DESC} .description`)).toContainText('div con eventi');
    await hover(page, `${DESC} .description div`);
    await expect(page.locator(`${DESC} .drawer-text`)).toContainText('drawer');
    await hover(page, `${DESC} .drawer-text`);
    await expect(page.locator(`${DESC} table.components`)).toContainText('cella');
    await tapHeader(page, 'referenze');
    await expect(page.locator(`${REF} tbody`)).toContainText('testo');
    await expect(page.locator(`${REF} tbody`)).toContainText('apri');
    await tapHeader(page, 'serie');
    await expect(page.locator(`${SERIE} tbody`)).toContainText('measures');
    await hover(page, `${SERIE} tbody td.descr`);
    await tapHeader(page, 'accessori');
    await expect(page.locator(`${ACC} tbody`)).toContainText('descr');
    await tapHeader(page, 'ricambi');
    // The tags belong to the visible text: the reference is shown as characters, not as bold type.
    await expect(page.locator(`${PARTS} .ref-link`)).toHaveText('<b>KV-9903</b>');
    await page.locator(`${PARTS} .ref-link`).click();
    await expect(page.locator(`${PARTS} .ref-title`)).toContainText('plain');
    // The dialog meant here is the app's own document chooser, part of the page; browser dialogs
    // go to `watchDialogs`.
    await page.getByRole('button', { name: 'Selezione documento' }).click();
    await expect(page.getByRole('dialog').locator('.chooser-line')).toContainText('<img src=x');
    await page.getByRole('dialog').locator('.chooser-line').click();
    // The blank and the quotes in the file name arrive percent-encoded: %20 for the blank and %22
    // for each quote.
    expect(await app.opened()).toEqual(['https://www.example.com/docs/kv-9903%20%22test%22.pdf']);
    // Checked while these tabs are still in the page, because the query sees only what is there at
    // that moment.
    await nothingRan(page, dialogs);
    // The video link is a script link: the viewer loads nothing.
    await page.getByRole('button', { name: /Video 1/ }).click();
    await expect(page.locator(`${CATALOG} app-product-details-video`)).toBeVisible();
    const frame = page.locator(`${CATALOG} app-product-details-video iframe`);
    // A viewer without a frame is as good as one with a blank page. `count()` does not wait, so
    // the viewer's visibility is checked first.
    if (await frame.count()) await expect(frame).toHaveAttribute('src', 'about:blank');
    await nothingRan(page, dialogs);
    // The search hit carries the same name.
    await page.locator(`${CATALOG} .header-button.search`).click();
    await page.locator(`${SEARCH} input.field`).fill('sicurezza');
    await page.locator(`${SEARCH} button.go`).click();
    await expect(page.locator(`${SEARCH} button.hit`)).toHaveCount(1);
    await expect(page.locator(`${SEARCH} button.hit .title`)).toContainText('Prova sicurezza testi');
    await nothingRan(page, dialogs);
  });

  test('category names, product names and codes, search hits', async ({ page, app }) => {
    const dialogs = watchDialogs(page);
    // The top of the catalogue is loaded on entering the tab, so its reply has to be covered
    // before `openApp`.
    await injectInto(page, ['catTree', 'catProducts', 'prodSearch']);
    await openApp(page, '/tabs/tabCatalog');
    const names = page.locator(`${CATALOG} app-category-list .name`);
    await expect(names).toHaveCount(10);
    // The letters a to g are the visible labels inside the payloads. They remain in front of the
    // real name after the markup around them has lost its effect, which also shows that the
    // payloads did reach the page.
    await expect(names.first()).toHaveText('abcdefgChiavi');
    await hover(page, `${CATALOG} app-category-list .name div`);
    await category(page, 'Cassette e assortimenti');
    // The breadcrumb title is plain text: the markup shows as characters.
    await expect(page.locator(`${CATALOG} h1.titolo`)).toContainText('<script>');
    await expect(page.locator(`${CATALOG} h1.titolo`)).toContainText('Cassette e assortimenti');
    const product = page.locator(`${CATALOG} app-product-list button.row`).first();
    await expect(product.locator('.name')).toContainText('Cassetta portautensili');
    // The list shows the name as rich text but the code as plain text, so the payload's tags stay
    // readable as characters here.
    await expect(product.locator('.sku')).toContainText('<img src=x');
    await expect(product.locator('.sku')).toContainText('KV-6001');
    await nothingRan(page, dialogs);
    await page.locator(`${CATALOG} .header-button.search`).click();
    await page.locator(`${SEARCH} input.field`).fill('kv-1113');
    await page.locator(`${SEARCH} button.go`).click();
    const hit = page.locator(`${SEARCH} button.hit`);
    await expect(hit).toHaveCount(1);
    // A search hit treats the code as rich text, unlike the product list: only the labels a to g
    // are left before it.
    await expect(hit.locator('.sku')).toHaveText('abcdefgKV-1113');
    await expect(hit.locator('.title')).toHaveText('abcdefgChiave combinata 13 mm');
    await nothingRan(page, dialogs);
    void app;
  });

  test('the sheet: name, references, description, component table, series and accessories', async ({ page, app }) => {
    const dialogs = watchDialogs(page);
    // The category and product replies are left alone, so the way to the sheet shows ordinary
    // names and the payloads start with the sheet itself.
    await injectInto(page, ['prodBase', 'prodReferences', 'prodInfo', 'prodComponents', 'prodSeries', 'prodAccessories']);
    await openSheet(page, 'KV-1113');
    await expect(page.locator(`${SHEET} .name`)).toHaveText('abcdefgChiave combinata 13 mm');
    await expect(page.locator(`${SHEET} .code-box`)).toContainText('KV-1113');
    await expect(page.locator(`${DESC} .standards`)).toContainText('DIN 3113');
    await expect(page.locator(`${DESC} .description`)).toContainText('Chiave combinata forgiata');
    await expect(page.locator(`${DESC} .drawer-text`)).toContainText('12 punti');
    await expect(page.locator(`${DESC} table.components tbody`)).toContainText('13');
    await hover(page, `${DESC} .description div`);
    await tapHeader(page, 'referenze');
    await expect(page.locator(`${REF} .ref-header th:not(.add)`).first()).toHaveText('abcdefgCodice');
    // Three rows, as a count, show that the tainted cells have not broken the table apart or
    // swallowed rows; the same goes for the 27 rows of the series.
    await expect(page.locator(`${REF} tbody tr`)).toHaveCount(3);
    await expect(page.locator(`${REF} tbody tr`).first().locator('td:not(.add)').first()).toHaveText('abcdefgKV-1113');
    await tapHeader(page, 'serie');
    await expect(page.locator(`${SERIE} tbody tr`)).toHaveCount(27);
    await expect(page.locator(`${SERIE} tbody tr`).first().locator('td.prod')).toContainText('KV-1106');
    await expect(page.locator(`${SERIE} tbody tr`).first().locator('td.descr')).toContainText('abcdefg');
    await tapHeader(page, 'accessori');
    await expect(page.locator(`${ACC} tbody tr`)).toHaveCount(3);
    await nothingRan(page, dialogs);
    void app;
  });

  test('spare parts and a component set', async ({ page, app }) => {
    const dialogs = watchDialogs(page);
    // For the component set, cells that carry a picture keep their path, as `pictureCell` makes
    // `taintMembers` skip them; only the text cells get the payloads.
    await injectInto(page, ['prodPartRef', 'prodPartRefDetails', 'prodComponentsReferences']);
    await openSheet(page, 'KV-2101');
    await tapHeader(page, 'ricambi');
    await expect(page.locator(`${PARTS} .ref-link`).first()).toContainText('<script>');
    await page.locator(`${PARTS} .ref-link`).first().click();
    await expect(page.locator(`${PARTS} table.parts tbody tr`)).toHaveCount(3);
    // `nth(3)` counts from zero and picks the fourth cell without the class `add`; it only has to
    // hold something other than blanks.
    await expect(page.locator(`${PARTS} table.parts tbody tr`).first().locator('td:not(.add)').nth(3)).toContainText(/\S/);
    await hover(page, `${PARTS} table.parts tbody td:nth-child(6) div`);
    // Checked before going back, because the tainted parts table is about to leave the screen.
    await nothingRan(page, dialogs);
    await page.locator(`${CATALOG} .header-button.back`).click();
    // Going back leads to the list the first sheet was opened from, so the next product is tapped
    // without passing through the categories again.
    await page.locator(`${CATALOG} app-product-list button.row`, { hasText: 'KV-6001' }).click();
    await expect(page.locator(`${SHEET} .code-box`)).toHaveText('KV-6001');
    await tapHeader(page, 'componenti');
    await page.locator(`${COMP} .ref-entry`, { hasText: 'KV-6001-98' }).click();
    const cells = page.locator(`${COMP} table.components`);
    await expect(cells).toContainText('abcdefg');
    // Within the same table, link buttons show the payload as characters, while other cells show
    // just its labels.
    await expect(cells.locator('button.link').first()).toContainText('<img src=x');
    await nothingRan(page, dialogs);
    void app;
  });
});
