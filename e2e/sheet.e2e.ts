/*
 * Exercises the product sheet: its tabs, gallery, action buttons, document chooser, failures and
 * handling of rich text. Most tests reach a sheet through openFromCatalogue, and each product code
 * brings the data its case needs. Replies are steered with onContent, on which hold and individual
 * failures build; such a route must be installed before the step that sends the request. Tabs
 * report in as their replies arrive and can move the active tab, so tests that tap a header first
 * wait until the relevant replies are in and drawn. Positions are polled because the layout
 * settles after the data.
 */
import { Page, Route } from '@playwright/test';
import { type AppHarness, CONTENT_ENDPOINT, expect, FAILURE, failureMessage, framesDrawn, openApp, startInLanguage, test } from './support';

const SHEET = 'app-product-details';

/** Catalogue → Area test → Schede di prova → the product with this code. */
async function openFromCatalogue(page: Page, sku: string): Promise<void> {
  await openApp(page, '/tabs/tabCatalog');
  // Both wordings are accepted, so the path works with the interface in Italian or English.
  await page.locator('app-category-list button.row', { hasText: /Area test|Test area/ }).click();
  await page.locator('app-category-list button.row', { hasText: /Schede di prova|Test sheets/ }).click();
  await page.locator('app-product-list button.row', { hasText: sku }).click();
  // Waits for the code on the sheet itself, so the base data has arrived when this returns. A test
  // whose base request fails or hangs therefore cannot use this helper and clicks through by hand.
  await expect(page.locator(`${SHEET} .code-box`)).toContainText(sku);
}

/** Content requests of one appcode (and product) pass through `handle`; the rest go on. */
async function onContent(
  page: Page,
  appcode: string,
  id: number | undefined,
  handle: (route: Route) => Promise<void>,
): Promise<void> {
  await page.route(CONTENT_ENDPOINT, async (route) => {
    // Just a POST has its body parsed; for other methods the body counts as null and the request
    // goes on untouched.
    const body = route.request().method() === 'POST' ? route.request().postDataJSON() : null;
    // Without an id every request of the appcode matches. Number makes the comparison hold whether
    // the body carries the id as a number or as digits.
    if (body?.appcode === appcode && (id === undefined || Number(body.catalogon_id) === id)) await handle(route);
    else await route.continue();
  });
}

/** Holds the replies of `appcode` until the returned function is called. */
async function hold(page: Page, appcode: string, id?: number): Promise<() => void> {
  // The Promise constructor runs its callback at once, so release is assigned before the function
  // returns; the exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await onContent(page, appcode, id, async (route) => {
    // A gate rather than a queue: once opened it stays open, and a matching request made later
    // passes straight through. Before that, repeated requests all wait at the same gate.
    await gate;
    // By the time the gate opens the page may have given up on the request. Continuing it can then
    // fail, and that must not break the test.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/**
 * The allow-origin header lets the page read the reply as a plain status 500; without it a
 * cross-origin call would be refused by the browser and fail in a different way.
 */
const failWith500 = (route: Route) =>
  route.fulfill({ status: 500, body: 'boom', headers: { 'Access-Control-Allow-Origin': '*' } });

/**
 * Every reply but pictures is in and drawn: the tabs' last report (after the components)
 * makes the description active again, so a tap before it would be undone.
 */
async function tabsReported(app: AppHarness, page: Page): Promise<void> {
  await expect.poll(() => app.inFlight().filter((code) => code !== 'image')).toEqual([]);
  // The order counts: the replies come first, then the frames in which the page draws what they
  // changed.
  await framesDrawn(page);
}

/** Names of the shown headers in bar order, and the active one. */
async function headers(page: Page): Promise<{ shown: string[]; active: string | undefined }> {
  // The headers are read in a single call inside the page, so the list and the active name belong
  // to the same moment. With no active header the name is undefined.
  return page.locator(`${SHEET} .tab-header`).evaluateAll((els) => ({
    shown: els.map((e) => (e as HTMLElement).dataset['tab'] ?? ''),
    active: els.filter((e) => e.classList.contains('active')).map((e) => (e as HTMLElement).dataset['tab'])[0],
  }));
}

/** The tab body on display (data-tab of the one not switched off). */
function shownBody(page: Page) {
  // Bodies that are switched off stay in the DOM with the class off, so a plain .tab-body selector
  // would match several.
  return page.locator(`${SHEET} .tab-body:not(.off)`);
}

/** Bottom edge of the catalogue's content area and of a box, in page pixels. */
async function bottoms(page: Page, selector: string): Promise<{ content: number; box: number; top: number }> {
  // Both boxes are measured in one call, so no scrolling or redrawing can fall between the two
  // readings.
  return page.evaluate((sel) => {
    const content = document.querySelector('app-tabCatalog ion-content')!.getBoundingClientRect();
    const box = document.querySelector(sel)!.getBoundingClientRect();
    return { content: content.bottom, box: box.bottom, top: box.top };
  }, selector);
}

test.describe('product sheet', () => {
  test('worked tab sequence: the description ends active, also after a tap on another header', async ({ page, app }) => {
    // Holding the component table splits the sequence in two: everything up to the description's
    // first report, and the second report that follows the release.
    const release = await hold(page, 'prodComponents', 6001);
    await openFromCatalogue(page, 'KV-6001');
    // First report of the description: it takes over from the references.
    await expect.poll(async () => (await headers(page)).active).toBe('descrizione');
    // Every reply but the held one in, so no other report comes between the tap and the release.
    await expect.poll(() => app.inFlight().filter((code) => code !== 'image')).toEqual(['prodComponents']);
    await framesDrawn(page);
    // The tap must take effect first. Without seeing "accessori" active, the later return to the
    // description would prove nothing.
    await page.locator(`${SHEET} .tab-header[data-tab="accessori"]`).click();
    await expect.poll(async () => (await headers(page)).active).toBe('accessori');
    await expect(shownBody(page)).toHaveAttribute('data-tab', 'accessori');
    release();
    // Second report, after the component table: the description again.
    await expect.poll(async () => (await headers(page)).active).toBe('descrizione');
    // "componenti" appears in the bar once its reply has been let through, and it stands last.
    await expect.poll(async () => (await headers(page)).shown).toEqual(['descrizione', 'referenze', 'accessori', 'componenti']);
    await expect(shownBody(page)).toHaveAttribute('data-tab', 'descrizione');
    await expect(page.locator(`${SHEET} .tab-header.active .tab-label`)).toHaveText('Descrizione');
    // An inactive header carries no label, so just the active tab is named in the bar.
    await expect(page.locator(`${SHEET} .tab-header:not(.active) .tab-label`)).toHaveCount(0);
    expect(app.requestsOf('prodComponents', 6001)).toHaveLength(1);
    // The loading overlays that came and went leave the screen readable.
    await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByRole('tab', { name: 'Descrizione' })).toHaveAttribute('aria-selected', 'true');
  });

  test('empty description and components: the tab is disabled and the first enabled tab is active', async ({ page, app }) => {
    await openFromCatalogue(page, 'KV-3401');
    // Waits until the component request has gone out, so the headers are not judged before that
    // stage of loading.
    await expect.poll(() => app.requestsOf('prodComponents', 3401).length).toBe(1);
    // The names and the active tab are polled as one object, so both have to be right at the same
    // time.
    await expect.poll(async () => headers(page)).toEqual({ shown: ['referenze'], active: 'referenze' });
    await expect(shownBody(page)).toHaveAttribute('data-tab', 'referenze');
    await expect(page.locator(`${SHEET} app-product-details-tab-referenze td`).first()).toBeVisible();
  });

  test('every tab empty: no header at all, the old active body stays on display', async ({ page, app }) => {
    await openFromCatalogue(page, 'KV-9901');
    await expect.poll(() => app.requestsOf('prodComponents', 9901).length).toBe(1);
    await expect(page.locator(`${SHEET} .tab-header`)).toHaveCount(0);
    // With no header left there is nothing to switch to, so the body that was active before, the
    // references, remains on show.
    await expect(shownBody(page)).toHaveCount(1);
    await expect(shownBody(page)).toHaveAttribute('data-tab', 'referenze');
    // No pictures: no carousel, no bullets, but zoom, toggle and share stay, and the star by the title.
    await expect(page.locator(`${SHEET} swiper-container`)).toHaveCount(0);
    await expect(page.locator(`${SHEET} .bullet`)).toHaveCount(0);
    await expect(page.locator(`${SHEET} .action`)).toHaveCount(3);
    await expect(page.locator(`${SHEET} .title-area button.favourite`)).toBeVisible();
    // Without pictures the zoom button is still there, but tapping it opens no zoom and leaves the
    // sheet in place.
    await page.getByRole('button', { name: 'Ingrandisci immagine' }).click();
    await expect(page.locator('app-product-details-image-zoom')).toHaveCount(0);
    await expect(page.locator(SHEET)).toBeVisible();
  });

  test('gallery: a swipe moves the bullets along and zoom shows the picture on screen', async ({ page, app }) => {
    await openFromCatalogue(page, 'KV-1113');
    const slides = page.locator(`${SHEET} swiper-slide img`);
    await expect(slides).toHaveCount(3);
    await expect(slides.nth(0)).toHaveAttribute('alt', 'KV-1113 – 1 / 3');
    const bullets = page.locator(`${SHEET} .bullet`);
    await expect(bullets).toHaveCount(3);
    await expect(bullets.nth(0)).toHaveClass(/active/);
    // a carousel takes a swipe once it is set up
    const carousel = page.locator(`${SHEET} swiper-container`);
    await expect.poll(() => carousel.evaluate((el) => (el as unknown as { swiper?: { initialized?: boolean } }).swiper?.initialized === true)).toBe(true);
    // The drag covers 60 percent of the width: in a carousel 360 px wide it runs from 288 to 72.
    // The intermediate steps send the mouse moves from which the carousel recognises a swipe,
    // where one jump might not be taken for one.
    const box = (await carousel.boundingBox())!;
    const y = box.y + box.height / 3;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await expect(bullets.nth(1)).toHaveClass(/active/);
    await expect(bullets.nth(0)).not.toHaveClass(/active/);
    // A data address means the picture itself has arrived. Reading src earlier could pick up a
    // value that changes before zoom opens.
    await expect(slides.nth(1)).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    const onScreen = await slides.nth(1).getAttribute('src');
    await page.getByRole('button', { name: 'Ingrandisci immagine' }).click();
    const zoomed = page.locator('app-product-details-image-zoom img.current');
    await expect(zoomed).toHaveAttribute('src', onScreen!);
    // The app requests pictures as content of its own, so the second picture's path must be among
    // the recorded image requests.
    expect(app.requests.filter((r) => r.appcode === 'image').map((r) => r['src'])).toContain(
      '/media/catalog/spanner-combination-side.jpg',
    );
  });

  test('gallery hidden and shown again: the carousel shows the picture the bullets mark, and zoom opens it', async ({ page, app }) => {
    await openFromCatalogue(page, 'KV-1113');
    const carousel = page.locator(`${SHEET} swiper-container`);
    const slides = page.locator(`${SHEET} swiper-slide img`);
    await expect(slides.nth(2)).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    // The index counts from zero, so 2 is the third slide, and a speed of 0 moves there without an
    // animation to wait for.
    await carousel.evaluate((el) => (el as unknown as { swiper: { slideTo(i: number, speed: number): void } }).swiper.slideTo(2, 0));
    await expect(page.locator(`${SHEET} .bullet`).nth(2)).toHaveClass(/active/);
    await page.getByRole('button', { name: 'Nascondi immagini' }).click();
    // Hiding removes the carousel from the DOM together with its position. The new one has to be
    // set to the third slide from state kept outside it, which the bullets reflect.
    await expect(carousel).toHaveCount(0);
    await page.getByRole('button', { name: 'Mostra immagini' }).click();
    await expect(page.locator(`${SHEET} .bullet`).nth(2)).toHaveClass(/active/);
    // the third slide is the one in the carousel's frame
    await expect.poll(async () => {
      // Compares the centres of slide and frame. Less than 2 px apart means the slide really fills
      // the view, which the bullet alone does not show; the small allowance covers rounding.
      const frame = (await carousel.boundingBox())!;
      const third = (await slides.nth(2).boundingBox())!;
      return Math.abs(third.x + third.width / 2 - (frame.x + frame.width / 2)) < 2;
    }).toBe(true);
    const shown = await slides.nth(2).getAttribute('src');
    await page.getByRole('button', { name: 'Ingrandisci immagine' }).click();
    await expect(page.locator('app-product-details-image-zoom img.current')).toHaveAttribute('src', shown!);
    void app;
  });

  test('the toggle hides the gallery, the tabs grow to the bottom of the content area, and back', async ({ page, app }) => {
    await openFromCatalogue(page, 'KV-1113');
    // The description's own body is measured below, so that tab must be the active one before any
    // measuring starts.
    await expect.poll(async () => (await headers(page)).active).toBe('descrizione');
    const body = `${SHEET} app-product-details-tab-descrizione .desc-body`;
    await expect.poll(async () => {
      const b = await bottoms(page, body);
      return Math.abs(b.box - b.content);
    }).toBeLessThanOrEqual(1);
    // Taken once the body touches the bottom of the content, so it is a settled position to
    // compare with while the gallery is hidden and after it returns.
    const before = await bottoms(page, body);
    const hide = page.getByRole('button', { name: 'Nascondi immagini' });
    await hide.click();
    await expect(page.locator(`${SHEET} swiper-container`)).toHaveCount(0);
    await expect(page.locator(`${SHEET} .bullet`)).toHaveCount(3);
    // The body's top must rise by more than 100 px: starting at 500 it has to get above 400. A
    // shift of a few pixels would not count as taking over the gallery's room.
    await expect.poll(async () => (await bottoms(page, body)).top).toBeLessThan(before.top - 100);
    await expect.poll(async () => {
      const b = await bottoms(page, body);
      return Math.abs(b.box - b.content);
    }).toBeLessThanOrEqual(1);
    await page.getByRole('button', { name: 'Mostra immagini' }).click();
    await expect(page.locator(`${SHEET} swiper-slide`)).toHaveCount(3);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, so the body returns to
    // where it was.
    await expect.poll(async () => (await bottoms(page, body)).top).toBeCloseTo(before.top, 0);
    await expect.poll(async () => {
      const b = await bottoms(page, body);
      return Math.abs(b.box - b.content);
    }).toBeLessThanOrEqual(1);
    void app;
  });

  test('action buttons: named, each video on its own slot and playable, 360 only with frames and type > 0', async ({ page, app }) => {
    await openFromCatalogue(page, 'KV-2101');
    // Read in DOM order. The destructuring further down depends on it, skipping zoom, toggle and
    // share to reach the two videos, the 360° view and the documents.
    const names = await page.locator(`${SHEET} .action`).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names).toEqual(['Ingrandisci immagine', 'Nascondi immagini', 'Condividi', 'Video 1', 'Video 2', 'Vista 360°', 'Selezione documento']);
    // right to left: documents, first video, 360°, second video, none over another
    const boxes = await page.locator(`${SHEET} .action`).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    const [, , , video1, video2, turn, pdf] = boxes.map((b) => b!);
    expect([pdf.x > video1.x, video1.x > turn.x, turn.x > video2.x]).toEqual([true, true, true]);
    // Each button is compared with those after it, which makes 21 pairs for seven buttons. A pair
    // is apart as soon as one box ends where the other begins or before, in either direction, so
    // touching edges are allowed.
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) expect(a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top).toBe(true);
    }
    // Each button must open its own video; checking a part of the address unique to each would
    // expose two buttons sharing one. Back then has to return to the sheet before the next button
    // can be found.
    for (const [button, video] of [['Video 1', 'kVr2101grip'], ['Video 2', 'kVr2101cut']]) {
      await page.getByRole('button', { name: button }).click();
      await expect(page.locator('app-product-details-video iframe')).toHaveAttribute('src', new RegExp(video));
      await page.locator('app-tabCatalog .header-button.back').click();
      await expect(page.locator(`${SHEET} .code-box`)).toHaveText('KV-2101');
    }
    await page.locator('app-tabCatalog .header-button.back').click();
    await page.locator('app-product-list button.row', { hasText: 'KV-3101' }).click();
    await expect(page.locator(`${SHEET} .code-box`)).toHaveText('KV-3101');
    // The previous sheet had this button. On the product opened next it must be gone, not left
    // over.
    await expect(page.getByRole('button', { name: 'Vista 360°' })).toHaveCount(0);
    void app;
  });

  test('document chooser: translated kinds, encoded address in the system browser, closes', async ({ page, app }) => {
    // The language has to be set before the app opens, as the labels looked up below are the
    // English ones.
    await startInLanguage(page, 'en');
    await openApp(page, '/tabs/tabCatalog');
    await page.locator('app-tabCatalog .header-button.search').click();
    await page.locator('app-search input.field').fill('KV-5301');
    await page.locator('app-search button.go').click();
    await page.locator('app-search button.hit', { hasText: 'KV-5301' }).click();
    await expect(page.locator(`${SHEET} .code-box`)).toHaveText('KV-5301');
    const pdf = page.getByRole('button', { name: 'Document selection' });
    await pdf.click();
    const chooser = page.getByRole('dialog');
    await expect(chooser.locator('.chooser-title')).toHaveText('Document selection');
    // Given an array, toHaveText asks for exactly these five lines in this order. The last kind
    // keeps its Italian wording even with the interface in English.
    await expect(chooser.locator('.chooser-line')).toHaveText(['Datasheet', 'Manual', 'Declaration', 'Certificate', 'Garanzia']);
    // The PDF button toggles it closed, and so does the close mark.
    await pdf.click();
    await expect(chooser).toHaveCount(0);
    await pdf.click();
    await chooser.getByRole('button', { name: 'Chiudi' }).click();
    await expect(chooser).toHaveCount(0);
    // Opening the chooser and closing it, by either way, sends nothing to the system browser; a
    // line has to be picked.
    expect(await app.opened()).toEqual([]);
    await pdf.click();
    await chooser.locator('.chooser-line', { hasText: 'Certificate' }).click();
    await expect(chooser).toHaveCount(0);
    // The spaces in the document's file name arrive as %20, and the chooser has closed by itself
    // after the pick.
    expect(await app.opened()).toEqual(['https://www.example.com/docs/kv-5301%20certificato%20di%20taratura.pdf']);
  });

  test('a link in a component cell opens the linked product in the same sheet; back returns', async ({ page, app }) => {
    await openFromCatalogue(page, 'KV-1113');
    await expect.poll(async () => (await headers(page)).active).toBe('descrizione');
    const sheet = page.locator(SHEET);
    // A handle stays tied to this one DOM node, unlike a locator, which would simply find the new
    // sheet if it had been replaced. The comparison below thus shows that the linked product was
    // loaded into the same element.
    const first = await sheet.elementHandle();
    await page.locator(`${SHEET} app-product-details-tab-descrizione button.link`, { hasText: 'KV-1110' }).click();
    await expect(page.locator(`${SHEET} .code-box`)).toHaveText('KV-1110');
    expect(await sheet.evaluate((el, old) => el === old, first)).toBe(true);
    expect(app.requestsOf('prodBase', 1110)).toHaveLength(1);
    // The linked product counts as a step of its own: the first back returns to KV-1113, the
    // second leaves the sheet for the list.
    await page.locator('app-tabCatalog .header-button.back').click();
    await expect(page.locator(`${SHEET} .code-box`)).toHaveText('KV-1113');
    await page.locator('app-tabCatalog .header-button.back').click();
    await expect(page.locator('app-product-list')).toBeVisible();
  });

  test('a base data failure shows "Errore rete !"', async ({ page, app }) => {
    await onContent(page, 'prodBase', 2101, failWith500);
    // Clicks through by hand because openFromCatalogue waits for the product code, which does not
    // appear when the base data fails.
    await openApp(page, '/tabs/tabCatalog');
    await page.locator('app-category-list button.row', { hasText: 'Area test' }).click();
    await page.locator('app-category-list button.row', { hasText: 'Schede di prova' }).click();
    await page.locator('app-product-list button.row', { hasText: 'KV-2101' }).click();
    await expect(failureMessage(page, SHEET)).toHaveText('Errore rete !');
    await expect(page.locator(`${SHEET} app-loading-overlay .backdrop`).first()).toBeHidden();
    await expect(page.locator(`${SHEET} .tab-body`)).toHaveCount(0);
    // Still usable: back leads to the list.
    await page.locator('app-tabCatalog .header-button.back').click();
    await expect(page.locator('app-product-list')).toBeVisible();
    void app;
  });

  test('a base request that never answers: after 10 s the overlay gives way to "Errore rete !" and its retry', async ({ page, app }) => {
    // Waiting out the 10 s limit and then retrying takes a good part of Playwright's default 30 s
    // per test, so the limit is raised.
    test.setTimeout(60_000);
    const release = await hold(page, 'prodBase', 2101);
    // Listening starts before the app opens, so the message written when the overlay times out
    // cannot be missed.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openApp(page, '/tabs/tabCatalog');
    await page.locator('app-category-list button.row', { hasText: 'Area test' }).click();
    await page.locator('app-category-list button.row', { hasText: 'Schede di prova' }).click();
    await page.locator('app-product-list button.row', { hasText: 'KV-2101' }).click();
    // The sheet's own overlay, not the one shown while the sheet's script loads.
    await expect(page.locator('app-product-details')).toBeAttached();
    // Several overlays can be in the DOM while hidden; the visible filter counts just those on
    // screen.
    const open = page.locator('app-loading-overlay .backdrop >> visible=true');
    await expect(open).toHaveCount(1);
    await expect(open).toContainText('Loading...');
    // The allowance of 20 s lies well above the 10 s after which the overlay gives up, leaving
    // room for a slow machine.
    await expect(open).toHaveCount(0, { timeout: 20_000 });
    expect(logs).toContain('showloading timeout !!!!!!!!!!!');
    await expect(page.locator(`${SHEET} .tab-header`)).toHaveCount(0);
    await expect(failureMessage(page, SHEET)).toHaveText('Errore rete !');
    // The retry asks again under the overlay; the reply that finally comes fills the sheet.
    const retry = page.locator(`${FAILURE(SHEET)} button.retry`);
    await expect(retry).toBeEnabled();
    await retry.click();
    await expect(open).toContainText('Loading...');
    // The first request is still waiting at the gate, and the retry joins it there, so the count
    // reaches 2 while the overlay is up again.
    await expect.poll(() => app.requestsOf('prodBase', 2101).length).toBe(2);
    // Opens the gate for both requests. If the page has already dropped the first, the catch in
    // hold absorbs that, and the retry's reply fills the sheet and removes the failure message.
    release();
    await expect(page.locator(`${SHEET} .code-box`)).toContainText('KV-2101');
    await expect(page.locator(FAILURE(SHEET))).toHaveCount(0);
    await expect(open).toHaveCount(0);
    await page.locator('app-tabCatalog .header-button.back').click();
    await expect(page.locator('app-product-list')).toBeVisible();
  });

  test('a failed tab load leaves the sheet usable', async ({ page, app }) => {
    await onContent(page, 'prodReferences', 1113, failWith500);
    await openFromCatalogue(page, 'KV-1113');
    await expect.poll(async () => (await headers(page)).active).toBe('descrizione');
    // Needed before the tap: a report still to come would make the description active again and
    // hide the failed tab.
    await tabsReported(app, page);
    await page.locator(`${SHEET} .tab-header[data-tab="referenze"]`).click();
    await expect(shownBody(page)).toHaveAttribute('data-tab', 'referenze');
    await expect(page.locator(`${SHEET} app-product-details-tab-referenze app-loading-overlay .backdrop`)).toBeHidden();
    await expect(page.locator(`${SHEET} app-product-details-tab-referenze td`)).toHaveCount(0);
    await expect(failureMessage(page, `${SHEET} app-product-details-tab-referenze`)).toHaveText('Errore rete !');
    // The failure must stay within its tab, so another tab and then the description are opened to
    // see that switching still works and their content is there.
    await page.locator(`${SHEET} .tab-header[data-tab="serie"]`).click();
    await expect(shownBody(page)).toHaveAttribute('data-tab', 'serie');
    await page.locator(`${SHEET} .tab-header[data-tab="descrizione"]`).click();
    await expect(page.locator(`${SHEET} app-product-details-tab-descrizione .description`)).toContainText('Chiave combinata');
    // Only the tab failed, not the sheet.
    await expect(page.locator(`${SHEET} > app-failure-outcome`)).toHaveCount(0);
    void app;
  });

  test('rich texts with scripts, handlers and script links show their text and run nothing', async ({ page, app }) => {
    await openFromCatalogue(page, 'KV-9903');
    await expect(page.locator(`${SHEET} .name`)).toContainText('Prova sicurezza testi');
    // titolo_box is plain text: its markup shows as characters.
    await expect(page.locator(`${SHEET} .code-box`)).toContainText('<script>');
    await tabsReported(app, page);
    for (const tab of ['descrizione', 'referenze']) {
      const header = page.locator(`${SHEET} .tab-header[data-tab="${tab}"]`);
      // A tab with nothing to show has no header, so the click is skipped when there is none; the
      // body on display is checked in either case.
      if (await header.count()) await header.click();
      await expect(shownBody(page)).toHaveAttribute('data-tab', tab);
    }
    await expect(page.locator(`${SHEET} app-product-details-tab-referenze`)).toContainText('testo');
    await page.locator(`${SHEET} .tab-header[data-tab="descrizione"]`).click();
    const description = page.locator(`${SHEET} app-product-details-tab-descrizione .description`);
    await expect(description).toContainText('div con eventi');
    // Clicking the text and the link gives any remaining click handler or script address its
    // chance to run, and the hover below does the same for mouse handlers. The check at the end
    // means something because of these steps.
    await description.getByText('div con eventi').click();
    await description.getByText('link javascript').click();
    await page.locator(`${SHEET} app-product-details-tab-descrizione .standards`).hover();
    await page.getByRole('button', { name: 'Selezione documento' }).click();
    // The document's name contains markup as well, and it must appear as characters in the list
    // instead of becoming a picture.
    await expect(page.getByRole('dialog').locator('.chooser-line')).toContainText('<img src=x');
    // Every picture has loaded or failed, so an error handler would have run by now.
    await expect
      .poll(() => page.locator(`${SHEET} img`).evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
      .toBe(true);
    // Still undefined after the clicks, the hover and the loading of the pictures: nothing in the
    // texts has set the marker. The count below then looks at the DOM itself for leftover elements
    // and handler attributes.
    expect(await page.evaluate(() => (window as unknown as { __kovraXss?: number }).__kovraXss)).toBeUndefined();
    expect(await page.locator(`${SHEET} script, ${SHEET} iframe, ${SHEET} [onerror], ${SHEET} [onclick], ${SHEET} [onload]`).count()).toBe(0);
    void app;
  });
});
