/*
 * Drives the product picture viewer with touch input and checks how zoom, pan, swipes and the
 * address go together. Double taps go through Playwright's touchscreen, while drags and pinches
 * are sent as raw touch frames over a DevTools session, which ties the tests to Chromium. Results
 * are read back from the page: computed transforms, the picture's source, the counter and the URL.
 * A gesture that follows another first waits for the easing to finish, because the two would
 * otherwise run together.
 */
import { CDPSession, Page } from '@playwright/test';
import { back, CATALOG, expect, openApp, SHEET, sheetCode, test } from './support';

const SHEET_ADDRESS = '/tabs/tabCatalog/category/1/category/11/products/111/product/1113';
const viewer = (page: Page) => page.locator(`${CATALOG} app-product-details-image-zoom`);
/**
 * A locator is resolved anew at each use, so after a swipe the same call yields the picture that
 * has become current.
 */
const current = (page: Page) => viewer(page).locator('img.current');

/** The scale Swiper's zoom gives the picture shown, and the offset by which a zoomed picture is panned. */
async function zoomState(page: Page): Promise<{ scale: number; panX: number }> {
  // Swiper scales the image itself but moves its parent, so the two values come from two elements.
  return current(page).evaluate((img) => {
    // An untransformed element reports "none", which DOMMatrix reads as the identity: scale 1,
    // offset 0. During an easing the computed value is the one of that moment.
    const scale = new DOMMatrix(getComputedStyle(img).transform).a;
    const pan = new DOMMatrix(getComputedStyle(img.parentElement!).transform).e;
    return { scale, panX: pan };
  });
}

/** Swiper's zoom eases the picture into place; a tap during the easing would count for the gesture before it. */
async function settled(page: Page): Promise<void> {
  // A running CSS transition counts as an animation. The sum is also 0 before an easing has begun,
  // so this does not show that a gesture took effect; poll for its result first.
  await expect
    .poll(() => current(page).evaluate((img) => img.getAnimations().length + img.parentElement!.getAnimations().length))
    .toBe(0);
}

async function centre(page: Page): Promise<{ x: number; y: number; width: number }> {
  // The box is null while the viewer is not visible, so call this only once a picture is shown.
  // Its CSS pixels are the unit that taps and touch events take too.
  const box = (await viewer(page).boundingBox())!;
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), width: box.width };
}

/** One touch gesture: each frame lists the fingers' positions; the first starts, the last ends. */
async function touch(cdp: CDPSession, frames: { x: number; y: number }[][]): Promise<void> {
  // A finger's id is its place in the frame, so each finger must keep the same place in every
  // frame of a gesture.
  const points = (frame: { x: number; y: number }[]) => frame.map((p, id) => ({ x: p.x, y: p.y, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(frames[0]) });
  // Awaiting each move keeps the frames in order.
  for (const frame of frames.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(frame) });
  // The protocol wants an empty list here: ending the touch lifts all the fingers.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Fractions from 0 to 1 with both ends included: steps(10) gives 11 values, so a gesture has one
 * start and ten moves.
 */
const steps = (n: number) => Array.from({ length: n + 1 }, (_, i) => i / n);

test.describe('picture viewer gestures', () => {
  test('a double tap zooms in, a zoomed picture pans, a pinch zooms out, a swipe shows the next picture', async ({ page }) => {
    await openApp(page, `${SHEET_ADDRESS}/zoom/1`);
    // The picture arrives as a data URL; waiting for it keeps the gestures from starting before
    // there is a picture to zoom.
    await expect(current(page)).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    const cdp = await page.context().newCDPSession(page);
    const { x, y, width } = await centre(page);

    // Nothing is awaited between the two taps but the taps themselves, so that they are close
    // enough to count as one double tap.
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    // The scale passes 1.5 while the easing still runs, hence the wait for it to settle before the
    // drag.
    await expect.poll(async () => (await zoomState(page)).scale).toBeGreaterThan(1.5);

    // One finger drags the zoomed picture sideways; the viewer stays on its picture.
    await settled(page);
    // Taken after the easing, which moves the offset itself and would make the comparison below
    // pass without a drag.
    const before = (await zoomState(page)).panX;
    // The finger goes from 60 px right of the centre to 60 px left of it, 12 px a step.
    await touch(cdp, steps(10).map((t) => [{ x: x + 60 - 120 * t, y }]));
    await expect.poll(async () => (await zoomState(page)).panX).not.toBe(before);
    await expect(page).toHaveURL((u) => u.pathname.endsWith('/zoom/1'));

    // Two fingers closing in bring the picture back to its size.
    await settled(page);
    // The fingers start 300 px apart and end 40 px apart, a ratio of about 0.13, far more than is
    // needed to undo the zoom. The scale must still come to rest at exactly 1.
    await touch(cdp, steps(10).map((t) => [{ x: x - 150 + 130 * t, y }, { x: x + 150 - 130 * t, y }]));
    await expect.poll(async () => (await zoomState(page)).scale).toBe(1);

    // Unzoomed, a swipe shows the gallery's next picture; the address follows without a new step.
    const first = await current(page).getAttribute('src');
    await settled(page);
    // The drag covers 70% of the viewer's width leftwards: at 390 px, from 136.5 px right of the
    // centre to 136.5 px left of it.
    await touch(cdp, steps(10).map((t) => [{ x: x + width * 0.35 - width * 0.7 * t, y }]));
    await expect(page).toHaveURL((u) => u.pathname.endsWith('/zoom/2'));
    await expect(current(page)).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    expect(await current(page).getAttribute('src')).not.toBe(first);
    await back(page).click();
    // One step back reaches the sheet and not /zoom/1, so the swipe replaced the address.
    await expect(page).toHaveURL((u) => u.pathname === SHEET_ADDRESS);
    await expect(sheetCode(page)).toHaveText('KV-1113');
  });

  test('a pinch zooms in and a double tap zooms out again', async ({ page }) => {
    await openApp(page, `${SHEET_ADDRESS}/zoom/2`);
    await expect(current(page)).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    const cdp = await page.context().newCDPSession(page);
    const { x, y } = await centre(page);
    // The fingers part from 40 px to 200 px, five times the distance, well over what a scale of
    // 1.5 needs.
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
    // The Swiper element carries its instance in the `swiper` property, which the DOM types don't
    // know. Slides count from 0 and the address from 1, so slide 2 is /zoom/3.
    await gallery.evaluate((el) => (el as unknown as { swiper: { slideTo(i: number): void } }).swiper.slideTo(2));
    const shown = page.locator(`${SHEET} swiper-slide`).nth(2).locator('img');
    await expect(shown).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    // Kept before the tap, to compare the viewer's picture with the very one that was tapped.
    const src = await shown.getAttribute('src');
    await shown.tap();
    await expect(current(page)).toHaveAttribute('src', src!);
    await expect(page).toHaveURL((u) => u.pathname === `${SHEET_ADDRESS}/zoom/3`);
  });
});

test.describe('picture viewer controls', () => {
  test('the counter follows the swipes, close returns to the sheet on the picture last viewed', async ({ page }) => {
    await openApp(page, `${SHEET_ADDRESS}/zoom/1`);
    await expect(current(page)).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    const counter = viewer(page).locator('.counter');
    await expect(counter).toHaveText('1 / 3');
    const cdp = await page.context().newCDPSession(page);
    const { x, y, width } = await centre(page);
    const carousel = viewer(page).locator('swiper-container');
    for (const shown of ['2 / 3', '3 / 3']) {
      await settled(page);
      // A swipe while the last slide change still runs would not count.
      await expect.poll(() => carousel.evaluate((el) => (el as unknown as { swiper: { animating: boolean } }).swiper.animating)).toBe(false);
      // The same 70% drag to the left as above; waiting for the counter ends the pass only when
      // the slide has changed.
      await touch(cdp, steps(10).map((t) => [{ x: x + width * 0.35 - width * 0.7 * t, y }]));
      await expect(counter).toHaveText(shown);
    }
    await expect(page).toHaveURL((u) => u.pathname.endsWith('/zoom/3'));
    const close = viewer(page).getByRole('button', { name: 'Chiudi' });
    // Measured in CSS pixels, so the limit is the same on the phone and the tablet project despite
    // their different pixel densities.
    const box = (await close.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    await close.click();
    await expect(page).toHaveURL((u) => u.pathname === SHEET_ADDRESS);
    await expect(sheetCode(page)).toHaveText('KV-1113');
    await expect(page.locator(`${SHEET} .bullet`).nth(2)).toHaveClass(/active/);
    // The bullet alone could be right while the gallery still shows another slide; at least 90% of
    // the third one must be in view.
    await expect(page.locator(`${SHEET} swiper-slide`).nth(2)).toBeInViewport({ ratio: 0.9 });
    // The zoom button opens the viewer on that picture again.
    await page.getByRole('button', { name: 'Ingrandisci immagine' }).click();
    await expect(counter).toHaveText('3 / 3');
  });

  test('a double tap zooms about 2.5 times and keeps the tapped point under the finger; another zooms out', async ({ page }) => {
    await openApp(page, `${SHEET_ADDRESS}/zoom/1`);
    await expect(current(page)).toHaveAttribute('src', /^data:image\/JPEG;base64,/);
    await settled(page);
    const before = (await current(page).boundingBox())!;
    // Off the centre, up and to the left, inside the picture.
    const tap = { x: before.x + before.width * 0.3, y: before.y + before.height * 0.4 };
    // The tapped point as a fraction of the picture, which zooming leaves unchanged. With a
    // picture 390 px wide at x = 0, the tap is at 117; at 2.5 times the width is 975, so the left
    // edge must move to -175.5 for 0.3 of it to fall on 117 again.
    const share = { x: (tap.x - before.x) / before.width, y: (tap.y - before.y) / before.height };
    await page.touchscreen.tap(tap.x, tap.y);
    await page.touchscreen.tap(tap.x, tap.y);
    // One decimal digit means less than 0.05 away from 2.5.
    await expect.poll(async () => (await zoomState(page)).scale).toBeCloseTo(2.5, 1);
    await settled(page);
    // The bounding box includes the transforms, so it is read only once the picture rests.
    const after = (await current(page).boundingBox())!;
    // The spot of the picture that was tapped is still where the finger was.
    expect(Math.abs(after.x + after.width * share.x - tap.x)).toBeLessThan(3);
    expect(Math.abs(after.y + after.height * share.y - tap.y)).toBeLessThan(3);
    await page.touchscreen.tap(tap.x, tap.y);
    await page.touchscreen.tap(tap.x, tap.y);
    await expect.poll(async () => (await zoomState(page)).scale).toBe(1);
  });
});
