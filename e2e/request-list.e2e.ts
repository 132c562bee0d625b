import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { CATALOG, PARTS, REF, SHEET, TEST_SHEETS, back, chooseLanguageOnHome, expect, framesDrawn, openApp, openSheet, searchButton, sheetCode, startInLanguage, test } from './support';

/**
 * The locators for lines are built on this layer. A count of zero on it is how the tests tell that
 * the list is closed, whatever screen lies beneath.
 */
const LIST = `${CATALOG} .request-layer`;
/**
 * The locators are functions of the page and not constants, because one test drives two pages of
 * the same browser. A locator is looked up anew at each use, so it stays valid after a reload.
 */
const listButton = (page: Page) => page.locator(`${CATALOG} .header-button.list`);
/**
 * Counts lines, not pieces: a single code with quantity 5 shows "1". With an empty list there is
 * no badge element, so tests expect a count of zero and not the text "0".
 */
const badge = (page: Page) => listButton(page).locator('.badge');
const prompt = (page: Page) => page.locator('ion-alert.request-quantity');
const addedToast = (page: Page) => page.locator('ion-toast.request-added');
const removedToast = (page: Page) => page.locator('ion-toast.request-removed');
const lines = (page: Page) => page.locator(`${LIST} li.line`);
/**
 * Matches the whole code attribute. A text filter for "KV-2101" would also find "KV-2101-B", which
 * several tests keep in the same list.
 */
const line = (page: Page, code: string) => page.locator(`${LIST} li.line[data-code="${code}"]`);

/**
 * One line of the list as it lies in storage. The product name and the parts of the description
 * may hold HTML; a spare part carries the id of the product it belongs to.
 */
interface StoredItem {
  code: string;
  quantity: number;
  productId: number | string;
  productName: string;
  description: string[];
  note?: string;
}

/**
 * The default name begins with a product code. That is why the expected texts of some sent lines
 * show a code twice, once from the line and once from the name.
 */
const item = (code: string, quantity: number, productName = 'KV-2101 Pinza universale 180 mm', description: string[] = []): StoredItem => ({
  code,
  quantity,
  productId: 2101,
  productName,
  description,
});

/** Starts the app with this text stored as the list, unless the app has stored one since (a reload). */
async function storeList(page: Page, text: string): Promise<void> {
  // Init scripts run at each navigation, before the page's own scripts, so the app finds the text
  // on its first read. The function runs in the browser and cannot see variables of the test,
  // hence the text is passed as an argument.
  await page.addInitScript((stored) => {
    if (localStorage.getItem('requestList') === null) localStorage.setItem('requestList', stored);
  }, text);
}
/**
 * Seeds the flat version 1 form, with the items at the top. storedList reads another form, with
 * several lists and a current one, so call it only once the app has written its own: on this seed
 * `lists` is undefined and the read would throw.
 */
const storeItems = (page: Page, items: StoredItem[]) => storeList(page, JSON.stringify({ version: 1, items }));

/**
 * Returns once the tab body without the class "off" is the wanted one. A second body left without
 * that class would fail here too, since the attribute check needs a single match.
 */
async function tapHeader(page: Page, tab: string): Promise<void> {
  await page.locator(`${SHEET} .tab-header[data-tab="${tab}"]`).click();
  await expect(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', tab);
}

/** A tap on an add control, the quantity typed (or the default kept), and the prompt confirmed. */
async function addWith(page: Page, control: Locator, quantity?: string): Promise<void> {
  await control.click();
  const field = prompt(page).locator('input');
  // Also waits for the prompt to be drawn, and checks the default that is kept when no quantity is
  // given.
  await expect(field).toHaveValue('1');
  // Compared with undefined, so an empty string would still be typed into the field.
  if (quantity !== undefined) await field.fill(quantity);
  await prompt(page).getByRole('button', { name: 'Aggiungi alla lista' }).click();
  // The closed prompt comes first, then the toast. The toast text is checked only up to a fixed
  // beginning; what follows it is left open.
  await expect(prompt(page)).toHaveCount(0);
  await expect(addedToast(page)).toContainText('Aggiunto a Lista del ');
}

/**
 * Loads the catalogue afresh and waits for its first category row before tapping. The list button
 * toggles, so a tap while the list is open would close it; the new load at the catalogue address
 * starts with it closed.
 */
async function openList(page: Page): Promise<void> {
  await openApp(page, '/tabs/tabCatalog');
  await expect(page.locator(`${CATALOG} app-category-list button.row`).first()).toBeVisible();
  await listButton(page).click();
  await expect(page.locator(LIST)).toBeVisible();
}

/**
 * Takes the lines present at this moment, without waiting for more. Callers wait for the expected
 * count first or poll this function. Values are the strings in the fields, such as "5", and two
 * lines with one code would fall together under one key.
 */
const quantities = async (page: Page) =>
  Object.fromEntries(
    await Promise.all((await lines(page).all()).map(async (l) => [await l.getAttribute('data-code'), await l.locator('input.amount').inputValue()])),
  );

/** The current list as stored. */
const storedList = (page: Page) =>
  page.evaluate(() => {
    // Nothing stored gives an empty array, so an empty result does not tell a cleared list from a
    // missing key. Tests that need the difference read the key themselves.
    const stored = JSON.parse(localStorage.getItem('requestList') ?? 'null') as { current: string; lists: { id: string; items: StoredItem[] }[] } | null;
    return { items: stored?.lists.find((list) => list.id === stored.current)?.items ?? [] };
  });

test.describe('request list', () => {
  test('adds from the references and the spare parts; the same code twice raises its quantity; back returns to the tab as it was', async ({ page, app }) => {
    await openSheet(page, TEST_SHEETS, 'KV-2101');
    await expect(listButton(page)).toHaveAccessibleName('La tua lista (0)');
    await expect(badge(page)).toHaveCount(0);
    await tapHeader(page, 'referenze');
    const row = page.locator(`${REF} tbody tr`, { hasText: 'KV-2101-B' });
    await addWith(page, row.getByRole('button', { name: 'Aggiungi alla lista KV-2101-B' }), '2');
    // The toast is closed before the next add. Otherwise the toast check in the second addWith
    // could be met by the one left from the first.
    await addedToast(page).getByRole('button', { name: 'Resta su questo articolo' }).click();
    await expect(addedToast(page)).toHaveCount(0);
    await expect(badge(page)).toHaveText('1');
    // 2 pieces from the first add and 3 from this one make one line of 5, so the badge stays at 1.
    await addWith(page, row.getByRole('button', { name: 'Aggiungi alla lista KV-2101-B' }), '3');
    await addedToast(page).getByRole('button', { name: 'Resta su questo articolo' }).click();
    await expect(addedToast(page)).toHaveCount(0);
    await expect(badge(page)).toHaveText('1');

    await tapHeader(page, 'ricambi');
    // The match is exact because the longer reference codes begin with the same text.
    await page.locator(`${PARTS} .ref-link`).getByText('KV-2101', { exact: true }).click();
    const part = page.locator(`${PARTS} table.parts tbody tr`, { hasText: 'R-2101-01' });
    await addWith(page, part.getByRole('button', { name: 'Aggiungi alla lista R-2101-01' }));
    // Taken before leaving the tab and compared after the way back. An equal count shows that the
    // parts tab was kept and its details were not requested again.
    const details = app.requestsOf('prodPartRefDetails').length;
    await addedToast(page).getByRole('button', { name: 'Vai alla wishlist' }).click();

    await expect(page.locator(LIST)).toBeVisible();
    await expect(page.locator(`${LIST} h1`)).toHaveText('La tua lista');
    await expect(badge(page)).toHaveText('2');
    expect(await quantities(page)).toEqual({ 'KV-2101-B': '5', 'R-2101-01': '1' });
    await expect(line(page, 'KV-2101-B').locator('.product')).toHaveText('Pinza universale 180 mm');
    await expect(line(page, 'KV-2101-B').locator('.description .part')).toHaveText(['Lunghezza mm: 180', 'Filo Ø mm: 2,5', 'Peso g: 280', 'EAN: 8031234210110']);
    // The line break in this description may leave whitespace or none in the element's text, so
    // the pattern accepts both. In the CSV the same spot is one space.
    await expect(line(page, 'R-2101-01').locator('.description .part')).toHaveText(['Molla di apertura', /^Molla in acciaio armonico\s*per apertura automatica$/]);
    // An array of arrays checks the order of the lines as well as their values, which the object
    // from quantities cannot do. The id is a number here, and the same one for the reference and
    // for the spare part.
    expect((await storedList(page)).items.map((i) => [i.code, i.quantity, i.productId])).toEqual([
      ['KV-2101-B', 5, 2101],
      ['R-2101-01', 1, 2101],
    ]);
    // In the CSV the spare part is named by itself, with its product in a column of its own; the EAN has its own column.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator(LIST).getByRole('button', { name: 'Salva come CSV' }).click()]);
    // The first character dropped is the byte-order mark. The two rows dropped are the reference
    // row and the blank row above the header, so the comparison starts at the header.
    expect(readFileSync((await download.path())!, 'utf8').slice(1).split('\r\n').slice(2)).toEqual([
      'Codice prodotto;Quantità;Nome prodotto;Ricambio di;EAN;Descrizione;Nota',
      'KV-2101-B;5;Pinza universale 180 mm;;8031234210110;Lunghezza mm: 180 · Filo Ø mm: 2,5 · Peso g: 280;',
      'R-2101-01;1;Molla di apertura;Pinza universale 180 mm;;Molla in acciaio armonico per apertura automatica;',
    ]);

    await back(page).click();
    await expect(page.locator(LIST)).toHaveCount(0);
    await expect(page.locator(`${SHEET} .tab-body:not(.off)`)).toHaveAttribute('data-tab', 'ricambi');
    await expect(part).toBeVisible();
    expect(app.requestsOf('prodPartRefDetails')).toHaveLength(details);
  });

  test('the prompt refuses zero and bad entries and adds nothing for them', async ({ page }) => {
    await openSheet(page, TEST_SHEETS, 'KV-2101');
    await tapHeader(page, 'referenze');
    await page.locator(`${REF} tbody tr`, { hasText: 'KV-2101-B' }).getByRole('button', { name: /^Aggiungi alla lista/ }).click();
    const field = prompt(page).locator('input');
    // The prompt stays open after a refusal, so the next entry goes into the same field.
    // Playwright will not fill letters into a number input, so this loop also relies on a field
    // that takes text.
    for (const entry of ['0', '-2', '1,5', '2,5', 'abc', 'due', '']) {
      await field.fill(entry);
      await prompt(page).getByRole('button', { name: 'Aggiungi alla lista' }).click();
      await expect(prompt(page).locator('.alert-message')).toHaveText('Le quantità sono pezzi interi: inserisci un numero da 1 in su.');
      await expect(prompt(page)).toHaveClass(/refused/);
    }
    await prompt(page).getByRole('button', { name: 'Annulla' }).click();
    await expect(prompt(page)).toHaveCount(0);
    await expect(addedToast(page)).toHaveCount(0);
    await expect(badge(page)).toHaveCount(0);
    // Null and not an empty list: opening the prompt and cancelling it writes nothing to storage.
    expect(await page.evaluate(() => localStorage.getItem('requestList'))).toBeNull();
  });

  test('quantities edited with the steppers and typed; zero and bad entries refused; lines removed and the list cleared after the question', async ({ page }) => {
    await storeItems(page, [item('KV-2101', 1), item('KV-2101-B', 4)]);
    await openList(page);
    await expect(badge(page)).toHaveText('2');
    const first = line(page, 'KV-2101');
    // At quantity 1 the minus button is disabled, so the stepper cannot bring a line to zero. A
    // line goes away through its own remove button.
    await expect(first.getByRole('button', { name: 'Diminuisci KV-2101', exact: true })).toBeDisabled();
    // Two up and one down from 1 gives 2, the value checked below on screen and later in storage.
    await first.getByRole('button', { name: 'Aumenta KV-2101', exact: true }).click();
    await first.getByRole('button', { name: 'Aumenta KV-2101', exact: true }).click();
    await first.getByRole('button', { name: 'Diminuisci KV-2101', exact: true }).click();
    await expect(first.locator('input.amount')).toHaveValue('2');

    const amount = line(page, 'KV-2101-B').locator('input.amount');
    await amount.fill('12');
    await amount.press('Enter');
    // Typed before the line has drawn its new quantity, the next entry would be overwritten by it.
    await framesDrawn(page);
    await expect(amount).toHaveValue('12');
    // A refused entry puts the last good quantity, 12, back into the field. "100000" is a whole
    // number but lies above the upper bound, and it gets the same message as the others.
    for (const entry of ['0', '3.5', '2,5', 'abc', 'x', '', '100000']) {
      await amount.fill(entry);
      await amount.press('Enter');
      await expect(line(page, 'KV-2101-B').getByRole('alert')).toHaveText('Le quantità sono pezzi interi: inserisci un numero da 1 in su.');
      await expect(amount).toHaveValue('12');
    }
    // The refused entries have left no trace in storage: the first line holds 2 from the steppers,
    // the second 12 from the one accepted entry.
    expect((await storedList(page)).items.map((i) => i.quantity)).toEqual([2, 12]);

    // Removed at once; "Annulla" puts it back where it was.
    await line(page, 'KV-2101').getByRole('button', { name: 'Rimuovi KV-2101' }).click();
    await expect(lines(page)).toHaveCount(1);
    await expect(badge(page)).toHaveText('1');
    await expect(removedToast(page)).toContainText('KV-2101: Articolo rimosso dalla lista');
    await removedToast(page).getByRole('button', { name: 'Annulla' }).click();
    await expect(removedToast(page)).toHaveCount(0);
    await expect(lines(page)).toHaveCount(2);
    expect(await quantities(page)).toEqual({ 'KV-2101': '2', 'KV-2101-B': '12' });
    // The undone line has to return to its old place, before KV-2101-B. The object compared just
    // above ignores key order, so the stored array is what proves the position.
    expect((await storedList(page)).items.map((i) => [i.code, i.quantity])).toEqual([['KV-2101', 2], ['KV-2101-B', 12]]);
    // Left alone, the toast goes and the line stays removed.
    await line(page, 'KV-2101').getByRole('button', { name: 'Rimuovi KV-2101' }).click();
    await expect(removedToast(page)).toBeVisible();
    // Waits longer here, because nothing closes this toast: it has to run out its own display
    // time.
    await expect(removedToast(page)).toHaveCount(0, { timeout: 8000 });
    await expect(lines(page)).toHaveCount(1);
    expect((await storedList(page)).items.map((i) => i.code)).toEqual(['KV-2101-B']);

    // Defined once and used for both openings of the question, since the locator is looked up
    // again each time. Cancelling must leave the one remaining line; only confirming empties the
    // list.
    const question = page.locator('ion-alert.request-clear');
    await page.locator(LIST).getByRole('button', { name: 'Svuota lista' }).click();
    await expect(question.locator('.alert-title')).toHaveText('Confermi?');
    await expect(question.locator('.alert-message')).toHaveText('Tutti gli articoli saranno rimossi dalla tua lista.');
    await question.getByRole('button', { name: 'Annulla' }).click();
    await expect(question).toHaveCount(0);
    await expect(lines(page)).toHaveCount(1);
    await page.locator(LIST).getByRole('button', { name: 'Svuota lista' }).click();
    await question.getByRole('button', { name: 'Conferma' }).click();
    await expect(lines(page)).toHaveCount(0);
    await expect(page.locator(`${LIST} .empty`)).toHaveText('Non ci sono articoli nella tua lista');
    await expect(badge(page)).toHaveCount(0);
    expect((await storedList(page)).items).toEqual([]);
  });

  test('the list stays after a reload and after a language change, and its texts follow the language', async ({ page }) => {
    // The name holds markup on purpose. After the language change the test looks for the bold
    // element itself, which would not exist if the tags were shown as text.
    await storeItems(page, [item('KV-2101', 3, 'Pinza <b>universale</b>', ['Lunghezza mm: 180'])]);
    await openList(page);
    await page.reload();
    // The address names the list, so the reload shows it again.
    await expect(line(page, 'KV-2101').locator('input.amount')).toHaveValue('3');
    await expect(badge(page)).toHaveText('1');

    await chooseLanguageOnHome(page, 'English', 'Catalogue');
    await page.locator('#tab-button-tabCatalog').click();
    // Another language starts the catalogue again at its top.
    await expect(page.locator(LIST)).toHaveCount(0);
    await expect(page.locator(`${CATALOG} .titolo`)).toHaveText('Catalogue');
    await expect(listButton(page)).toHaveAccessibleName('Your list (1)');
    await listButton(page).click();
    await expect(page.locator(`${LIST} h1`)).toHaveText('Your list');
    // The product name is the one stored with the line, so it stays Italian while the headings and
    // buttons around it turn English.
    await expect(line(page, 'KV-2101').locator('.product b')).toHaveText('universale');
    await expect(line(page, 'KV-2101').locator('input.amount')).toHaveValue('3');
    await expect(page.locator(LIST).getByRole('button', { name: 'Send your list' })).toBeVisible();
    await expect(page.locator(LIST).getByRole('button', { name: 'Clear list' })).toBeVisible();
  });

  test('a product name opens its sheet; back returns to the list, and back again to the screen beneath', async ({ page }) => {
    await storeItems(page, [item('KV-2101-B', 1)]);
    await openList(page);
    await line(page, 'KV-2101-B').locator('.product').click();
    // The list layer leaves the page while the sheet is open, and the first back builds it again.
    // The second back then has to reach the catalogue and not the sheet once more.
    await expect(page.locator(LIST)).toHaveCount(0);
    await expect(sheetCode(page)).toContainText('KV-2101');
    await back(page).click();
    await expect(page.locator(LIST)).toBeVisible();
    await back(page).click();
    await expect(page.locator(LIST)).toHaveCount(0);
    await expect(page.locator(`${CATALOG} .titolo`)).toHaveText('Catalogo');
    await expect(page.locator(`${CATALOG} app-category-list button.row`).first()).toBeVisible();
  });

  test('the list has its address over the screen beneath: reload keeps it, the browser back closes it', async ({ page }) => {
    await storeItems(page, [item('KV-2101-B', 2)]);
    await openSheet(page, TEST_SHEETS, 'KV-2101');
    // Read from the page and not written out, so the test depends only on the list adding "/list"
    // to whatever address lies beneath it.
    const sheetAddress = new URL(page.url()).pathname;
    await listButton(page).click();
    await expect(page).toHaveURL((url) => url.pathname === sheetAddress + '/list');
    await page.reload();
    await expect(page.locator(LIST)).toBeVisible();
    await expect(line(page, 'KV-2101-B').locator('input.amount')).toHaveValue('2');
    // Goes back after a reload, when the app no longer has anything in memory about the sheet it
    // came from. The address alone has to bring the sheet back, and forward has to open the list
    // again.
    await page.goBack();
    await expect(page.locator(LIST)).toHaveCount(0);
    await expect(sheetCode(page)).toContainText('KV-2101');
    await expect(page).toHaveURL((url) => url.pathname === sheetAddress);
    await page.goForward();
    await expect(page.locator(LIST)).toBeVisible();
  });

  test('a fresh page on the address of the list shows the list over the top of the catalogue', async ({ page }) => {
    await storeItems(page, [item('KV-2101-B', 2)]);
    await openApp(page, '/tabs/tabCatalog/list');
    await expect(line(page, 'KV-2101-B')).toBeVisible();
    // The page was opened straight on the list, so no catalogue screen came before it in this
    // test. Back still has to end on the catalogue, with "/list" gone from the address.
    await back(page).click();
    await expect(page.locator(LIST)).toHaveCount(0);
    await expect(page.locator(`${CATALOG} .titolo`)).toHaveText('Catalogo');
    await expect(page).toHaveURL((url) => url.pathname === '/tabs/tabCatalog');
  });

  test('the search button leaves the list for the search, the list button closes it again', async ({ page }) => {
    await openList(page);
    // The first tap closes the list that openList opened and the next one opens it again. Only
    // then is the search button tapped with the list showing.
    await listButton(page).click();
    await expect(page.locator(LIST)).toHaveCount(0);
    await listButton(page).click();
    await searchButton(page).click();
    await expect(page.locator(LIST)).toHaveCount(0);
    await expect(page.locator(`${CATALOG} app-search`)).toBeVisible();
  });

  test('a stored list that cannot be read is set aside, with a word about it, and a new one starts', async ({ page }) => {
    // Valid JSON cut off in the middle of a line, so parsing it fails.
    const corrupt = '{"version":1,"items":[{"code":"KV-2101","quantity":';
    await storeList(page, corrupt);
    await openList(page);
    await expect(badge(page)).toHaveCount(0);
    await expect(page.locator(`${LIST} .notice`)).toHaveText('La lista salvata non era leggibile: è stata messa da parte.');
    await expect(page.locator(`${LIST} .empty`)).toHaveText('Non ci sono articoli nella tua lista');
    // The keys are found by their beginning, because the rest of the name is chosen by the app.
    // Comparing the values with a one-element array checks both that there is a single copy and
    // that its text is unchanged.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('requestList.unreadable.'))
        .map((key) => localStorage.getItem(key)),
    );
    expect(kept).toEqual([corrupt]);
    expect((await storedList(page)).items).toEqual([]);
  });

  test('texts with active content are kept and shown without it', async ({ page }) => {
    await openSheet(page, TEST_SHEETS, 'KV-9903');
    await tapHeader(page, 'referenze');
    await addWith(page, page.locator(`${REF} tbody tr`, { hasText: 'KV-9903-B' }).getByRole('button', { name: /^Aggiungi alla lista/ }));
    await addedToast(page).getByRole('button', { name: 'Vai alla wishlist' }).click();
    await expect(line(page, 'KV-9903-B')).toBeVisible();
    // The whole stored list becomes one text, so the pattern covers each field of it, whichever
    // one the content came in.
    const stored = JSON.stringify(await storedList(page));
    expect(stored).not.toMatch(/onload|onerror|<script|<iframe|javascript:/i);
    // Read after the line has been drawn, so it covers the showing of the texts in the sheet and
    // in the list, where the check above covers only what was stored.
    expect(await page.evaluate(() => (window as unknown as { __kovraXss?: number }).__kovraXss)).toBeUndefined();
  });
});

/**
 * "stubbed" has a share call that succeeds, but no canShare; "files" adds a canShare that says
 * yes. "failing" records the call and then rejects it, and "absent" has no share call at all. The
 * last two should lead to the mail.
 */
type ShareMode = 'stubbed' | 'failing' | 'absent' | 'files';

/** The share API as the test wants it, and mailto: links caught instead of followed. */
async function handOverRoads(page: Page, mode: ShareMode): Promise<void> {
  // Has to be called before the page is opened. The script runs again at each load and starts with
  // empty records, so whatever was shared or mailed before a reload is lost.
  await page.addInitScript((share) => {
    const w = window as unknown as { __shared: ShareData[]; __mailto: string[] };
    w.__shared = [];
    w.__mailto = [];
    // The browser defines these methods on the prototype, so they are removed and replaced there.
    // Deleting them first makes each mode the same in a browser that has the share API and in one
    // that lacks it.
    const proto = Navigator.prototype as unknown as Record<string, unknown>;
    delete proto['share'];
    delete proto['canShare'];
    if (share !== 'absent') {
      proto['share'] = async (data: ShareData) => {
        // Files as their names and texts, which the test can read back.
        const files = await Promise.all((data.files ?? []).map(async (file) => ({ name: file.name, type: file.type, text: await file.text() })));
        // A File does not survive the way from the page to the test, so plain objects take its
        // place. The call is recorded before the rejection below, which lets a test see that a
        // failing share was tried.
        w.__shared.push(files.length ? { ...data, files: files as unknown as File[] } : data);
        if (share === 'failing') throw new DOMException('refused', 'NotAllowedError');
      };
    }
    // A share sheet that takes files.
    if (share === 'files') proto['canShare'] = () => true;
    // Listens in the capture phase, so the link is caught before handlers further down can stop
    // the event. Preventing the default keeps the browser from handing the link to a mail program.
    // A click has to pass through the document to be seen here.
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href^="mailto:"]');
        if (!link) return;
        event.preventDefault();
        // The attribute as written and not the parsed `href` property, so the tests check the
        // encoding the app itself produced.
        w.__mailto.push(link.getAttribute('href')!);
      },
      true,
    );
  }, mode);
}

/**
 * Both readers need handOverRoads to have run in the page; without it they return undefined and
 * not an empty array.
 */
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
const mailed = (page: Page) => page.evaluate(() => (window as unknown as { __mailto: string[] }).__mailto);

/**
 * Each odd character matters to some output: tags and the bare "&" in HTML, "#" and "&" in a mail
 * address, the semicolon and quotes in CSV, and the line break in anything made of lines.
 */
const TRICKY = [
  item('KV-2101', 2, 'Pinza <b>universale</b> à & co', ['Lunghezza mm: 180', 'Finitura: «lucida»<br>#1']),
  item('R-2101-01', 1, 'Molla', ['Molla; "armonica"\r\nnuova']),
];
/**
 * What TRICKY has to become as text. Tags go and their content stays; a `<br>` and a line break
 * each turn into one space, so an item stays on one line. Fields are joined by a long dash, parts
 * of the description by a middle dot.
 */
const BODY = [
  'Lingua: Italiano (it)',
  '',
  'KV-2101 × 2 — Pinza universale à & co — Lunghezza mm: 180 · Finitura: «lucida» #1',
  'R-2101-01 × 1 — Molla — Molla; "armonica" nuova',
];

test.describe('sending the request list', () => {
  test('with the share sheet: title and text handed over, no mail', async ({ page }) => {
    await handOverRoads(page, 'stubbed');
    await storeItems(page, TRICKY);
    await openList(page);
    await page.locator(LIST).getByRole('button', { name: 'Invia la tua lista' }).click();
    // Polled, because the hand-over happens some time after the tap.
    await expect.poll(() => shared(page)).toHaveLength(1);
    // This mode has no canShare, so the app passes title and text without a file.
    expect(await shared(page)).toEqual([{ title: 'Richiesta da App Catalogo', text: BODY.join('\r\n') }]);
    expect(await mailed(page)).toEqual([]);
    await expect(lines(page)).toHaveCount(2);
  });

  // No share call and a refused one have to end the same way, in one mail with the same content.
  for (const mode of ['absent', 'failing'] as const) {
    test(`share ${mode}: the mail app gets an address with subject and body encoded`, async ({ page }) => {
      await handOverRoads(page, mode);
      await storeItems(page, TRICKY);
      await openList(page);
      await page.locator(LIST).getByRole('button', { name: 'Invia la tua lista' }).click();
      await expect.poll(() => mailed(page)).toHaveLength(1);
      const [address] = await mailed(page);
      expect(address.startsWith('mailto:?subject=Richiesta%20da%20App%20Catalogo&body=')).toBe(true);
      // These checks read the raw address. URLSearchParams turns both "%20" and "+" into a space,
      // so the decoded comparison below could not tell which one was used.
      expect(address).toContain('%20%C3%A0%20%26%20co%20');
      expect(address).toContain('%C2%ABlucida%C2%BB%20%231');
      expect(address).toContain('%0D%0AR-2101-01%20%C3%97%201');
      // The only "&" allowed is the one that starts the body parameter. An unencoded one from "à &
      // co" would cut the body short, and a raw "#" would end it.
      expect(address).not.toMatch(/[ \r\n"«»à#]|&(?!body=)/);
      const params = new URLSearchParams(address.slice('mailto:?'.length));
      expect(params.get('subject')).toBe('Richiesta da App Catalogo');
      expect(params.get('body')!.split('\r\n')).toEqual(BODY);
      // The refused share was tried once and not repeated. Since the mail took over, no failure
      // message is shown.
      expect(await shared(page)).toHaveLength(mode === 'failing' ? 1 : 0);
      await expect(page.locator(`${LIST} .failure`)).toHaveCount(0);
      await expect(lines(page)).toHaveCount(2);
    });
  }

  test('with a share sheet that takes files: the CSV goes with the text', async ({ page }) => {
    await handOverRoads(page, 'files');
    await storeItems(page, TRICKY);
    await openList(page);
    await page.locator(LIST).getByRole('button', { name: 'Invia la tua lista' }).click();
    await expect.poll(() => shared(page)).toHaveLength(1);
    const [data] = (await shared(page)) as unknown as { title: string; text: string; files: { name: string; type: string; text: string }[] }[];
    expect([data.title, data.text]).toEqual(['Richiesta da App Catalogo', BODY.join('\r\n')]);
    expect(data.files).toHaveLength(1);
    expect(data.files[0].name).toMatch(/^request-list-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(data.files[0].type).toBe('text/csv');
    // Row 3 is the first item, after the reference row, the blank row and the header. The name
    // holds no semicolon or quote, so it stands without quotes.
    expect(data.files[0].text.split('\r\n')[3]).toBe('KV-2101;2;Pinza universale à & co;;;Lunghezza mm: 180 · Finitura: «lucida» #1;');
    expect(await mailed(page)).toEqual([]);
  });

  test('no share sheet and a 60-line list: the mail carries what fits and says the CSV holds the rest; the CSV and a copy of the text are offered at once', async ({ page, context }) => {
    // Needed on both sides: the app writes the copied text to the clipboard and the test reads it
    // back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await handOverRoads(page, 'absent');
    // Line i has the code 1000 + i, the quantity i + 1 and the measure i, so a line that is
    // missing or out of order shows up in the comparison. The accented letters make the address
    // long, as "à" alone becomes the six characters "%C3%A0".
    const long = Array.from({ length: 60 }, (_, i) => item(`KV-${1000 + i}`, i + 1, 'Chiave combinata à è ì', ['Misura mm: ' + i]));
    await storeItems(page, long);
    await openList(page);
    await page.locator(LIST).getByRole('button', { name: 'Invia la tua lista' }).click();
    await expect.poll(() => mailed(page)).toHaveLength(1);
    const [address] = await mailed(page);
    // The limit applies to the encoded address, not to the readable text. The number of lines that
    // fit is left open below, between 6 and 59, and the later checks are worked out from it.
    expect(address.length).toBeLessThanOrEqual(2000);
    const body = new URLSearchParams(address.slice('mailto:?'.length)).get('body')!.split('\r\n');
    const carried = body.filter((l) => l.startsWith('KV-'));
    expect(carried.length).toBeGreaterThan(5);
    expect(carried.length).toBeLessThan(60);
    // The first lines as they are, in order, then the word about the rest.
    expect(carried).toEqual(long.slice(0, carried.length).map((l, i) => `${l.code} × ${i + 1} — Chiave combinata à è ì — Misura mm: ${i}`));
    // The two numbers have to add up to 60: with 10 lines carried, the closing sentence would
    // speak of 50 others.
    expect(body.at(-1)).toBe(`Altre ${60 - carried.length} righe sono nel file CSV allegato o salvato.`);

    const offer = page.locator('ion-alert.request-other-roads');
    await expect(offer.locator('.alert-title')).toHaveText(`La mail contiene ${carried.length} righe su 60.`);
    await expect(offer.locator('.alert-message')).toHaveText('Salva la lista come CSV o copiane il testo per inviarla.');
    // A text field shows line breaks as "\n".
    const text = (await offer.locator('textarea').inputValue()).split('\n');
    // The language line, a blank line and the 60 items. The last index is therefore 61 and holds
    // item 59, with quantity 60.
    expect(text).toHaveLength(62);
    expect(text.slice(0, 3)).toEqual(['Lingua: Italiano (it)', '', 'KV-1000 × 1 — Chiave combinata à è ì — Misura mm: 0']);
    expect(text[61]).toBe('KV-1059 × 60 — Chiave combinata à è ì — Misura mm: 59');
    // Waiting for the download starts together with the click. Started after it, the wait could
    // miss a download that had already begun.
    const [download] = await Promise.all([page.waitForEvent('download'), offer.getByRole('button', { name: 'Salva come CSV' }).click()]);
    expect(readFileSync((await download.path())!, 'utf8').split('\r\n').filter((l) => l.startsWith('KV-'))).toHaveLength(60);
    await expect(offer).toHaveCount(0);

    // Sent, so kept as it went; sent again, the copy of the text is there too.
    await expect(page.locator(`${LIST} .sent-line`)).toContainText('(e-mail)');
    await page.locator(LIST).getByRole('button', { name: 'Invia la tua lista' }).click();
    await expect.poll(() => mailed(page)).toHaveLength(2);
    await offer.getByRole('button', { name: 'Copia il testo' }).click();
    await expect(offer).toHaveCount(0);
    await expect(page.locator('ion-toast.request-copied')).toContainText('Testo copiato negli appunti');
    // The clipboard text has "\r\n" where the text field gave "\n", so both are split into lines
    // before they are compared.
    expect((await page.evaluate(() => navigator.clipboard.readText())).split('\r\n')).toEqual(text);
    await expect(lines(page)).toHaveCount(60);
    expect((await storedList(page)).items).toHaveLength(60);
  });

  test('saved as CSV: a byte-order mark, the header in the language, formulas written as text, the notes along', async ({ page }) => {
    // Uses storeList directly because storeItems has no place for the note on the whole list. The
    // values begin with "=", "+", "-" and "@", which a spreadsheet takes as the start of a
    // formula.
    await storeList(
      page,
      JSON.stringify({
        version: 1,
        note: '=Cliente Rossi',
        items: [
          ...TRICKY,
          { ...item('=HYPERLINK("http://evil.example","x")', 3, '+39 <b>chiamami</b>', ['-1+1']), note: '@SUM(A1)' },
          { ...item('KV-9', 1, 'Chiave', []), note: 'in cantiere; "urgente"' },
        ],
      }),
    );
    await openList(page);
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator(LIST).getByRole('button', { name: 'Salva come CSV' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^request-list-\d{4}-\d{2}-\d{2}\.csv$/);
    // Read as bytes, because the byte-order mark and the encoding are themselves under test.
    const bytes = readFileSync((await download.path())!);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // "·" and "à" as UTF-8.
    expect(bytes.includes(Buffer.from([0xc2, 0xb7]))).toBe(true);
    expect(bytes.includes(Buffer.from([0xc3, 0xa0]))).toBe(true);
    // Two rules meet here. A value that begins like a formula gets an apostrophe in front and is
    // quoted, even after its tags are removed: "+39 chiamami". A value with a semicolon or a quote
    // is quoted too, with its inner quotes doubled. The quantity stays a bare number.
    expect(bytes.subarray(3).toString('utf8').split('\r\n')).toEqual([
      // The reference once, above the header.
      `Riferimento;"'=Cliente Rossi"`,
      '',
      'Codice prodotto;Quantità;Nome prodotto;Ricambio di;EAN;Descrizione;Nota',
      `KV-2101;2;Pinza universale à & co;;;Lunghezza mm: 180 · Finitura: «lucida» #1;`,
      `R-2101-01;1;Molla;;;"Molla; ""armonica"" nuova";`,
      `"'=HYPERLINK(""http://evil.example"",""x"")";3;"'+39 chiamami";;;"'-1+1";"'@SUM(A1)"`,
      `KV-9;1;Chiave;;;;"in cantiere; ""urgente"""`,
    ]);
  });

  test('the CSV header follows the language', async ({ page }) => {
    // Set before the app opens, so it starts in German and the button can be found by its German
    // name.
    await startInLanguage(page, 'de');
    await storeItems(page, [item('KV-2101', 2)]);
    await openApp(page, '/tabs/tabCatalog/list');
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator(LIST).getByRole('button', { name: 'Als CSV speichern' }).click()]);
    const text = readFileSync((await download.path())!, 'utf8');
    // With no note on the list the reference row is still written, with an empty value. That keeps
    // the header in the third row in either case.
    expect(text.slice(1).split('\r\n').slice(0, 3)).toEqual(['Referenz;', '', 'Produktcode;Menge;Produktname;Ersatzteil für;EAN;Beschreibung;Notiz']);
  });
});

/** Opens the add prompt of a reference row of the open sheet. */
async function openPrompt(page: Page, code: string): Promise<Locator> {
  // The last prompt has left (its closing may still be on screen).
  await expect(prompt(page)).toHaveCount(0);
  // Exact, because the name for "KV-2101" is also the beginning of the one for "KV-2101-B", and
  // two matches would make the click fail.
  await page.locator(`${REF} tbody tr`).getByRole('button', { name: `Aggiungi alla lista ${code}`, exact: true }).click();
  const field = prompt(page).locator('input');
  // Callers press Enter or type straight away, so the field has to have the focus before it is
  // returned.
  await expect(field).toBeFocused();
  return field;
}

test.describe('the request list in daily use', () => {
  test('two pages of one browser: what one adds shows in the other at once, and adding in both at once loses nothing', async ({ page, context }) => {
    // A page of the same context shares localStorage with the first one, as two tabs of one
    // browser do.
    const other = await context.newPage();
    await openSheet(page, TEST_SHEETS, 'KV-2101');
    await tapHeader(page, 'referenze');
    await openSheet(other, TEST_SHEETS, 'KV-2101');
    await tapHeader(other, 'referenze');

    // The other page adds; this one shows it without a reload.
    await (await openPrompt(other, 'KV-2101')).press('Enter');
    await expect(badge(page)).toHaveText('1');

    // Both prompts open on the same list, then both confirmed together.
    const here = await openPrompt(page, 'KV-2101-B');
    const there = await openPrompt(other, 'KV-2101');
    await there.fill('4');
    // At this point the store holds one piece of KV-2101. This page adds a new line and the other
    // adds 4 pieces, so the result has to be 5 and 1. A page that wrote back the list it knew when
    // its prompt opened would lose the other's change.
    await Promise.all([here.press('Enter'), there.press('Enter')]);
    for (const p of [page, other]) {
      await expect(badge(p)).toHaveText('2');
    }
    await addedToast(page).getByRole('button', { name: 'Vai alla wishlist' }).click();
    await expect.poll(() => quantities(page)).toEqual({ 'KV-2101': '5', 'KV-2101-B': '1' });
    // Read through the other page, to show that both see one and the same stored list.
    expect((await storedList(other)).items.map((i) => [i.code, i.quantity])).toEqual([['KV-2101', 5], ['KV-2101-B', 1]]);

    // A quantity changed here shows in the other page's list.
    await addedToast(other).getByRole('button', { name: 'Vai alla wishlist' }).click();
    await line(page, 'KV-2101-B').getByRole('button', { name: 'Aumenta KV-2101-B', exact: true }).click();
    // The other page has its list open and is not reloaded; the change from 1 to 2 has to reach it
    // by itself.
    await expect(line(other, 'KV-2101-B').locator('input.amount')).toHaveValue('2');
    await other.close();
  });

  test('the prompt is quick: "1" selected, typing replaces it, Enter adds; quantities have an upper bound', async ({ page }) => {
    await openSheet(page, TEST_SHEETS, 'KV-2101');
    await tapHeader(page, 'referenze');
    let field = await openPrompt(page, 'KV-2101-B');
    // The selection runs from 0 to 1, over the whole "1". Typing 12 then gives 12; with the cursor
    // merely at the end it would give 112.
    expect(await field.evaluate((f: HTMLInputElement) => [f.value, f.selectionStart, f.selectionEnd])).toEqual(['1', 0, 1]);
    for (const entry of ['100000', '99999999999']) {
      await field.fill(entry);
      await field.press('Enter');
      await expect(prompt(page).locator('.alert-message')).toHaveText('Le quantità sono pezzi interi: inserisci un numero da 1 in su.');
    }
    await prompt(page).getByRole('button', { name: 'Annulla' }).click();
    expect(await page.evaluate(() => localStorage.getItem('requestList'))).toBeNull();

    field = await openPrompt(page, 'KV-2101-B');
    // Typed through the keyboard on purpose. `fill` replaces the content whatever is selected, so
    // it would not show that the "1" was selected.
    await page.keyboard.type('12');
    await expect(field).toHaveValue('12');
    await page.keyboard.press('Enter');
    await expect(prompt(page)).toHaveCount(0);
    await expect(addedToast(page)).toContainText('Aggiunto a Lista del ');
    await expect(badge(page)).toHaveText('1');
    expect((await storedList(page)).items.map((i) => [i.code, i.quantity])).toEqual([['KV-2101-B', 12]]);
  });

  test('notes on a line and on the whole list are kept and travel with the sent text', async ({ page }) => {
    await handOverRoads(page, 'stubbed');
    await storeItems(page, [item('KV-2101', 2), item('KV-2101-B', 1)]);
    await openList(page);
    await page.locator(LIST).getByPlaceholder('Cliente, commessa o ordine').fill('Rossi srl, ordine 42');
    await line(page, 'KV-2101-B').getByRole('textbox', { name: 'Nota KV-2101-B' }).fill('colore rosso');
    // Waits until the note has reached storage, since a reload before that could lose it. The note
    // on the whole list was typed first and is checked after the reload.
    await expect.poll(async () => (await storedList(page)).items[1].note).toBe('colore rosso');
    await page.reload();
    await expect(page.locator(LIST).getByPlaceholder('Cliente, commessa o ordine')).toHaveValue('Rossi srl, ordine 42');
    await expect(line(page, 'KV-2101-B').getByRole('textbox', { name: 'Nota KV-2101-B' })).toHaveValue('colore rosso');
    await page.locator(LIST).getByRole('button', { name: 'Invia la tua lista' }).click();
    await expect.poll(() => shared(page)).toHaveLength(1);
    // The reference stands between the language and the blank line, and a line's note comes last
    // in its line. The first item has no note, so its line ends with the product name and no empty
    // label.
    expect((await shared(page))[0].text!.split('\r\n')).toEqual([
      'Lingua: Italiano (it)',
      'Riferimento: Rossi srl, ordine 42',
      '',
      'KV-2101 × 2 — KV-2101 Pinza universale 180 mm',
      'KV-2101-B × 1 — KV-2101 Pinza universale 180 mm — Nota: colore rosso',
    ]);
  });

  test('with 100 lines the actions and the counts stay on screen wherever the list is scrolled', async ({ page }) => {
    // The quantities run 1, 2, 3 over and over. 33 rounds of 6 make 198 and the hundredth line
    // adds 1, hence 199 pieces.
    await storeItems(page, Array.from({ length: 100 }, (_, i) => item(`KV-${1000 + i}`, (i % 3) + 1)));
    await openList(page);
    const bar = page.locator(`${LIST} .bar`);
    await expect(bar.locator('.counts')).toHaveText(/Righe: 100\s*Pezzi: 199/);
    const layer = page.locator(LIST);
    for (const to of ['top', 'middle', 'bottom'] as const) {
      // For the bottom the full height is more than can be scrolled, and the browser stops at the
      // end.
      await layer.evaluate((el, where) => (el.scrollTop = where === 'top' ? 0 : where === 'middle' ? el.scrollHeight / 2 : el.scrollHeight), to);
      await expect(line(page, to === 'top' ? 'KV-1000' : to === 'bottom' ? 'KV-1099' : 'KV-1050')).toBeInViewport();
      const [barBox, layerBox] = [await bar.boundingBox(), await layer.boundingBox()];
      // The lower edge of the bar may differ from that of the layer by less than two pixels, which
      // leaves room for rounding. The position is given as the message, so a failure names where
      // it happened.
      expect(Math.abs(barBox!.y + barBox!.height - (layerBox!.y + layerBox!.height)), to).toBeLessThan(2);
      // A ratio of 1 asks for the whole button to be visible, not just an edge of it.
      for (const name of ['Invia la tua lista', 'Salva come CSV', 'Svuota lista']) await expect(bar.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    }
    // The last line is not hidden behind the bar.
    const [last, barBox] = [await line(page, 'KV-1099').boundingBox(), await bar.boundingBox()];
    // Relies on the loop having ended at the bottom, where the last line comes closest to the bar.
    // One pixel is allowed for rounding.
    expect(last!.y + last!.height).toBeLessThanOrEqual(barBox!.y + 1);
    await line(page, 'KV-1000').getByRole('button', { name: 'Rimuovi KV-1000' }).click();
    // The removed line had quantity 1, so both counts drop by one.
    await expect(bar.locator('.counts')).toHaveText(/Righe: 99\s*Pezzi: 198/);
  });

  test('one toast at a time: gone when a dialog opens and when the list opens', async ({ page }) => {
    await openSheet(page, TEST_SHEETS, 'KV-2101');
    await tapHeader(page, 'referenze');
    await (await openPrompt(page, 'KV-2101')).press('Enter');
    await expect(addedToast(page)).toBeVisible();
    await openPrompt(page, 'KV-2101-B');
    // Counts toasts of any kind, since the rule of one at a time holds across the added and
    // removed ones.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await prompt(page).locator('input').press('Enter');
    await expect(addedToast(page)).toHaveCount(1);
    await listButton(page).click();
    await expect(page.locator(LIST)).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Removing lines one after the other: only the latest toast is there.
    await line(page, 'KV-2101').getByRole('button', { name: 'Rimuovi KV-2101' }).click();
    // The colon matters: "KV-2101:" does not occur in the toast for "KV-2101-B:", so the two
    // cannot be mistaken for each other.
    await expect(removedToast(page)).toContainText('KV-2101:');
    await line(page, 'KV-2101-B').getByRole('button', { name: 'Rimuovi KV-2101-B' }).click();
    const latest = page.locator('ion-toast.request-removed', { hasText: 'KV-2101-B:' });
    await expect(latest).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await latest.getByRole('button', { name: 'Annulla' }).click();
    // Undo belongs to the latest removal. KV-2101-B returns, while KV-2101 stays removed because
    // its toast went when the second one came.
    await expect(lines(page)).toHaveCount(1);
    await expect(line(page, 'KV-2101-B')).toBeVisible();
  });

  test('links inside a product name open through the system browser; the app stays where it is', async ({ page, app }) => {
    await storeItems(page, [
      item('KV-2101', 1, 'Pinza <a href="https://www.example.com/pinza">scheda</a> e <a href="/tabs/tabHome">casa</a>'),
    ]);
    await openList(page);
    // openList returns when the layer is visible. The address is awaited as well, so that the one
    // kept for the comparison below is the list's own.
    await expect(page).toHaveURL(/\/list$/);
    const address = page.url();
    const product = line(page, 'KV-2101').locator('.product');
    await product.getByRole('link', { name: 'scheda' }).click();
    await expect.poll(() => app.opened()).toEqual(['https://www.example.com/pinza']);
    // A link to a path inside the app is neither followed nor handed to the system browser: the
    // address stays and the record of opened links still holds one entry.
    await product.getByRole('link', { name: 'casa' }).click();
    expect(page.url()).toBe(address);
    await expect(page.locator(LIST)).toBeVisible();
    await expect(line(page, 'KV-2101')).toBeVisible();
    expect(await app.opened()).toEqual(['https://www.example.com/pinza']);
  });

  test('an oversize stored list that cannot be copied aside is left as it is, and the notice says so', async ({ page }) => {
    // Built in the page, so four million characters need not be sent there. Browsers commonly
    // allow about five million per origin, which leaves no room for a second copy of this text.
    await page.addInitScript(() => {
      if (localStorage.getItem('requestList') === null) localStorage.setItem('requestList', 'x'.repeat(4_000_000));
    });
    await openList(page);
    await expect(page.locator(`${LIST} .notice`)).toHaveText(
      "La lista salvata non è leggibile e non c'è spazio per metterla da parte: le modifiche restano solo in questa pagina.",
    );
    // Compares the length and not the text, which keeps a failure message readable. The empty
    // array shows that no part of a copy was left under a key that begins with "requestList.".
    expect(
      await page.evaluate(() => [localStorage.getItem('requestList')?.length, Object.keys(localStorage).filter((k) => k.startsWith('requestList.'))]),
    ).toEqual([4_000_000, []]);
  });

  test('the list with its notes, bar and undo toast has no serious accessibility finding', async ({ page }) => {
    await storeItems(page, [item('KV-2101', 2), { ...item('KV-2101-B', 1), note: 'colore rosso' }]);
    await openList(page);
    // Contrast is read off what is painted: only the toast at rest, not fading in or out, counts.
    await page.evaluate(() => {
      const w = window as unknown as { __toast: string[] };
      w.__toast = [];
      document.addEventListener('ionToastDidPresent', () => w.__toast.push('at rest'));
      document.addEventListener('ionToastWillDismiss', () => w.__toast.push('leaving'));
    });
    const toastStates = () => page.evaluate(() => (window as unknown as { __toast: string[] }).__toast);
    await line(page, 'KV-2101').getByRole('button', { name: 'Rimuovi KV-2101' }).click();
    await expect.poll(toastStates).toEqual(['at rest']);
    const { violations } = await new AxeBuilder({ page }).include('app-tabCatalog .request-layer').include('ion-toast').analyze();
    // If the toast had begun to leave during the analysis, "leaving" would stand in the record and
    // the result could not be relied on. The test then fails here and not on a contrast value read
    // in mid-fade.
    expect(await toastStates(), 'the toast stayed at rest through the analysis').toEqual(['at rest']);
    // Lesser findings are let through. The rest are cut down to the rule and the elements it
    // names, so a failure prints what to look at.
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => [v.id, v.nodes.map((n) => n.target.join(' '))])).toEqual([]);
  });
});
