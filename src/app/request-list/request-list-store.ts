import { Injectable, SecurityContext, computed, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Subject } from 'rxjs';
import { Storage } from '../resources/storage';
import { RequestDraft, RequestItem } from './request-item';

export const STORAGE_KEY = 'requestList';
/** A stored list that cannot be read is kept under this prefix and the time it was found. */
export const SET_ASIDE_PREFIX = 'requestList.unreadable.';
export const FORMAT_VERSION = 1;

interface StoredList {
  version: number;
  items: RequestItem[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isItem(value: unknown): value is RequestItem {
  return (
    isRecord(value) &&
    typeof value['code'] === 'string' &&
    value['code'] !== '' &&
    Number.isSafeInteger(value['quantity']) &&
    (value['quantity'] as number) >= 1 &&
    (typeof value['productId'] === 'number' || typeof value['productId'] === 'string') &&
    typeof value['productName'] === 'string' &&
    Array.isArray(value['description']) &&
    value['description'].every((text) => typeof text === 'string')
  );
}

/**
 * The stored text as a list: nothing stored is an empty list; a text that is not
 * this version's format, or holds a malformed line, cannot be read (undefined).
 */
export function readStoredList(text: string | null): RequestItem[] | undefined {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || parsed['version'] !== FORMAT_VERSION || !Array.isArray(parsed['items'])) return undefined;
  const items = parsed['items'];
  if (!items.every(isItem)) return undefined;
  return items.map(({ code, quantity, productId, productName, description }) => ({ code, quantity, productId, productName, description }));
}

export function writeStoredList(items: readonly RequestItem[]): string {
  const stored: StoredList = { version: FORMAT_VERSION, items: [...items] };
  return JSON.stringify(stored);
}

/** The request list: kept on the device, one line per code. */
@Injectable({ providedIn: 'root' })
export class RequestListStore {
  readonly #storage = inject(Storage);
  readonly #sanitizer = inject(DomSanitizer);
  readonly #items = signal<readonly RequestItem[]>([]);
  readonly items = this.#items.asReadonly();
  /** Lines in the list, for the header's badge. */
  readonly count = computed(() => this.#items().length);
  /** The user asked to see the list (after adding an item). */
  readonly listRequested = new Subject<void>();
  /** The key under which an unreadable stored list was put aside at start, if one was. */
  readonly setAsideKey = signal<string | undefined>(undefined);

  constructor() {
    const text = this.#storage.getItem(STORAGE_KEY);
    const items = readStoredList(text);
    if (items) {
      this.#items.set(items);
    } else if (text !== null) {
      const key = SET_ASIDE_PREFIX + Date.now();
      this.#storage.setItem(key, text);
      this.setAsideKey.set(key);
      console.log('stored request list unreadable, kept under ' + key);
      this.#save();
    }
  }

  /** Adds the item, or raises the quantity of the line with the same code. */
  add(draft: RequestDraft, quantity: number): void {
    const existing = this.#items().find((item) => item.code === draft.code);
    if (existing) {
      this.setQuantity(draft.code, existing.quantity + quantity);
      return;
    }
    const item: RequestItem = {
      code: draft.code,
      quantity,
      productId: draft.productId,
      productName: this.#clean(draft.productName),
      description: draft.description.map((text) => this.#clean(text)).filter((text) => text !== ''),
    };
    this.#items.update((items) => [...items, item]);
    this.#save();
  }

  setQuantity(code: string, quantity: number): void {
    if (!Number.isSafeInteger(quantity) || quantity < 1) return;
    this.#items.update((items) => items.map((item) => (item.code === code ? { ...item, quantity } : item)));
    this.#save();
  }

  remove(code: string): void {
    this.#items.update((items) => items.filter((item) => item.code !== code));
    this.#save();
  }

  clear(): void {
    this.#items.set([]);
    this.#save();
  }

  #clean(html: string): string {
    return this.#sanitizer.sanitize(SecurityContext.HTML, html) ?? '';
  }

  #save(): void {
    this.#storage.setItem(STORAGE_KEY, writeStoredList(this.#items()));
  }
}
