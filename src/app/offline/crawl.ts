import { PLACEHOLDER } from '../content/placeholder';
import { asList, asText, equalsTextZero, isSet, readsAsOne } from '../content/value-matching';
import type { Appcode } from '../content/operations';

/** The operations a product sheet asks for with the product's own id. */
export const SHEET_OPERATIONS: readonly Appcode[] = [
  'prodBase',
  'prodReferences',
  'prodInfo',
  'prodComponents',
  'prodSeries',
  'prodAccessories',
  'prodPartRef',
];

/** One content request of the catalogue, by operation and parameter value. */
export interface Wanted {
  appcode: Appcode;
  value: string | number;
}

/** A product as the local search finds it. */
export interface SearchDocument {
  catalogon_id: string | number;
  sku: string;
  title: string;
  /** its references' codes and EANs, from its reference table */
  codes?: string[];
  eans?: string[];
}

/** What one reply names: further requests, pictures, products and search entries. */
export interface Found {
  requests: Wanted[];
  pictures: string[];
  products: (string | number)[];
  documents: SearchDocument[];
  /** a reference table's codes and EANs, for the search entry of the product it belongs to */
  codes: string[];
  eans: string[];
}

/**
 * Store key of a request: ids arrive as numbers or texts (5 and "5") and name
 * the same record, so the stored catalogue answers both.
 */
export function requestKey(appcode: string, value: unknown): string {
  return appcode + '\u0000' + String(value ?? '');
}

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

// Screens ask for every text path as it stands, the empty one included.
const picture = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

const id = (value: unknown): string | number | undefined =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;

/** Picture cells and linked products of a components table (the description's or a reference's). */
function componentsTable(table: Record<string, unknown>, found: Found): void {
  const cells = [
    ...asList<unknown>(record(table['header'])['header']),
    ...asList<unknown>(table['list']).flatMap((row) => asList<unknown>(record(row)['component'])),
  ].map(record);
  for (const cell of cells) {
    if (readsAsOne(cell['type'])) push(found.pictures, picture(cell['value']));
    push(found.products, id(record(cell['linked_catalogon_id'])['catalogOnId']));
  }
}

function push<T>(list: T[], value: T | undefined): void {
  if (value !== undefined) list.push(value);
}

/** Everything a reply body names that a sheet, a list or the search may ask for later. */
export function discover(appcode: Appcode, body: unknown): Found {
  const found: Found = { requests: [], pictures: [], products: [], documents: [], codes: [], eans: [] };
  const data = record(body)['data'];
  switch (appcode) {
    case 'catTree':
      for (const category of asList<unknown>(data).map(record)) {
        const categoryId = id(category['Id']);
        push(found.pictures, picture(category['Image']));
        if (categoryId === undefined) continue;
        found.requests.push({ appcode: equalsTextZero(category['HasChild']) ? 'catProducts' : 'catTree', value: categoryId });
      }
      break;
    case 'catProducts':
      for (const item of asList<unknown>(data).map(record)) {
        const productId = id(item['CatalogOnId']);
        push(found.pictures, picture(item['Image']));
        if (productId === undefined) continue;
        found.products.push(productId);
        found.documents.push({ catalogon_id: productId, sku: asText(item['Sku']), title: asText(item['Name']) });
      }
      break;
    case 'prodBase': {
      const base = record(data);
      for (const path of asList<unknown>(base['Image'])) push(found.pictures, picture(path));
      for (const path of asList<unknown>(record(base['Image360'])['images'])) push(found.pictures, picture(path));
      break;
    }
    case 'prodReferences':
      for (const row of asList<unknown>(record(data)['Values'])) {
        for (const cell of asList<unknown>(row).map(record)) {
          if (cell['ColumnId'] === 'component' && isSet(cell['Value'])) {
            push(found.requests, { appcode: 'prodComponentsReferences', value: cell['Value'] as string | number });
          }
          const text = asText(cell['Value']).trim();
          if (text === '') continue;
          if (cell['ColumnId'] === 'product') found.codes.push(text);
          else if (String(cell['ColumnId']).toLowerCase() === 'ean') found.eans.push(text);
        }
      }
      break;
    case 'prodInfo': {
      const info = record(data);
      for (const icon of asList<unknown>(info['Icons'])) push(found.pictures, picture(record(icon)['Icon']));
      push(found.pictures, picture(record(info['Drawer'])['image']));
      break;
    }
    case 'prodComponents':
    case 'prodComponentsReferences':
      componentsTable(record(data), found);
      break;
    case 'prodSeries':
    case 'prodAccessories':
      for (const row of asList<unknown>(data).map(record)) {
        // a row without pictures shows the placeholder, asked for by its path like any picture
        const first = asList<unknown>(row['image'])[0];
        found.pictures.push(typeof first === 'string' ? first : PLACEHOLDER);
        push(found.products, id(record(row['linkedItem'])['catalogOnId']));
      }
      break;
    case 'prodPartRef':
      for (const part of asList<unknown>(data).map(record)) {
        push(found.pictures, picture(asList<unknown>(part['image'])[0]));
        const partId = id(part['catalogon_id']);
        if (partId !== undefined) found.requests.push({ appcode: 'prodPartRefDetails', value: partId });
      }
      break;
    default:
      break;
  }
  return found;
}
