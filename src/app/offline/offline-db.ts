import { DBSchema, IDBPDatabase, openDB } from 'idb';

/** A complete catalogue of one language, ready to answer requests. */
export interface StoredCatalogue {
  language: string;
  downloadId: string;
  /** When the download completed, in ms since the epoch. */
  date: number;
  /** Text length of the stored replies and the search index. */
  bytes: number;
  /** What the update that made it changed; absent after a full download. */
  update?: UpdateSummary;
  /** Per product id, a hash of its sheet's replies, for the next update to count changes. */
  fingerprints?: Fingerprints;
}

export type Fingerprints = Readonly<Record<string, number>>;

/** What an update changed against the catalogue it replaced. */
export interface UpdateSummary {
  added: number;
  changed: number;
  removed: number;
  /** Pictures asked of the server; the others were kept from the earlier catalogue. */
  picturesFetched: number;
  /** Reply bytes asked of the server. */
  fetchedBytes: number;
}

/** A download that has started and not completed; its replies are kept for a resume. */
export interface PendingDownload {
  language: string;
  downloadId: string;
  startedAt: number;
  /** An update: the catalogue whose pictures are kept by path and against which changes are counted. */
  baseId?: string;
}

interface OfflineSchema extends DBSchema {
  catalogues: { key: string; value: StoredCatalogue };
  downloads: { key: string; value: PendingDownload };
  /** Reply body texts under downloadId + SEPARATOR + request key. */
  replies: { key: string; value: string };
  /** Serialised search index per downloadId. */
  indexes: { key: string; value: string };
}

const DB_NAME = 'kovra-offline';
const SEPARATOR = '\u0001';
const AFTER_SEPARATOR = '\u0002';

const replyKey = (downloadId: string, key: string) => downloadId + SEPARATOR + key;
const rangeOf = (downloadId: string) => IDBKeyRange.bound(downloadId + SEPARATOR, downloadId + AFTER_SEPARATOR, false, true);

/** A write the browser refused for lack of room. */
export function isNoRoom(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED');
}

/**
 * The offline catalogues in IndexedDB. Each download writes under its own id, so
 * the catalogue in use stays whole until the new one replaces it in one transaction.
 * Plain, so that the download worker opens it too; the screens inject OfflineStore.
 */
export class OfflineDb {
  #db?: Promise<IDBPDatabase<OfflineSchema>>;

  #open(): Promise<IDBPDatabase<OfflineSchema>> {
    this.#db ??= openDB<OfflineSchema>(DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore('catalogues', { keyPath: 'language' });
        db.createObjectStore('downloads', { keyPath: 'language' });
        db.createObjectStore('replies');
        db.createObjectStore('indexes');
      },
    });
    // A failed open (storage disabled) is tried again next time.
    this.#db.catch(() => (this.#db = undefined));
    return this.#db;
  }

  async catalogues(): Promise<StoredCatalogue[]> {
    return (await this.#open()).getAll('catalogues');
  }

  async catalogue(language: string): Promise<StoredCatalogue | undefined> {
    return (await this.#open()).get('catalogues', language);
  }

  async pendingDownloads(): Promise<PendingDownload[]> {
    return (await this.#open()).getAll('downloads');
  }

  /** Starts a fresh download of `language` (an update of `baseId` if given), dropping the replies of an earlier unfinished one. */
  async beginDownload(language: string, now = Date.now(), baseId?: string): Promise<PendingDownload> {
    const db = await this.#open();
    const earlier = await db.get('downloads', language);
    const pending: PendingDownload = { language, downloadId: `${language}-${now.toString(36)}`, startedAt: now, ...(baseId ? { baseId } : {}) };
    await db.put('downloads', pending);
    if (earlier) await this.#purge(earlier.downloadId);
    return pending;
  }

  async getReply(downloadId: string, key: string): Promise<string | undefined> {
    return (await this.#open()).get('replies', replyKey(downloadId, key));
  }

  async putReply(downloadId: string, key: string, text: string): Promise<void> {
    await this.putReplies(downloadId, [[key, text]]);
  }

  /** Writes many replies in one transaction: one per reply would queue every write behind the last. */
  async putReplies(downloadId: string, entries: readonly (readonly [key: string, text: string])[]): Promise<void> {
    const tx = (await this.#open()).transaction('replies', 'readwrite');
    await Promise.all([...entries.map(([key, text]) => tx.store.put(text, replyKey(downloadId, key))), tx.done]);
  }

  /** The parameter values of a download's stored replies of one operation (the product ids of its sheets, say). */
  async valuesOf(downloadId: string, appcode: string): Promise<string[]> {
    const prefix = replyKey(downloadId, appcode + '\u0000');
    const keys = await (await this.#open()).getAllKeys('replies', IDBKeyRange.bound(prefix, prefix + '\uffff'));
    return keys.map((key) => key.slice(prefix.length));
  }

  async getIndex(downloadId: string): Promise<string | undefined> {
    return (await this.#open()).get('indexes', downloadId);
  }

  /** Makes a finished download the language's catalogue, then frees the one it replaces. */
  async complete(
    pending: PendingDownload,
    index: string,
    bytes: number,
    now = Date.now(),
    figures: { update?: UpdateSummary; fingerprints?: Fingerprints } = {},
  ): Promise<StoredCatalogue> {
    const db = await this.#open();
    const tx = db.transaction(['catalogues', 'downloads', 'indexes'], 'readwrite');
    const previous = await tx.objectStore('catalogues').get(pending.language);
    const stored: StoredCatalogue = {
      language: pending.language,
      downloadId: pending.downloadId,
      date: now,
      bytes: bytes + index.length,
      ...(figures.update ? { update: figures.update } : {}),
      ...(figures.fingerprints ? { fingerprints: figures.fingerprints } : {}),
    };
    await Promise.all([
      tx.objectStore('indexes').put(index, pending.downloadId),
      tx.objectStore('catalogues').put(stored),
      tx.objectStore('downloads').delete(pending.language),
      tx.done,
    ]);
    if (previous && previous.downloadId !== pending.downloadId) await this.#purge(previous.downloadId);
    return stored;
  }

  /** Forgets an unfinished download and its replies. */
  discardDownload(language: string): Promise<void> {
    return this.#drop('downloads', language);
  }

  /** Deletes the language's catalogue. */
  remove(language: string): Promise<void> {
    return this.#drop('catalogues', language);
  }

  /** Drops the language's record of `store` and everything stored under its download. */
  async #drop(store: 'catalogues' | 'downloads', language: string): Promise<void> {
    const db = await this.#open();
    const record = await db.get(store, language);
    if (!record) return;
    await db.delete(store, language);
    await this.#purge(record.downloadId);
  }

  /** Drops replies no catalogue or download owns (left by a purge the app was closed during). */
  async sweep(): Promise<void> {
    const db = await this.#open();
    const owned = new Set([
      ...(await db.getAll('catalogues')).map((c) => c.downloadId),
      ...(await db.getAll('downloads')).map((d) => d.downloadId),
    ]);
    const orphans: string[] = [];
    const tx = db.transaction('replies');
    let cursor = await tx.store.openKeyCursor();
    while (cursor) {
      const downloadId = cursor.key.slice(0, cursor.key.indexOf(SEPARATOR));
      if (!owned.has(downloadId)) orphans.push(downloadId);
      // jump past every key of this download
      cursor = await cursor.continue(downloadId + AFTER_SEPARATOR);
    }
    await tx.done;
    for (const downloadId of orphans) await this.#purge(downloadId);
  }

  async #purge(downloadId: string): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction(['replies', 'indexes'], 'readwrite');
    await Promise.all([tx.objectStore('replies').delete(rangeOf(downloadId)), tx.objectStore('indexes').delete(downloadId), tx.done]);
  }
}
