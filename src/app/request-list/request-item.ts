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
}

/** What an add control hands over: the item without its quantity. */
export type RequestDraft = Omit<RequestItem, 'quantity'>;

/** A whole number from 1 (digits only, blanks around allowed); anything else is refused. */
export function parseQuantity(entry: unknown): number | undefined {
  const text = typeof entry === 'number' ? String(entry) : typeof entry === 'string' ? entry.trim() : '';
  if (!/^\d+$/.test(text)) return undefined;
  const quantity = Number(text);
  return Number.isSafeInteger(quantity) && quantity >= 1 ? quantity : undefined;
}

/** The description texts of an item as one plain-text line. */
export function plainDescription(item: Pick<RequestItem, 'description'>): string {
  return item.description.map(plainText).filter((text) => text !== '').join(' · ');
}
