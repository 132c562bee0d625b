import type { UnparseConfig } from 'papaparse';
import { plainText } from '../content/rich-text';
import { RequestItem, plainDescription } from './request-item';

/**
 * Mail handlers cut longer mailto: addresses (some at about 2 000 characters);
 * a cut body would lose lines without a word, so longer lists go another way.
 */
export const MAILTO_LIMIT = 2000;

export interface MailTexts {
  /** The word for "Language" and the language's own name, e.g. "Lingua", "Italiano". */
  languageLabel: string;
  languageName: string;
  languageCode: string;
  /** The words for a line's note and for the list's reference, e.g. "Nota", "Riferimento". */
  noteLabel: string;
  referenceLabel: string;
}

/** A typed note as one line. */
const oneLine = (text: string | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

/** One plain-text line per item: code, quantity, product name, description, note. */
export function itemLine(item: RequestItem, noteLabel = ''): string {
  const note = oneLine(item.note);
  const parts = [`${item.code} × ${item.quantity}`, plainText(item.productName), plainDescription(item), note && `${noteLabel}: ${note}`];
  return parts.filter((part) => part !== '').join(' — ');
}

function mailHead(texts: MailTexts, reference: string): string[] {
  const head = [`${texts.languageLabel}: ${texts.languageName} (${texts.languageCode})`];
  if (oneLine(reference)) head.push(`${texts.referenceLabel}: ${oneLine(reference)}`);
  return head;
}

export function mailBody(items: readonly RequestItem[], texts: MailTexts, reference = ''): string {
  return [...mailHead(texts, reference), '', ...items.map((item) => itemLine(item, texts.noteLabel))].join('\r\n');
}

/** A mail address that carries the list, or as many of its first lines as fit and a line about the rest. */
export interface FittedMail {
  mailto: string;
  /** Lines the mail carries. */
  lines: number;
}

/**
 * The mail for the list within MAILTO_LIMIT: the whole list where it fits, else its
 * first lines and `rest(count)`, which says where the other `count` lines are.
 */
export function fittedMail(
  recipient: string,
  subject: string,
  items: readonly RequestItem[],
  texts: MailTexts,
  reference: string,
  rest: (count: number) => string,
): FittedMail {
  const whole = mailtoAddress(recipient, subject, mailBody(items, texts, reference));
  if (whole.length <= MAILTO_LIMIT) return { mailto: whole, lines: items.length };
  const head = mailHead(texts, reference);
  const lines = items.map((item) => itemLine(item, texts.noteLabel));
  const address = (n: number) => mailtoAddress(recipient, subject, [...head, '', ...lines.slice(0, n), '', rest(lines.length - n)].join('\r\n'));
  // The longest start that fits: lengths grow with n, so a binary search finds it.
  let low = 0;
  let high = lines.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (address(mid).length <= MAILTO_LIMIT) low = mid;
    else high = mid - 1;
  }
  return { mailto: address(low), lines: low };
}

/** A mailto: address (RFC 6068): every text percent-encoded as UTF-8, line breaks as %0D%0A. */
export function mailtoAddress(recipient: string, subject: string, body: string): string {
  const to = encodeURIComponent(recipient).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** The header line's translation keys, one per column; the EAN is a code's own name in every language. */
export const CSV_FIELDS = ['Codice prodotto', 'Quantità', 'Nome prodotto', 'Ricambio di', 'EAN', 'Descrizione', 'Nota'];

/** A description text that gives the item's EAN (8 to 14 digits), as the coded items' tables show it. */
const EAN_TEXT = /^EAN\s*:\s*(\d{8,14})$/i;

/**
 * A cell a spreadsheet would read as a formula (or as a command, after blanks it
 * skips) is written with a leading apostrophe, so it shows as text.
 */
export const FORMULA_START = /^\s*[=+\-@\t\r]/;

/** Makes spreadsheet programs read the file as UTF-8: accents and "·" come out right. */
export const BYTE_ORDER_MARK = '\uFEFF';

/**
 * The list as CSV rows; texts plain, separators, quotes and formula marks left to the writer.
 * A spare part's row is named by the part (its first text), with the product in its own
 * column; an EAN among the texts moves to its own column.
 */
export function csvRows(items: readonly RequestItem[]): (string | number)[][] {
  return items.map((item) => {
    const texts = item.description.map(plainText).filter((text) => text !== '');
    const eanAt = texts.findIndex((text) => EAN_TEXT.test(text));
    const ean = eanAt < 0 ? '' : EAN_TEXT.exec(texts[eanAt])![1];
    const rest = texts.filter((_, i) => i !== eanAt);
    const product = plainText(item.productName);
    const [name, description] = item.part ? [rest[0] ?? '', rest.slice(1)] : [product, rest];
    return [item.code, item.quantity, name, item.part ? product : '', ean, description.join(' · '), oneLine(item.note)];
  });
}

/** The lines above the header: the list's reference, with the word for it. */
export interface CsvHead {
  referenceLabel: string;
  reference: string;
}

export type CsvWriter = (items: readonly RequestItem[], header: readonly string[], head?: CsvHead) => string;

/** The CSV writer; it comes in its own chunk, fetched when first wanted. */
export async function loadCsvWriter(): Promise<CsvWriter> {
  // A CommonJS module: its functions sit on the default export once bundled.
  const papaparse = await import('papaparse');
  const { unparse } = papaparse.default ?? papaparse;
  const config: UnparseConfig = { delimiter: ';', newline: '\r\n', escapeFormulae: FORMULA_START };
  return (items, header, head) => {
    const above = head ? unparse([[head.referenceLabel, oneLine(head.reference)]], config) + config.newline + config.newline : '';
    return BYTE_ORDER_MARK + above + unparse({ fields: [...header], data: csvRows(items) }, config);
  };
}

/**
 * The CSV file's text: a byte-order mark, ";" between fields, the reference line and a
 * blank line when given, the header line, fields quoted where their text needs it.
 */
export async function csvText(items: readonly RequestItem[], header: readonly string[] = CSV_FIELDS, head?: CsvHead): Promise<string> {
  return (await loadCsvWriter())(items, header, head);
}
