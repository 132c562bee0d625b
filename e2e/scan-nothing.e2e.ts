/*
 * Scans a label whose code matches no product, then scans it again from the message that reports
 * this. The outcome takes the place of the search's summary and hits, and gives way as soon as
 * something is typed.
 */
import { scanVideoFile } from '../scripts/scan-video';
import { camera, hits, holdReader, openSearch, panel, scanner } from './scan-support';
import { expect, test } from './support';

const NOWHERE = 'ZQ-40404';
camera(await scanVideoFile({ symbology: 'code128', text: NOWHERE }));

test.describe('a scanned code that finds nothing', () => {
  test.use({ permissions: ['camera'] });

  test('says so with the code and offers to scan again', async ({ page, app }, info) => {
    await openSearch(page);
    await panel(page).locator('button.scan').click();
    const outcome = panel(page).locator('.scan-none');
    await expect(outcome.locator('p')).toHaveText(`Nessun prodotto per ${NOWHERE}`);
    await expect(panel(page).locator('.summary')).toHaveCount(0);
    await expect(hits(page)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`scan-nothing-${info.project.name}.png`) });

    // Set before the click, so that a fetch of the reader by the second scan cannot finish before
    // the scanner has been seen.
    const release = await holdReader(page);
    await outcome.getByRole('button', { name: 'Scansiona di nuovo' }).click();
    await expect(scanner(page)).toBeVisible();
    release();
    await expect(scanner(page)).toHaveCount(0);
    await expect(outcome.locator('p')).toHaveText(`Nessun prodotto per ${NOWHERE}`);
    // One search for each scan: the repeated code is searched again.
    expect(app.requestsOf('prodSearch').map((r) => r['search_key'])).toEqual([NOWHERE, NOWHERE]);

    // Typing leaves the outcome for the typed search's own.
    await panel(page).locator('input.field').fill('pinza');
    await expect(outcome).toHaveCount(0);
  });
});
