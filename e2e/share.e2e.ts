/*
 * Checks what the share button of the product sheet does when the browser's share sheet and
 * clipboard work, fail, are cancelled or do not exist. Each row of a table becomes one test: an
 * init script swaps both browser functions for recording ones, the test opens a fixed product and
 * taps share, and the recorded calls and the toast are compared with the row. The script and the
 * language must be set before openApp, because they have to be in place when the app starts.
 */
import { expect, openApp, SHEET, sheetCode, startInLanguage, test } from './support';

const ADDRESS = '/tabs/tabCatalog/category/1/category/11/products/111/product/1113';

/** How the page's share sheet and clipboard behave; `undefined` leaves the platform without one. */
interface Platform {
  /**
   * 'cancel' rejects with AbortError, as a browser does when the user closes the sheet; 'fail'
   * rejects with NotAllowedError. The app has to tell the two apart.
   */
  share?: 'ok' | 'cancel' | 'fail';
  clipboard?: 'ok' | 'fail';
}

/**
 * shared takes every attempt, even one that is then rejected; copied takes successful writes
 * alone.
 */
type Recorded = { shared: unknown[]; copied: string[] };

test.describe('share button of the sheet', () => {
  // shared and copied state what must be recorded, and a false is checked as an empty list. A row
  // without toast requires that none appears.
  const cases: { name: string; platform: Platform; language?: string; shared: boolean; copied: boolean; toast?: string }[] = [
    { name: 'the system share sheet gets code, name and address', platform: { share: 'ok', clipboard: 'ok' }, shared: true, copied: false },
    { name: 'closing the share sheet says nothing', platform: { share: 'cancel', clipboard: 'ok' }, shared: true, copied: false },
    { name: 'a failing share sheet falls back to the clipboard', platform: { share: 'fail', clipboard: 'ok' }, shared: true, copied: true, toast: 'Indirizzo copiato negli appunti' },
    { name: 'without a share sheet the address is copied', platform: { clipboard: 'ok' }, shared: false, copied: true, toast: 'Indirizzo copiato negli appunti' },
    { name: 'the toast speaks the language of the app', platform: { clipboard: 'ok' }, language: 'en', shared: false, copied: true, toast: 'Link copied to the clipboard' },
    { name: 'without share sheet or clipboard the toast says so', platform: {}, shared: false, copied: false, toast: 'Impossibile condividere il prodotto' },
    { name: 'a clipboard that refuses: the toast says so', platform: { clipboard: 'fail' }, shared: false, copied: false, toast: 'Impossibile condividere il prodotto' },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, baseURL }) => {
      if (c.language) await startInLanguage(page, c.language);
      // The function runs inside the page and cannot see the test's variables, so the row's
      // platform travels as an argument.
      await page.addInitScript((platform: Platform) => {
        const recorded: Recorded = { shared: [], copied: [] };
        (window as unknown as { __recorded: Recorded }).__recorded = recorded;
        const share = platform.share;
        // An undefined value hides the browser's own function, so a check of navigator.share finds
        // nothing to call.
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: share
            ? (data: unknown) => {
                recorded.shared.push(data);
                if (share === 'cancel') return Promise.reject(new DOMException('closed', 'AbortError'));
                if (share === 'fail') return Promise.reject(new DOMException('refused', 'NotAllowedError'));
                return Promise.resolve();
              }
            : undefined,
        });
        // Removed in all cases, so the browser's own verdict on the data cannot influence the
        // result.
        Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: undefined });
        const clipboard = platform.clipboard;
        Object.defineProperty(Navigator.prototype, 'clipboard', {
          configurable: true,
          // Each read builds a new object, but the writes go to the one shared record.
          get: () =>
            clipboard
              ? {
                  writeText: (text: string) => {
                    if (clipboard === 'fail') return Promise.reject(new DOMException('refused', 'NotAllowedError'));
                    recorded.copied.push(text);
                    return Promise.resolve();
                  },
                }
              : undefined,
        });
      }, c.platform);
      await openApp(page, ADDRESS);
      // The code on screen shows that the product has loaded; a tap before that could share
      // incomplete data.
      await expect(sheetCode(page)).toHaveText('KV-1113');
      await page.locator(`${SHEET} .action.share`).click();
      const toast = page.locator('ion-toast .toast-message');
      if (c.toast) await expect(toast).toHaveText(c.toast);
      const recorded = () => page.evaluate(() => (window as unknown as { __recorded: Recorded }).__recorded);
      const name = c.language === 'en' ? 'Combination spanner 13 mm' : 'Chiave combinata 13 mm';
      // Sharing runs asynchronously after the tap, hence the poll. The list must equal one entry,
      // so a second call would fail too.
      if (c.shared) await expect.poll(async () => (await recorded()).shared).toEqual([{ title: 'KV-1113', text: `KV-1113 ${name}`, url: baseURL + ADDRESS }]);
      if (c.copied) await expect.poll(async () => (await recorded()).copied).toEqual([baseURL + ADDRESS]);
      // Read after the awaited results above, so that the empty lists are not checked straight
      // after the tap.
      const seen = await recorded();
      if (!c.shared) expect(seen.shared).toEqual([]);
      if (!c.copied) expect(seen.copied).toEqual([]);
      if (!c.toast) await expect(toast).toHaveCount(0);
      // The sheet stays as it was.
      await expect(page).toHaveURL(baseURL + ADDRESS);
    });
  }
});
