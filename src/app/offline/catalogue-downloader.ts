import { Injectable, inject, signal } from '@angular/core';
import PQueue from 'p-queue';
import { Subscription } from 'rxjs';
import { CatalogService } from '../content/catalog-service';
import { ReplyBody } from '../content/records';
import { settings } from '../settings';
import { Appcode, PARAMETER_OF } from '../content/operations';
import { SHEET_OPERATIONS, SearchDocument, Wanted, discover, requestKey } from './crawl';
import { OfflineCatalog } from './offline-catalog';
import { OfflineStore, PendingDownload, isNoRoom } from './offline-store';
import { SearchIndex } from './search-index';

/** Pauses before the retries of a failed request. */
export const RETRY_PAUSES_MS = [500, 1500, 4000];

export type DownloadPhase = 'Inizializzazione' | 'Categorie principali' | 'Categorie secondarie' | 'Scaricamento in corso';

export interface DownloadProgress {
  language: string;
  phase: DownloadPhase;
  categories: number;
  products: { done: number; known: number };
  pictures: { done: number; known: number };
  bytes: number;
  /** Requests answered and requests known so far. */
  requests: { done: number; known: number };
  /** Estimated time left, once there is enough to go on. */
  remainingMs: number | null;
}

export type DownloadOutcome =
  | { kind: 'done'; language: string }
  | { kind: 'interrupted'; language: string }
  | { kind: 'failed'; language: string; failures: string[] }
  | { kind: 'noRoom'; language: string };

class Interrupted extends Error {}
type Reply = { text: string; body: ReplyBody };
class NoRoom extends Error {}

/** Waits `ms`, or less when `signal` aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });
}

/**
 * Gathers replies and writes them a batch per transaction, in order; a writer that
 * fills a batch waits for it, so no more than a few batches are ever held.
 */
class BatchWriter {
  #batch: [string, string][] = [];
  #bytes = 0;
  #written: Promise<void> = Promise.resolve();
  #failure: unknown;

  constructor(
    private readonly store: OfflineStore,
    private readonly downloadId: string,
  ) {}

  async add(key: string, text: string): Promise<void> {
    if (this.#failure) throw this.#failure;
    this.#batch.push([key, text]);
    this.#bytes += text.length;
    if (this.#bytes >= BATCH_BYTES || this.#batch.length >= BATCH_ENTRIES) await this.flush();
  }

  flush(): Promise<void> {
    const batch = this.#batch;
    this.#batch = [];
    this.#bytes = 0;
    this.#written = this.#written
      .then(() => (batch.length > 0 ? this.store.putReplies(this.downloadId, batch) : undefined))
      .catch((failure: unknown) => void (this.#failure ??= failure));
    return this.#written.then(() => {
      if (this.#failure) throw isNoRoom(this.#failure) ? new NoRoom() : this.#failure;
    });
  }
}

const BATCH_BYTES = 2_000_000;
const BATCH_ENTRIES = 200;
/** How long replies may wait for their batch, so that a resume finds them. */
const FLUSH_EVERY_MS = 1000;
const PROGRESS_EVERY_MS = 100;

/** A readable name of a request, for the report of what could not be fetched. */
const describe = (wanted: Wanted) => `${wanted.appcode} ${String(wanted.value)}`;

/**
 * Downloads a language's whole catalogue into the offline store: the category tree,
 * every product list, each sheet's operations and the pictures they name. Replies go
 * to the store as they arrive; only the ids still to fetch are held in memory.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueDownloader {
  readonly #catalog = inject(CatalogService);
  readonly #store = inject(OfflineStore);
  readonly #offline = inject(OfflineCatalog);

  /** The running download's figures; null while none runs. */
  readonly progress = signal<DownloadProgress | null>(null);
  readonly outcome = signal<DownloadOutcome | null>(null);
  /** Downloads left unfinished (the app closed, stopped or failed), offered for a resume. */
  readonly unfinished = signal<readonly PendingDownload[]>([]);

  /** Requests in flight at most, and the pauses before each retry. */
  concurrency = settings.downloadConcurrency;
  retryPauses: readonly number[] = RETRY_PAUSES_MS;

  #abort?: AbortController;
  #wakeLock?: WakeLockSentinel;
  readonly #onVisible = () => {
    if (document.visibilityState === 'visible' && this.#abort && !this.#abort.signal.aborted) void this.#keepAwake();
  };

  constructor() {
    void this.refreshUnfinished();
  }

  running(): boolean {
    return this.progress() !== null;
  }

  async refreshUnfinished(): Promise<void> {
    try {
      this.unfinished.set(await this.#store.pendingDownloads());
    } catch {
      this.unfinished.set([]);
    }
  }

  /** Stops the running download; what it stored stays for a resume. */
  stop(): void {
    this.#abort?.abort();
  }

  /** Downloads `language` anew, or goes on with its unfinished download when `resume`. */
  async start(language: string, resume = false): Promise<DownloadOutcome> {
    if (this.running()) throw new Error('a download is already running');
    const abort = (this.#abort = new AbortController());
    this.outcome.set(null);
    this.progress.set(this.#emptyProgress(language));
    void navigator.storage?.persist?.().catch(() => false);
    document.addEventListener('visibilitychange', this.#onVisible);
    void this.#keepAwake();
    let outcome: DownloadOutcome;
    try {
      const earlier = resume ? (await this.#store.pendingDownloads()).find((d) => d.language === language) : undefined;
      const pending = earlier ?? (await this.#store.beginDownload(language));
      outcome = await this.#run(pending, abort.signal, earlier !== undefined);
    } catch (failure) {
      if (isNoRoom(failure) || failure instanceof NoRoom) outcome = { kind: 'noRoom', language };
      else outcome = { kind: 'failed', language, failures: [String(failure)] };
    } finally {
      document.removeEventListener('visibilitychange', this.#onVisible);
      void this.#wakeLock?.release().catch(() => undefined);
      this.#wakeLock = undefined;
      this.#abort = undefined;
      this.progress.set(null);
    }
    this.outcome.set(outcome);
    await Promise.all([this.refreshUnfinished(), this.#offline.refresh()]);
    return outcome;
  }

  async #run(pending: PendingDownload, signal: AbortSignal, resumed: boolean): Promise<DownloadOutcome> {
    const { language } = pending;
    const writer = new BatchWriter(this.#store, pending.downloadId);
    const flusher = setInterval(() => void writer.flush().catch(() => undefined), FLUSH_EVERY_MS);
    const queue = new PQueue({ concurrency: this.concurrency });
    const asked = new Set<string>();
    const products = new Map<string, number>(); // sheet operations still to come per product
    const documents = new Map<string, SearchDocument>();
    const failures: string[] = [];
    const started = performance.now();
    let networkDone = 0;
    let bytes = 0;
    let stopping: unknown;
    const figures = { ...this.#emptyProgress(language) };
    let shown: ReturnType<typeof setTimeout> | undefined;
    // figures go to the screen a few times a second, not once per reply
    const show = () => (shown ??= setTimeout(render, PROGRESS_EVERY_MS));
    const render = () => {
      shown = undefined;
      const elapsed = performance.now() - started;
      const left = queue.size + queue.pending;
      const productsLeft = figures.products.known - figures.products.done;
      // the requests a product brought so far stand for those of the products still to come
      const perProduct = figures.products.done > 0 ? figures.requests.done / figures.products.done : 0;
      const estimate = Math.max(left, productsLeft * perProduct);
      figures.requests.known = figures.requests.done + left;
      figures.bytes = bytes;
      figures.remainingMs = networkDone >= 20 && figures.phase === 'Scaricamento in corso' ? (estimate * elapsed) / networkDone : null;
      this.progress.set({ ...figures, products: { ...figures.products }, pictures: { ...figures.pictures }, requests: { ...figures.requests } });
    };

    const want = (wanted: Wanted, priority: number) => {
      const key = requestKey(wanted.appcode, wanted.value);
      if (asked.has(key)) return;
      asked.add(key);
      if (wanted.appcode === 'image') figures.pictures.known++;
      void queue
        .add(() => fetchOne(wanted, key), { priority })
        .catch((failure: unknown) => {
          if (failure instanceof Interrupted) return;
          if (failure instanceof NoRoom || isNoRoom(failure)) {
            stopping ??= new NoRoom();
            queue.clear();
            return;
          }
          failures.push(describe(wanted));
        });
    };
    const wantProduct = (id: string | number) => {
      const key = String(id);
      if (products.has(key)) return;
      products.set(key, SHEET_OPERATIONS.length);
      figures.products.known++;
      for (const appcode of SHEET_OPERATIONS) want({ appcode, value: id }, 1);
    };

    const fetchOne = async (wanted: Wanted, key: string): Promise<void> => {
      if (signal.aborted || stopping) throw new Interrupted();
      // a resume reads what the earlier run stored instead of asking again
      const stored = resumed ? await this.#store.getReply(pending.downloadId, key) : undefined;
      let text: string;
      let body: ReplyBody | undefined;
      if (stored === undefined) {
        ({ text, body } = await this.#fetch(wanted, language, signal));
        await writer.add(key, text);
        networkDone++;
      } else {
        text = stored;
      }
      bytes += key.length + text.length;
      figures.requests.done++;
      if (wanted.appcode === 'image') {
        figures.pictures.done++;
      } else {
        body ??= JSON.parse(text) as ReplyBody;
        const found = discover(wanted.appcode, body);
        for (const doc of found.documents) if (!documents.has(String(doc.catalogon_id))) documents.set(String(doc.catalogon_id), doc);
        for (const request of found.requests) want(request, request.appcode === 'catTree' || request.appcode === 'catProducts' ? 3 : 1);
        for (const id of found.products) wantProduct(id);
        for (const path of found.pictures) want({ appcode: 'image', value: path }, 0);
        if (wanted.appcode === 'catTree') {
          figures.categories++;
          figures.phase = wanted.value === '' ? 'Categorie principali' : 'Categorie secondarie';
        } else if (wanted.appcode === 'catProducts') {
          figures.phase = 'Scaricamento in corso';
        }
        if (wanted.appcode === 'prodBase') addTitle(wanted.value, body);
        const left = products.get(String(wanted.value));
        if (SHEET_OPERATIONS.includes(wanted.appcode) && left !== undefined) {
          products.set(String(wanted.value), left - 1);
          if (left === 1) figures.products.done++;
        }
      }
      show();
    };
    // Products reached only through links have no list entry: their sheet names them.
    const addTitle = (id: string | number, body: ReplyBody) => {
      if (documents.has(String(id))) return;
      const base = body.data as { titolo_box?: unknown; Name?: unknown } | undefined;
      documents.set(String(id), {
        catalogon_id: id,
        sku: typeof base?.titolo_box === 'string' ? base.titolo_box : '',
        title: typeof base?.Name === 'string' ? base.Name : '',
      });
    };

    signal.addEventListener('abort', () => queue.clear(), { once: true });
    want({ appcode: 'catTree', value: '' }, 3);
    await queue.onIdle();
    clearInterval(flusher);
    clearTimeout(shown);
    try {
      await writer.flush();
    } catch (failure) {
      stopping ??= failure;
    }
    if (stopping) throw stopping;
    if (signal.aborted) return { kind: 'interrupted', language };
    if (failures.length > 0) return { kind: 'failed', language, failures };
    const index = SearchIndex.build(documents.values()).toJSON();
    await this.#store.complete(pending, index, bytes);
    return { kind: 'done', language };
  }

  /** One request, tried again after growing pauses; the body text of its 200 reply and its reading. */
  async #fetch(wanted: Wanted, language: string, signal: AbortSignal): Promise<Reply> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.#post(wanted, language, signal);
      } catch (failure) {
        if (signal.aborted) throw new Interrupted();
        if (attempt >= this.retryPauses.length) throw failure;
        await pause(this.retryPauses[attempt]!, signal);
      }
    }
  }

  #post(wanted: Wanted, language: string, signal: AbortSignal): Promise<Reply> {
    const request = this.#catalog.buildRequest(wanted.appcode, PARAMETER_OF[wanted.appcode as Appcode], wanted.value, language);
    return new Promise<Reply>((resolve, reject) => {
      let subscription: Subscription | undefined = undefined;
      const onAbort = () => {
        subscription?.unsubscribe();
        reject(new Interrupted());
      };
      signal.addEventListener('abort', onAbort, { once: true });
      subscription = this.#catalog.fetchReply(request).subscribe({
        next: resolve,
        error: (failure: unknown) => reject(failure),
      });
      // settled either way: the listener has no more to do
      const done = () => signal.removeEventListener('abort', onAbort);
      subscription.add(done);
    });
  }

  async #keepAwake(): Promise<void> {
    try {
      this.#wakeLock = await navigator.wakeLock?.request('screen');
    } catch {
      // refused (battery saver, hidden page): the texts ask the user to keep the screen on
    }
  }

  #emptyProgress(language: string): DownloadProgress {
    return {
      language,
      phase: 'Inizializzazione',
      categories: 0,
      products: { done: 0, known: 0 },
      pictures: { done: 0, known: 0 },
      bytes: 0,
      requests: { done: 0, known: 1 },
      remainingMs: null,
    };
  }
}
