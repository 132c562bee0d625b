import { DestroyRef, Injectable, SecurityContext, computed, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Subject } from 'rxjs';
import { Storage } from '../resources/storage';
import { RequestDraft, RequestItem, isQuantity } from './request-item';
import { ListChange, MAX_STORED_LENGTH, KEPT_CHANGE_IDS, NO_LISTS, NamedList, SentHow, StoredLists, applyChange, newList, newestFirst, readStoredLists, writeStoredLists } from './stored-lists';
import { inertMarkup } from '../content/inert-markup';

export const STORAGE_KEY = 'requestList';
/** A stored list that cannot be read is kept under this prefix and the time it was found. */
export const SET_ASIDE_PREFIX = 'requestList.unreadable.';
/** How long a tab watches for its own changes to show up in what the other tabs write. */
const WATCH_MS = 30_000;

interface OwnChange {
  id: string;
  change: ListChange;
  at: number;
}

/**
 * The request lists: kept on the device, one line per code in each, the same in every open tab.
 * Every change is applied to the lists as stored at that moment, never to this tab's copy;
 * a tab whose change was overwritten by another tab's simultaneous write applies it again.
 */
@Injectable({ providedIn: 'root' })
export class RequestListStore {
  readonly #storage = inject(Storage);
  readonly #sanitizer = inject(DomSanitizer);
  readonly #state = signal<StoredLists>(NO_LISTS);
  /** Every list, the latest changed first. */
  readonly lists = computed(() => newestFirst(this.#state().lists));
  /** The list being filled and shown; none until the first add or a new list. */
  readonly current = computed<NamedList | undefined>(() => this.#state().lists.find((list) => list.id === this.#state().current));
  readonly items = computed(() => this.current()?.items ?? []);
  /** The note of the current list: customer, job or order reference. */
  readonly note = computed(() => this.current()?.note ?? '');
  /** Lines in the current list, for the header's badge. */
  readonly count = computed(() => this.items().length);
  /** Pieces over all lines. */
  readonly pieces = computed(() => this.items().reduce((sum, item) => sum + item.quantity, 0));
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
    this.#state.set(this.#stored() ?? NO_LISTS);
    const listener = (event: StorageEvent) => {
      if (event.storageArea === localStorage && (event.key === STORAGE_KEY || event.key === null)) this.#otherTabWrote();
    };
    window.addEventListener('storage', listener);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('storage', listener));
  }

  /**
   * Adds the item to the current list, or raises the quantity of the line with the same code;
   * a sent list stays as it went and the line starts a new list. False when the lists would
   * outgrow the room they have on the device: nothing is added.
   */
  add(draft: RequestDraft, quantity: number): boolean {
    const item: RequestItem = {
      code: draft.code,
      quantity,
      productId: draft.productId,
      productName: this.#clean(draft.productName),
      description: draft.description.map((text) => this.#clean(text)).filter((text) => text !== ''),
      ...(draft.part ? { part: true as const } : {}),
    };
    // The current list as stored when the add is written: another tab may have switched or sent it.
    return this.#change({ kind: 'add', list: '', item, fresh: this.#newId() });
  }

  setQuantity(code: string, quantity: number): void {
    const list = this.#currentId();
    if (list && isQuantity(quantity)) this.#change({ kind: 'quantity', list, code, quantity });
  }

  setNote(code: string, note: string): void {
    const list = this.#currentId();
    if (list) this.#change({ kind: 'note', list, code, note });
  }

  setListNote(note: string): void {
    const list = this.#currentId();
    if (list) this.#change({ kind: 'listNote', list, note });
  }

  /** Removes the line; returns what puts it back where it was. */
  remove(code: string): (() => void) | undefined {
    const list = this.current();
    const index = list?.items.findIndex((item) => item.code === code) ?? -1;
    if (!list || index < 0) return undefined;
    const item = list.items[index];
    this.#change({ kind: 'remove', list: list.id, code });
    return () => this.#change({ kind: 'restore', list: list.id, item, index });
  }

  clear(): void {
    const list = this.#currentId();
    if (list) this.#change({ kind: 'clear', list });
  }

  /** A new empty list, made the current one. */
  create(): void {
    this.#change({ kind: 'create', list: newList(this.#newId(), Date.now()) });
  }

  /** A new list with the lines and reference of `id` (a sent one too), made the current one. */
  duplicate(id: string): void {
    const from = this.#state().lists.find((list) => list.id === id);
    if (from) this.#change({ kind: 'create', list: newList(this.#newId(), Date.now(), from) });
  }

  rename(id: string, name: string): void {
    this.#change({ kind: 'rename', list: id, name });
  }

  switchTo(id: string): void {
    this.#change({ kind: 'switch', list: id });
  }

  /** Deletes the list; returns what puts it back. */
  delete(id: string): (() => void) | undefined {
    const state = this.#state();
    const index = state.lists.findIndex((list) => list.id === id);
    if (index < 0) return undefined;
    const list = state.lists[index];
    const current = state.current === id;
    this.#change({ kind: 'delete', list: id });
    return () => this.#change({ kind: 'undelete', list, index, current });
  }

  /** The current list went out: it is kept as it went, read-only. */
  markSent(how: SentHow): void {
    const list = this.#currentId();
    if (list) this.#change({ kind: 'sent', list, how });
  }

  #currentId(): string | undefined {
    return this.current()?.id;
  }

  #newId(): string {
    return `${this.#tab}.${Date.now().toString(36)}.${++this.#serial}`;
  }

  #clean(html: string): string {
    return this.#sanitizer.sanitize(SecurityContext.HTML, inertMarkup(html)) ?? '';
  }

  #change(change: ListChange): boolean {
    const now = Date.now();
    const own: OwnChange = { id: `${this.#tab}.${++this.#serial}`, change, at: now };
    const kept = this.#own.filter((c) => now - c.at < WATCH_MS);
    this.#own = [...kept, own];
    if (this.#write(this.#stored() ?? this.#state(), [own])) return true;
    this.#own = kept;
    return false;
  }

  /** Another tab wrote the lists: show them, with this tab's recent changes that it lost put back. */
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

  /** False, and nothing kept, when the result would not fit in the room the lists have. */
  #write(base: StoredLists, changes: OwnChange[]): boolean {
    let next = base;
    for (const { id, change, at } of changes) {
      if (next.changes.includes(id)) continue;
      next = applyChange(next, change, at);
      next = { ...next, changes: [...next.changes, id].slice(-KEPT_CHANGE_IDS) };
    }
    if (this.unsaved()) {
      this.#state.set(next);
      return true;
    }
    const text = writeStoredLists(next);
    if (text.length > MAX_STORED_LENGTH || !this.#storage.setItem(STORAGE_KEY, text)) {
      console.log('request lists: no room for the change, not written');
      this.#state.set(base);
      return false;
    }
    this.#state.set(next);
    return true;
  }

  /**
   * The lists as stored now. An unreadable text is copied aside first and replaced by
   * no lists; when the copy cannot be written, the text stays and undefined is returned.
   */
  #stored(): StoredLists | undefined {
    const text = this.#storage.getItem(STORAGE_KEY);
    const state = readStoredLists(text, Date.now());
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
    this.#storage.setItem(STORAGE_KEY, writeStoredLists(NO_LISTS));
    return NO_LISTS;
  }
}
