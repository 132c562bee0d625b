import MiniSearch, { Options } from 'minisearch';
import { plainText } from '../content/rich-text';
import { SearchDocument } from './crawl';

// The search compares whole texts (below), so the index only keeps the products, in order:
// no terms are indexed. Indexes stored by earlier versions load the same way.
const OPTIONS: Options<SearchDocument> = {
  idField: 'catalogon_id',
  fields: ['sku', 'name'],
  // references' codes and EANs are kept to be compared, never sent back as part of a hit
  storeFields: ['catalogon_id', 'sku', 'title', 'codes', 'eans'],
  tokenize: () => [],
};

/** A product as the search compares it: code, visible name and its references' codes in lower case, and their EANs. */
interface Entry {
  doc: SearchDocument;
  sku: string;
  title: string;
  codes: string[];
  eans: string[];
}

/** The visible text of a name; most names hold no markup and skip the parser. */
const visible = (title: string) => (/[<&]/.test(title) ? plainText(title) : title.replace(/\s+/g, ' ').trim());

/**
 * The local search over the products of a stored catalogue. It follows the content
 * server's rule: a product is a hit when its code, its visible name or one of its
 * references' codes holds the whole text typed, in any case, or when the text is
 * one of its references' EANs as a whole (a part of one would match every code of
 * the maker's prefix); the hits come in catalogue order.
 */
export class SearchIndex {
  #entries?: Entry[];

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

  /** Hits in the server's reply form; the panel keeps as many as it shows. */
  search(text: string): SearchDocument[] {
    if (text.trim() === '') return [];
    const needle = text.toLowerCase();
    const ean = text.trim();
    return this.#all()
      .filter((e) => e.sku.includes(needle) || e.title.includes(needle) || e.codes.some((c) => c.includes(needle)) || e.eans.includes(ean))
      .map((entry) => entry.doc);
  }

  /** Every product in the order it was stored, read once. */
  #all(): Entry[] {
    return (this.#entries ??= this.mini.search(MiniSearch.wildcard).map((hit) => {
      const doc: SearchDocument = { catalogon_id: hit['catalogon_id'], sku: hit['sku'], title: hit['title'] };
      const list = (value: unknown) => (Array.isArray(value) ? value.map(String) : []);
      return {
        doc,
        sku: String(doc.sku ?? '').toLowerCase(),
        title: visible(String(doc.title ?? '')).toLowerCase(),
        codes: list(hit['codes']).map((code) => code.toLowerCase()),
        eans: list(hit['eans']),
      };
    }));
  }
}
