import { isRecord } from '../content/value-matching';

/** What the app keeps on the device, by key; read before the app runs too, so plain. */
export const LANGUAGE_KEY = 'curLanguage';
export const DEFAULT_LANGUAGE = 'it';
export const ACCESS_MODE_KEY = 'catalogAccess';

export function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null; // storage disabled (private mode): behave as a first start
  }
}

/**
 * A stored text in the versioned form `{ version, items: [...] , ...}`: its members,
 * or undefined when it is not JSON, not that version, or has no list of items.
 */
export function readVersioned(text: string, version: number): (Record<string, unknown> & { items: unknown[] }) | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  return parsed['version'] === version && Array.isArray(parsed['items']) ? (parsed as Record<string, unknown> & { items: unknown[] }) : undefined;
}
