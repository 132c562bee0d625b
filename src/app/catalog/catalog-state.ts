/** The one thing the content area shows; each view flag of the navigator is derived from it. */
export type CatalogView = 'categories' | 'products' | 'sheet' | 'treSessanta' | 'video' | 'imageZoom' | 'search';

/** A breadcrumb step: the category's id, name and `catalogs` value. */
export interface BreadcrumbEntry {
  id: string | number;
  name: string;
  catalogs?: unknown;
}

export const OUT_OF_CATALOGUE = 'FUORICATALOGO';
export const ROOT_ENTRY: BreadcrumbEntry = { id: '', name: 'Catalogo', catalogs: '' };
export const SEARCH_ENTRY: BreadcrumbEntry = { id: '', name: 'Ricerca', catalogs: '' };

export const NOT_FOUND = 'Questo elemento non esiste nel catalogo.';

/** A sheet opened from a list: the stack depth it was pushed at, the view beneath, and whether back shows the request list again. */
export interface FromList {
  depth: number;
  view: CatalogView;
  reopen: boolean;
}

/**
 * The product id of a search hit or a sheet link as an integer: the leading
 * decimal digits of its text form. Undefined when there are none (the empty id
 * of a link without a target), so nothing is opened for it.
 */
export function toProductInteger(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const digits = /^\d+/.exec(String(value));
  return digits ? Number(digits[0]) : undefined;
}
