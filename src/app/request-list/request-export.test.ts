import Papa from 'papaparse';
import { CSV_FIELDS, MAILTO_LIMIT, csvText, itemLine, mailBody, mailtoAddress } from './request-export';
import { HandOverPlatform, HandOverRequest, handOver } from './hand-over';
import { RequestItem } from './request-item';

const items: RequestItem[] = [
  { code: 'KV-1113', quantity: 2, productId: 1113, productName: 'Chiave <b>13</b> mm', description: ['Misura: 13', 'Finitura: cromata<br>lucida'] },
  { code: 'R-1#2', quantity: 1, productId: 5, productName: 'Pinze & "tenaglie"', description: ['taglio; presa "forte"'] },
  { code: 'X', quantity: 10, productId: 7, productName: '', description: [] },
];

describe('request mail', () => {
  it('writes one plain-text line per item under the language line', () => {
    const body = mailBody(items, { languageLabel: 'Lingua', languageName: 'Italiano', languageCode: 'it' });
    expect(body.split('\r\n')).toEqual([
      'Lingua: Italiano (it)',
      '',
      'KV-1113 × 2 — Chiave 13 mm — Misura: 13 · Finitura: cromata lucida',
      'R-1#2 × 1 — Pinze & "tenaglie" — taglio; presa "forte"',
      'X × 10',
    ]);
    expect(itemLine(items[2])).toBe('X × 10');
  });

  it.each([
    ['', 'mailto:?subject='],
    ['ordini@example.com', 'mailto:ordini@example.com?subject='],
    ['a+b@example.com', 'mailto:a%2Bb@example.com?subject='],
  ])('addresses %j', (recipient, start) => {
    expect(mailtoAddress(recipient, 'S', 'B')).toBe(`${start}S&body=B`);
  });

  it('percent-encodes accents, "&", "#", blanks and line breaks', () => {
    const address = mailtoAddress('', 'Richiesta è & #1', 'riga uno\r\nriga #2 & più');
    expect(address).toBe('mailto:?subject=Richiesta%20%C3%A8%20%26%20%231&body=riga%20uno%0D%0Ariga%20%232%20%26%20pi%C3%B9');
    const url = new URL(address);
    expect(new URLSearchParams(url.search).get('body')).toBe('riga uno\r\nriga #2 & più');
  });
});

describe('request CSV', () => {
  it('writes a header line and quotes fields holding ";", quotes or line breaks', async () => {
    const text = await csvText(items);
    const lines = text.split('\r\n');
    expect(lines[0]).toBe('code;quantity;product;description');
    expect(lines[2]).toBe('R-1#2;1;"Pinze & ""tenaglie""";"taglio; presa ""forte"""');
    const parsed = Papa.parse<string[]>(text, { delimiter: ';' }).data;
    expect(parsed).toEqual([
      CSV_FIELDS,
      ['KV-1113', '2', 'Chiave 13 mm', 'Misura: 13 · Finitura: cromata lucida'],
      ['R-1#2', '1', 'Pinze & "tenaglie"', 'taglio; presa "forte"'],
      ['X', '10', '', ''],
    ]);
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
  const abort = new DOMException('cancelled', 'AbortError');
  const refused = new DOMException('not allowed', 'NotAllowedError');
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
    const taken: string[] = [];
    const platform: HandOverPlatform = {
      nav:
        share === undefined
          ? undefined
          : {
              share: async () => {
                taken.push('share');
                if (share !== 'ok') throw share;
              },
              canShare: canShare === undefined ? undefined : () => canShare,
            },
      openMail: () => void taken.push('mail'),
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await handOver(request(over), platform)).toBe(outcome);
    expect(taken).toEqual(roads);
    // A refused share is noted in the log; nothing else is.
    expect(log.mock.calls.map(([line]) => line)).toEqual(share === refused ? ['share failed'] : []);
    log.mockRestore();
  });
});
