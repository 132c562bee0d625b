import { signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiResponse, CatalogService } from '../content/catalog-service';
import { CategoryRecord, Image360Set, ProductBase, ProductId } from '../content/records';
import { asList, asText } from '../content/value-matching';
import { AddressStep, CatalogAddress, addressChain, formatAddress } from './catalog-address';
import { BreadcrumbEntry, CatalogView, OUT_OF_CATALOGUE, ROOT_ENTRY, SEARCH_ENTRY } from './catalog-state';
import { filterCategoriesForLanguage } from './category-rows';

/** The navigator's state for an address, with the names the content server gives. */
export interface RestoredScreen {
  view: CatalogView;
  history: BreadcrumbEntry[];
  catId: string | number;
  fuori_catalogo: boolean;
  stack: ProductId[];
  searchText: string;
  viewerIndex: number;
  ImageZoom: string;
  gallery: string[];
  Image360: Image360Set | undefined;
  url_video: string;
  /** Addresses along the road whose id the server does not know (or could not be asked about). */
  failed: Set<string>;
  /** Of those, the ones the server answered for without the item: it does not exist. */
  missing: Set<string>;
  /** The steps of the screen beneath the search, when the address holds one. */
  searchBase: AddressStep[];
}

/** Steps of the panels drawn over a screen: they name no screen of their own. */
type PanelKind = 'list' | 'lists' | 'favourites';
const PANELS: readonly string[] = ['list', 'lists', 'favourites'] satisfies PanelKind[];
const isPanel = (step: AddressStep): step is Extract<AddressStep, { kind: PanelKind }> => PANELS.includes(step.kind);

// They lie over the one the steps before them name.
const VIEWS: Record<Exclude<AddressStep['kind'], PanelKind>, CatalogView> = {
  category: 'categories',
  products: 'products',
  search: 'search',
  product: 'sheet',
  zoom: 'imageZoom',
  video: 'video',
  '360': 'treSessanta',
};

/** A product id of an address as the server and the sheet take it: digits as a number. */
export function addressProductId(id: string): ProductId {
  return /^\d{1,15}$/.test(id) ? Number(id) : id;
}

/** The server answers an unknown product with an empty sheet: no code and no name. */
export function isKnownProduct(base: Partial<ProductBase> | undefined): boolean {
  return asText(base?.titolo_box).trim() !== '' || asText(base?.Name).trim() !== '';
}

async function payload(request: ReturnType<CatalogService['getProductBase']>): Promise<unknown> {
  const response: ApiResponse = await firstValueFrom(request);
  return response.data?.data;
}

/**
 * Walks the address as the user's taps would have: each level's list is asked
 * for (through the cache) to find the category's name, each product's sheet to
 * learn that it exists and, for a viewer, which picture or video it shows.
 * Without a content service nothing can be found: every step counts as failed.
 */
export async function restoreAddress(address: CatalogAddress, catalog: CatalogService | undefined, language: string): Promise<RestoredScreen> {
  const screen: RestoredScreen = {
    view: 'categories',
    history: [ROOT_ENTRY],
    catId: '',
    fuori_catalogo: false,
    stack: [],
    searchText: address.text,
    viewerIndex: 0,
    ImageZoom: '',
    gallery: [],
    Image360: undefined,
    url_video: '',
    failed: new Set(),
    missing: new Set(),
    searchBase: [],
  };
  const chain = addressChain(address).map(formatAddress);
  let parent: string | number = '';
  let categoryMissing = false;
  /** The server answered, and the item was not there (rather than no answer at all). */
  let absent = false;
  let product: Partial<ProductBase> | undefined;
  for (const [i, step] of address.steps.entries()) {
    if (isPanel(step)) continue;
    const here = chain[i + 1];
    screen.view = VIEWS[step.kind];
    if (step.kind === 'search') {
      // The search stands on its own: what lies beneath it is only where its back returns to.
      screen.history = [SEARCH_ENTRY];
      screen.stack = [];
      screen.searchBase = address.steps.slice(0, i);
      categoryMissing = false;
      product = undefined;
    } else if (step.kind === 'category' || step.kind === 'products') {
      const found: CategoryRecord | null | undefined = categoryMissing ? undefined : await findCategory(catalog, parent, step.id, language);
      const record: CategoryRecord | undefined = found ?? undefined;
      if (found === null) absent = true;
      if (!record) categoryMissing = true;
      const entry: BreadcrumbEntry = record
        ? { id: record.Id, name: asText(record.Name), ...(step.kind === 'category' ? { catalogs: record.catalogs } : {}) }
        : // no list, no name: an id is no title for the failed screen
          { id: step.id, name: '' };
      screen.history = [...screen.history, entry];
      screen.catId = entry.id;
      screen.fuori_catalogo = record?.catalogs === OUT_OF_CATALOGUE;
      if (record) parent = record.Id;
    } else if (step.kind === 'product') {
      const id = addressProductId(step.id);
      screen.stack = [...screen.stack, id];
      product = categoryMissing ? undefined : await productBase(catalog, id);
      if (product && !isKnownProduct(product)) absent = true;
      if (!isKnownProduct(product)) product = undefined;
    } else {
      screen.viewerIndex = 'index' in step ? step.index : 0;
      const shown = product && viewerFound(screen, step, product);
      if (product && !shown) absent = true;
      if (!shown) screen.failed.add(here);
    }
    if (categoryMissing || (step.kind === 'product' && !product)) screen.failed.add(here);
    if (absent && screen.failed.has(here)) screen.missing.add(here);
  }
  return screen;
}

/** The category; null when the server's list has no such category, undefined when the list could not be had. */
async function findCategory(catalog: CatalogService | undefined, parent: string | number, id: string, language: string): Promise<CategoryRecord | null | undefined> {
  if (!catalog) return undefined;
  try {
    const list = asList<CategoryRecord>(await payload(catalog.getCategoriesByParent(parent)));
    return filterCategoriesForLanguage(list, language).find((c) => typeof c === 'object' && c !== null && String(c.Id) === id) ?? null;
  } catch {
    return undefined;
  }
}

async function productBase(catalog: CatalogService | undefined, id: ProductId): Promise<Partial<ProductBase> | undefined> {
  if (!catalog) return undefined;
  try {
    const base = await payload(catalog.getProductBase(id));
    // An answer without a sheet names no product.
    return typeof base === 'object' && base !== null ? (base as Partial<ProductBase>) : {};
  } catch {
    return undefined;
  }
}

/** Fills in what the viewer shows; false when the sheet has no such picture, video or 360° set. */
function viewerFound(screen: RestoredScreen, step: Extract<AddressStep, { kind: 'zoom' | 'video' | '360' }>, base: Partial<ProductBase>): boolean {
  if (step.kind === 'zoom') {
    screen.gallery = asList<string>(base.Image);
    screen.ImageZoom = screen.gallery[step.index - 1] ?? '';
    return step.index <= screen.gallery.length;
  }
  if (step.kind === 'video') {
    screen.url_video = asList<string>(base.video)[step.index - 1] ?? '';
    return screen.url_video !== '';
  }
  const set = base.Image360;
  screen.Image360 = set;
  return !!set && Number(set.type) > 0 && asList(set.images).length > 0;
}

/** How long an address may take to find its names before it shows its failure. */
const RESTORE_WATCHDOG_MS = 10000;

/**
 * The walks to addresses, one at a time: a newer walk makes an older one's late
 * answer count for nothing, and a server that never answers gives way after the
 * watchdog to the screen with the failure (and its retry).
 */
export class AddressWalks {
  /** A walk is under way. */
  readonly restoring = signal(false);
  /** The address of the latest walk: the header's back under its loading layer goes one step up from it. */
  target: CatalogAddress | undefined;
  #run = 0;

  /** Walks to `named` (the screen of `target`) and hands over its screen, unless another walk came since. */
  start(target: CatalogAddress, named: CatalogAddress, catalog: CatalogService, language: string, shown: (screen: RestoredScreen) => void): void {
    const run = this.#begin(target);
    this.restoring.set(true);
    const show = (from: CatalogService | undefined) =>
      restoreAddress(named, from, language).then(
        (screen) => {
          if (run !== this.#run) return;
          this.#run++;
          this.restoring.set(false);
          shown(screen);
        },
        () => this.restoring.set(false),
      );
    void show(catalog);
    setTimeout(() => {
      if (run === this.#run) void show(undefined);
    }, RESTORE_WATCHDOG_MS);
  }

  /** `target` needs no walk (the top): any walk under way is dropped. */
  arrive(target: CatalogAddress): void {
    this.#begin(target);
    this.restoring.set(false);
  }

  #begin(target: CatalogAddress): number {
    this.target = target;
    return ++this.#run;
  }
}
