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
}

/** One plain-text line per item: code, quantity, product name, description. */
export function itemLine(item: RequestItem): string {
  const parts = [`${item.code} × ${item.quantity}`, plainText(item.productName), plainDescription(item)];
  return parts.filter((part) => part !== '').join(' — ');
}

export function mailBody(items: readonly RequestItem[], texts: MailTexts): string {
  return [`${texts.languageLabel}: ${texts.languageName} (${texts.languageCode})`, '', ...items.map(itemLine)].join('\r\n');
}

/** A mailto: address (RFC 6068): every text percent-encoded as UTF-8, line breaks as %0D%0A. */
export function mailtoAddress(recipient: string, subject: string, body: string): string {
  const to = encodeURIComponent(recipient).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export const CSV_FIELDS = ['code', 'quantity', 'product', 'description'];

/** The list as CSV rows under the header line; texts plain, separators and quotes left to the writer. */
export function csvRows(items: readonly RequestItem[]): string[][] {
  return items.map((item) => [item.code, String(item.quantity), plainText(item.productName), plainDescription(item)]);
}

/** The CSV file: UTF-8, ";" between fields, a header line, fields quoted where their text needs it. */
export async function csvText(items: readonly RequestItem[]): Promise<string> {
  // A CommonJS module: its functions sit on the default export once bundled.
  const papaparse = await import('papaparse');
  const { unparse } = papaparse.default ?? papaparse;
  return unparse({ fields: CSV_FIELDS, data: csvRows(items) }, { delimiter: ';', newline: '\r\n' });
}
