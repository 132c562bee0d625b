import { Injectable, inject, signal } from '@angular/core';
import type { ApiRequest } from '../content/catalog-service';
import { ReplyBody } from '../content/records';
import type { ReplySource } from '../content/reply-source';
import { AccessMode } from './access-mode';
import { Appcode, PARAMETER_OF } from '../content/operations';
import { requestKey } from './crawl';
import { StoredCatalogue } from './offline-db';
import { OfflineStore } from './offline-store';
import type { SearchIndex } from './search-index';

export const NO_CATALOGUE_IN_LANGUAGE = 'Nella lingua selezionata non è stato scaricato il catalogo per la consultazione off-line...';
export const USING_DATA_CONNECTION = 'Risorsa non disponibile off-line, verrà usata la connessione dati';
export const NOT_AVAILABLE_OFFLINE = 'Risorsa non disponibile off-line';

/**
 * Answers content requests from the stored catalogues: first while the app is
 * Off-line, and On-line when the network fails.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCatalog implements ReplySource {
  readonly #mode = inject(AccessMode);
  readonly #store = inject(OfflineStore);
  readonly #catalogues = signal<ReadonlyMap<string, StoredCatalogue>>(new Map());
  /** The stored catalogues by language. */
  readonly catalogues = this.#catalogues.asReadonly();
  /** Translation key of the notice on screen, if any. */
  readonly notice = signal<string | null>(null);
  /** On-line with the network gone: the stored catalogue that answers meanwhile. */
  readonly standingIn = signal<StoredCatalogue | null>(null);
  readonly #indexes = new Map<string, Promise<SearchIndex | undefined>>();
  #ready: Promise<void>;

  constructor() {
    this.#ready = this.refresh();
  }

  /** Off-line mode is chosen: the store is asked before the server. */
  answersFirst(): boolean {
    return this.#mode.isOffline();
  }

  stoodIn(request: ApiRequest): void {
    const stored = this.#catalogues().get(request.language) ?? null;
    if (this.standingIn() !== stored) this.standingIn.set(stored);
  }

  serverReached(): void {
    if (this.standingIn()) this.standingIn.set(null);
  }

  /** Resolves once the list of stored catalogues is read. */
  ready(): Promise<void> {
    return this.#ready;
  }

  /** Reads the list of stored catalogues again (after a download or a deletion). */
  refresh(): Promise<void> {
    this.#ready = this.#store.catalogues().then(
      (list) => this.#catalogues.set(new Map(list.map((c) => [c.language, c]))),
      () => this.#catalogues.set(new Map()), // no IndexedDB: nothing stored
    );
    return this.#ready;
  }

  /** The stored reply body of `request`, or undefined when the store lacks it. */
  async answer(request: ApiRequest): Promise<ReplyBody | undefined> {
    await this.#ready;
    const stored = this.#catalogues().get(request.language);
    if (!stored) return undefined;
    const appcode = request.appcode as Appcode;
    const value = request[PARAMETER_OF[appcode] ?? ''];
    try {
      const index = this.#index(stored);
      if (appcode === 'prodSearch') {
        const loaded = await index;
        return loaded ? { data: loaded.search(String(value ?? '')) } : undefined;
      }
      const text = await this.#store.getReply(stored.downloadId, requestKey(appcode, value));
      return text === undefined ? undefined : (JSON.parse(text) as ReplyBody);
    } catch (failure) {
      console.log('offline store read failed >> ' + String(failure));
      return undefined;
    }
  }

  /** Says why a request goes to the server, or that it could not be answered at all. */
  missing(language: string, reachedServer: boolean): void {
    if (!this.#catalogues().has(language)) this.notice.set(NO_CATALOGUE_IN_LANGUAGE);
    else this.notice.set(reachedServer ? USING_DATA_CONNECTION : NOT_AVAILABLE_OFFLINE);
  }

  /** Loads a catalogue's search index once, so that searches after the first are instant. */
  #index(stored: StoredCatalogue): Promise<SearchIndex | undefined> {
    let index = this.#indexes.get(stored.downloadId);
    if (!index) {
      // the search library comes in its own chunk, only once a stored catalogue is used
      index = Promise.all([this.#store.getIndex(stored.downloadId), import('./search-index')]).then(([json, { SearchIndex }]) =>
        json === undefined ? undefined : SearchIndex.load(json),
      );
      index.catch(() => this.#indexes.delete(stored.downloadId));
      this.#indexes.set(stored.downloadId, index);
    }
    return index;
  }
}
