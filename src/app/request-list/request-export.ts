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

export function mailBody(items: readonly RequestItem[], texts: MailTexts, reference = ''): string {
  const head = [`${texts.languageLabel}: ${texts.languageName} (${texts.languageCode})`];
  if (oneLine(reference)) head.push(`${texts.referenceLabel}: ${oneLine(reference)}`);
  return [...head, '', ...items.map((item) => itemLine(item, texts.noteLabel))].join('\r\n');
}

/** A mailto: address (RFC 6068): every text percent-encoded as UTF-8, line breaks as %0D%0A. */
export function mailtoAddress(recipient: string, subject: string, body: string): string {
  const to = encodeURIComponent(recipient).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** The header line's translation keys, one per column. */
export const CSV_FIELDS = ['Codice prodotto', 'Quantità', 'Nome prodotto', 'Descrizione', 'Nota', 'Riferimento'];

/**
 * A cell a spreadsheet would read as a formula (or as a command, after blanks it
 * skips) is written with a leading apostrophe, so it shows as text.
 */
export const FORMULA_START = /^\s*[=+\-@\t\r]/;

/** Makes spreadsheet programs read the file as UTF-8: accents and "·" come out right. */
export const BYTE_ORDER_MARK = '\uFEFF';

/** The list as CSV rows; texts plain, separators, quotes and formula marks left to the writer. */
export function csvRows(items: readonly RequestItem[], reference = ''): (string | number)[][] {
  return items.map((item) => [item.code, item.quantity, plainText(item.productName), plainDescription(item), oneLine(item.note), oneLine(reference)]);
}

export type CsvWriter = (items: readonly RequestItem[], header: readonly string[], reference?: string) => string;

/** The CSV writer; it comes in its own chunk, fetched when first wanted. */
export async function loadCsvWriter(): Promise<CsvWriter> {
  // A CommonJS module: its functions sit on the default export once bundled.
  const papaparse = await import('papaparse');
  const { unparse } = papaparse.default ?? papaparse;
  const config: UnparseConfig = { delimiter: ';', newline: '\r\n', escapeFormulae: FORMULA_START };
  return (items, header, reference) => BYTE_ORDER_MARK + unparse({ fields: [...header], data: csvRows(items, reference) }, config);
}

/** The CSV file's text: a byte-order mark, ";" between fields, a header line, fields quoted where their text needs it. */
export async function csvText(items: readonly RequestItem[], header: readonly string[] = CSV_FIELDS, reference = ''): Promise<string> {
  return (await loadCsvWriter())(items, header, reference);
}
