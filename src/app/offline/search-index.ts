import MiniSearch, { Options } from 'minisearch';
import { plainText } from '../content/rich-text';
import { SearchDocument } from './crawl';

// The search compares whole texts (below), so the index only keeps the products, in order:
// no terms are indexed. Indexes stored by earlier versions load the same way.
const OPTIONS: Options<SearchDocument> = {
  idField: 'catalogon_id',
  fields: ['sku', 'name'],
  storeFields: ['catalogon_id', 'sku', 'title'],
  tokenize: () => [],
};

/** A product as the search compares it: code and visible name, in lower case. */
interface Entry {
  doc: SearchDocument;
  sku: string;
  title: string;
}

/** The visible text of a name; most names hold no markup and skip the parser. */
const visible = (title: string) => (/[<&]/.test(title) ? plainText(title) : title.replace(/\s+/g, ' ').trim());

/**
 * The local search over the products of a stored catalogue. It follows the content
 * server's rule: a product is a hit when its code or its visible name holds the
 * whole text typed, in any case, and the hits come in catalogue order.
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
    return this.#all()
      .filter((entry) => entry.sku.includes(needle) || entry.title.includes(needle))
      .map((entry) => entry.doc);
  }

  /** Every product in the order it was stored, read once. */
  #all(): Entry[] {
    return (this.#entries ??= this.mini.search(MiniSearch.wildcard).map((hit) => {
      const doc: SearchDocument = { catalogon_id: hit['catalogon_id'], sku: hit['sku'], title: hit['title'] };
      return { doc, sku: String(doc.sku ?? '').toLowerCase(), title: visible(String(doc.title ?? '')).toLowerCase() };
    }));
  }
}
