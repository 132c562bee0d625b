import { Page } from '@playwright/test';
import { CATALOGO, expect, openSheet, REF, SHEET, test } from './support';

// A table is as wide as the tab body it stands in, and one cut at the right edge shows that it goes on.

async function openReferences(page: Page, sku: string): Promise<void> {
  await openSheet(page, CATALOGO, sku);
  await page.locator(`${SHEET} .tab-header[data-tab="referenze"]`).click();
  await expect(page.locator(`${REF} .ref-body tbody tr`).first()).toBeVisible();
}

/** The body's and its table's widths, and how far the body can scroll sideways. */
const widths = (page: Page) =>
  page.locator(`${REF} .ref-body`).evaluate((body: HTMLElement) => ({
    body: body.clientWidth,
    table: body.querySelector('table')!.getBoundingClientRect().width,
    sideways: body.scrollWidth - body.clientWidth,
    cut: body.classList.contains('cut-end'),
  }));

test.describe('tables sized by their tab body', () => {
  test('beside the gallery on a tablet lying down, a short reference table fills its column and does not scroll sideways', async ({ page }, info) => {
    test.skip(info.project.name !== 'tablet', 'the sheet stands beside its gallery only on a wide screen lying down');
    await page.setViewportSize({ width: 1366, height: 1024 });
    await openReferences(page, 'KV-2101');
    const gallery = (await page.locator(`${SHEET} .gallery`).boundingBox())!;
    const body = (await page.locator(`${REF} .ref-body`).boundingBox())!;
    // The gallery stands to the left of the tab body, not above it.
    expect(body.x).toBeGreaterThanOrEqual(gallery.x + gallery.width - 1);
    await expect.poll(() => widths(page)).toMatchObject({ sideways: 0, cut: false });
    const { body: width, table } = await widths(page);
    expect(table).toBeGreaterThanOrEqual(0.97 * width - 1);
    expect(table).toBeLessThanOrEqual(width + 0.5);
  });

  test('on a phone, a wide reference table fades at its cut edge until it is scrolled to its end', async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', 'a phone is where a wide table is cut');
    await openReferences(page, 'KV-6001');
    await expect.poll(() => widths(page)).toMatchObject({ cut: true });
    const body = page.locator(`${REF} .ref-body`);
    const mask = () => body.evaluate((box) => getComputedStyle(box).maskImage || getComputedStyle(box).webkitMaskImage);
    await expect.poll(mask).toContain('gradient');
    await body.evaluate((box) => (box.scrollLeft = box.scrollWidth));
    await expect.poll(() => widths(page)).toMatchObject({ cut: false });
    await expect.poll(mask).toBe('none');
    await body.evaluate((box) => (box.scrollLeft = 0));
    await expect.poll(() => widths(page)).toMatchObject({ cut: true });
  });
});
