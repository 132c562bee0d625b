/*
 * Presses the scan button in a browser without a camera and checks that a message takes the
 * scanner's place and a typed search still works.
 */
import { hits, openSearch, panel, problem, scanner } from './scan-support';
import { expect, test } from './support';

// This file's browser has no camera at all.
test('no camera: its line, and the field stays usable', async ({ page, app }, info) => {
  // With permission granted, the message can only come from the absent device.
  await page.context().grantPermissions(['camera']);
  await openSearch(page);
  await panel(page).locator('button.scan').click();
  await expect(problem(page)).toHaveText('Nessuna fotocamera disponibile');
  await expect(scanner(page)).toHaveCount(0);
  await page.screenshot({ path: info.outputPath(`no-camera-${info.project.name}.png`) });
  await panel(page).locator('input.field').fill('KV-1113');
  await panel(page).locator('button.go').click();
  await expect(hits(page).locator('.sku')).toHaveText(['KV-1113']);
});
