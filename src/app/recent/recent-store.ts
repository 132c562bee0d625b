import { Injectable, inject, signal } from '@angular/core';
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

/** The recently viewed sheets and the favourites, kept on the device. */
@Injectable({ providedIn: 'root' })
export class RecentStore {
  readonly #storage = inject(Storage);
  readonly #recents = signal<readonly RememberedProduct[]>(this.#load(RECENTS_KEY));
  readonly #favourites = signal<readonly RememberedProduct[]>(this.#load(FAVOURITES_KEY));
  /** Newest first. */
  readonly recents = this.#recents.asReadonly();
  /** In the order they were added. */
  readonly favourites = this.#favourites.asReadonly();

  /**
   * A sheet was opened: it goes to the front of the recents, and a favourite
   * takes the code and name of this opening (the language may have changed).
   */
  viewed(product: RememberedProduct): void {
    const seen = this.#entry(product);
    if (!seen) return;
    this.#recents.update((items) => [seen, ...items.filter((item) => !sameId(item.id, seen.id))].slice(0, RECENTS_MAX));
    this.#save(RECENTS_KEY, this.#recents());
    if (this.isFavourite(seen.id)) {
      this.#favourites.update((items) => items.map((item) => (sameId(item.id, seen.id) ? seen : item)));
      this.#save(FAVOURITES_KEY, this.#favourites());
    }
  }

  clearRecents(): void {
    this.#recents.set([]);
    this.#save(RECENTS_KEY, []);
  }

  isFavourite(id: ProductId): boolean {
    return this.#favourites().some((item) => sameId(item.id, id));
  }

  /** Adds the product to the favourites, or removes it when it is one. */
  toggleFavourite(product: RememberedProduct): void {
    if (this.isFavourite(product.id)) {
      this.removeFavourite(product.id);
      return;
    }
    const entry = this.#entry(product);
    if (!entry) return;
    this.#favourites.update((items) => [...items, entry]);
    this.#save(FAVOURITES_KEY, this.#favourites());
  }

  removeFavourite(id: ProductId): void {
    this.#favourites.update((items) => items.filter((item) => !sameId(item.id, id)));
    this.#save(FAVOURITES_KEY, this.#favourites());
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
