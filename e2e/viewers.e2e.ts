/*
 * Checks the viewers that open from a product sheet's action buttons: the turning 360° picture,
 * the video frame and the picture zoom. Each test opens a sheet, triggers the button found by its
 * icon, and inspects the viewer that appears. The 360° tests move the slider with real mouse steps
 * and read back which frame has a width; the drag helper leaves the mouse pressed, so its caller
 * must release it. The video tests are generated from two tables, one of links that load in a
 * frame and one of links that are refused.
 */
import { Locator, Page } from '@playwright/test';
import { CATALOGO, expect, openSheet, PLACEHOLDER, sheetCode, test, TEST_SHEETS } from './support';

/**
 * One sheet can hold several buttons with the same icon, as with film, so callers that may meet
 * more than one pick by index.
 */
const action = (page: Page, icon: string) => page.locator(`app-product-details button.action:has(ion-icon[name="${icon}"])`);
const back = (page: Page) => page.locator('ion-header button.header-button.back');

/** Index of the one visible frame, -1 when none is visible. */
function visibleFrame(viewer: Locator): Promise<number> {
  // A frame counts as visible when its box has a width, which a frame hidden with display none has
  // not.
  return viewer.evaluate((el) => {
    const frames = [...el.querySelectorAll<HTMLImageElement>('img.frame')];
    const shown = frames.map((img, i) => (img.getBoundingClientRect().width > 0 ? i : -1)).filter((i) => i >= 0);
    // Two or more visible frames give -2, so overlapping pictures can never pass for a valid
    // index.
    return shown.length === 1 ? shown[0] : shown.length === 0 ? -1 : -2;
  });
}

/** Presses on the slider's knob and drags it to `fraction` of the bar, without letting go. */
async function dragKnobTo(page: Page, viewer: Locator, fraction: number): Promise<void> {
  // The knob lives in the shadow root of ion-range. Its centre is taken in viewport coordinates,
  // the same ones the mouse uses.
  const knob = await viewer.locator('ion-range').evaluate((range) => {
    const r = range.shadowRoot!.querySelector('.range-knob-handle')!.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  const bar = await viewer.locator('ion-range').evaluate((range) => {
    const r = range.shadowRoot!.querySelector('.range-bar-container')!.getBoundingClientRect();
    return { left: r.left, width: r.width };
  });
  await page.mouse.move(knob.x, knob.y);
  await page.mouse.down();
  // With a bar starting at 100 and 200 wide, a fraction of 0.1 ends at x = 120. The twelve steps
  // send moves in between, as a real drag does.
  await page.mouse.move(bar.left + bar.width * fraction, knob.y, { steps: 12 });
}

test.describe('360° viewer', () => {
  test('24 frames: opens on position 12, the frame follows the slider while it is dragged', async ({ page, app }) => {
    await openSheet(page, CATALOGO, 'KV-1113');
    await action(page, 'sync').click();
    const viewer = page.locator('app-product-details-tre-sessanta');
    const frames = viewer.locator('img.frame');
    await expect(frames).toHaveCount(24);
    // the slider's accessible name sits on its knob
    const knob = await viewer.locator('ion-range').evaluate((range) => {
      const handle = range.shadowRoot!.querySelector('[role="slider"]')!;
      return [handle.getAttribute('aria-label'), handle.getAttribute('aria-valuenow'), handle.getAttribute('aria-valuemax')];
    });
    // Positions count from 0, so 24 frames end at 23. The values are strings because they are read
    // from attributes.
    expect(knob).toEqual([expect.stringContaining('360'), '12', '23']);
    // The sheet asks for pictures of its own, so only paths of this turning set are counted.
    expect(app.requestsOf('image').map((r) => r['src']).filter((s) => String(s).includes('turn-spanner'))).toHaveLength(24);
    await expect.poll(() => visibleFrame(viewer)).toBe(12);
    await expect(frames.nth(12)).toHaveAttribute('src', /^data:image\/JPEG;base64,/);

    // A tenth of the way along 0 to 23 is about position 2, well below both the starting 12 and
    // the limit of 5.
    await dragKnobTo(page, viewer, 0.1);
    // still pressed: the picture has already changed
    await expect.poll(() => visibleFrame(viewer)).toBeLessThan(5);
    // The poll above would also accept -1 and -2; this line rules out no frame and several frames.
    expect(await visibleFrame(viewer)).toBeGreaterThanOrEqual(0);
    const during = await visibleFrame(viewer);
    // The pointer goes to the right edge of the window, past the end of the bar, where the slider
    // stops at its highest position.
    await page.mouse.move(page.viewportSize()!.width - 2, (await viewer.locator('ion-range').boundingBox())!.y + 20, { steps: 12 });
    await expect.poll(() => visibleFrame(viewer)).toBe(23);
    // Released only now, so both frame changes above are proved to happen during the drag and not
    // on letting go.
    await page.mouse.up();
    expect(during).not.toBe(23);
  });

  test('10 frames: nothing at position 12, the first frames at the start of the slider', async ({ page, app }) => {
    await openSheet(page, CATALOGO, 'KV-2101');
    await action(page, 'sync').click();
    const viewer = page.locator('app-product-details-tre-sessanta');
    await expect(viewer.locator('img.frame')).toHaveCount(10);
    await expect(viewer.locator('ion-range')).toBeVisible();
    // The ten frames have indexes 0 to 9, so the opening position 12 has no picture to show.
    expect(await visibleFrame(viewer)).toBe(-1);
    // the frames may still be on their way
    await expect.poll(() => app.inFlight()).toEqual([]);
    await dragKnobTo(page, viewer, 0);
    await expect.poll(() => visibleFrame(viewer)).toBe(0);
    // Ends the press that dragKnobTo left open.
    await page.mouse.up();
    void app;
  });

  test('a set of type 2 shows nothing and loads nothing; back returns to a freshly loaded sheet', async ({ page, app }) => {
    await openSheet(page, CATALOGO, 'KV-5301');
    await action(page, 'sync').click();
    const viewer = page.locator('app-product-details-tre-sessanta');
    // Attached and not visible: the viewer is empty, and Playwright treats an element without size
    // as hidden.
    await expect(viewer).toBeAttached();
    await expect(page.locator('app-product-details')).toHaveCount(0);
    await expect(viewer.locator('img, ion-range')).toHaveCount(0);
    // The log still holds the sheet's own pictures, so only paths of turning sets are looked for.
    expect(app.requestsOf('image').filter((r) => String(r['src']).includes('/turn-'))).toEqual([]);
    await back(page).click();
    await expect(sheetCode(page)).toHaveText('KV-5301');
    await expect(viewer).toHaveCount(0);
  });
});

test.describe('video viewer', () => {
  // Each entry holds the test title, the category path, the product code, the index of the video
  // button and the address expected in the frame.
  const cases: [string, string[], string, number, string][] = [
    ['a legacy player link with a query becomes an embed link with the same query', CATALOGO, 'KV-1113', 0, 'https://www.youtube.com/embed/kVr1113demo?version=3&hl=it_IT'],
    ['an embed link loads unchanged', CATALOGO, 'KV-2101', 0, 'https://www.youtube.com/embed/kVr2101grip'],
    ['an https legacy link loads unchanged', CATALOGO, 'KV-2101', 1, 'https://www.youtube.com/v/kVr2101cut'],
  ];
  for (const [title, path, sku, index, address] of cases) {
    test(title, async ({ page, app }, info) => {
      await openSheet(page, path, sku);
      // Every video button sits on the same slot, so only the last one can be reached by a tap.
      await action(page, 'film').nth(index).dispatchEvent('click');
      const frame = page.locator('app-product-details-video iframe');
      await expect(frame).toHaveAttribute('src', address);
      await expect(frame).toHaveAttribute('title', /\S/);
      await expect(frame).toHaveAttribute('allowfullscreen', '');
      await expect(frame).toHaveAttribute('allow', 'fullscreen');
      // The whole attribute is compared, so any further permission would fail. Scripts and the
      // framed page's own origin are allowed, while popups, forms and navigation of the top window
      // stay blocked.
      await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
      // Reads the framed document itself, so the address must have loaded and not merely been set.
      await expect(page.frameLocator('app-product-details-video iframe').locator('body')).toHaveText('outside');
      const box = (await frame.boundingBox())!;
      // The height switches at a window width of 640: 390 wide gives 300, 1024 wide gives 600.
      expect(Math.round(box.height)).toBe(page.viewportSize()!.width <= 640 ? 300 : 600);
      expect(Math.round(box.width)).toBe(page.viewportSize()!.width);
      void app;
    });
  }

  // A refused link gets no frame but a line saying so; a web address can still open in the system browser.
  const refused: [string, string[], string, number, string | undefined][] = [
    ['a script link', TEST_SHEETS, 'KV-9903', 0, undefined],
    ['a link to another site', CATALOGO, 'KV-5301', 0, 'https://media.example.org/player/kv-5301-calibration'],
  ];
  for (const [title, path, sku, index, outside] of refused) {
    test(`${title} loads no frame, says so and runs nothing`, async ({ page, app }) => {
      await openSheet(page, path, sku);
      await action(page, 'film').nth(index).dispatchEvent('click');
      const viewer = page.locator('app-product-details-video');
      await expect(viewer.locator('.refused-text')).toHaveText("Questo video non si può riprodurre nell'app.");
      await expect(viewer.locator('iframe')).toHaveCount(0);
      const button = viewer.getByRole('button', { name: 'Apri nel browser' });
      // An undefined address means that the link must not be offered to the system browser either,
      // so the button has to be missing.
      if (outside) {
        await button.click();
        // The comparison is with the whole list: one tap opens this address once and nothing else.
        expect(await app.opened()).toEqual([outside]);
      } else await expect(button).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { __kovraXss?: number }).__kovraXss)).toBeUndefined();
      await back(page).click();
      await expect(sheetCode(page)).toBeAttached();
      void app;
    });
  }
});

test.describe('picture viewer', () => {
  test('zoom shows the picture of the current slide; back returns to the sheet', async ({ page, app }) => {
    await openSheet(page, CATALOGO, 'KV-1113');
    const swiper = page.locator('app-product-details swiper-container');
    await expect(swiper).toBeVisible();
    // The Swiper instance hangs on the element itself. Slides count from 0, so this goes to the
    // second one.
    await swiper.evaluate((el) => (el as unknown as { swiper: { slideTo(i: number): void } }).swiper.slideTo(1));
    // The zoom takes the current slide, so the move has to be finished before the button is
    // tapped.
    await expect(page.locator('app-product-details .bullet').nth(1)).toHaveClass(/active/);
    const slide = page.locator('app-product-details swiper-slide').nth(1).locator('img');
    // the picture may still be on its way
    await expect(slide).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    // Read once, after the data URL has arrived; an earlier read could return another value and
    // make the comparison with the zoomed picture pointless.
    const shown = await slide.getAttribute('src');
    await action(page, 'expand').click();
    const picture = page.locator('app-product-details-image-zoom img.current');
    await expect(picture).toHaveAttribute('src', shown!);
    await expect(picture).toHaveAttribute('alt', /\S/);
    await back(page).click();
    await expect(sheetCode(page)).toHaveText('KV-1113');
    await expect(page.locator('app-product-details swiper-container')).toBeVisible();
  });

  test('a picture the server lacks zooms onto the placeholder', async ({ page, app }) => {
    await openSheet(page, TEST_SHEETS, 'KV-9905');
    await action(page, 'expand').click();
    await expect(page.locator('app-product-details-image-zoom img.current')).toHaveAttribute('src', PLACEHOLDER);
    // Shows that the picture was asked for, so the placeholder follows from the failed delivery
    // and not from a skipped request.
    expect(app.requestsOf('image', '/media/catalog/missing-picture.jpg').length).toBeGreaterThanOrEqual(1);
  });
});
