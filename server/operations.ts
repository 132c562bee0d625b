import { localise, type CatalogueData, type Json, type JsonObject, type ProductSheet } from './catalogue.ts';
import { referenceCodes } from './ean.ts';

/** The one parameter each operation code takes. */
export const OPERATION_PARAMETERS = {
  catTree: 'parent_id',
  catProducts: 'category_id',
  image: 'src',
  prodBase: 'catalogon_id',
  prodReferences: 'catalogon_id',
  prodInfo: 'catalogon_id',
  prodComponents: 'catalogon_id',
  prodSeries: 'catalogon_id',
  prodAccessories: 'catalogon_id',
  prodPartRef: 'catalogon_id',
  prodPartRefDetails: 'catalogon_id',
  prodComponentsReferences: 'catalogon_id',
  prodSearch: 'search_key',
} as const;

export type Appcode = keyof typeof OPERATION_PARAMETERS;

export function isAppcode(value: unknown): value is Appcode {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(OPERATION_PARAMETERS, value);
}

/** Ids arrive as numbers or texts (5 and "5"); both name the same record. */
export type IdParameter = string | number;

const emptyComponents = (layoutMember: 'type' | 'component_type'): JsonObject => ({
  [layoutMember]: 0,
  header: { header: [] },
  list: [],
});

function productBase(sheet: ProductSheet): JsonObject {
  return {
    titolo_box: sheet.sku,
    Name: sheet.name,
    Image: sheet.images ?? [],
    Image360: { type: 0, images: [] },
    video: [],
    PDFAttachment: [],
    ...sheet.base,
  };
}

const EMPTY_BASE: JsonObject = {
  titolo_box: '',
  Name: '',
  Image: [],
  Image360: { type: 0, images: [] },
  video: [],
  PDFAttachment: [],
};

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" };

/** The visible characters of a rich text, for matching. */
export function plainText(html: string): string {
  return html
    .replace(/<(br|\/?(p|div|li|ul|ol|tr|td|th|h\d))\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_, e: string) => ENTITIES[e] ?? '')
    .replace(/\s+/g, ' ');
}

/**
 * Products whose code, title, or a reference's code holds the key; a reference's EAN
 * must equal it (a part of one would match every code of the maker's prefix).
 */
function search(catalogue: CatalogueData, key: string, language: string): JsonObject[] {
  const needle = key.toLowerCase();
  const whole = key.trim();
  const hits: JsonObject[] = [];
  for (const sheet of catalogue.products.values()) {
    const title = localise(sheet.name, language);
    const titleText = typeof title === 'string' ? title : '';
    const references = referenceCodes(sheet);
    if (
      sheet.sku.toLowerCase().includes(needle) ||
      plainText(titleText).toLowerCase().includes(needle) ||
      references.codes.some((code) => code.toLowerCase().includes(needle)) ||
      references.eans.includes(whole)
    ) {
      hits.push({ catalogon_id: sheet.id, sku: sheet.sku, title: titleText });
    }
  }
  return hits;
}

/** The table's own entry for `id`: names such as "__proto__" or "constructor" are unknown ids, not members. */
function own<T>(table: Record<string, T>, id: string): T | undefined {
  return Object.hasOwn(table, id) ? table[id] : undefined;
}

function listing(catalogue: CatalogueData, categoryId: string): JsonObject[] {
  return (own(catalogue.listings, categoryId) ?? []).map((entry) => {
    const sheet = catalogue.products.get(String(entry.CatalogOnId));
    // the entry's own members (CatalogOnId, isNew, nascondi, overrides) come last
    return {
      Sku: sheet?.sku ?? '',
      Name: sheet?.name ?? '',
      Image: sheet?.images?.[0] ?? '',
      ...entry,
    };
  });
}

/**
 * The reply body of one operation. Unknown ids get an empty payload of the
 * right shape, as the real server does; an unknown picture gets a body
 * without `params`.
 */
export function replyBody(catalogue: CatalogueData, appcode: Appcode, parameter: IdParameter, language: string): Json {
  const id = String(parameter);
  const sheet = catalogue.products.get(id);
  let payload: Json;
  switch (appcode) {
    case 'image': {
      const picture = catalogue.pictures.get(id);
      if (!picture) return { data: '', message: 'image not found' };
      return { params: { src: parameter }, data: picture.toString('base64') };
    }
    case 'catTree':
      payload = own(catalogue.categories, id) ?? [];
      break;
    case 'catProducts':
      payload = listing(catalogue, id);
      break;
    case 'prodBase':
      payload = sheet ? productBase(sheet) : EMPTY_BASE;
      break;
    case 'prodReferences':
      payload = sheet?.references ?? { Columns: [], Values: [] };
      break;
    case 'prodInfo':
      payload = sheet?.info ?? { Icons: [], Standards: '', Description: '' };
      break;
    case 'prodComponents':
      payload = sheet?.components ?? emptyComponents('type');
      break;
    case 'prodSeries':
      payload = sheet?.series ?? [];
      break;
    case 'prodAccessories':
      payload = sheet?.accessories ?? [];
      break;
    case 'prodPartRef':
      payload = sheet?.partRefs ?? [];
      break;
    case 'prodPartRefDetails':
      payload = { parts: own(catalogue.partDetails, id) ?? [] };
      break;
    case 'prodComponentsReferences':
      payload = own(catalogue.componentTables, id) ?? emptyComponents('component_type');
      break;
    case 'prodSearch':
      // already in the asked language
      return { data: search(catalogue, id, language) };
  }
  return { data: localise(payload, language) };
}
