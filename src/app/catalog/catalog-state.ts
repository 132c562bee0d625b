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
