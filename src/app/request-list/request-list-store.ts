import { DestroyRef, Injectable, SecurityContext, computed, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Subject } from 'rxjs';
import { Storage } from '../resources/storage';
import { readVersioned } from '../resources/stored-keys';
import { MAX_QUANTITY, RequestDraft, RequestItem, isQuantity } from './request-item';
import { isRecord } from '../content/value-matching';
import { inertMarkup } from '../content/inert-markup';

export const STORAGE_KEY = 'requestList';
/** A stored list that cannot be read is kept under this prefix and the time it was found. */
export const SET_ASIDE_PREFIX = 'requestList.unreadable.';
export const FORMAT_VERSION = 1;
/** Far beyond any real list (100 lines take about 50 000); a longer text is not parsed on every write. */
export const MAX_STORED_LENGTH = 1_000_000;
/** Ids of the latest changes kept with the list, so that a tab can tell whether its own were overwritten. */
const KEPT_CHANGE_IDS = 200;
/** How long a tab watches for its own changes to show up in what the other tabs write. */
const WATCH_MS = 30_000;

/** The list as stored and shown: its lines, the note of the whole list, and the ids of the changes it holds. */
export interface RequestListState {
  items: readonly RequestItem[];
  note: string;
  changes: readonly string[];
}

export const EMPTY_LIST: RequestListState = { items: [], note: '', changes: [] };

/** One edit of the list, applied to whatever the list is when it is written. */
export type ListChange =
  | { kind: 'add'; item: RequestItem }
  | { kind: 'quantity'; code: string; quantity: number }
  | { kind: 'note'; code: string; note: string }
  | { kind: 'listNote'; note: string }
  | { kind: 'remove'; code: string }
  | { kind: 'restore'; item: RequestItem; index: number }
  | { kind: 'clear' };

const isText = (value: unknown): value is string => typeof value === 'string';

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
    value['description'].every(isText) &&
    (value['note'] === undefined || isText(value['note']))
  );
}

function withNote<T extends RequestItem>(item: T, note: string | undefined): RequestItem {
  const { code, quantity, productId, productName, description } = item;
  return note ? { code, quantity, productId, productName, description, note } : { code, quantity, productId, productName, description };
}

/**
 * The stored text as a list: nothing stored is an empty list; a text that is not
 * this version's format, holds a malformed line or is oversize cannot be read (undefined).
 */
export function readStoredList(text: string | null): RequestListState | undefined {
  if (text === null) return EMPTY_LIST;
  if (text.length > MAX_STORED_LENGTH) return undefined;
  const stored = readVersioned(text, FORMAT_VERSION);
  if (!stored) return undefined;
  const { items, note = '', changes = [] } = stored;
  if (!items.every(isItem) || !isText(note) || !Array.isArray(changes) || !changes.every(isText)) return undefined;
  return { items: items.map((item) => withNote(item, item.note)), note, changes };
}

export function writeStoredList(state: RequestListState): string {
  return JSON.stringify({ version: FORMAT_VERSION, items: state.items, note: state.note, changes: state.changes });
}

/** The list after one change; a change about a line that is no longer there changes nothing. */
export function applyChange(state: RequestListState, change: ListChange): RequestListState {
  const items = state.items;
  const at = (code: string) => items.findIndex((item) => item.code === code);
  const replace = (code: string, edit: (item: RequestItem) => RequestItem) =>
    items.map((item) => (item.code === code ? edit(item) : item));
  switch (change.kind) {
    case 'add':
    case 'restore': {
      const { item } = change;
      if (at(item.code) < 0) {
        const index = change.kind === 'restore' ? Math.min(Math.max(change.index, 0), items.length) : items.length;
        return { ...state, items: [...items.slice(0, index), item, ...items.slice(index)] };
      }
      // Already listed (here or in another tab): the pieces add up, the notes are kept.
      return {
        ...state,
        items: replace(item.code, (line) =>
          withNote(
            { ...line, quantity: Math.max(line.quantity, Math.min(line.quantity + item.quantity, MAX_QUANTITY)) },
            line.note || item.note,
          ),
        ),
      };
    }
    case 'quantity':
      return isQuantity(change.quantity) ? { ...state, items: replace(change.code, (line) => ({ ...line, quantity: change.quantity })) } : state;
    case 'note':
      return { ...state, items: replace(change.code, (line) => withNote(line, change.note.trim() === '' ? undefined : change.note)) };
    case 'listNote':
      return { ...state, note: change.note };
    case 'remove':
      return { ...state, items: items.filter((item) => item.code !== change.code) };
    case 'clear':
      return { ...state, items: [] };
  }
}

interface OwnChange {
  id: string;
  change: ListChange;
  at: number;
}

/**
 * The request list: kept on the device, one line per code, the same in every open tab.
 * Every change is applied to the list as stored at that moment, never to this tab's copy;
 * a tab whose change was overwritten by another tab's simultaneous write applies it again.
 */
@Injectable({ providedIn: 'root' })
export class RequestListStore {
  readonly #storage = inject(Storage);
  readonly #sanitizer = inject(DomSanitizer);
  readonly #state = signal<RequestListState>(EMPTY_LIST);
  readonly items = computed(() => this.#state().items);
  /** The note of the whole list: customer, job or order reference. */
  readonly note = computed(() => this.#state().note);
  /** Lines in the list, for the header's badge. */
  readonly count = computed(() => this.#state().items.length);
  /** Pieces over all lines. */
  readonly pieces = computed(() => this.#state().items.reduce((sum, item) => sum + item.quantity, 0));
  /** The user asked to see the list (after adding an item). */
  readonly listRequested = new Subject<void>();
  /** The key under which an unreadable stored list was put aside, if one was. */
  readonly setAsideKey = signal<string | undefined>(undefined);
  /**
   * An unreadable stored list could not be copied aside (no room): it is left as it is,
   * and changes are kept in this tab only rather than written over it.
   */
  readonly unsaved = signal(false);

  #own: OwnChange[] = [];
  #serial = 0;
  readonly #tab = Math.random().toString(36).slice(2, 10);

  constructor() {
    this.#state.set(this.#stored() ?? EMPTY_LIST);
    const listener = (event: StorageEvent) => {
      if (event.storageArea === localStorage && (event.key === STORAGE_KEY || event.key === null)) this.#otherTabWrote();
    };
    window.addEventListener('storage', listener);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('storage', listener));
  }

  /** Adds the item, or raises the quantity of the line with the same code. */
  add(draft: RequestDraft, quantity: number): void {
    this.#change({
      kind: 'add',
      item: {
        code: draft.code,
        quantity,
        productId: draft.productId,
        productName: this.#clean(draft.productName),
        description: draft.description.map((text) => this.#clean(text)).filter((text) => text !== ''),
      },
    });
  }

  setQuantity(code: string, quantity: number): void {
    if (isQuantity(quantity)) this.#change({ kind: 'quantity', code, quantity });
  }

  setNote(code: string, note: string): void {
    this.#change({ kind: 'note', code, note });
  }

  setListNote(note: string): void {
    this.#change({ kind: 'listNote', note });
  }

  /** Removes the line; returns what puts it back where it was. */
  remove(code: string): (() => void) | undefined {
    const index = this.#state().items.findIndex((item) => item.code === code);
    if (index < 0) return undefined;
    const item = this.#state().items[index];
    this.#change({ kind: 'remove', code });
    return () => this.#change({ kind: 'restore', item, index });
  }

  clear(): void {
    this.#change({ kind: 'clear' });
  }

  #clean(html: string): string {
    return this.#sanitizer.sanitize(SecurityContext.HTML, inertMarkup(html)) ?? '';
  }

  #change(change: ListChange): void {
    const now = Date.now();
    const own: OwnChange = { id: `${this.#tab}.${++this.#serial}`, change, at: now };
    this.#own = [...this.#own.filter((c) => now - c.at < WATCH_MS), own];
    this.#write(this.#stored() ?? this.#state(), [own]);
  }

  /** Another tab wrote the list: show it, with this tab's recent changes that it lost put back. */
  #otherTabWrote(): void {
    const stored = this.#stored();
    if (!stored) return;
    const now = Date.now();
    // A change another tab has written on top of is safe; one missing was overwritten.
    const lost = this.#own.filter((c) => now - c.at < WATCH_MS && !stored.changes.includes(c.id));
    this.#own = lost;
    if (lost.length) this.#write(stored, lost);
    else this.#state.set(stored);
  }

  #write(base: RequestListState, changes: OwnChange[]): void {
    let next = base;
    for (const { id, change } of changes) {
      if (next.changes.includes(id)) continue;
      next = applyChange(next, change);
      next = { ...next, changes: [...next.changes, id].slice(-KEPT_CHANGE_IDS) };
    }
    this.#state.set(next);
    if (!this.unsaved()) this.#storage.setItem(STORAGE_KEY, writeStoredList(next));
  }

  /**
   * The list as stored now. An unreadable text is copied aside first and replaced by an
   * empty list; when the copy cannot be written, the text stays and undefined is returned.
   */
  #stored(): RequestListState | undefined {
    const text = this.#storage.getItem(STORAGE_KEY);
    const state = readStoredList(text);
    if (state) {
      this.unsaved.set(false);
      return state;
    }
    if (this.unsaved()) return undefined;
    const key = SET_ASIDE_PREFIX + Date.now();
    if (!this.#storage.setItem(key, text!)) {
      this.unsaved.set(true);
      console.log('stored request list unreadable and no room to keep a copy; left as it is');
      return undefined;
    }
    this.setAsideKey.set(key);
    console.log('stored request list unreadable, kept under ' + key);
    this.#storage.setItem(STORAGE_KEY, writeStoredList(EMPTY_LIST));
    return EMPTY_LIST;
  }
}
