/*
 * Loads the app directly on a catalogue address and checks what happens before and while it
 * starts. Several tests hold back the main script or certain replies, so that the start frame
 * (#boot) can be seen on its own or the list's requests can overlap with an earlier one. Others
 * record requests, scripts and workers to show what a catalogue start loads and what a home start
 * leaves out. Routes and listeners have to be in place before goto, since the requests of interest
 * leave during the page load.
 */
import { Page, Request } from '@playwright/test';
import { CONTENT_ENDPOINT, expect, HOLDS_APP_FILES, PLACEHOLDER, startInLanguage, test } from './support';

// A fresh start on a catalogue address: a shared link, a bookmark, the installed app.
const list = (page: Page) => page.locator('app-tabCatalog app-category-list');
/**
 * The top level is the empty string as parent_id; a body without that field does not count.
 */
const isTopLevel = (body: { appcode?: string; parent_id?: unknown }) => body.appcode === 'catTree' && body.parent_id === '';

test.describe('start on a catalogue address', () => {
  const starts = [
    // "Speciale Italia" is listed in Italian only.
    { language: 'it', title: 'Catalogo', first: 'Chiavi', rows: 10 },
    { language: 'en', title: 'Catalogue', first: 'Spanners', rows: 9 },
  ];
  for (const { language, title, first, rows } of starts) {
    test(`the top level is asked for once, in the stored language (${language}), and its rows and pictures show`, async ({ page, app }) => {
      await startInLanguage(page, language);
      // The reply is held until the list exists, so its asks come while the early one is on its way.
      await page.route(CONTENT_ENDPOINT, async (route) => {
        // Holds nothing but the top-level reply; other content requests go on at once.
        if (isTopLevel(route.request().postDataJSON())) await list(page).waitFor({ state: 'attached' });
        await route.continue();
      });
      await page.goto('/tabs/tabCatalog');
      await expect(page.locator('app-tabCatalog h1.titolo')).toHaveText(title);
      await expect(list(page).locator('.name').first()).toHaveText(first);
      await expect
        .poll(() => list(page).locator('img.picture').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? '')))
        .toEqual(Array(rows).fill(expect.stringMatching(/^data:image\/JPEG;base64,/)));
      // Checks number and language together: a second ask would make the array longer, and one in
      // another language would differ.
      expect(app.requestsOf('catTree', '').map((r) => r.language)).toEqual([language]);
      // The first screen's pictures were asked for with the reply, and the list joined those requests.
      const pictures = app.requestsOf('image').map((r) => r['src']);
      // Both starts give 8 here, from min(10, 8) and min(9, 8). It is a lower bound, as rows
      // further down may ask for theirs too.
      expect(pictures.length).toBeGreaterThanOrEqual(Math.min(rows, 8));
      // A set drops repeats, so equal sizes mean that no picture path was asked for twice.
      expect(new Set(pictures).size).toBe(pictures.length);
      // The connection to the content server was opened with the page.
      const preconnect = await page.locator('link[rel=preconnect]').evaluateAll((links) => links.map((l) => l.getAttribute('href')));
      // The origin is the endpoint's scheme, host and port without its path. The exact array also
      // rules out further preconnect links.
      expect(preconnect).toEqual([new URL(CONTENT_ENDPOINT).origin]);
    });
  }

  test('at the top of the catalogue, the start frame shows the first rows before the app runs; the list takes over with the same rows', { tag: HOLDS_APP_FILES }, async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // While this script is held the app cannot start, so whatever shows on the page comes from the
    // start frame.
    await page.route(/\/main-\w+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // By default goto waits for the load event, which the held script would keep from coming. With
    // "commit" it returns as soon as the document starts to arrive.
    await page.goto('/tabs/tabCatalog', { waitUntil: 'commit' });
    const frame = page.locator('#boot');
    await expect(frame.locator('.boot-name').first()).toHaveText('Chiavi');
    await expect.poll(() => frame.locator('.boot-picture').evaluateAll((imgs) => imgs.filter((i) => i.getAttribute('src')?.startsWith('data:image/JPEG;base64,')).length)).toBe(8);
    // Taken while the app is still held, to be compared with the list afterwards.
    const names = await frame.locator('.boot-name').allTextContents();
    expect(await page.locator('app-tabCatalog').count()).toBe(0);
    release();
    await expect(frame).toHaveCount(0);
    // The list may have more rows than the frame, so it is cut to the frame's length before the
    // two are compared.
    expect((await list(page).locator('.name').allTextContents()).slice(0, names.length)).toEqual(names);
    await expect.poll(() => list(page).locator('img.picture').first().getAttribute('src')).toMatch(/^data:image\/JPEG;base64,/);
  });

  test('the start frame reads picture replies as the lists do: a missing picture and a reply for another path keep the placeholder', { tag: HOLDS_APP_FILES }, async ({ page }) => {
    // A handler that neither continues, fulfils nor aborts leaves its request pending.
    await page.route(/\/main-\w+\.js$/, () => undefined); // the app never runs
    const odd: Request[] = [];
    let release = () => {};
    const oddLanded = new Promise<void>((resolve) => (release = resolve));
    let finished = 0;
    page.on('requestfinished', (request) => {
      // The count goes up only for the two requests kept in odd, because && stops before it for
      // others. The second one to finish lets the remaining pictures go.
      if (odd.includes(request) && ++finished === 2) release();
    });
    // A fulfilled reply stands in for the server's whole answer, headers included, so it has to
    // carry the header that permits reading it from another origin.
    const answer = (body: string) => ({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, contentType: 'application/json', body });
    await page.route(CONTENT_ENDPOINT, async (route) => {
      const request = route.request();
      // The method is tested first, since a request that is not a POST may have no body to read
      // appcode from. fallback hands the request on to other matching handlers, or to the network.
      if (request.method() !== 'POST' || request.postDataJSON().appcode !== 'image') return route.fallback();
      if (odd.length === 0) {
        // What the demo server sends for a picture it does not have.
        odd.push(request);
        return route.fulfill(answer('{"data":""}'));
      }
      if (odd.length === 1) {
        odd.push(request);
        // Has data, but names another path than the one asked for, so the frame must not show it.
        return route.fulfill(answer('{"data":"QUFB","params":{"src":"elsewhere.jpg"}}'));
      }
      // The others only once those two have landed, so that they show last.
      await oddLanded;
      return route.fallback();
    });
    await page.goto('/tabs/tabCatalog', { waitUntil: 'commit' });
    const sources = () => page.locator('#boot .boot-picture').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
    // Eight pictures less the two odd ones leaves six. They were released last, so once they show,
    // the odd replies have had their turn and the placeholders below are final.
    await expect.poll(async () => (await sources()).filter((src) => src.startsWith('data:')).length).toBe(6);
    expect((await sources()).filter((src) => src === PLACEHOLDER)).toHaveLength(2);
  });

  test('below the top of the catalogue the start frame stays bare', { tag: HOLDS_APP_FILES }, async ({ page }) => {
    await page.route(/\/main-\w+\.js$/, () => undefined); // the app never runs
    // The wait begins before goto and is awaited after it, so a quick reply cannot slip by in
    // between.
    const pictureAnswered = page.waitForResponse((r) => r.url() === CONTENT_ENDPOINT && r.request().postDataJSON().appcode === 'image');
    await page.goto('/tabs/tabCatalog/category/1', { waitUntil: 'commit' });
    await pictureAnswered;
    // Leaves time for rows to appear if the picture reply were going to draw any; the count below
    // does not retry.
    await page.waitForTimeout(200);
    await expect(page.locator('#boot')).toBeVisible();
    expect(await page.locator('#boot .boot-rows').count()).toBe(0);
  });

  test("a catalogue start asks for the early script and all the catalogue's modules at once, and the home for none of them", async ({ page }) => {
    const scripts: string[] = [];
    // Drops the leading slash, so that the paths compare directly with the names in the meta tags.
    page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname.slice(1))));
    await page.goto('/tabs/tabCatalog');
    await expect(list(page).locator('.name').first()).toBeVisible();
    const named = ((await page.locator('meta[name="kovra-catalogue-modules"]').getAttribute('content')) ?? '').split(' ');
    // A missing or empty tag splits into one empty string, which has length 1, so this check fails
    // then too.
    expect(named.length).toBeGreaterThan(1);
    const early = (await page.locator('meta[name="kovra-early-script"]').getAttribute('content')) ?? '';
    expect(early).toMatch(/^polyfills-\w+\.js$/);
    const preloads = () => page.locator('link[rel=modulepreload]').evaluateAll((links) => links.map((l) => l.getAttribute('href')));
    expect(await preloads()).toEqual(expect.arrayContaining(named));
    expect(scripts).toEqual(expect.arrayContaining([early, ...named]));
    // Empties the array in place because the listener keeps pushing to this same one. What it
    // holds afterwards belongs to the home start.
    scripts.length = 0;
    await page.goto('/tabs/tabHome');
    await expect(page.locator('app-tabHome')).toBeVisible();
    expect((await preloads()).filter((href) => named.includes(href ?? ''))).toEqual([]);
    expect(scripts).not.toContain(early);
  });

  test("the request clock's check runs in a worker once the catalogue signs requests; a home that signs none never starts it", async ({ page }) => {
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
    await page.goto('/tabs/tabHome');
    await expect(page.locator('app-tabHome')).toBeVisible();
    // Settled: no request left, and two idle moments after it, later than the check would start.
    await page.waitForLoadState('networkidle');
    // Each turn waits for its callback to run before the next is requested. The timeout forces it
    // after 6 seconds on a page that never gets idle, so the wait is bounded.
    for (let i = 0; i < 2; i++) await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 6000 })));
    expect(workers).toEqual([]);
    await page.locator('#tab-button-tabCatalog').click();
    await expect(list(page).locator('.name').first()).toBeVisible();
    // Polls for up to 15 seconds because the worker may start well after the rows show. The array
    // must hold exactly one worker.
    await expect.poll(() => workers, { timeout: 15_000 }).toEqual([expect.stringMatching(/^\/worker-\w+\.js$/)]);
  });

  test('a failing top level shows "Errore rete !" and nothing else goes wrong', async ({ page }) => {
    await page.route(CONTENT_ENDPOINT, (route) =>
      isTopLevel(route.request().postDataJSON()) ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
    );
    await page.goto('/tabs/tabCatalog');
    await expect(list(page).getByText('Errore rete !', { exact: true })).toBeVisible();
    // Comes after the message is visible, so zero rows is the outcome of the failure and not the
    // state before the reply.
    await expect(list(page).locator('.row')).toHaveCount(0);
  });
});
