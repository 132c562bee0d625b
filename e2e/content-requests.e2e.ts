/*
 * Captures the app's first catTree request and a plain fetch sent from the same page to the same
 * address, then compares their full headers, so that a header added by the app shows as a
 * difference.
 */
import { CONTENT_ENDPOINT, expect, openApp, test } from './support';

test.describe('content requests', () => {
  test('carry no header of their own but Content-Type: the same headers as a bare fetch', async ({ page, app }) => {
    const isContent = (body: string) => (r: { method(): string; url(): string; postData(): string | null }) =>
      r.method() === 'POST' && r.url() === CONTENT_ENDPOINT && (r.postData() ?? '').includes(body);
    // The wait is created before the tap, as it sees only requests sent after it starts.
    const first = page.waitForRequest(isContent('"appcode":"catTree"'));
    await openApp(page);
    await page.locator('#tab-button-tabCatalog').click();
    const appHeaders = await (await first).allHeaders();

    const bare = page.waitForRequest(isContent('"bare"'));
    await page.evaluate(
      (url) => fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"bare":1}' }).then((r) => r.text()),
      CONTENT_ENDPOINT,
    );
    const bareHeaders = await (await bare).allHeaders();
    // The two bodies differ in size, so content-length differs for a reason unrelated to the app.
    const withoutLength = (h: Record<string, string>) => Object.fromEntries(Object.entries(h).filter(([k]) => k !== 'content-length'));
    expect(appHeaders['content-type']).toBe('application/json');
    expect(withoutLength(appHeaders)).toEqual(withoutLength(bareHeaders));
    expect(app.requestsOf('catTree').length).toBeGreaterThan(0);
  });
});
