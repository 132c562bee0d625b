import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { ApiRequest } from '../content/catalog-service';
import { ReplyBody } from '../content/records';
import { settings } from '../settings';
import { CatalogueDownloader } from './catalogue-downloader';
import { requestKey } from './crawl';
import { OfflineCatalog } from './offline-catalog';
import { OfflineStore } from './offline-store';

const PARAMETERS = ['parent_id', 'category_id', 'src', 'catalogon_id', 'search_key'];
const keyOf = (r: ApiRequest) => requestKey(r.appcode, PARAMETERS.map((p) => r[p]).find((v) => v !== undefined));

/** A small catalogue: a shared product, a product reached only through a link, pictures everywhere. */
function catalogue(language: string): Map<string, ReplyBody> {
  const replies = new Map<string, ReplyBody>();
  const put = (appcode: string, value: string | number, data: unknown) => replies.set(requestKey(appcode, value), { data });
  put('catTree', '', [
    { Id: 'A', Name: 'A', Image: 'cat-a.jpg', HasChild: 1 },
    { Id: 'L', Name: 'L', Image: 'cat-l.jpg', HasChild: 0 },
  ]);
  put('catTree', 'A', [{ Id: 'A1', Name: 'A1', Image: 'cat-a1.jpg', HasChild: '0' }]);
  put('catProducts', 'A1', [
    { CatalogOnId: 1, Sku: 'K-1', Name: `Chiave ${language}`, Image: 'p1.jpg' },
    { CatalogOnId: 2, Sku: 'K-2', Name: 'Pinza', Image: 'p2.jpg' },
  ]);
  put('catProducts', 'L', [{ CatalogOnId: 2, Sku: 'K-2', Name: 'Pinza', Image: 'p2.jpg' }]);
  for (const id of [1, 2, 9]) {
    put('prodBase', id, { titolo_box: `K-${id}`, Name: `Prodotto ${id}`, Image: [`p${id}.jpg`, `g${id}.jpg`], Image360: { type: 0, images: [] } });
    put('prodReferences', id, { Columns: [], Values: id === 1 ? [[{ ColumnId: 'component', Value: 'C1' }]] : [] });
    put('prodInfo', id, { Icons: [], Description: '' });
    put('prodComponents', id, { list: [] });
    put('prodSeries', id, id === 1 ? [{ image: ['s9.jpg'], linkedItem: { catalogOnId: 9 } }] : []);
    put('prodAccessories', id, []);
    put('prodPartRef', id, id === 2 ? [{ catalogon_id: 'R2', image: [] }] : []);
  }
  put('prodComponentsReferences', 'C1', { list: [{ component: [{ type: 1, value: 'c1.jpg' }] }] });
  put('prodPartRefDetails', 'R2', { parts: [] });
  for (const path of ['cat-a.jpg', 'cat-l.jpg', 'cat-a1.jpg', 'p1.jpg', 'p2.jpg', 'p9.jpg', 'g1.jpg', 'g2.jpg', 'g9.jpg', 's9.jpg', 'c1.jpg']) {
    replies.set(requestKey('image', path), { params: { src: path }, data: btoa(language + path) });
  }
  return replies;
}

/** Answers the content posts from `catalogue`, counting what is in flight; `fail` decides which attempts fail. */
class FakeServer {
  inFlight = 0;
  maxInFlight = 0;
  posted: string[] = [];
  /** Keys answered with a 200, in order. */
  answered: string[] = [];
  fail: (key: string, attempt: number) => boolean = () => false;
  /** Requests held until released, to stop a download half-way. */
  hold?: (key: string) => boolean;
  readonly held: (() => void)[] = [];
  /** No network: posts fail as the Fetch API fails them, without an answer. */
  cut = false;

  readonly fetch = (url: string, init: RequestInit): Promise<Response> => {
    expect(url).toBe(settings.contentEndpoint);
    const request = JSON.parse(String(init.body)) as ApiRequest;
    expect(request.token).toMatch(/^\d{17}:/);
    const key = keyOf(request);
    if (this.cut) return Promise.reject(new TypeError('Failed to fetch'));
    const attempt = this.posted.filter((k) => k === key).length;
    this.posted.push(key);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    return new Promise((resolve, reject) => {
      let live = true;
      const abort = () => {
        if (live) this.inFlight--;
        live = false;
        reject(new DOMException('aborted', 'AbortError'));
      };
      const answer = () => {
        if (!live) return;
        live = false;
        this.inFlight--;
        init.signal?.removeEventListener('abort', abort);
        if (this.cut) return reject(new TypeError('Failed to fetch'));
        const body = catalogue(request.language).get(key);
        if (this.fail(key, attempt) || !body) return resolve(new Response('down', { status: 500 }));
        this.answered.push(key);
        resolve(new Response(JSON.stringify(body), { status: 200 }));
      };
      init.signal?.addEventListener('abort', abort, { once: true });
      if (this.hold?.(key)) this.held.push(answer);
      else setTimeout(answer, 1);
    });
  };
}

describe('CatalogueDownloader', () => {
  let server: FakeServer;
  let downloader: CatalogueDownloader;
  let store: OfflineStore;
  let offline: OfflineCatalog;

  beforeEach(async () => {
    indexedDB = new IDBFactory();
    localStorage.clear();
    server = new FakeServer();
    vi.stubGlobal('fetch', server.fetch);
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    downloader = TestBed.inject(CatalogueDownloader);
    downloader.retryPauses = [0, 0, 0];
    store = TestBed.inject(OfflineStore);
    offline = TestBed.inject(OfflineCatalog);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.unstubAllGlobals());

  const storedReply = async (language: string, appcode: string, value: string | number) => {
    const stored = await store.catalogue(language);
    const text = stored && (await store.getReply(stored.downloadId, requestKey(appcode, value)));
    return text === undefined ? undefined : JSON.parse(text);
  };

  it('stores the whole catalogue once per request, within the bound, and indexes it for search', async () => {
    downloader.concurrency = 3;
    const outcome = await downloader.start('it');
    expect(outcome).toEqual({ kind: 'done', language: 'it' });
    expect(new Set(server.posted).size).toBe(server.posted.length);
    expect(server.posted.length).toBe(catalogue('it').size);
    expect(server.maxInFlight).toBe(3);
    expect(await storedReply('it', 'prodBase', '9')).toEqual(catalogue('it').get(requestKey('prodBase', 9)));
    expect(await storedReply('it', 'image', 'c1.jpg')).toEqual({ params: { src: 'c1.jpg' }, data: btoa('itc1.jpg') });
    expect(offline.catalogues().get('it')?.bytes).toBeGreaterThan(0);
    const search = await offline.answer({ token: '', language: 'it', appcode: 'prodSearch', search_key: 'K-9' });
    expect(search).toEqual({ data: [{ catalogon_id: 9, sku: 'K-9', title: 'Prodotto 9' }] });
    expect(downloader.progress()).toBeNull();
  });

  it('retries a failed request and ends complete when a retry succeeds', async () => {
    server.fail = (key, attempt) => key === requestKey('prodInfo', 2) && attempt < 2;
    expect((await downloader.start('it')).kind).toBe('done');
    expect(server.posted.filter((k) => k === requestKey('prodInfo', 2))).toHaveLength(3);
  });

  it('reports what could not be fetched and keeps the earlier catalogue in use; a resume fetches only that', async () => {
    await downloader.start('it');
    const before = await store.catalogue('it');
    server.posted = [];
    server.fail = (key) => key === requestKey('image', 'g2.jpg');
    const outcome = await downloader.start('it');
    expect(outcome).toEqual({ kind: 'failed', language: 'it', failures: ['image g2.jpg'] });
    expect(server.posted.filter((k) => k === requestKey('image', 'g2.jpg'))).toHaveLength(4);
    expect(await store.catalogue('it')).toEqual(before);
    expect(await storedReply('it', 'prodBase', 1)).toBeDefined();
    expect(downloader.unfinished().map((d) => d.language)).toEqual(['it']);

    server.posted = [];
    server.fail = () => false;
    expect((await downloader.start('it', true)).kind).toBe('done');
    expect(server.posted).toEqual([requestKey('image', 'g2.jpg')]);
    expect((await store.catalogue('it'))?.downloadId).not.toBe(before?.downloadId);
    expect(downloader.unfinished()).toEqual([]);
  });

  it('stops on request, leaving what it stored for a resume', async () => {
    server.hold = (key) => key.startsWith('prodBase');
    // what the run wrote, not what it sent: a reply in flight at the stop may be asked again
    const stored = new Set<string>();
    const write = store.putReplies.bind(store);
    vi.spyOn(store, 'putReplies').mockImplementation(async (id, entries) => {
      await write(id, entries);
      for (const [key] of entries) stored.add(key);
    });
    const running = downloader.start('en');
    await vi.waitFor(() => expect(server.held.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(downloader.progress()?.phase).toBe('Scaricamento in corso'));
    downloader.stop();
    expect(await running).toEqual({ kind: 'interrupted', language: 'en' });
    expect(server.inFlight).toBe(0);
    expect(await store.catalogue('en')).toBeUndefined();
    server.hold = undefined;
    const before = server.posted.length;
    const storedBefore = new Set(stored);
    expect(storedBefore.size).toBeGreaterThan(0);
    expect((await downloader.start('en', true)).kind).toBe('done');
    expect(server.posted.slice(before).filter((k) => storedBefore.has(k))).toEqual([]);
  });

  it('keeps one catalogue per language and deletes one without touching the other', async () => {
    await downloader.start('it');
    await downloader.start('en');
    expect(await storedReply('en', 'catProducts', 'A1')).toEqual(catalogue('en').get(requestKey('catProducts', 'A1')));
    await store.remove('it');
    await offline.refresh();
    expect([...offline.catalogues().keys()]).toEqual(['en']);
    expect(await storedReply('it', 'catTree', '')).toBeUndefined();
    await store.sweep();
    expect(await storedReply('en', 'image', 'p1.jpg')).toBeDefined();
  });

  it('waits for a lost network without giving up, says so, goes on by itself and ends complete; the share never goes back', async () => {
    downloader.probeMs = { online: 20, offline: 20 };
    const shares: number[] = [];
    let waited = false;
    const set = downloader.progress.set.bind(downloader.progress);
    vi.spyOn(downloader.progress, 'set').mockImplementation((p) => {
      if (p) shares.push(p.fraction);
      if (p?.waitingForNetwork) waited = true;
      set(p);
    });
    server.hold = (key) => key === requestKey('prodBase', 2);
    const running = downloader.start('it');
    await vi.waitFor(() => expect(server.held.length).toBe(1));
    server.cut = true;
    server.held.pop()!(); // lost with the network: it must be asked again
    server.hold = undefined;
    await vi.waitFor(() => expect(downloader.progress()?.waitingForNetwork).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 200)); // many probes, more than the retries allow
    server.cut = false;
    expect(await running).toEqual({ kind: 'done', language: 'it' });
    expect(waited).toBe(true);
    expect(new Set(server.posted).size).toBe(catalogue('it').size);
    expect(server.posted.filter((k) => k === requestKey('prodBase', 2))).toHaveLength(2);
    // figures are drawn on a timer, so how many come depends on the machine; the start's and the waiting one's always do
    expect(shares.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < shares.length; i++) expect(shares[i]).toBeGreaterThanOrEqual(shares[i - 1]!);
    expect(shares.at(-1)).toBeLessThan(1);
    expect(downloader.lastSizes()['it']).toBe(offline.catalogues().get('it')?.bytes);
    expect(JSON.parse(localStorage.getItem('offlineLastDownload') ?? '{}')).toEqual({ it: offline.catalogues().get('it')?.bytes });
  });

  it('says so when the device has no room', async () => {
    vi.spyOn(store, 'putReplies').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    expect(await downloader.start('it')).toEqual({ kind: 'noRoom', language: 'it' });
    expect(await store.catalogue('it')).toBeUndefined();
  });
});
