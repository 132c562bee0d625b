import { ProductId } from '../content/records';

/**
 * Addresses of the catalogue screen. An address is a list of steps, one per
 * step the header's back walks back through, so the address one step back
 * is always the address minus its last step:
 *
 *   /tabs/tabCatalog                                   the top of the catalogue
 *   /tabs/tabCatalog/category/1/category/11            the categories inside 1 › 11
 *   /tabs/tabCatalog/category/1/products/12            the product list of leaf 12 inside 1
 *   …/products/12/product/1201                         the sheet of 1201, opened from that list
 *   …/product/1201/product/1113                        1113, opened by a link in the sheet of 1201
 *   …/product/1113/zoom/2                              the picture viewer on the sheet's 2nd picture
 *   …/product/1113/video/1, …/product/1113/360         the sheet's 1st video, its 360° viewer
 *   /tabs/tabCatalog/search?q=hammer                   the search, with its text
 *   /tabs/tabCatalog/search/product/4101?q=hammer      a hit opened from that search
 *   …/product/1113/search?q=hammer                     a search opened over the sheet of 1113 (one search per address)
 *   …/list                                             the request list, over the screen the rest names
 *   …/list/lists                                       every request list, over the request list
 *   …/favourites (after any of the above)              the favourites, over whatever the rest names
 */
export type AddressStep =
  | { kind: 'category'; id: string }
  | { kind: 'products'; id: string }
  | { kind: 'search' }
  | { kind: 'product'; id: string }
  | { kind: 'zoom'; index: number }
  | { kind: 'video'; index: number }
  | { kind: '360' }
  | { kind: 'list' }
  | { kind: 'lists' }
  | { kind: 'favourites' };

export interface CatalogAddress {
  steps: readonly AddressStep[];
  /** The search text; kept only while the address holds the search. */
  text: string;
}

export const CATALOG_PATH = '/tabs/tabCatalog';
export const TOP_ADDRESS: CatalogAddress = { steps: [], text: '' };

type Kind = AddressStep['kind'];
/** Which step may follow which; `undefined` stands for the start of the address. */
const NEXT: Record<Kind | 'start', readonly Kind[]> = {
  // A product right after the top or a category: opened from the request list over that screen.
  // A search opened over a screen follows that screen's steps: back from it returns there.
  // The panels drawn over a screen come last: the request list, the lists over it, the favourites over either.
  start: ['category', 'products', 'search', 'list', 'product', 'favourites'],
  category: ['category', 'products', 'search', 'list', 'product', 'favourites'],
  products: ['product', 'search', 'list', 'favourites'],
  search: ['product', 'list', 'favourites'],
  product: ['product', 'zoom', 'video', '360', 'search', 'list', 'favourites'],
  zoom: ['search', 'list', 'favourites'],
  video: ['search', 'list', 'favourites'],
  '360': ['search', 'list', 'favourites'],
  list: ['lists', 'favourites'],
  lists: ['favourites'],
  favourites: [],
};
const WITH_ID: readonly Kind[] = ['category', 'products', 'product'];
const WITH_INDEX: readonly Kind[] = ['zoom', 'video'];

function isKind(value: string): value is Kind {
  return Object.prototype.hasOwnProperty.call(NEXT, value) && value !== 'start';
}

/**
 * The address named by a path of the app (with its query), or undefined when
 * the path is not the catalogue's or does not follow the scheme.
 */
export function parseAddress(path: string): CatalogAddress | undefined {
  const url = new URL(path, 'http://app.invalid');
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const prefix = CATALOG_PATH.split('/').filter((s) => s !== '');
  if (prefix.some((name, i) => segments[i] !== name)) return undefined;
  const steps: AddressStep[] = [];
  let previous: Kind | 'start' = 'start';
  for (let i = prefix.length; i < segments.length; i++) {
    let name: string;
    try {
      name = decodeURIComponent(segments[i]);
    } catch {
      return undefined;
    }
    if (!isKind(name) || !NEXT[previous].includes(name)) return undefined;
    if (name === 'search' && steps.some((s) => s.kind === 'search')) return undefined;
    let step: AddressStep;
    if (WITH_ID.includes(name) || WITH_INDEX.includes(name)) {
      const raw = segments[++i];
      if (raw === undefined) return undefined;
      let value: string;
      try {
        value = decodeURIComponent(raw);
      } catch {
        return undefined;
      }
      if (WITH_INDEX.includes(name)) {
        if (!/^[1-9]\d{0,5}$/.test(value)) return undefined;
        step = { kind: name as 'zoom' | 'video', index: Number(value) };
      } else {
        if (value === '') return undefined;
        step = { kind: name as 'category' | 'products' | 'product', id: value };
      }
    } else {
      step = { kind: name as 'search' | '360' | 'list' | 'lists' | 'favourites' };
    }
    steps.push(step);
    previous = name;
  }
  const hasSearch = steps.some((s) => s.kind === 'search');
  return { steps, text: hasSearch ? (url.searchParams.get('q') ?? '') : '' };
}

/** The app path of an address. */
export function formatAddress(address: CatalogAddress): string {
  const parts = address.steps.map((step) => {
    if ('id' in step) return `${step.kind}/${encodeURIComponent(step.id)}`;
    if ('index' in step) return `${step.kind}/${step.index}`;
    return step.kind;
  });
  const path = [CATALOG_PATH, ...parts].join('/');
  const hasSearch = address.steps.some((s) => s.kind === 'search');
  return hasSearch && address.text !== '' ? `${path}?q=${encodeURIComponent(address.text)}` : path;
}

/** The addresses the header's back walks through to reach `address`, from the top, `address` last. */
export function addressChain(address: CatalogAddress): CatalogAddress[] {
  const chain: CatalogAddress[] = [];
  for (let n = 0; n <= address.steps.length; n++) {
    const steps = address.steps.slice(0, n);
    chain.push({ steps, text: steps.some((s) => s.kind === 'search') ? address.text : '' });
  }
  return chain;
}

/** The navigator's state as far as the address tells it. */
export interface NavigatorSnapshot {
  view: string;
  /** Breadcrumb ids after the first entry, which is the catalogue's root or the search's marker. */
  path: readonly (string | number)[];
  inSearch: boolean;
  stack: readonly ProductId[];
  searchText: string;
  /** 1-based position of the viewer's picture or video in the sheet's lists. */
  viewerIndex: number;
  /** The request list is shown over the view. */
  listOpen?: boolean;
  /** Every request list is shown over the request list. */
  listsOpen?: boolean;
  /** The favourites are shown over all of it. */
  favouritesOpen?: boolean;
  /** The steps of the screen the search was opened over. */
  searchBase?: readonly AddressStep[];
}

const VIEWER_STEPS: Record<string, (index: number) => AddressStep> = {
  imageZoom: (index) => ({ kind: 'zoom', index }),
  video: (index) => ({ kind: 'video', index }),
  treSessanta: () => ({ kind: '360' }),
};

/** The address of a navigator state. */
export function addressOf(state: NavigatorSnapshot): CatalogAddress {
  const address = screenAddress(state);
  const panels: AddressStep[] = [];
  if (state.listOpen) panels.push({ kind: 'list' });
  if (state.listOpen && state.listsOpen) panels.push({ kind: 'lists' });
  if (state.favouritesOpen) panels.push({ kind: 'favourites' });
  return panels.length ? { ...address, steps: [...address.steps, ...panels] } : address;
}

/** The panels an address ends with. */
export interface Panels {
  list: boolean;
  lists: boolean;
  favourites: boolean;
}

/** The address without its closing panel steps (request list, lists, favourites), and which it had. */
export function splitList(address: CatalogAddress): { screen: CatalogAddress } & Panels {
  const panels: Panels = { list: false, lists: false, favourites: false };
  let steps = address.steps;
  for (const kind of ['favourites', 'lists', 'list'] as const) {
    if (steps.at(-1)?.kind !== kind) continue;
    panels[kind] = true;
    steps = steps.slice(0, -1);
  }
  return { screen: steps === address.steps ? address : { ...address, steps }, ...panels };
}

function screenAddress(state: NavigatorSnapshot): CatalogAddress {
  if (state.view === 'categories' && !state.inSearch) {
    return { steps: state.path.map((id) => ({ kind: 'category', id: String(id) })), text: '' };
  }
  const steps: AddressStep[] = [];
  if (state.inSearch) steps.push(...(state.searchBase ?? []), { kind: 'search' });
  else {
    state.path.forEach((id, i) => steps.push({ kind: i === state.path.length - 1 ? 'products' : 'category', id: String(id) }));
  }
  const sheetShown = state.view === 'sheet' || state.view in VIEWER_STEPS;
  if (sheetShown) state.stack.forEach((id) => steps.push({ kind: 'product', id: String(id) }));
  const viewer = VIEWER_STEPS[state.view];
  if (viewer) steps.push(viewer(Math.max(1, state.viewerIndex)));
  return { steps, text: state.inSearch ? state.searchText : '' };
}

/** The catalogue tab's address and every address below it. */
export function isCatalogueAddress(path: string): boolean {
  return /^\/tabs\/tabCatalog(\/|$)/.test(path);
}

/** The top of the catalogue: the list of its top level. */
export function isCatalogueTop(path: string): boolean {
  return /^\/tabs\/tabCatalog\/?$/.test(path);
}
