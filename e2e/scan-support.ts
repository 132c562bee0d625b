import { Page } from '@playwright/test';
import { fakeCameraArgs } from '../scripts/scan-video';
import { CATALOG, expect, openApp, searchButton, test } from './support';

export const panel = (page: Page) => page.locator(`${CATALOG} app-search`);
export const scanner = (page: Page) => page.locator('app-scan .scanner');
export const hits = (page: Page) => panel(page).locator('button.hit');
export const problem = (page: Page) => panel(page).locator('.scan-problem');

// KV-1113's second reference (KV-1113-S) carries this EAN in the demo catalogue.
export const EAN = '8031234111318';

/** The file's browser sees the video `file` as its camera. */
export function camera(file: string): void {
  test.use({
    launchOptions: async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...fakeCameraArgs(file)] }),
  });
}

export async function openSearch(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('#tab-button-tabCatalog').click();
  await searchButton(page).click();
  await expect(panel(page).locator('input.field')).toBeVisible();
}

/** Holds the reader's WebAssembly back until `release()`: the camera runs, nothing is read yet. */
export async function holdReader(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.wasm', async (route) => {
    await held;
    await route.fallback();
  });
  return release;
}
