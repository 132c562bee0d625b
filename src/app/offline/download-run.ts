import PQueue from 'p-queue';
import { contentRequest } from '../content/operations';
import { ReplyBody } from '../content/records';
import { isNetworkFailure, postForReply } from '../content/reply-post';
import { SHEET_OPERATIONS, SearchDocument, Wanted, discover, requestKey } from './crawl';
import { Fingerprints, OfflineDb, PendingDownload, UpdateSummary, isNoRoom } from './offline-db';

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
  /** Share done, 0 to 1; it never goes back during a run. */
  fraction: number;
  /** The network is gone: the download waits for it and then goes on. */
  waitingForNetwork: boolean;
}

/** What a download is to do; plain data, so that it can be handed to a worker. */
export interface DownloadJob {
  pending: PendingDownload;
  /** Going on with an earlier run: what it stored is read, not asked again. */
  resumed: boolean;
  concurrency: number;
  retryPauses: readonly number[];
  /** How often a lost network is tried again, when the device says it is on-line and when not. */
  probeMs?: { online: number; offline: number };
  /** The page's service worker sees the job's requests too (a worker's own 504 is then no network). */
  controlled?: boolean;
}

/** How the fetching ended: every reply stored (with the search entries), or why not. */
export type FetchResult =
  | { kind: 'fetched'; documents: SearchDocument[]; bytes: number; fingerprints: Fingerprints; update?: UpdateSummary }
  | { kind: 'interrupted' }
  | { kind: 'failed'; failures: string[] }
  | { kind: 'noRoom' };

/** Messages between the page and the download worker. */
export type WorkerOrder = { type: 'start'; job: DownloadJob } | { type: 'stop' };
export type WorkerReport = { type: 'progress'; progress: DownloadProgress } | { type: 'result'; result: FetchResult };

export type Reply = { text: string; body: ReplyBody };
/** Posts one request of the catalogue; rejects unless the reply is a 200 with a JSON object. */
export type Post = (wanted: Wanted, language: string, signal: AbortSignal) => Promise<Reply>;
export type ReplyStore = Pick<OfflineDb, 'getReply' | 'putReplies' | 'valuesOf' | 'catalogue'>;

/** FNV-1a, 32 bits: a sheet's replies told apart from the earlier catalogue's without reading those. */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/** Signed requests straight to the content server, past the screens' reply cache and offline store. */
export function postWanted(token: () => string, endpoint: string, controlled?: boolean): Post {
  return (wanted, language, signal) =>
    postForReply(endpoint, contentRequest(token(), language, wanted.appcode, wanted.value), { signal, controlled });
}

export function emptyProgress(language: string): DownloadProgress {
  return {
    language,
    phase: 'Inizializzazione',
    categories: 0,
    products: { done: 0, known: 0 },
    pictures: { done: 0, known: 0 },
    bytes: 0,
    requests: { done: 0, known: 1 },
    remainingMs: null,
    fraction: 0,
    waitingForNetwork: false,
  };
}

/** Share of the bar the category tree takes; the sheets and pictures take the rest. */
const TREE_SHARE = 0.1;
const PROBE_MS = { online: 3000, offline: 15000 };

/**
 * Resolves when the network may be back: at the device's "online" event, after a
 * pause for another try (servers can be unreachable on a connected device, and
 * not every context gets the event), or when `signal` aborts.
 */
function networkBack(signal: AbortSignal, probeMs: { online: number; offline: number }): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      globalThis.removeEventListener?.('online', done);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, globalThis.navigator?.onLine === false ? probeMs.offline : probeMs.online);
    globalThis.addEventListener?.('online', done);
    signal.addEventListener('abort', done, { once: true });
  });
}

class Interrupted extends Error {}
class NoRoom extends Error {}

/** Waits `ms`, or less when `signal` aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const cut = () => (clearTimeout(timer), resolve());
    const timer = setTimeout(() => (signal.removeEventListener('abort', cut), resolve()), ms);
    signal.addEventListener('abort', cut, { once: true });
  });
}

const BATCH_BYTES = 2_000_000;
const BATCH_ENTRIES = 200;
/** Batches written or waiting to be, before a new reply waits for the oldest: bounds what is held. */
const BATCHES_AHEAD = 2;
/** How long replies may wait for their batch, so that a resume finds them. */
const FLUSH_EVERY_MS = 1000;
const PROGRESS_EVERY_MS = 100;

/**
 * Gathers replies and writes them a batch per transaction, in order. A reply
 * waits only while BATCHES_AHEAD batches are still being written, so the
 * requests go on while the store works and memory stays bounded.
 */
class BatchWriter {
  #batch: [string, string][] = [];
  #bytes = 0;
  #writing: Promise<void>[] = [];
  #last: Promise<void> = Promise.resolve();
  #failure: unknown;

  constructor(
    private readonly store: ReplyStore,
    private readonly downloadId: string,
  ) {}

  async add(key: string, text: string): Promise<void> {
    this.#check();
    this.#batch.push([key, text]);
    this.#bytes += text.length;
    if (this.#bytes >= BATCH_BYTES || this.#batch.length >= BATCH_ENTRIES) {
      void this.#send();
      while (this.#writing.length > BATCHES_AHEAD) await this.#writing[0];
      this.#check();
    }
  }

  /** Writes what is gathered; resolves once every batch so far is written. */
  async flush(): Promise<void> {
    await this.#send();
    this.#check();
  }

  #send(): Promise<void> {
    const batch = this.#batch;
    this.#batch = [];
    this.#bytes = 0;
    if (batch.length > 0) {
      const written: Promise<void> = this.#last
        .then(() => this.store.putReplies(this.downloadId, batch))
        .catch((failure: unknown) => void (this.#failure ??= failure))
        .finally(() => this.#writing.splice(this.#writing.indexOf(written), 1));
      this.#writing.push(written);
      this.#last = written;
    }
    return this.#last;
  }

  #check(): void {
    if (this.#failure) throw isNoRoom(this.#failure) ? new NoRoom() : this.#failure;
  }
}

/** A readable name of a request, for the report of what could not be fetched. */
const describe = (wanted: Wanted) => `${wanted.appcode} ${String(wanted.value)}`;

/**
 * Fetches a language's whole catalogue into the store under the job's download:
 * the category tree, every product list, each sheet's operations and the pictures
 * they name. Replies go to the store as they arrive; only the ids still to fetch
 * and the search entries are held.
 */
export async function fetchCatalogue(
  job: DownloadJob,
  io: { post: Post; store: ReplyStore },
  report: (progress: DownloadProgress) => void,
  signal: AbortSignal,
): Promise<FetchResult> {
  const { pending, resumed } = job;
  const { language, baseId } = pending;
  const writer = new BatchWriter(io.store, pending.downloadId);
  const flusher = setInterval(() => void writer.flush().catch(() => undefined), FLUSH_EVERY_MS);
  const queue = new PQueue({ concurrency: job.concurrency });
  const asked = new Set<string>();
  const products = new Map<string, number>(); // sheet operations still to come per product
  const documents = new Map<string, SearchDocument>();
  const references = new Map<string, Pick<SearchDocument, 'codes' | 'eans'>>();
  const failures: string[] = [];
  const started = performance.now();
  let waitedMs = 0;
  /** While the network is gone: the one wait every request shares before trying again. */
  let lost: Promise<void> | null = null;
  const trees = { done: 0, known: 0 };
  let networkDone = 0;
  let bytes = 0;
  /** An update's counts: products whose sheet differs from the earlier catalogue's, what came over the network. */
  const changed = new Set<string>();
  /** Per product, its sheet replies' hashes combined (in any order): the next update compares them. */
  const fingerprints = new Map<string, number>();
  // an earlier catalogue's own figures, when it has them; read once
  const base = baseId ? await io.store.catalogue(language).catch(() => undefined) : undefined;
  const baseFingerprints = base?.downloadId === baseId ? base?.fingerprints : undefined;
  let picturesFetched = 0;
  let fetchedBytes = 0;
  let stopping: unknown;
  const figures = emptyProgress(language);
  let shown: ReturnType<typeof setTimeout> | undefined;
  // figures go out a few times a second, not once per reply
  const show = () => (shown ??= setTimeout(render, PROGRESS_EVERY_MS));
  const render = () => {
    shown = undefined;
    const elapsed = performance.now() - started - waitedMs;
    const left = queue.size + queue.pending;
    const productsLeft = figures.products.known - figures.products.done;
    // the requests a product brought so far stand for those of the products still to come
    const perProduct = figures.products.done > 0 ? figures.requests.done / figures.products.done : 0;
    const estimate = Math.max(left, productsLeft * perProduct);
    figures.requests.known = figures.requests.done + left;
    figures.bytes = bytes;
    figures.remainingMs =
      networkDone >= 20 && figures.phase === 'Scaricamento in corso' && !figures.waitingForNetwork ? (estimate * elapsed) / networkDone : null;
    // the work known so far, by phase; held where it was when more work turns up
    const share =
      figures.phase === 'Scaricamento in corso'
        ? TREE_SHARE + (1 - TREE_SHARE) * (figures.requests.done / Math.max(figures.requests.done + estimate, 1))
        : TREE_SHARE * (trees.done / Math.max(trees.known, 1));
    figures.fraction = Math.max(figures.fraction, Math.min(share, 0.99));
    report({ ...figures, products: { ...figures.products }, pictures: { ...figures.pictures }, requests: { ...figures.requests } });
  };

  const want = (wanted: Wanted, priority: number) => {
    const key = requestKey(wanted.appcode, wanted.value);
    if (asked.has(key)) return;
    asked.add(key);
    if (wanted.appcode === 'image') figures.pictures.known++;
    if (wanted.appcode === 'catTree') trees.known++;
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
    const stored = resumed ? await io.store.getReply(pending.downloadId, key) : undefined;
    // an update takes a picture at a path it holds as the same picture
    const kept = stored === undefined && baseId && wanted.appcode === 'image' ? await io.store.getReply(baseId, key) : undefined;
    let text: string;
    let body: ReplyBody | undefined;
    if (stored !== undefined) {
      text = stored;
    } else if (kept !== undefined) {
      text = kept;
      await writer.add(key, text);
    } else {
      ({ text, body } = await fetchWithRetries(wanted));
      await writer.add(key, text);
      networkDone++;
    }
    if (SHEET_OPERATIONS.includes(wanted.appcode)) {
      const id = String(wanted.value);
      fingerprints.set(id, ((fingerprints.get(id) ?? 0) ^ hashText(wanted.appcode + '\u0000' + text)) >>> 0);
    }
    if (baseId && kept === undefined) await countUpdate(wanted, key, text, stored !== undefined);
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
        trees.done++;
        figures.categories++;
        figures.phase = wanted.value === '' ? 'Categorie principali' : 'Categorie secondarie';
      } else if (wanted.appcode === 'catProducts') {
        figures.phase = 'Scaricamento in corso';
      }
      if (wanted.appcode === 'prodBase') addTitle(wanted.value, body);
      if (wanted.appcode === 'prodReferences' && found.codes.length + found.eans.length > 0) {
        references.set(String(wanted.value), { codes: found.codes, eans: found.eans });
      }
      const left = products.get(String(wanted.value));
      if (SHEET_OPERATIONS.includes(wanted.appcode) && left !== undefined) {
        products.set(String(wanted.value), left - 1);
        if (left === 1) figures.products.done++;
      }
    }
    show();
  };
  /** An update's figures for a reply not kept from the earlier catalogue: a resume counts what the stopped run stored too. */
  const countUpdate = async (wanted: Wanted, key: string, text: string, storedBefore: boolean) => {
    const isPicture = wanted.appcode === 'image';
    // a picture the earlier catalogue held was kept, not fetched, by the stopped run too
    const fetched = !isPicture || !storedBefore || (await io.store.getReply(baseId!, key)) === undefined;
    if (!fetched) return;
    fetchedBytes += key.length + text.length;
    if (isPicture) picturesFetched++;
    // a catalogue stored without fingerprints is compared reply by reply
    else if (!baseFingerprints && SHEET_OPERATIONS.includes(wanted.appcode) && (await io.store.getReply(baseId!, key)) !== text) {
      changed.add(String(wanted.value));
    }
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
  /** Every request waits for the lost network together, and the figures say so. */
  const waitForNetwork = (): Promise<void> => {
    if (!lost) {
      const since = performance.now();
      figures.waitingForNetwork = true;
      show();
      lost = networkBack(signal, job.probeMs ?? PROBE_MS).then(() => {
        waitedMs += performance.now() - since;
        lost = null;
      });
    }
    return lost;
  };
  /** One request, tried again after growing pauses; a lost network is waited for without counting. */
  const fetchWithRetries = async (wanted: Wanted): Promise<Reply> => {
    for (let attempt = 0; ; ) {
      if (lost) await lost;
      if (signal.aborted) throw new Interrupted();
      try {
        const reply = await io.post(wanted, language, signal);
        if (figures.waitingForNetwork) {
          figures.waitingForNetwork = false;
          show();
        }
        return reply;
      } catch (failure) {
        if (signal.aborted) throw new Interrupted();
        if (isNetworkFailure(failure)) {
          await waitForNetwork();
          continue;
        }
        if (attempt >= job.retryPauses.length) throw failure;
        await pause(job.retryPauses[attempt]!, signal);
        attempt++;
      }
    }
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
  if (stopping instanceof NoRoom || isNoRoom(stopping)) return { kind: 'noRoom' };
  if (stopping) return { kind: 'failed', failures: [String(stopping)] };
  if (signal.aborted) return { kind: 'interrupted' };
  if (failures.length > 0) return { kind: 'failed', failures };
  const entries = [...documents.values()].map((doc) => ({ ...doc, ...references.get(String(doc.catalogon_id)) }));
  const prints = Object.fromEntries(fingerprints);
  if (!baseId) return { kind: 'fetched', documents: entries, bytes, fingerprints: prints };
  const before = new Set(baseFingerprints ? Object.keys(baseFingerprints) : await io.store.valuesOf(baseId, 'prodBase'));
  if (baseFingerprints) for (const [id, print] of fingerprints) if (baseFingerprints[id] !== print) changed.add(id);
  const added = [...products.keys()].filter((id) => !before.has(id)).length;
  const update: UpdateSummary = {
    added,
    // a new product differs from nothing; it counts as added only
    changed: [...changed].filter((id) => before.has(id)).length,
    removed: [...before].filter((id) => !products.has(id)).length,
    picturesFetched,
    fetchedBytes,
  };
  return { kind: 'fetched', documents: entries, bytes, fingerprints: prints, update };
}
