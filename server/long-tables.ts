// Long tables for the browser tests: a sheet whose spare-parts reference holds
// 10,000 parts, whose references table holds 2,000 rows (wider than a phone) and
// whose components table holds 2,000 rows. Each column's widest text is in its
// last row, so a table sized on the rows drawn so far shows too narrow a column.
import type { CatalogueData, JsonObject, ProductSheet } from './catalogue.ts';

export const LONG_ID = 9907;
export const LONG_SKU = 'KV-9907';
export const LONG_LISTING = '992';
export const LONG_PARTS_REFERENCE = 'KV-9907-R';
export const LONG_PARTS_SIZE = 10_000;
export const LONG_REFERENCES_SIZE = 2_000;
export const LONG_COMPONENTS_REFERENCE = 'KV-9907-1';
export const LONG_COMPONENTS_SIZE = 2_000;
/**
 * 99071, used both in the sheet's spare-parts reference and as the key of its parts list; the two
 * must agree.
 */
const PARTS_ID = LONG_ID * 10 + 1;
/**
 * Links the component cell of the first reference row to the table stored under this key.
 */
const COMPONENTS_TABLE = 'C-9907';

/** One spare part as the server sends it; `p` counts from 0. */
export function longPart(p: number): JsonObject {
  // p counts from 0, so the last part is 9999, with code L-10000. Part 4321, code L-4322, is the
  // only one with the "speciale" description.
  const last = p === LONG_PARTS_SIZE - 1;
  return {
    part_code: `L-${p + 1}`,
    reference_code: last ? 'KV-9907-RICAMBIO-FINALE' : 'KV-9907',
    article_description: last ? 'Ricambio finale con la descrizione più lunga di tutta la tabella' : `Ricambio ${p + 1}`,
    descrizione: p === 4321 ? 'Guarnizione <b>speciale</b> in viton' : `Posizione <b>${(p % 40) + 1}</b>`,
  };
}

/**
 * Builds both the headers and the cells of each row, so the two stay in the same order.
 */
const REFERENCE_COLUMNS = ['product', 'descr', 'length', 'weight', 'finish', 'pack', 'note', 'component'];

/**
 * In the last row, each column but product and component gets its long text; elsewhere the values
 * repeat every seven rows.
 */
function referenceRow(r: number): JsonObject[] {
  const last = r === LONG_REFERENCES_SIZE - 1;
  const value = (column: string): string => {
    if (column === 'product') return `KV-9907-${r + 1}`;
    // Only row 0 has components; its product code, KV-9907-1, is the one LONG_COMPONENTS_REFERENCE
    // names.
    if (column === 'component') return r === 0 ? COMPONENTS_TABLE : '';
    return last ? `${column} più lungo di ogni altro` : `${column} ${r % 7}`;
  };
  return REFERENCE_COLUMNS.map((column) => ({ ColumnId: column, Value: value(column) }));
}

/**
 * Quantities cycle from 1 to 9: row 8 shows 9 and row 9 starts again at 1.
 */
function componentRow(c: number): JsonObject {
  const last = c === LONG_COMPONENTS_SIZE - 1;
  return {
    component: [
      { type: 0, value: `P-${c + 1}` },
      { type: 0, value: last ? 'Componente finale dal nome più lungo di tutti' : `Componente ${c + 1}` },
      { type: 0, value: String((c % 9) + 1) },
    ],
  };
}

/**
 * Changes the given catalogue in place. Call it once per catalogue: a second call would overwrite
 * the sheet and tables but add a second entry to the listing.
 */
export function addLongTables(data: CatalogueData): void {
  const sheet: ProductSheet = {
    id: LONG_ID,
    sku: LONG_SKU,
    name: { it: 'Tabelle lunghe', en: 'Long tables' },
    images: ['/media/catalog/tool-case.jpg'],
    base: { References: true, Series: false, Accessories: false, Parts: true },
    references: {
      Columns: REFERENCE_COLUMNS.map((column) => ({ ColumnId: column, Title: column === 'product' ? { it: 'Codice', en: 'Code' } : column })),
      Values: Array.from({ length: LONG_REFERENCES_SIZE }, (_, r) => referenceRow(r)),
    },
    info: { Icons: [], Standards: '', Description: { it: 'Tabelle di molte righe.', en: 'Tables of many rows.' } },
    partRefs: [{ catalogon_id: PARTS_ID, reference_id: LONG_PARTS_REFERENCE, article_description: { it: 'Kit ricambi', en: 'Spare-parts kit' }, image: [] }],
  };
  data.products.set(String(LONG_ID), sheet);
  // Creates the listing if the catalogue has none under this id, and otherwise appends to it.
  (data.listings[LONG_LISTING] ??= []).push({ CatalogOnId: LONG_ID, isNew: 0, nascondi: '0' });
  data.partDetails[String(PARTS_ID)] = Array.from({ length: LONG_PARTS_SIZE }, (_, p) => longPart(p));
  data.componentTables[COMPONENTS_TABLE] = {
    component_type: 1,
    header: { header: [{ type: 0, value: 'Codice' }, { type: 0, value: 'Descrizione' }, { type: 0, value: 'Q.tà' }] },
    list: Array.from({ length: LONG_COMPONENTS_SIZE }, (_, c) => componentRow(c)),
  };
}
