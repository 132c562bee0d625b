/*
 * Measures the running app's layout from element boxes at a range of viewport sizes: a product's
 * gallery buttons and tab bodies, the main tab bar in thirteen languages, the columns of the
 * category list and the catalogue header. The product tests open a sheet by its address, switch
 * tabs through activate and hand the tab body to scrollToLast, which turns the mouse wheel as a
 * user would. That helper and expectInContent both measure against the catalogue's ion-content, so
 * the sheet has to be on screen first. A box is a snapshot, which is why the tests wait for rows,
 * pictures or the language to arrive before they measure.
 */
import { readFileSync } from 'node:fs';
import { Locator, Page } from '@playwright/test';
import { ACC, COMP, CONTENT_ENDPOINT, DESC, expect, openApp, PARTS, REF, SERIE, SHEET, startInLanguage, test } from './support';

// Small phones, phones on their side and tablets either way up: every row of every
// tab body can be reached by scrolling the body, and the gallery's buttons and the
// tab bar stay on screen, also with a picture taller than the screen.

const SIZES = ['320x640', '360x740', '390x844', '844x390', '1024x768', '1024x1366', '1366x1024'].map((s) => {
  // '844x390' splits into ['844', '390'] and becomes width 844 and height 390, a phone on its
  // side.
  const [width, height] = s.split('x').map(Number);
  return { name: s, width, height };
});

const TALL_PICTURE = '/media/catalog/tool-case.jpg';

/** The first gallery picture of KV-6001 comes back 900 x 1200 px. */
async function tallPicture(page: Page): Promise<void> {
  // The picture is drawn on a canvas inside the browser, so the test needs no image file of its
  // own.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 1200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#d8d8d8';
    g.fillRect(0, 0, 900, 1200);
    g.fillStyle = '#f08019';
    g.fillRect(100, 100, 700, 1000);
    // toDataURL gives "data:image/jpeg;base64,...". The part after the comma is the bare base64
    // text, which the reply below carries in its data field.
    return canvas.toDataURL('image/jpeg', 0.6).split(',')[1];
  });
  // Playwright tries the newest matching route first. fallback passes every other request on to
  // the handlers registered earlier, and to the network if none takes it.
  await page.route(CONTENT_ENDPOINT, async (route) => {
    // Requests other than POST, such as a preflight, may carry no JSON body. They get null here,
    // fail the test on appcode and fall through.
    const body = route.request().method() === 'POST' ? (route.request().postDataJSON() as Record<string, unknown>) : null;
    if (body?.['appcode'] === 'image' && body['src'] === TALL_PICTURE) {
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ params: { src: TALL_PICTURE }, data }) });
    } else await route.fallback();
  });
}

/** The catalogue's content area on screen. */
const contentArea = (page: Page) => page.locator('app-tabCatalog ion-content').boundingBox().then((b) => b!);

/** The control is wholly inside the content area. */
async function expectInContent(page: Page, control: Locator, what: string): Promise<void> {
  // The area is measured on every call, because the space it has changes with the viewport and the
  // screen shown.
  const area = await contentArea(page);
  const box = (await control.boundingBox())!;
  // boundingBox gives null for an element that is not visible. The check comes before box.y is
  // read, so that case fails with the control's name instead of a TypeError.
  expect(box, what).not.toBeNull();
  // One pixel of slack at either edge absorbs fractional layout positions.
  expect(box.y, `${what}: top`).toBeGreaterThanOrEqual(area.y - 1);
  expect(box.y + box.height, `${what}: bottom`).toBeLessThanOrEqual(area.y + area.height + 1);
}

/** Wheels over the body until the end of its last row is inside both the body and the content area. */
async function scrollToLast(page: Page, body: Locator, last: Locator, what: string): Promise<void> {
  // The body's own box is measured once, as wheeling moves its rows and not its frame. The row is
  // measured afresh in each round of the poll.
  const box = (await body.boundingBox())!;
  expect(box.height, `${what}: the body has room`).toBeGreaterThanOrEqual(60);
  // Wheel events go to whatever lies under the pointer, so it must rest on the body. At most 40 px
  // below the top edge keeps it on the visible part when the body reaches past the screen: a 600
  // px body gets 40, a 60 px one gets 30.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
  await expect
    .poll(
      async () => {
        const area = await contentArea(page);
        const row = (await last.boundingBox())!;
        // The lower of the two frames' limits counts. With the area ending at 380 and the body at
        // 400, a row ending at 390 is still out of view and the wheel turns again.
        const bottom = Math.min(area.y + area.height, box.y + box.height);
        // The row's end is in view (a row taller than the body is reached when its end is).
        const end = row.y + row.height;
        // The second half rejects a row that has been scrolled out past the top of the body; at
        // least 20 px of it, or all of a smaller row, must show below that edge.
        if (end <= bottom + 1 && end > box.y + Math.min(row.height, 20)) return true;
        await page.mouse.wheel(0, 250);
        return false;
      },
      { message: `${what}: the last row comes into view`, timeout: 20_000, intervals: [150] },
    )
    .toBe(true);
}

async function activate(page: Page, tab: string): Promise<void> {
  const header = page.locator(`${SHEET} .tab-header[data-tab="${tab}"]`);
  // Checked before the click, because Playwright's click scrolls its target into view and would
  // hide a header that had been pushed off screen.
  await expectInContent(page, header, `the ${tab} header`);
  await header.click();
  // Waiting for the body that is not off to carry this name keeps the next step from measuring the
  // previous tab.
  await expect(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', tab);
}

async function openProduct(page: Page, id: number, sku: string): Promise<void> {
  await openApp(page, `/tabs/tabCatalog/product/${id}`);
  // The address takes the numeric id while the sheet shows the code, so seeing the code proves
  // that the right product has loaded.
  await expect(page.locator(`${SHEET} .code-box`)).toContainText(sku);
}

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    // Playwright insists on a destructuring pattern as a hook's first argument, hence the empty
    // braces before info.
    test.beforeEach(({}, info) => test.skip(info.project.name !== 'phone', 'the size is set here; one project is enough'));

    test('the gallery buttons of a product with everything stand clear of one another, on screen', async ({ page, app }) => {
      // Zoom, hide and share on the left; a document, two videos and a 360° set on the right.
      await openProduct(page, 2101, 'KV-2101');
      const buttons = page.locator(`${SHEET} .actions .action`);
      await expect(buttons).toHaveCount(7);
      const gallery = (await page.locator(`${SHEET} .gallery`).boundingBox())!;
      // The row is placed once the gallery's width is known: wait until no two overlap.
      await expect
        .poll(async () => {
          const boxes = await buttons.evaluateAll((all) => all.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
          // Each button is compared with those after it, so a pair is tested once, and the result
          // lists the index of the first of each overlapping pair. Sharing an edge is no overlap:
          // spans 0 to 44 and 44 to 88 fail a.right > b.left.
          return boxes.flatMap((a, i) => boxes.slice(i + 1).filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom).map(() => i));
        }, { message: 'overlapping gallery buttons' })
        .toEqual([]);
      for (const button of await buttons.all()) {
        const box = (await button.boundingBox())!;
        const name = (await button.getAttribute('aria-label')) ?? '';
        expect(box.width, name).toBeGreaterThanOrEqual(44);
        expect(box.x, name).toBeGreaterThanOrEqual(gallery.x);
        // Half a pixel is allowed for rounding on the right.
        expect(box.x + box.width, name).toBeLessThanOrEqual(gallery.x + gallery.width + 0.5);
        await expectInContent(page, button, name);
      }
      // Playwright sets up a fixture that is not automatic just for tests that name it. app
      // therefore stays in the arguments, and void marks it as used.
      void app;
    });

    test('every tab body reaches its last row; the gallery buttons and tabs stay on screen with a tall picture', async ({ page, app }) => {
      // page.route belongs to the page and not to the document, so the handler added next survives
      // the navigation in openProduct.
      await page.goto('/');
      await tallPicture(page);
      await openProduct(page, 6001, 'KV-6001');
      const first = page.locator(`${SHEET} swiper-slide img`).first();
      // A natural height of 1200 shows that the tall picture has been decoded. Measuring earlier
      // could pass against a smaller one.
      await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(1200);
      for (const name of ['Ingrandisci immagine', 'Nascondi immagini']) {
        await expectInContent(page, page.getByRole('button', { name, exact: true }), name);
      }
      await expectInContent(page, page.locator(`${SHEET} .action.pdf`), 'the document button');

      await activate(page, 'descrizione');
      await scrollToLast(page, page.locator(`${DESC} .desc-body`), page.locator(`${DESC} .desc-body > :last-child`), 'description');
      await activate(page, 'referenze');
      await scrollToLast(page, page.locator(`${REF} .ref-body`), page.locator(`${REF} .ref-body tbody tr`).last(), 'references');
      await activate(page, 'accessori');
      await scrollToLast(page, page.locator(`${ACC} .refBody`), page.locator(`${ACC} .refBody tbody tr`).last(), 'accessories');
      await activate(page, 'componenti');
      // The table of components appears after an entry has been picked, so this click has to come
      // before the scroll.
      await page.locator(`${COMP} .ref-entry`, { hasText: 'KV-6001-98' }).click();
      // last() is resolved again at each use. Waiting for the full count makes it point at the
      // true final row rather than at the end of a table still filling.
      await expect(page.locator(`${COMP} table.components tbody tr`)).toHaveCount(8);
      await scrollToLast(page, page.locator(`${COMP} .refBody`), page.locator(`${COMP} table.components tbody tr`).last(), 'components');

      await openProduct(page, 1113, 'KV-1113');
      await activate(page, 'serie');
      await expect(page.locator(`${SERIE} .refBody tbody tr`)).toHaveCount(27);
      await scrollToLast(page, page.locator(`${SERIE} .refBody`), page.locator(`${SERIE} .refBody tbody tr`).last(), 'series');

      await openProduct(page, 2101, 'KV-2101');
      await activate(page, 'ricambi');
      await page.locator(`${PARTS} .ref-link`).first().click();
      await expect(page.locator(`${PARTS} table.parts tbody tr`).first()).toBeVisible();
      await scrollToLast(page, page.locator(`${PARTS} .refBody`), page.locator(`${PARTS} table.parts tbody tr`).last(), 'spare parts');
      void app;
    });
  });
}

const LANGUAGES = ['it', 'en', 'de', 'fr', 'es', 'pt', 'br', 'nl', 'pl', 'cz', 'hu', 'gr', 'ru'];

test.describe('tab bar at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  for (const code of LANGUAGES) {
    test(`"${code}": every label whole inside its button, on at most two lines, every button on screen`, async ({ page, app }) => {
      // The language is set before the app opens, so that the labels are drawn in it from the
      // start.
      await startInLanguage(page, code);
      await openApp(page);
      // The table has arrived: the catalogue's label reads in the language.
      const table = JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8')) as Record<string, string>;
      // Measuring before this label has changed would test another language's words.
      await expect(page.locator('ion-tab-button ion-label').nth(1)).toHaveText(table['Catalogo'].trim());
      const buttons = await page.locator('ion-tab-button').evaluateAll((all) =>
        all.map((button) => {
          const label = button.querySelector('ion-label')!;
          const b = button.getBoundingClientRect();
          const l = label.getBoundingClientRect();
          // Dividing the label's height by this gives its lines: 24 px over 12 px is 2. It must
          // compute to a length, since "normal" would parse to NaN and fail the limit of two.
          const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
          // Text that is cut off makes the scroll size larger than the client size, which is how
          // whole tells a clipped label from a complete one. The results are plain values because
          // they travel from the browser to the test.
          return {
            text: label.textContent,
            inside: l.left >= b.left - 0.5 && l.right <= b.right + 0.5 && l.top >= b.top - 0.5 && l.bottom <= b.bottom + 0.5,
            whole: label.scrollWidth <= label.clientWidth + 0.5 && label.scrollHeight <= label.clientHeight + 0.5,
            lines: Math.round(l.height / lineHeight),
            onScreen: b.left >= -0.5 && b.right <= innerWidth + 0.5,
            target: b.width >= 44 && b.height >= 44,
          };
        }),
      );
      expect(buttons).toHaveLength(5);
      for (const b of buttons) {
        expect(b, `the label "${b.text}"`).toMatchObject({ inside: true, whole: true, onScreen: true, target: true });
        expect(b.lines, `lines of "${b.text}"`).toBeLessThanOrEqual(2);
      }
      void app;
    });
  }
});

test.describe('lists use the width', () => {
  // Each entry holds a name, the viewport's width and height, and the number of rows expected side
  // by side.
  const columns: [string, number, number, number][] = [
    ['390x844', 390, 844, 1],
    ['768x1024', 768, 1024, 2],
    ['1024x1366', 1024, 1366, 2],
    ['1366x1024', 1366, 1024, 3],
  ];
  for (const [name, width, height, expected] of columns) {
    test(`${name}: the category rows stand ${expected} to a line, in reading order, and a tap on the second opens it`, async ({ page, app }, info) => {
      test.skip(info.project.name !== 'phone', 'the size is set here; one project is enough');
      await page.setViewportSize({ width, height });
      await openApp(page, '/tabs/tabCatalog');
      const rows = page.locator('app-category-list button.row');
      await expect(rows.first()).toBeVisible();
      // The first six rows are enough: at three to a line they cover two lines, so the step from
      // one line to the next is tested too.
      const boxes = (await rows.evaluateAll((all) => all.map((r) => r.getBoundingClientRect().toJSON() as DOMRect))).slice(0, 6);
      const firstLine = boxes.filter((b) => Math.abs(b.top - boxes[0].top) < 1);
      expect(firstLine).toHaveLength(expected);
      // Reading order: along a line left to right, then the next line.
      for (let i = 1; i < boxes.length; i++) {
        const [a, b] = [boxes[i - 1], boxes[i]];
        // Either b starts a lower line, or it shares a's line and stands to its right.
        expect(b.top > a.top + 1 || (Math.abs(b.top - a.top) < 1 && b.left > a.left)).toBe(true);
      }
      // The name is read before the tap, which replaces the list.
      const second = await rows.nth(1).locator('.name').textContent();
      await rows.nth(1).click();
      await expect(page.locator('app-tabCatalog h1.titolo')).toHaveText(second!.trim());
      void app;
    });
  }
});

test.describe('the catalogue header on narrow phones', () => {
  for (const width of [320, 360, 390]) {
    test(`${width} px: the logo and the four header buttons stand clear of one another, the logo as wide as it fits`, async ({ page, app }, info) => {
      test.skip(info.project.name !== 'phone', 'the size is set here; one project is enough');
      await page.setViewportSize({ width, height: 640 });
      await openApp(page, '/tabs/tabCatalog');
      const logo = page.locator('app-tabCatalog app-kovra-header img.logo');
      await expect(logo).toBeVisible();
      // The selectors are listed in the expected order from left to right, so index 0 is the
      // leftmost button, 2 the logo and 4 the rightmost button.
      const boxes = await page.locator('app-tabCatalog ion-header').evaluate((header) =>
        ['.header-button.back', '.header-button.favourites', 'img.logo', '.header-button.list', '.header-button.search'].map((s) => {
          const r = header.querySelector(s)!.getBoundingClientRect();
          return { s, left: r.left, right: r.right };
        }),
      );
      // Left to right without overlap, all on screen.
      expect(boxes[0].left).toBeGreaterThanOrEqual(0);
      expect(boxes[4].right).toBeLessThanOrEqual(width);
      for (let i = 1; i < boxes.length; i++) expect(boxes[i].left, `${boxes[i].s} after ${boxes[i - 1].s}`).toBeGreaterThanOrEqual(boxes[i - 1].right);
      const logoWidth = boxes[2].right - boxes[2].left;
      // At 360 and 390 px the logo must be at least 140 px wide; at 320 px it may shrink to 100.
      expect(logoWidth).toBeGreaterThanOrEqual(width >= 360 ? 140 : 100);
      void app;
    });
  }
});
