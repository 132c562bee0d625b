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
