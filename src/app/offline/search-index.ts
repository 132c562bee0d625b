import MiniSearch, { Options } from 'minisearch';
import { plainText } from '../content/rich-text';
import { SearchDocument } from './crawl';

const defaultTokenize = MiniSearch.getDefault('tokenize') as (text: string) => string[];

/** Every tail of a code, so that a prefix search finds any part of it ("L0001" in "KV-L00012"). */
function tails(code: string): string[] {
  const compact = code.trim();
  return Array.from({ length: compact.length }, (_, i) => compact.slice(i)).filter((t) => t.trim() !== '');
}

/** One line per reference: a code may hold blanks. */
const LINE = '\n';

const OPTIONS: Options<SearchDocument> = {
  idField: 'catalogon_id',
  // References' codes are found like the product's own; their EANs only from the start
  // (a tail of one would match every code of the maker's prefix).
  fields: ['sku', 'name', 'codes', 'eans'],
  storeFields: ['catalogon_id', 'sku', 'title'],
  extractField: (doc, field) =>
    field === 'name'
      ? plainText(doc.title)
      : field === 'codes' || field === 'eans'
        ? (doc[field] ?? []).join(LINE)
        : (doc as unknown as Record<string, string>)[field],
  tokenize: (text, field) =>
    field === 'sku'
      ? tails(text)
      : field === 'codes'
        ? text.split(LINE).flatMap(tails)
        : field === 'eans'
          ? text.split(LINE).filter((ean) => ean !== '')
          : defaultTokenize(text),
  searchOptions: { prefix: true, combineWith: 'AND', boost: { sku: 2 } },
};

/** The local search over the products of a stored catalogue, by code and by name. */
export class SearchIndex {
  private constructor(readonly mini: MiniSearch<SearchDocument>) {}

  static build(documents: Iterable<SearchDocument>): SearchIndex {
    const mini = new MiniSearch<SearchDocument>(OPTIONS);
    for (const doc of documents) if (!mini.has(doc.catalogon_id)) mini.add(doc);
    return new SearchIndex(mini);
  }

  static load(json: string): SearchIndex {
    return new SearchIndex(MiniSearch.loadJSON<SearchDocument>(json, OPTIONS));
  }

  toJSON(): string {
    return JSON.stringify(this.mini);
  }

  /** Hits in the server's reply form, best first; the panel keeps as many as it shows. */
  search(text: string): SearchDocument[] {
    if (text.trim() === '') return [];
    return this.mini.search(text).map((hit) => ({ catalogon_id: hit['catalogon_id'], sku: hit['sku'], title: hit['title'] }));
  }
}
