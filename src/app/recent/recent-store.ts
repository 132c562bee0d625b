import { DestroyRef, Injectable, WritableSignal, inject, signal } from '@angular/core';
import { plainText } from '../content/rich-text';
import { ProductId } from '../content/records';
import { Storage } from '../resources/storage';
import { readVersioned } from '../resources/stored-keys';
import { isRecord } from '../content/value-matching';

export const RECENTS_KEY = 'recentProducts';
export const FAVOURITES_KEY = 'favouriteProducts';
/** A stored list that cannot be read is kept under its key, this infix and the time it was found. */
export const SET_ASIDE_INFIX = '.unreadable.';
export const FORMAT_VERSION = 1;
/** Sheets kept in the recents, newest first. */
export const RECENTS_MAX = 20;

/** A product as the user last saw it: its code and name in the language it was opened in. */
export interface RememberedProduct {
  id: ProductId;
  code: string;
  name: string;
}

function isProduct(value: unknown): value is RememberedProduct {
  return (
    isRecord(value) &&
    (typeof value['id'] === 'number' || (typeof value['id'] === 'string' && value['id'] !== '')) &&
    typeof value['code'] === 'string' &&
    typeof value['name'] === 'string'
  );
}

/**
 * The stored text as a list: nothing stored is an empty list; a text that is not
 * this version's format, or holds a malformed entry, cannot be read (undefined).
 */
export function readRemembered(text: string | null): RememberedProduct[] | undefined {
  if (text === null) return [];
  const items = readVersioned(text, FORMAT_VERSION)?.items;
  if (!items?.every(isProduct)) return undefined;
  return items.map(({ id, code, name }) => ({ id, code, name }));
}

export function writeRemembered(items: readonly RememberedProduct[]): string {
  return JSON.stringify({ version: FORMAT_VERSION, items });
}

const sameId = (a: ProductId, b: ProductId) => String(a) === String(b);
const holds = (items: readonly RememberedProduct[], id: ProductId) => items.some((item) => sameId(item.id, id));

/** One edit of a stored list of products, applied to the list as stored when it is written. */
export type RememberedChange =
  | { kind: 'viewed'; product: RememberedProduct }
  | { kind: 'refresh'; product: RememberedProduct }
  | { kind: 'add'; product: RememberedProduct }
  | { kind: 'remove'; id: ProductId }
  | { kind: 'clear' };

/** The list after one change: a product already there is never listed twice, one gone is not brought back. */
export function applyRemembered(items: readonly RememberedProduct[], change: RememberedChange): readonly RememberedProduct[] {
  switch (change.kind) {
    case 'viewed':
      return [change.product, ...items.filter((item) => !sameId(item.id, change.product.id))].slice(0, RECENTS_MAX);
    case 'refresh':
      return holds(items, change.product.id) ? items.map((item) => (sameId(item.id, change.product.id) ? change.product : item)) : items;
    case 'add':
      return holds(items, change.product.id) ? items : [...items, change.product];
    case 'remove':
      return items.filter((item) => !sameId(item.id, change.id));
    case 'clear':
      return [];
  }
}

/**
 * The recently viewed sheets and the favourites, kept on the device, the same in every
 * open tab: each change is applied to the list as stored at that moment, never to this
 * tab's copy, and what another tab writes shows here at once.
 */
@Injectable({ providedIn: 'root' })
export class RecentStore {
  readonly #storage = inject(Storage);
  readonly #recents = signal<readonly RememberedProduct[]>(this.#load(RECENTS_KEY));
  readonly #favourites = signal<readonly RememberedProduct[]>(this.#load(FAVOURITES_KEY));
  /** Newest first. */
  readonly recents = this.#recents.asReadonly();
  /** In the order they were added. */
  readonly favourites = this.#favourites.asReadonly();

  constructor() {
    const listener = (event: StorageEvent) => {
      if (event.storageArea !== localStorage) return;
      if (event.key === RECENTS_KEY || event.key === null) this.#follow(RECENTS_KEY, this.#recents);
      if (event.key === FAVOURITES_KEY || event.key === null) this.#follow(FAVOURITES_KEY, this.#favourites);
    };
    window.addEventListener('storage', listener);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('storage', listener));
  }

  /**
   * A sheet was opened: it goes to the front of the recents, and a favourite
   * takes the code and name of this opening (the language may have changed).
   */
  viewed(product: RememberedProduct): void {
    const seen = this.#entry(product);
    if (!seen) return;
    this.#change(RECENTS_KEY, this.#recents, { kind: 'viewed', product: seen });
    this.#change(FAVOURITES_KEY, this.#favourites, { kind: 'refresh', product: seen });
  }

  clearRecents(): void {
    this.#change(RECENTS_KEY, this.#recents, { kind: 'clear' });
  }

  isFavourite(id: ProductId): boolean {
    return holds(this.#favourites(), id);
  }

  /** Adds the product to the favourites, or removes it when it is one (as stored now, whichever tab starred it). */
  toggleFavourite(product: RememberedProduct): void {
    if (holds(this.#stored(FAVOURITES_KEY, this.#favourites), product.id)) {
      this.removeFavourite(product.id);
      return;
    }
    const entry = this.#entry(product);
    if (entry) this.#change(FAVOURITES_KEY, this.#favourites, { kind: 'add', product: entry });
  }

  removeFavourite(id: ProductId): void {
    this.#change(FAVOURITES_KEY, this.#favourites, { kind: 'remove', id });
  }

  /** The list as stored now; this tab's copy when the stored text cannot be read. */
  #stored(key: string, copy: WritableSignal<readonly RememberedProduct[]>): readonly RememberedProduct[] {
    return readRemembered(this.#storage.getItem(key)) ?? copy();
  }

  #change(key: string, copy: WritableSignal<readonly RememberedProduct[]>, change: RememberedChange): void {
    const base = this.#stored(key, copy);
    const next = applyRemembered(base, change);
    copy.set(next);
    if (next !== base) this.#save(key, next);
  }

  /** Another tab wrote the list: show it as written. */
  #follow(key: string, copy: WritableSignal<readonly RememberedProduct[]>): void {
    const items = readRemembered(this.#storage.getItem(key));
    if (items) copy.set(items);
  }

  /** The entry as stored: the name as plain characters; nothing for a product without an id, or without code and name. */
  #entry({ id, code, name }: RememberedProduct): RememberedProduct | undefined {
    if (id === '' || (typeof id !== 'number' && typeof id !== 'string')) return undefined;
    const entry = { id, code: code.trim(), name: plainText(name) };
    return entry.code === '' && entry.name === '' ? undefined : entry;
  }

  #load(key: string): RememberedProduct[] {
    const text = this.#storage.getItem(key);
    const items = readRemembered(text);
    if (items) return items;
    // Kept aside rather than overwritten: a later version of the app may read it.
    const aside = key + SET_ASIDE_INFIX + Date.now();
    this.#storage.setItem(aside, text ?? '');
    console.log('stored ' + key + ' unreadable, kept under ' + aside);
    this.#save(key, []);
    return [];
  }

  #save(key: string, items: readonly RememberedProduct[]): void {
    this.#storage.setItem(key, writeRemembered(items));
  }
}
