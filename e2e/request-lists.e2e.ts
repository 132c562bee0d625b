/*
 * Drives the catalogue's request lists through the page and compares what is shown with the JSON
 * kept in localStorage under requestList. The helpers build on one another: referencesOf opens a
 * sheet at its references, add puts one of them on a list, and toLists and rename work from the
 * list's own layer. A test that starts from stored lists must call store before it opens the app,
 * because the text is put in place while the page loads. The locators are functions or lazy
 * objects, so one locator can be asserted again after a reload or a change of layer.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { CATALOG, REF, SHEET, TEST_SHEETS, back, expect, openApp, openSheet, test } from './support';

/**
 * The layer showing a single list. LISTS below is the layer showing all of them, and a count of 0
 * for it is how the tests tell that it has been left.
 */
const LIST = `${CATALOG} .request-layer`;
const LISTS = `${CATALOG} .lists-layer`;
const listButton = (page: Page) => page.locator(`${CATALOG} .header-button.list`);
const badge = (page: Page) => listButton(page).locator('.badge');
const prompt = (page: Page) => page.locator('ion-alert.request-quantity');
const addedToast = (page: Page) => page.locator('ion-toast.request-added');
const listName = (page: Page) => page.locator(`${LIST} .list-name`);
const codes = (page: Page) => page.locator(`${LIST} li.line .code`);
const row = (page: Page, name: string | RegExp) => page.locator(`${LISTS} li.list`, { has: page.locator('.name', { hasText: name }) });
/**
 * Takes the unsent lists unless another section is given. Compared with an array, the names must
 * match in number and in order.
 */
const names = (page: Page, section = '.lists:not(.sent)') => page.locator(`${LISTS} ${section} li.list .name`);

const line = (code: string, quantity: number) => ({ code, quantity, productId: 2101, productName: 'Pinza universale 180 mm', description: ['Lunghezza mm: 180'] });
/** The first stored form: one list. */
const SINGLE = JSON.stringify({ version: 1, items: [line('KV-2101', 2), { ...line('KV-2101-B', 3), note: 'grigio' }], note: 'Cantiere Via Roma' });

/**
 * Must run before the first page load, since an init script acts only on navigations that come
 * after it. The text goes in as an argument because the function runs in the browser and cannot
 * reach variables of the test.
 */
async function store(page: Page, text: string): Promise<void> {
  await page.addInitScript((stored) => {
    // The script runs again at every load. Without the null test, a reload would put the starting
    // text back over whatever the app has written since.
    if (localStorage.getItem('requestList') === null) localStorage.setItem('requestList', stored);
  }, text);
}

/** One list in this version's form, already sent when `sent` is given. */
const stored = (items: ReturnType<typeof line>[], name: string, sent?: { at: number; how: string }) =>
  JSON.stringify({ version: 2, current: 'a', changes: [], lists: [{ id: 'a', name, items, note: 'Ordine 7', created: 1_767_225_600_000, changed: 1_767_225_600_000, ...(sent ? { sent } : {}) }] });

/**
 * Expects a list to be showing. The address is awaited along with the heading, so a reload or a
 * step back that follows starts from the entry of the lists.
 */
async function toLists(page: Page): Promise<void> {
  await page.locator(LIST).getByRole('button', { name: /^Le tue liste/ }).click();
  await expect(page.locator(`${LISTS} h1`)).toHaveText('Le tue liste');
  await expect(page).toHaveURL(/\/list\/lists$/);
}

/**
 * The dialog belongs to the page, not to the target row. Waiting until it is gone keeps it from
 * covering the next click.
 */
async function rename(page: Page, target: Locator, name: string): Promise<void> {
  await target.getByRole('button', { name: /^Rinomina/ }).click();
  const dialog = page.locator('ion-alert.list-rename');
  await dialog.locator('input').fill(name);
  await dialog.getByRole('button', { name: 'Conferma' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Adds a reference row of the open sheet, and says which list it went to. */
async function add(page: Page, code: string, quantity: string, into: string | RegExp): Promise<void> {
  // A prompt left from an earlier add may still be closing, and the locator would then match it
  // instead of the new one.
  await expect(prompt(page)).toHaveCount(0);
  // The match is exact because KV-2101 is also the beginning of KV-2101-B, and a partial match
  // would find both buttons.
  await page.locator(`${REF} tbody tr`).getByRole('button', { name: `Aggiungi alla lista ${code}`, exact: true }).click();
  await prompt(page).locator('input').fill(quantity);
  await prompt(page).getByRole('button', { name: 'Aggiungi alla lista' }).click();
  await expect(addedToast(page)).toContainText(into);
}

/**
 * Leaves the sheet with the references as its visible tab body, which add needs in order to find
 * its rows.
 */
async function referencesOf(page: Page, sku: string): Promise<void> {
  await openSheet(page, TEST_SHEETS, sku);
  await page.locator(`${SHEET} .tab-header[data-tab="referenze"]`).click();
  await expect(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', 'referenze');
}

test.describe('several request lists', () => {
  test('two named lists are kept apart across a reload; switched, renamed, and deleted with undo', async ({ page }) => {
    await referencesOf(page, 'KV-2101');
    // The list gets a default name, so only its fixed beginning is matched, here and wherever a
    // list has not been named yet.
    await add(page, 'KV-2101-B', '1', /^Aggiunto a Lista del /);
    await addedToast(page).getByRole('button', { name: 'Vai alla wishlist' }).click();
    await expect(listName(page)).toHaveText(/^Lista del /);
    await toLists(page);
    await rename(page, row(page, /^Lista del /), 'Cantiere Rossi');
    await expect(names(page)).toHaveText(['Cantiere Rossi']);

    // A new list is the current one, empty, until named.
    await page.locator(LISTS).getByRole('button', { name: 'Nuova lista' }).click();
    await expect(page.locator(LISTS)).toHaveCount(0);
    await expect(listName(page)).toHaveText(/^Lista del /);
    await expect(page.locator(`${LIST} .empty`)).toBeVisible();
    await expect(badge(page)).toHaveCount(0);
    await toLists(page);
    await rename(page, row(page, /^Lista del /), 'Officina Bianchi');
    await row(page, 'Officina Bianchi').locator('button.choose').click();
    await expect(listName(page)).toHaveText('Officina Bianchi');
    // The sheet is still open at its references beneath the list, so the next add needs no new
    // call of referencesOf.
    await back(page).click();
    await add(page, 'KV-2101', '3', 'Aggiunto a Officina Bianchi');
    // The badge counts lines, not pieces: one line of 3 pieces gives 1. An empty list has no badge
    // at all, as checked above.
    await expect(badge(page)).toHaveText('1');

    await openApp(page, '/tabs/tabCatalog/list/lists');
    await expect(names(page)).toHaveText(['Officina Bianchi', 'Cantiere Rossi']);
    await expect(row(page, 'Officina Bianchi').locator('.figures')).toHaveText(/Righe: 1\s*Pezzi: 3/);
    await expect(row(page, 'Cantiere Rossi').locator('.figures')).toHaveText(/Righe: 1\s*Pezzi: 1/);
    await expect(row(page, 'Cantiere Rossi').locator('.changed')).toHaveText(/^Modificata il /);
    // The browser's back leaves every list for the current list beneath; forward shows them again.
    await page.goBack();
    await expect(page.locator(LISTS)).toHaveCount(0);
    await expect(listName(page)).toHaveText('Officina Bianchi');
    await expect(page).toHaveURL(/\/tabCatalog\/list$/);
    await page.goForward();
    await expect(names(page)).toHaveText(['Officina Bianchi', 'Cantiere Rossi']);
    await row(page, 'Cantiere Rossi').locator('button.choose').click();
    await expect(listName(page)).toHaveText('Cantiere Rossi');
    await expect(codes(page)).toHaveText(['KV-2101-B']);
    // The choice of the current list has to survive the reload, not just the contents of the two
    // lists.
    await page.reload();
    await expect(listName(page)).toHaveText('Cantiere Rossi');
    await expect(codes(page)).toHaveText(['KV-2101-B']);

    // Deleted at once, back with the toast's undo; deleted for good without it.
    await toLists(page);
    const removed = page.locator('ion-toast.list-removed');
    await row(page, 'Officina Bianchi').getByRole('button', { name: 'Elimina Officina Bianchi' }).click();
    await expect(names(page)).toHaveText(['Cantiere Rossi']);
    await removed.getByRole('button', { name: 'Annulla' }).click();
    // The undo restores the list to its former place. Cantiere Rossi stays second although it was
    // the one chosen last.
    await expect(names(page)).toHaveText(['Officina Bianchi', 'Cantiere Rossi']);
    // The first toast must be gone before the second deletion, or the checks that follow could be
    // met by the old one.
    await expect(removed).toHaveCount(0);
    await row(page, 'Officina Bianchi').getByRole('button', { name: 'Elimina Officina Bianchi' }).click();
    await expect(removed).toContainText('Officina Bianchi: Lista eliminata');
    // The toast's time runs out, and its entry in the history goes with it.
    await expect(removed).toHaveCount(0, { timeout: 15_000 });
    // The reload shows that the deletion was stored and not merely hidden. It also lands on the
    // lists again, because the address is still theirs.
    await page.reload();
    await expect(names(page)).toHaveText(['Cantiere Rossi']);
  });

  test('the list stored by an earlier version is read into the first list, untouched', async ({ page }) => {
    await store(page, SINGLE);
    await openApp(page, '/tabs/tabCatalog/list');
    await expect(codes(page)).toHaveText(['KV-2101', 'KV-2101-B']);
    await expect(page.locator(`${LIST} .reference input`)).toHaveValue('Cantiere Via Roma');
    await expect(page.locator(`${LIST} li.line[data-code="KV-2101-B"] input.note`)).toHaveValue('grigio');
    await expect(badge(page)).toHaveText('2');
    // Reading the older form writes nothing back: the stored text stays identical, version 1
    // included, even after its lines have been shown.
    expect(await page.evaluate(() => localStorage.getItem('requestList'))).toBe(SINGLE);
    await toLists(page);
    await expect(names(page)).toHaveText([/^Lista del /]);
    // Two lines of 2 and 3 pieces make 5.
    await expect(page.locator(`${LISTS} .figures`)).toHaveText(/Righe: 2\s*Pezzi: 5/);
  });

  test('an add that would take the lists past their room on the device is refused with a line, and nothing is written', async ({ page }) => {
    // A reference that leaves the lists 60 characters short of their room (a million): a line takes more.
    const lists = JSON.parse(stored([line('KV-2101', 2)], 'Cantiere Rossi')) as { lists: Record<string, unknown>[] };
    // The length without the eight characters of "Ordine 7" is what the rest of the JSON takes. If
    // the whole were 300 long, the rest would be 292 and the note would get 999,940 - 292 =
    // 999,648. Each x needs no escaping and so adds exactly one character.
    const room = 1_000_000 - 60 - (JSON.stringify(lists).length - 'Ordine 7'.length);
    const full = JSON.stringify({ ...lists, lists: [{ ...lists.lists[0], note: 'x'.repeat(room) }] });
    expect(full.length).toBe(1_000_000 - 60);
    await store(page, full);
    await referencesOf(page, 'KV-2101');
    // The steps are written out because add waits for the toast of a successful add, which must
    // not appear here. The quantity is left as the prompt offers it.
    await page.locator(`${REF} tbody tr`).getByRole('button', { name: 'Aggiungi alla lista KV-2101-B', exact: true }).click();
    await prompt(page).getByRole('button', { name: 'Aggiungi alla lista' }).click();
    // The refusal appears inside the prompt, which stays open until it is cancelled.
    await expect(prompt(page).locator('.alert-message')).toHaveText("Non c'è più spazio sul dispositivo per questa lista: l'articolo non è stato aggiunto.");
    await prompt(page).getByRole('button', { name: 'Annulla' }).click();
    await expect(prompt(page)).toHaveCount(0);
    await expect(addedToast(page)).toHaveCount(0);
    await expect(badge(page)).toHaveText('1');
    // Comparing the whole text also catches a partial write, which the badge's count of lines
    // could miss.
    expect(await page.evaluate(() => localStorage.getItem('requestList'))).toBe(full);
  });

  test('a sent list shows its date, stays read-only after a reload and a later add, and is duplicated as a new list', async ({ page }) => {
    await store(page, stored([line('KV-2101', 2)], 'Cantiere Rossi'));
    await openApp(page, '/tabs/tabCatalog/list');
    // Saving the CSV file is what marks the list as sent. The wait for the download is set up
    // before the click, so a fast download cannot slip past it.
    await Promise.all([page.waitForEvent('download'), page.locator(LIST).getByRole('button', { name: 'Salva come CSV' }).click()]);
    const sent = page.locator(`${LIST} .sent-line`);
    await expect(sent).toHaveText(/^Inviata il .+ \(file CSV\)$/);
    await page.reload();
    await expect(sent).toHaveText(/^Inviata il .+ \(file CSV\)$/);
    const amount = page.locator(`${LIST} li.line input.amount`);
    await expect(amount).toHaveJSProperty('readOnly', true);
    await expect(page.locator(`${LIST} .reference input`)).toHaveJSProperty('readOnly', true);
    // The count comes first because all() does not wait: with no buttons found yet, the loop below
    // would pass without checking one.
    await expect(page.locator(`${LIST} li.line .step`)).toHaveCount(2);
    for (const step of await page.locator(`${LIST} li.line .step`).all()) await expect(step).toBeDisabled();
    // The controls that remove lines are absent in a sent list, whereas the step buttons stay and
    // are disabled.
    await expect(page.locator(`${LIST} li.line .remove`)).toHaveCount(0);
    await expect(page.locator(LIST).getByRole('button', { name: 'Svuota lista' })).toHaveCount(0);

    // Violations of lower impact are let through. The rest are reduced to rule and selectors, so a
    // failed comparison with the empty array names the elements at fault.
    const serious = async (scope: string) =>
      (await new AxeBuilder({ page }).include(scope).analyze()).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => [v.id, v.nodes.map((n) => n.target.join(' '))]);
    expect(await serious(LIST)).toEqual([]);

    // Under "Inviate" with its date.
    await toLists(page);
    await expect(page.locator(`${LISTS} h2`)).toHaveText('Inviate');
    await expect(names(page, '.lists.sent')).toHaveText(['Cantiere Rossi']);
    await expect(row(page, 'Cantiere Rossi').locator('.changed')).toHaveText(/^Inviata il .+ \(file CSV\)$/);
    expect(await serious(LISTS)).toEqual([]);

    // A later add goes into a new list; the sent one stays as it went.
    await referencesOf(page, 'KV-2101');
    await add(page, 'KV-2101-B', '4', /^Aggiunto a Lista del /);
    await openApp(page, '/tabs/tabCatalog/list/lists');
    await expect(names(page)).toHaveText([/^Lista del /]);
    // Had the add gone into the sent list, this would read 2 lines and 6 pieces.
    await expect(row(page, 'Cantiere Rossi').locator('.figures')).toHaveText(/Righe: 1\s*Pezzi: 2/);

    // Duplicating leaves the lists and opens the copy as the current list. The copy takes over the
    // lines and the reference but not the sent mark.
    await row(page, 'Cantiere Rossi').getByRole('button', { name: 'Duplica come nuova' }).click();
    await expect(page.locator(LISTS)).toHaveCount(0);
    await expect(listName(page)).toHaveText(/^Lista del /);
    await expect(sent).toHaveCount(0);
    await expect(codes(page)).toHaveText(['KV-2101']);
    await expect(page.locator(`${LIST} .reference input`)).toHaveValue('Ordine 7');
    // Raising 2 to 3 shows that the copy can be edited. The sent list must still show 2 pieces
    // afterwards, so the two do not share their lines.
    await page.locator(`${LIST} li.line`).getByRole('button', { name: 'Aumenta KV-2101', exact: true }).click();
    await expect(amount).toHaveValue('3');
    await toLists(page);
    await expect(row(page, 'Cantiere Rossi').locator('.figures')).toHaveText(/Righe: 1\s*Pezzi: 2/);
    // The two unsent lists are the one made by the later add and the duplicate. The sent list is
    // outside this locator's section.
    await expect(names(page)).toHaveCount(2);
  });
});
