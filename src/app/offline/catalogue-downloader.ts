import { Injectable, inject, signal } from '@angular/core';
import { ServerApi } from '../content/server-api';
import { Storage } from '../resources/storage';
import { settings } from '../settings';
import { pageControlled } from '../content/reply-post';
import { DownloadJob, DownloadProgress, FetchResult, RETRY_PAUSES_MS, WorkerOrder, WorkerReport, emptyProgress, fetchCatalogue, postWanted } from './download-run';
import { OfflineCatalog } from './offline-catalog';
import { PendingDownload, isNoRoom } from './offline-db';
import { OfflineStore } from './offline-store';
import { SearchIndex } from './search-index';

export type DownloadOutcome =
  | { kind: 'done'; language: string }
  | { kind: 'interrupted'; language: string }
  | { kind: 'failed'; language: string; failures: string[] }
  | { kind: 'noRoom'; language: string };

/** Sizes of the last complete download of each language, kept after a deletion. */
const LAST_SIZES_KEY = 'offlineLastDownload';

function readSizes(text: string | null): Record<string, number> {
  try {
    const sizes: unknown = JSON.parse(text ?? '{}');
    if (typeof sizes !== 'object' || sizes === null || Array.isArray(sizes)) return {};
    return Object.fromEntries(Object.entries(sizes).filter(([, v]) => typeof v === 'number' && Number.isFinite(v) && v > 0));
  } catch {
    return {};
  }
}

/** Runs the fetching in a worker; resolves with its result, or a failure when the worker cannot run. */
function fetchInWorker(job: DownloadJob, report: (progress: DownloadProgress) => void, signal: AbortSignal): Promise<FetchResult> {
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./download.worker', import.meta.url), { type: 'module' });
    const order = (message: WorkerOrder) => worker.postMessage(message);
    const stop = () => order({ type: 'stop' });
    const end = (result: FetchResult) => {
      signal.removeEventListener('abort', stop);
      worker.onmessage = worker.onerror = null;
      worker.terminate();
      resolve(result);
    };
    worker.onmessage = ({ data }: MessageEvent<WorkerReport>) => (data.type === 'progress' ? report(data.progress) : end(data.result));
    worker.onerror = (event) => {
      event.preventDefault();
      end({ kind: 'failed', failures: [event.message || 'the download could not start'] });
    };
    order({ type: 'start', job });
    signal.addEventListener('abort', stop, { once: true });
    if (signal.aborted) stop();
  });
}

/**
 * Downloads a language's whole catalogue into the offline store: the category tree,
 * every product list, each sheet's operations and the pictures they name. Replies go
 * to the store as they arrive; only the ids still to fetch are held in memory.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueDownloader {
  readonly #api = inject(ServerApi);
  readonly #store = inject(OfflineStore);
  readonly #offline = inject(OfflineCatalog);
  readonly #storage = inject(Storage);

  /** The running download's figures; null while none runs. */
  readonly progress = signal<DownloadProgress | null>(null);
  readonly outcome = signal<DownloadOutcome | null>(null);
  /** Downloads left unfinished (the app closed, stopped or failed), offered for a resume. */
  readonly unfinished = signal<readonly PendingDownload[]>([]);
  /** Bytes of the last complete download, by language. */
  readonly lastSizes = signal<Readonly<Record<string, number>>>(readSizes(this.#storage.getItem(LAST_SIZES_KEY)));

  /** Requests in flight at most, and the pauses before each retry. */
  concurrency = settings.downloadConcurrency;
  retryPauses: readonly number[] = RETRY_PAUSES_MS;
  /** How often a lost network is tried again; the run's default unless set. */
  probeMs?: { online: number; offline: number };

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

  /**
   * Updates `language`'s stored catalogue (every record asked again, pictures kept by
   * path), downloads it whole when `full` or when none is stored, or goes on with its
   * unfinished download when `resume`.
   */
  async start(language: string, resume = false, full = false): Promise<DownloadOutcome> {
    if (this.running()) throw new Error('a download is already running');
    const abort = (this.#abort = new AbortController());
    this.outcome.set(null);
    this.progress.set(emptyProgress(language));
    void navigator.storage?.persist?.().catch(() => false);
    document.addEventListener('visibilitychange', this.#onVisible);
    void this.#keepAwake();
    let outcome: DownloadOutcome;
    try {
      const earlier = resume ? (await this.#store.pendingDownloads()).find((d) => d.language === language) : undefined;
      const base = earlier || full ? undefined : await this.#store.catalogue(language);
      const pending = earlier ?? (await this.#store.beginDownload(language, Date.now(), base?.downloadId));
      outcome = await this.#run(pending, abort.signal, earlier !== undefined);
    } catch (failure) {
      if (isNoRoom(failure)) outcome = { kind: 'noRoom', language };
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
    const job: DownloadJob = { pending, resumed, concurrency: this.concurrency, retryPauses: this.retryPauses, probeMs: this.probeMs, controlled: pageControlled() };
    const report = (progress: DownloadProgress) => this.progress.set(progress);
    // Pages fetch in a worker, so that the screen stays free; where none can start (unit tests), here.
    const result =
      typeof Worker === 'undefined'
        ? await fetchCatalogue(job, { post: postWanted(() => this.#api.getToken(), settings.contentEndpoint), store: this.#store }, report, signal)
        : await fetchInWorker(job, report, signal);
    if (result.kind !== 'fetched') return { ...result, language };
    const index = SearchIndex.build(result.documents).toJSON();
    const stored = await this.#store.complete(pending, index, result.bytes, Date.now(), { update: result.update, fingerprints: result.fingerprints });
    const sizes = { ...this.lastSizes(), [language]: stored.bytes };
    this.lastSizes.set(sizes);
    this.#storage.setItem(LAST_SIZES_KEY, JSON.stringify(sizes));
    return { kind: 'done', language };
  }

  async #keepAwake(): Promise<void> {
    try {
      this.#wakeLock = await navigator.wakeLock?.request('screen');
    } catch {
      // refused (battery saver, hidden page): the texts ask the user to keep the screen on
    }
  }
}
