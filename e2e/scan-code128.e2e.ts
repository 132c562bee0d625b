/*
 * Plays a Code 128 label to the browser's camera and follows its text through the search to the
 * product's page, then back to the hit.
 */
import { scanVideoFile } from '../scripts/scan-video';
import { camera, hits, openSearch, panel } from './scan-support';
import { expect, test } from './support';

camera(await scanVideoFile({ symbology: 'code128', text: 'KV-2101' }));

test.describe('scanning a Code 128 label', () => {
  test.use({ permissions: ['camera'] });

  test('the product code read is searched as typed', async ({ page, app }) => {
    await openSearch(page);
    await panel(page).locator('button.scan').click();
    await expect(page.locator('app-product-details .code-box')).toContainText('KV-2101');
    // Comparing the whole array also rules out a second search for one scan.
    expect(app.requestsOf('prodSearch').map((r) => r['search_key'])).toEqual(['KV-2101']);
    await page.goBack();
    await expect(hits(page).locator('.sku')).toHaveText(['KV-2101']);
  });
});

