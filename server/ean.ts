import type { Json, JsonObject, ProductSheet } from './catalogue.ts';

/** The maker's GS1 prefix in the demo catalogue's EAN-13 codes. */
const MAKER_PREFIX = '8031234';

/** The check digit of an EAN-13 whose first twelve digits are `body`. */
export function eanCheckDigit(body: string): number {
  if (!/^\d{12}$/.test(body)) throw new Error(`not twelve digits: ${body}`);
  const sum = [...body].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

export function ean13(body: string): string {
  return body + eanCheckDigit(body);
}

export function isEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && eanCheckDigit(code.slice(0, 12)) === Number(code[12]);
}

/**
 * The demo's EAN of a reference: the maker's prefix, the product id (four digits) and
 * the row of its reference table; undefined where the id or the row does not fit.
 */
export function referenceEan(productId: number | string, row: number): string | undefined {
  const id = Number(productId);
  if (!Number.isInteger(id) || id < 0 || id > 9999 || row < 0 || row > 9) return undefined;
  return ean13(MAKER_PREFIX + String(id).padStart(4, '0') + row);
}

const cellOf = (row: Json, column: string): JsonObject | undefined =>
  Array.isArray(row) ? (row.find((c) => typeof c === 'object' && c !== null && !Array.isArray(c) && c['ColumnId'] === column) as JsonObject | undefined) : undefined;

/**
 * Gives a sheet's reference table an "EAN" column (before its components column, if
 * any) when it has none: every row with a product code gets its code by `referenceEan`.
 */
export function withEans(sheet: ProductSheet): ProductSheet {
  const table = sheet.references;
  const columns = table?.['Columns'];
  const rows = table?.['Values'];
  if (!table || !Array.isArray(columns) || !Array.isArray(rows) || rows.length === 0) return sheet;
  if (columns.some((c) => typeof c === 'object' && c !== null && !Array.isArray(c) && c['ColumnId'] === 'ean')) return sheet;
  const eans = rows.map((row, r) => (cellOf(row, 'product') ? referenceEan(sheet.id, r) : undefined));
  if (eans.some((e) => e === undefined)) return sheet;
  const before = (list: Json[]) => {
    const at = list.findIndex((c) => typeof c === 'object' && c !== null && !Array.isArray(c) && c['ColumnId'] === 'component');
    return at < 0 ? list.length : at;
  };
  const insert = (list: Json[], item: JsonObject): Json[] => [...list.slice(0, before(list)), item, ...list.slice(before(list))];
  return {
    ...sheet,
    references: {
      ...table,
      Columns: insert(columns, { ColumnId: 'ean', Title: 'EAN' }),
      Values: rows.map((row, r) => insert(row as Json[], { ColumnId: 'ean', Value: eans[r]! })),
    },
  };
}

/** The texts a reference table gives the search: every row's product code and EAN. */
export function referenceCodes(sheet: ProductSheet): { codes: string[]; eans: string[] } {
  const rows = sheet.references?.['Values'];
  const codes: string[] = [];
  const eans: string[] = [];
  for (const row of Array.isArray(rows) ? rows : []) {
    const code = cellOf(row, 'product')?.['Value'];
    const ean = cellOf(row, 'ean')?.['Value'];
    if (typeof code === 'string' && code !== '') codes.push(code);
    if (typeof ean === 'string' && ean !== '') eans.push(ean);
  }
  return { codes, eans };
}
