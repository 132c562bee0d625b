import { CDPSession, Page } from '@playwright/test';
import { back, CATALOG, expect, openApp, SHEET, sheetCode, test } from './support';

const SHEET_ADDRESS = '/tabs/tabCatalog/category/1/category/11/products/111/product/1113';
const viewer = (page: Page) => page.locator(`${CATALOG} app-product-details-image-zoom`);
const current = (page: Page) => viewer(page).locator('img.current');

/** The scale Swiper's zoom gives the picture shown, and the offset by which a zoomed picture is panned. */
async function zoomState(page: Page): Promise<{ scale: number; panX: number }> {
  return current(page).evaluate((img) => {
    const scale = new DOMMatrix(getComputedStyle(img).transform).a;
    const pan = new DOMMatrix(getComputedStyle(img.parentElement!).transform).e;
    return { scale, panX: pan };
  });
}

/** Swiper's zoom eases the picture into place; a tap during the easing would count for the gesture before it. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => current(page).evaluate((img) => img.getAnimations().length + img.parentElement!.getAnimations().length))
    .toBe(0);
}

async function centre(page: Page): Promise<{ x: number; y: number; width: number }> {
  const box = (await viewer(page).boundingBox())!;
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), width: box.width };
}

/** One touch gesture: each frame lists the fingers' positions; the first starts, the last ends. */
async function touch(cdp: CDPSession, frames: { x: number; y: number }[][]): Promise<void> {
  const points = (frame: { x: number; y: number }[]) => frame.map((p, id) => ({ x: p.x, y: p.y, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(frames[0]) });
  for (const frame of frames.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(frame) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const steps = (n: number) => Array.from({ length: n + 1 }, (_, i) => i / n);

test.describe('picture viewer gestures', () => {
  test('a double tap zooms in, a zoomed picture pans, a pinch zooms out, a swipe shows the next picture', async ({ page }) => {
    await openApp(page, `${SHEET_ADDRESS}/zoom/1`);
    await expect(current(page)).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    const cdp = await page.context().newCDPSession(page);
    const { x, y, width } = await centre(page);

    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect.poll(async () => (await zoomState(page)).scale).toBeGreaterThan(1.5);

    // One finger drags the zoomed picture sideways; the viewer stays on its picture.
    await settled(page);
    const before = (await zoomState(page)).panX;
    await touch(cdp, steps(10).map((t) => [{ x: x + 60 - 120 * t, y }]));
    await expect.poll(async () => (await zoomState(page)).panX).not.toBe(before);
    await expect(page).toHaveURL((u) => u.pathname.endsWith('/zoom/1'));

    // Two fingers closing in bring the picture back to its size.
    await settled(page);
    await touch(cdp, steps(10).map((t) => [{ x: x - 150 + 130 * t, y }, { x: x + 150 - 130 * t, y }]));
    await expect.poll(async () => (await zoomState(page)).scale).toBe(1);

    // Unzoomed, a swipe shows the gallery's next picture; the address follows without a new step.
    const first = await current(page).getAttribute('src');
    await settled(page);
    await touch(cdp, steps(10).map((t) => [{ x: x + width * 0.35 - width * 0.7 * t, y }]));
    await expect(page).toHaveURL((u) => u.pathname.endsWith('/zoom/2'));
    await expect(current(page)).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    expect(await current(page).getAttribute('src')).not.toBe(first);
    await back(page).click();
    await expect(page).toHaveURL((u) => u.pathname === SHEET_ADDRESS);
    await expect(sheetCode(page)).toHaveText('KV-1113');
  });

  test('a pinch zooms in and a double tap zooms out again', async ({ page }) => {
    await openApp(page, `${SHEET_ADDRESS}/zoom/2`);
    await expect(current(page)).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    const cdp = await page.context().newCDPSession(page);
    const { x, y } = await centre(page);
    await touch(cdp, steps(10).map((t) => [{ x: x - 20 - 80 * t, y }, { x: x + 20 + 80 * t, y }]));
    await expect.poll(async () => (await zoomState(page)).scale).toBeGreaterThan(1.5);
    await settled(page);
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect.poll(async () => (await zoomState(page)).scale).toBe(1);
  });

  test("a tap on the gallery's picture opens the viewer on that picture", async ({ page }) => {
    await openApp(page, SHEET_ADDRESS);
    await expect(sheetCode(page)).toHaveText('KV-1113');
    const gallery = page.locator(`${SHEET} swiper-container`);
    await gallery.evaluate((el) => (el as unknown as { swiper: { slideTo(i: number): void } }).swiper.slideTo(2));
    const shown = page.locator(`${SHEET} swiper-slide`).nth(2).locator('img');
    await expect(shown).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    const src = await shown.getAttribute('src');
    await shown.tap();
    await expect(current(page)).toHaveAttribute('src', src!);
    await expect(page).toHaveURL((u) => u.pathname === `${SHEET_ADDRESS}/zoom/3`);
  });
});
