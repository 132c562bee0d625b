import { readVersioned } from '../resources/stored-keys';
import { isRecord } from '../content/value-matching';
import { MAX_QUANTITY, RequestItem, isQuantity } from './request-item';

/** Far beyond any real set of lists (100 lines take about 50 000); a longer text is not parsed on every write. */
export const MAX_STORED_LENGTH = 1_000_000;
/** Ids of the latest changes kept with the lists, so that a tab can tell whether its own were overwritten. */
export const KEPT_CHANGE_IDS = 200;
/** The first form held one list; it is read as the first of the lists. */
export const SINGLE_LIST_VERSION = 1;
export const FORMAT_VERSION = 2;

/** How a list left the device. */
export type SentHow = 'share' | 'mail' | 'csv' | 'copy';
export const SENT_HOW: readonly SentHow[] = ['share', 'mail', 'csv', 'copy'];

/** One request list: its lines and the note of the whole list (customer, job or order reference). */
export interface RequestListState {
  items: readonly RequestItem[];
  note: string;
}

export interface NamedList extends RequestListState {
  id: string;
  /** The user's name for it; empty until named (shown as the list of the day it was made). */
  name: string;
  created: number;
  changed: number;
  /** Once sent the list is kept as it went, read-only. */
  sent?: { at: number; how: SentHow };
}

/** Every list on the device, the one being filled, and the ids of the changes they hold. */
export interface StoredLists {
  lists: readonly NamedList[];
  current: string;
  changes: readonly string[];
}

export const NO_LISTS: StoredLists = { lists: [], current: '', changes: [] };

/** One edit, applied to whatever the lists are when it is written. */
export type ListChange =
  /** To `list`, or with `list` empty to the current list as stored; `fresh` names the new list when there is none. */
  | { kind: 'add'; list: string; item: RequestItem; fresh?: string }
  | { kind: 'quantity'; list: string; code: string; quantity: number }
  | { kind: 'note'; list: string; code: string; note: string }
  | { kind: 'listNote'; list: string; note: string }
  | { kind: 'remove'; list: string; code: string }
  | { kind: 'restore'; list: string; item: RequestItem; index: number }
  | { kind: 'clear'; list: string }
  | { kind: 'create'; list: NamedList }
  | { kind: 'rename'; list: string; name: string }
  | { kind: 'switch'; list: string }
  | { kind: 'delete'; list: string }
  | { kind: 'undelete'; list: NamedList; index: number; current: boolean }
  | { kind: 'sent'; list: string; how: SentHow };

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
    (value['note'] === undefined || isText(value['note'])) &&
    (value['part'] === undefined || value['part'] === true)
  );
}

/** The line with only the members it knows, its note set. */
export function withNote(item: RequestItem, note: string | undefined): RequestItem {
  const { code, quantity, productId, productName, description, part } = item;
  return { code, quantity, productId, productName, description, ...(note ? { note } : {}), ...(part ? { part } : {}) };
}

const isTime = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function readList(value: unknown): NamedList | undefined {
  if (!isRecord(value)) return undefined;
  const { id, name, items, note, created, changed, sent } = value;
  if (!isText(id) || id === '' || !isText(name) || !isText(note) || !isTime(created) || !isTime(changed)) return undefined;
  if (!Array.isArray(items) || !items.every(isItem)) return undefined;
  const list: NamedList = { id, name, items: items.map((item) => withNote(item, item.note)), note, created, changed };
  if (sent === undefined) return list;
  if (!isRecord(sent) || !isTime(sent['at']) || !SENT_HOW.includes(sent['how'] as SentHow)) return undefined;
  return { ...list, sent: { at: sent['at'], how: sent['how'] as SentHow } };
}

/** The id the list of the first form takes. */
export const FIRST_LIST_ID = 'first';

/**
 * The stored text as lists: nothing stored is no list; the first form's one list
 * becomes the first list, its lines and reference as they were, dated `now`. A text
 * of another version, with a malformed part, or oversize, cannot be read (undefined).
 */
export function readStoredLists(text: string | null, now: number): StoredLists | undefined {
  if (text === null) return NO_LISTS;
  if (text.length > MAX_STORED_LENGTH) return undefined;
  const single = readVersioned(text, SINGLE_LIST_VERSION);
  if (single) {
    const { items, note = '', changes = [] } = single;
    if (!items.every(isItem) || !isText(note) || !Array.isArray(changes) || !changes.every(isText)) return undefined;
    const list: NamedList = { id: FIRST_LIST_ID, name: '', items: items.map((item) => withNote(item, item.note)), note, created: now, changed: now };
    return { lists: [list], current: list.id, changes };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || parsed['version'] !== FORMAT_VERSION) return undefined;
  const { lists, current, changes } = parsed;
  if (!Array.isArray(lists) || !isText(current) || !Array.isArray(changes) || !changes.every(isText)) return undefined;
  const read = lists.map(readList);
  if (!read.every((list): list is NamedList => list !== undefined)) return undefined;
  if (new Set(read.map((list) => list.id)).size !== read.length) return undefined;
  return { lists: read, current: read.some((list) => list.id === current) ? current : '', changes };
}

export function writeStoredLists(state: StoredLists): string {
  return JSON.stringify({ version: FORMAT_VERSION, current: state.current, lists: state.lists, changes: state.changes });
}

/** A change to the lines or the reference of one list. */
export type ItemChange = Extract<ListChange, { kind: 'add' | 'quantity' | 'note' | 'listNote' | 'remove' | 'restore' | 'clear' }>;

/** The lines after one change; a change about a line that is no longer there changes nothing. */
export function applyToItems(list: RequestListState, change: ItemChange): RequestListState {
  const items = list.items;
  const at = (code: string) => items.findIndex((item) => item.code === code);
  const replace = (code: string, edit: (item: RequestItem) => RequestItem) => items.map((item) => (item.code === code ? edit(item) : item));
  switch (change.kind) {
    case 'add':
    case 'restore': {
      const { item } = change;
      if (at(item.code) < 0) {
        const index = change.kind === 'restore' ? Math.min(Math.max(change.index, 0), items.length) : items.length;
        return { ...list, items: [...items.slice(0, index), item, ...items.slice(index)] };
      }
      // Already listed (here or in another tab): the pieces add up, the notes are kept.
      return {
        ...list,
        items: replace(item.code, (line) =>
          withNote({ ...line, quantity: Math.max(line.quantity, Math.min(line.quantity + item.quantity, MAX_QUANTITY)) }, line.note || item.note),
        ),
      };
    }
    case 'quantity':
      return isQuantity(change.quantity) ? { ...list, items: replace(change.code, (line) => ({ ...line, quantity: change.quantity })) } : list;
    case 'note':
      return { ...list, items: replace(change.code, (line) => withNote(line, change.note.trim() === '' ? undefined : change.note)) };
    case 'listNote':
      return { ...list, note: change.note };
    case 'remove':
      return { ...list, items: items.filter((item) => item.code !== change.code) };
    case 'clear':
      return { ...list, items: [] };
  }
}

/** A new, empty list; unnamed until the user names it. */
export function newList(id: string, now: number, from?: RequestListState): NamedList {
  return { id, name: '', items: from ? [...from.items] : [], note: from?.note ?? '', created: now, changed: now };
}

/**
 * The lists after one change, at `now`. A change to a
 * list that is gone or was sent changes nothing, except an add: a sent list is never
 * changed, so the line goes into a new list that becomes the current one.
 */
export function applyChange(state: StoredLists, change: ListChange, now: number): StoredLists {
  const lists = state.lists;
  const find = (listId: string) => lists.find((list) => list.id === listId);
  const edit = (listId: string, update: (list: NamedList) => NamedList): StoredLists => ({
    ...state,
    lists: lists.map((list) => (list.id === listId ? { ...update(list), changed: now } : list)),
  });
  switch (change.kind) {
    case 'create':
      if (find(change.list.id)) return state;
      return { ...state, lists: [...lists, change.list], current: change.list.id };
    case 'rename': {
      const target = find(change.list);
      return target && !target.sent ? edit(change.list, (list) => ({ ...list, name: change.name.trim() })) : state;
    }
    case 'switch':
      return find(change.list) ? { ...state, current: change.list } : state;
    case 'delete': {
      if (!find(change.list)) return state;
      const rest = lists.filter((list) => list.id !== change.list);
      const current = state.current === change.list ? (newestFirst(rest.filter((list) => !list.sent))[0]?.id ?? '') : state.current;
      return { ...state, lists: rest, current };
    }
    case 'undelete': {
      if (find(change.list.id)) return state;
      const index = Math.min(Math.max(change.index, 0), lists.length);
      return { ...state, lists: [...lists.slice(0, index), change.list, ...lists.slice(index)], current: change.current ? change.list.id : state.current };
    }
    case 'sent': {
      const target = find(change.list);
      if (!target || target.sent) return state;
      return edit(change.list, (list) => ({ ...list, sent: { at: now, how: change.how } }));
    }
    case 'add': {
      const aim = change.list || state.current;
      const target = find(aim);
      if (target && !target.sent) return edit(aim, (list) => ({ ...list, ...applyToItems(list, change) }));
      // The same follow-up list for every add aimed at this one, in any tab.
      const next = aim ? `${aim}+` : (change.fresh ?? 'list');
      if (find(next)) return applyChange(state, { ...change, list: next }, now);
      const fresh = { ...newList(next, now), items: [change.item] };
      return { ...state, lists: [...lists, fresh], current: fresh.id };
    }
    default: {
      const target = find(change.list);
      return target && !target.sent ? edit(change.list, (list) => ({ ...list, ...applyToItems(list, change) })) : state;
    }
  }
}

/** Latest change first. */
export function newestFirst(lists: readonly NamedList[]): NamedList[] {
  return [...lists].sort((a, b) => b.changed - a.changed);
}
