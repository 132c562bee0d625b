import { plainText } from '../content/rich-text';
import { ProductId } from '../content/records';

/** One line of the request list. Rich texts are kept with active content already removed. */
export interface RequestItem {
  /** The item's code, plain text; one line per code. */
  code: string;
  quantity: number;
  productId: ProductId;
  /** The product's name as rich text. */
  productName: string;
  /** The item's description texts as shown where it was added, each rich text. */
  description: string[];
  /** The user's own note on the line, plain text; absent when empty. */
  note?: string;
  /** A spare part of the product, rather than one of its coded items; absent for those. */
  part?: true;
}

/** What an add control hands over: the item without its quantity. */
export type RequestDraft = Omit<RequestItem, 'quantity' | 'note'>;

/** More than any order of one item; a typo of extra digits is refused rather than sent. */
export const MAX_QUANTITY = 99_999;

/** A whole number from 1 to MAX_QUANTITY (digits only, blanks around allowed); anything else is refused. */
export function parseQuantity(entry: unknown): number | undefined {
  const text = typeof entry === 'number' ? String(entry) : typeof entry === 'string' ? entry.trim() : '';
  if (!/^\d+$/.test(text)) return undefined;
  const quantity = Number(text);
  return isQuantity(quantity) ? quantity : undefined;
}

export function isQuantity(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 1 && (value as number) <= MAX_QUANTITY;
}

/** The description texts of an item as one plain-text line. */
export function plainDescription(item: Pick<RequestItem, 'description'>): string {
  return item.description.map(plainText).filter((text) => text !== '').join(' · ');
}
