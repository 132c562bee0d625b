import { CategoryRecord } from '../content/records';

/** Categories meant for one language only: "KV-000" for Italian, "70" (text or number) for Spanish. */
export function filterCategoriesForLanguage(categories: readonly CategoryRecord[], language: string): CategoryRecord[] {
  return categories.filter((c) => {
    if (c.Id === 'KV-000' && language !== 'it') return false;
    if ((c.Id === '70' || c.Id === 70) && language !== 'es') return false;
    return true;
  });
}

/** A record of the reply; a list inside the list is junk, not an entry. */
function isCategory(value: unknown): value is CategoryRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rows a category list shows of its reply's entries, in `language`. */
export function readCategories(entries: unknown[], language: string): CategoryRecord[] {
  return filterCategoriesForLanguage(entries.filter(isCategory), language);
}
