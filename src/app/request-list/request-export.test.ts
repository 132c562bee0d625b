/*
 * Checks the texts that leave the app and the road they take. One small set of awkward items runs
 * through both the mail and the CSV builders, and results are mostly read back with a real parser
 * (`URLSearchParams`, Papa Parse) as well as compared literally, so that encoding and content are
 * both covered. The last group drives `handOver` with a fake platform that records each road
 * tried, so the order of share and mail can be compared along with the outcome.
 */
import Papa from 'papaparse';
import { BYTE_ORDER_MARK, CSV_FIELDS, MAILTO_LIMIT, csvRows, csvText, fittedMail, itemLine, mailBody, mailtoAddress } from './request-export';
import { HandOverPlatform, HandOverRequest, handOver } from './hand-over';
import { RequestItem } from './request-item';

/**
 * Chosen for their trouble spots: markup and a `<br>` in the first, `#`, `&`, `;` and quotes in
 * the second, and no name or description in the third.
 */
const items: RequestItem[] = [
  { code: 'KV-1113', quantity: 2, productId: 1113, productName: 'Chiave <b>13</b> mm', description: ['Misura: 13', 'Finitura: cromata<br>lucida'] },
  { code: 'R-1#2', quantity: 1, productId: 5, productName: 'Pinze & "tenaglie"', description: ['taglio; presa "forte"'] },
  { code: 'X', quantity: 10, productId: 7, productName: '', description: [] },
];

const texts = { languageLabel: 'Lingua', languageName: 'Italiano', languageCode: 'it', noteLabel: 'Nota', referenceLabel: 'Riferimento' };

describe('request mail', () => {
  it('writes one plain-text line per item under the language line', () => {
    const body = mailBody(items, texts);
    expect(body.split('\r\n')).toEqual([
      'Lingua: Italiano (it)',
      '',
      'KV-1113 × 2 — Chiave 13 mm — Misura: 13 · Finitura: cromata lucida',
      'R-1#2 × 1 — Pinze & "tenaglie" — taglio; presa "forte"',
      'X × 10',
    ]);
    // Empty parts are dropped before joining, so no dash is left hanging after the quantity.
    expect(itemLine(items[2])).toBe('X × 10');
  });

  it('carries the notes of the lines and the reference of the list, each on one line', () => {
    // Line breaks inside a note or reference would look like further items in the mail; each run
    // of white space becomes one blank and the ends are trimmed.
    const noted = [{ ...items[0], note: 'consegna\r\nin cantiere ' }, items[2]];
    expect(mailBody(noted, texts, ' Rossi srl,\nordine 42 ').split('\r\n')).toEqual([
      'Lingua: Italiano (it)',
      'Riferimento: Rossi srl, ordine 42',
      '',
      'KV-1113 × 2 — Chiave 13 mm — Misura: 13 · Finitura: cromata lucida — Nota: consegna in cantiere',
      'X × 10',
    ]);
  });

  it.each([
    ['', 'mailto:?subject='],
    ['ordini@example.com', 'mailto:ordini@example.com?subject='],
    ['a+b@example.com', 'mailto:a%2Bb@example.com?subject='],
  ])('addresses %j', (recipient, start) => {
    // `encodeURIComponent` also encodes "@", which is put back, while the "+" of "a+b" stays as
    // %2B.
    expect(mailtoAddress(recipient, 'S', 'B')).toBe(`${start}S&body=B`);
  });

  it('fits a list of any length into one mail address: the first lines and a word about the rest', () => {
    const rest = (count: number) => `Altre ${count} righe nel CSV`;
    // Sixty lines of equal length, far more than 2000 encoded characters can hold, so this list
    // has to be cut while the three-item one goes whole.
    const many = Array.from({ length: 60 }, (_, i): RequestItem => ({ ...items[0], code: `KV-${1000 + i}` }));
    for (const [list, whole] of [[items, true], [many, false]] as const) {
      const mail = fittedMail('ordini@example.com', 'S', list, texts, 'Rossi', rest);
      expect(mail.mailto.length).toBeLessThanOrEqual(MAILTO_LIMIT);
      // Decodes the body as a mail program would. Its first three entries are the language, the
      // reference and a blank, so item lines start at index 3.
      const body = new URLSearchParams(mail.mailto.split('?')[1]).get('body')!.split('\r\n');
      expect(body.slice(0, 3)).toEqual(['Lingua: Italiano (it)', 'Riferimento: Rossi', '']);
      expect(body.slice(3, 3 + mail.lines)).toEqual(list.slice(0, mail.lines).map((item) => itemLine(item, 'Nota')));
      // A mail that carries everything ends with its last item, with no word about a rest.
      if (whole) expect([mail.lines, body.length]).toEqual([list.length, 3 + list.length]);
      else {
        // A cut mail closes with a blank and the count left out: with 10 lines carried, `rest`
        // would be given 50.
        expect(body.slice(-2)).toEqual(['', rest(60 - mail.lines)]);
        // The most that fits: one line more would not.
        const more = mailtoAddress('ordini@example.com', 'S', [...body.slice(0, 3 + mail.lines), itemLine(list[mail.lines], 'Nota'), '', rest(59 - mail.lines)].join('\r\n'));
        // The address tried here carries one more of the 60 lines, hence 59 in its count. This
        // pins the binary search to the largest start that fits, not just to one that fits.
        expect(more.length).toBeGreaterThan(MAILTO_LIMIT);
      }
    }
  });

  it('percent-encodes accents, "&", "#", blanks and line breaks', () => {
    const address = mailtoAddress('', 'Richiesta è & #1', 'riga uno\r\nriga #2 & più');
    expect(address).toBe('mailto:?subject=Richiesta%20%C3%A8%20%26%20%231&body=riga%20uno%0D%0Ariga%20%232%20%26%20pi%C3%B9');
    // Parsing it as a URL shows that "#" does not start a fragment and "&" does not end the body:
    // the text comes back whole, line break included.
    const url = new URL(address);
    expect(new URLSearchParams(url.search).get('body')).toBe('riga uno\r\nriga #2 & più');
  });
});

describe('request CSV', () => {
  const header = ['Codice prodotto', 'Quantità', 'Nome prodotto', 'Ricambio di', 'EAN', 'Descrizione', 'Nota'];
  const english = ['Product code', 'Quantity', 'Product Name', 'Spare part of', 'EAN', 'Description', 'Note'];
  // Skips the byte-order mark, which would otherwise stick to the first cell. The blank line under
  // the reference parses as a row with one empty cell.
  const parse = (text: string) => Papa.parse<string[]>(text.slice(BYTE_ORDER_MARK.length), { delimiter: ';' }).data;

  it('starts with a byte-order mark, the reference line and the header line in the given words; quotes fields holding ";", quotes or line breaks', async () => {
    const text = await csvText(items, english, { referenceLabel: 'Reference', reference: 'Rossi; "42"' });
    expect(text.startsWith(BYTE_ORDER_MARK + 'Reference;"Rossi; ""42"""\r\n\r\nProduct code;Quantity;')).toBe(true);
    // Splitting on line breaks works because no cell here holds one. Index 0 is the reference, 1
    // the blank line, 2 the header, so index 4 is the second item.
    const lines = text.slice(1).split('\r\n');
    expect(lines[2]).toBe('Product code;Quantity;Product Name;Spare part of;EAN;Description;Note');
    // The two empty cells after the name are the product of a spare part and the EAN; the closing
    // ";" leaves the note empty.
    expect(lines[4]).toBe('R-1#2;1;"Pinze & ""tenaglie""";;;"taglio; presa ""forte""";');
    expect(parse(text)).toEqual([
      ['Reference', 'Rossi; "42"'],
      [''],
      english,
      ['KV-1113', '2', 'Chiave 13 mm', '', '', 'Misura: 13 · Finitura: cromata lucida', ''],
      ['R-1#2', '1', 'Pinze & "tenaglie"', '', '', 'taglio; presa "forte"', ''],
      ['X', '10', '', '', '', '', ''],
    ]);
    // The default header must keep the order in which `csvRows` fills its cells, or values would
    // stand under the wrong titles.
    expect(CSV_FIELDS).toEqual(header);
  });

  // [case, description, spare part, cells for name, product of the part, EAN, description]
  it.each<[string, string[], boolean, string[]]>([
    ['a coded item', ['Lunghezza mm: 180', 'Peso g: 280'], false, ['Pinza universale', '', '', 'Lunghezza mm: 180 · Peso g: 280']],
    ['a coded item with its EAN', ['Lunghezza mm: 180', 'EAN: 8031234210110'], false, ['Pinza universale', '', '8031234210110', 'Lunghezza mm: 180']],
    ['a spare part: named by its own text, its product apart', ['Molla di apertura', 'Molla in acciaio'], true, ['Molla di apertura', 'Pinza universale', '', 'Molla in acciaio']],
    ['a spare part with one text', ['Molla'], true, ['Molla', 'Pinza universale', '', '']],
    ['a spare part without texts', [], true, ['', 'Pinza universale', '', '']],
    ['not an EAN: too short, or words', ['EAN: 1234', 'EAN: n/d'], false, ['Pinza universale', '', '', 'EAN: 1234 · EAN: n/d']],
  ])('row of %s', (_case, description, part, cells) => {
    // `part` is either true or absent, so it is spread in only when wanted. For a part, "Molla di
    // apertura" becomes the name and the product moves one column on; "EAN: 1234" has 4 digits,
    // fewer than the 8 required, and stays in the description.
    const item: RequestItem = { code: 'C', quantity: 1, productId: 1, productName: 'Pinza <b>universale</b>', description, ...(part ? { part: true as const } : {}) };
    // Cells 2 to 5 are name, product of the part, EAN and description; code, quantity and note are
    // the same in each case.
    expect(csvRows([item])[0].slice(2, 6)).toEqual(cells);
  });

  // [case, code, name, note, cells as written for code, name and note]
  it.each([
    ['a formula', '=1+1', '=HYPERLINK("http://x.example","y")', '=cmd|"/c calc"!A1', "\"'=1+1\"", '"\'=HYPERLINK(""http://x.example"",""y"")"', '"\'=cmd|""/c calc""!A1"'],
    ['plus and minus', '+39 02', '-2+3', '+1', "\"'+39 02\"", "\"'-2+3\"", "\"'+1\""],
    ['an at sign', '@SUM(A1)', '@x', '@', "\"'@SUM(A1)\"", "\"'@x\"", "\"'@\""],
    ['a tab or a carriage return first', '\t=1', 'x', '\r=2', "\"'\t=1\"", 'x', "\"'=2\""],
    ['blanks before the mark', ' =1', 'x', '', "\"' =1\"", 'x', ''],
    ['a formula over two lines', '=A1\n+B1', 'x', '', "\"'=A1\n+B1\"", 'x', ''],
    ['the marks elsewhere: left alone', 'KV-1+2', 'Chiave = 13 @ 45°', 'a - b', 'KV-1+2', 'Chiave = 13 @ 45°', 'a - b'],
  ])('%s is written as text', async (_case, code, name, note, codeCell, nameCell, noteCell) => {
    const text = await csvText([{ code, quantity: 3, productId: 1, productName: name, description: [], note }], header);
    // Drops the byte-order mark and the header line. The two-line formula holds a bare "\n", so
    // splitting on "\r\n" does not cut it.
    const cells = text.slice(1).split('\r\n').slice(1).join('\r\n');
    // A cell that gets the apostrophe is quoted too. The note is folded to one line before the
    // check, which is why "\r=2" is written as '=2 without its carriage return.
    expect(cells).toBe([codeCell, '3', nameCell, '', '', '', noteCell].join(';'));
  });
});

describe('handing the list over', () => {
  const request = (over: Partial<HandOverRequest> = {}): HandOverRequest => ({
    title: 'S',
    text: 'B',
    mailto: 'mailto:?subject=S&body=B',
    hasRecipient: false,
    ...over,
  });
  // The two errors must part ways: an AbortError means the user closed the sheet and ends the
  // matter, while a NotAllowedError lets mail have its turn.
  const abort = new DOMException('cancelled', 'AbortError');
  const refused = new DOMException('not allowed', 'NotAllowedError');
  // The prefix alone is 13 characters, so with the padding the address passes the limit by 13.
  const long = 'mailto:?body=' + 'x'.repeat(MAILTO_LIMIT);

  // [case, request, share (undefined: none; an error: it fails so), canShare, outcome, roads taken]
  it.each<[string, Partial<HandOverRequest>, Error | 'ok' | undefined, boolean | undefined, string, string[]]>([
    ['share sheet first', {}, 'ok', undefined, 'shared', ['share']],
    ['no share sheet: mail', {}, undefined, undefined, 'mailed', ['mail']],
    ['share cannot take it: mail', {}, 'ok', false, 'mailed', ['mail']],
    ['share cancelled by the user: nothing else', {}, abort, undefined, 'cancelled', ['share']],
    ['share failed: mail', {}, refused, undefined, 'mailed', ['share', 'mail']],
    ['no share sheet, address too long', { mailto: long }, undefined, undefined, 'unavailable', []],
    ['share failed, address too long', { mailto: long }, refused, undefined, 'unavailable', ['share']],
    ['a recipient: mail first', { hasRecipient: true }, 'ok', undefined, 'mailed', ['mail']],
    ['a recipient, address too long: share', { hasRecipient: true, mailto: long }, 'ok', undefined, 'shared', ['share']],
  ])('%s', async (_case, over, share, canShare, outcome, roads) => {
    // Collects the roads in the order they are tried.
    const taken: string[] = [];
    const platform: HandOverPlatform = {
      nav:
        share === undefined
          ? undefined
          : {
              // Recorded before throwing, so a share that fails still counts as a road taken.
              share: async () => {
                taken.push('share');
                if (share !== 'ok') throw share;
              },
              canShare: canShare === undefined ? undefined : () => canShare,
            },
      openMail: () => void taken.push('mail'),
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // These requests hold no files, so `handOver` does not ask `canShare` itself; a false answer
    // takes effect in `systemShare`. With a recipient and an overlong address, mail declines
    // without opening anything and the share sheet follows.
    expect(await handOver(request(over), platform)).toBe(outcome);
    expect(taken).toEqual(roads);
    // A refused share is noted in the log; nothing else is.
    expect(log.mock.calls.map(([line]) => line)).toEqual(share === refused ? ['share failed'] : []);
    log.mockRestore();
  });

  it.each([
    ['takes files: the CSV goes with the text', (data?: ShareData) => !data?.files || data.files.length > 0, ['list.csv']],
    ['takes no files: the text alone', (data?: ShareData) => !data?.files, []],
  ])('a share sheet that %s', async (_case, canShare, attached) => {
    // Keeps what the sheet was really given, since the outcome is `shared` with or without the
    // file.
    const sent: ShareData[] = [];
    const file = new File(['x'], 'list.csv', { type: 'text/csv' });
    const outcome = await handOver(request({ files: [file] }), {
      nav: { share: async (data) => void sent.push(data!), canShare },
      openMail: () => undefined,
    });
    expect(outcome).toBe('shared');
    // A share without files has no `files` member, which reads here as an empty list of names.
    expect(sent.map((data) => [data.title, data.text, (data.files ?? []).map((f) => f.name)])).toEqual([['S', 'B', attached]]);
  });
});
