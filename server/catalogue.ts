import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withEans } from './ean.ts';
import { addLongTables } from './long-tables.ts';

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [member: string]: Json;
}

/** Languages the app can ask for; texts missing in one fall back to English. */
export const LANGUAGES = ['en', 'it', 'cz', 'de', 'gr', 'es', 'fr', 'hu', 'nl', 'pl', 'pt', 'br', 'ru'] as const;
const LANGUAGE_SET: ReadonlySet<string> = new Set(LANGUAGES);

/** Where the pictures live in the records; the rest of the path is the file name. */
export const PICTURE_PREFIX = '/media/catalog/';

/**
 * One product sheet as we keep it. `base` holds the `ProductBase` members beyond
 * code, name and pictures exactly as they are sent (flags keep their odd forms).
 */
export interface ProductSheet {
  id: number | string;
  sku: string;
  name: Json;
  images?: string[];
  base?: JsonObject;
  references?: JsonObject;
  info?: JsonObject;
  components?: JsonObject;
  series?: JsonObject[];
  accessories?: JsonObject[];
  partRefs?: JsonObject[];
}

/**
 * A product in a category's list: `CatalogOnId` in the form the list sends it,
 * `isNew` and `nascondi` verbatim (a missing member stays missing); `Sku`, `Name`
 * and `Image` default to the product's own.
 */
export interface ListingEntry extends JsonObject {
  CatalogOnId: number | string;
}

export interface CatalogueData {
  /** parent id ("" for the top) to its sub-categories, records as sent */
  categories: Record<string, JsonObject[]>;
  /** category id to its products */
  listings: Record<string, ListingEntry[]>;
  /** product id as text to the sheet, in catalogue order (search keeps it) */
  products: Map<string, ProductSheet>;
  /** spare-parts reference id to its `PartDetail` list */
  partDetails: Record<string, JsonObject[]>;
  /** components-table id (the "component" cell of a reference) to the table */
  componentTables: Record<string, JsonObject>;
  /** picture path to JPEG bytes */
  pictures: Map<string, Buffer>;
}

export const SHOWCASE_DIR = fileURLToPath(new URL('./catalogue/', import.meta.url));

function readJson<T>(file: string): T {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch (err) {
    throw new Error(`catalogue file ${file}: ${(err as Error).message}`);
  }
}

export function loadPictures(dir: string): Map<string, Buffer> {
  const pictures = new Map<string, Buffer>();
  for (const name of readdirSync(dir).sort()) {
    if (name.endsWith('.jpg')) pictures.set(PICTURE_PREFIX + name, readFileSync(join(dir, name)));
  }
  return pictures;
}

function readProducts(dir: string, products: Map<string, ProductSheet>): void {
  const productFiles = readdirSync(dir).filter((f) => /^products.*\.json$/.test(f)).sort();
  for (const file of productFiles) {
    for (const sheet of readJson<ProductSheet[]>(join(dir, file))) {
      const key = String(sheet.id);
      if (products.has(key)) throw new Error(`catalogue file ${file}: product ${key} defined twice`);
      products.set(key, sheet);
    }
  }
}

/**
 * The hand-made showcase catalogue: the JSON files and pictures under server/catalogue/;
 * every reference table without an "EAN" column gets one (server/ean.ts).
 */
export function loadShowcaseCatalogue(dir: string = SHOWCASE_DIR): CatalogueData {
  const products = new Map<string, ProductSheet>();
  readProducts(dir, products);
  for (const [id, sheet] of products) products.set(id, withEans(sheet));
  return {
    categories: readJson(join(dir, 'categories.json')),
    listings: readJson(join(dir, 'listings.json')),
    products,
    partDetails: readJson(join(dir, 'parts.json')),
    componentTables: readJson(join(dir, 'component-tables.json')),
    pictures: loadPictures(join(dir, 'pictures')),
  };
}

export const TEST_ADDITIONS_DIR = fileURLToPath(new URL('./catalogue-test/', import.meta.url));

/**
 * The showcase plus the cases only the browser tests need (server/catalogue-test/).
 * A sub-category list there that the showcase has too names the showcase's records
 * by their `Id` where they stand, so the additions keep their places and every
 * showcase record stays in.
 */
export function loadTestCatalogue(dir: string = TEST_ADDITIONS_DIR): CatalogueData {
  const data = loadShowcaseCatalogue();
  readProducts(dir, data.products);
  const categories = readJson<Record<string, Array<JsonObject | string | number>>>(join(dir, 'categories.json'));
  for (const [parent, entries] of Object.entries(categories)) {
    const own = Object.hasOwn(data.categories, parent) ? data.categories[parent]! : [];
    const merged = entries.map((entry) => {
      if (typeof entry === 'object') return entry;
      const record = own.find((c) => c['Id'] === entry);
      if (!record) throw new Error(`test categories of "${parent}": the showcase has no category ${entry}`);
      return record;
    });
    const left = own.filter((c) => !merged.includes(c));
    if (left.length > 0) throw new Error(`test categories of "${parent}" leave out ${left.map((c) => String(c['Id'])).join(', ')}`);
    data.categories[parent] = merged;
  }
  addNew(data.listings, readJson(join(dir, 'listings.json')), 'listing');
  addNew(data.partDetails, readJson(join(dir, 'parts.json')), 'part list');
  addLongTables(data);
  return data;
}

function addNew<T>(into: Record<string, T>, extra: Record<string, T>, what: string): void {
  for (const [id, value] of Object.entries(extra)) {
    if (Object.hasOwn(into, id)) throw new Error(`test ${what} ${id} is in the showcase already`);
    into[id] = value;
  }
}

function isLocalisedText(value: JsonObject): boolean {
  const keys = Object.keys(value);
  return (
    typeof value['it'] === 'string' &&
    typeof value['en'] === 'string' &&
    keys.every((k) => LANGUAGE_SET.has(k) && typeof value[k] === 'string')
  );
}

/**
 * Texts are kept as { "it": …, "en": …, "es"?: … }; a reply carries only the
 * text of the asked language, English where that one has none.
 */
export function localise(value: Json, language: string): Json {
  if (Array.isArray(value)) return value.map((v) => localise(v, language));
  if (value === null || typeof value !== 'object') return value;
  if (isLocalisedText(value)) {
    const text = value[language];
    return typeof text === 'string' ? text : (value['en'] as string);
  }
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(value)) out[k] = localise(v, language);
  return out;
}
