/*
 * Exercises whole downloads against an in-memory catalogue: `FakeServer.fetch` replaces the global
 * fetch, fake-indexeddb holds what is stored, and the real downloader, store and offline catalogue
 * work between them. Requests and sample replies meet through `requestKey`, so a test can compare
 * what was posted, what was stored and what the sample holds under the same keys. The stub sees
 * the posts because the downloader fetches in place when no `Worker` is defined. Tests steer a run
 * through the server's `fail`, `hold`, `cut` and `content`, which are read when a post arrives or
 * is answered, so changing them mid-run affects requests still to come.
 */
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
/**
 * Rebuilds the key from whichever parameter the request carries, taking the first in list order.
 * Only undefined is skipped, so a falsy value such as 0 still counts as the request's value.
 */
const keyOf = (r: ApiRequest) => requestKey(r.appcode, PARAMETERS.map((p) => r[p]).find((v) => v !== undefined));

/** A small catalogue: a shared product, a product reached only through a link, pictures everywhere. */
function catalogue(language: string): Map<string, ReplyBody> {
  const replies = new Map<string, ReplyBody>();
  const put = (appcode: string, value: string | number, data: unknown) => replies.set(requestKey(appcode, value), { data });
  put('catTree', '', [
    { Id: 'A', Name: 'A', Image: 'cat-a.jpg', HasChild: 1 },
    { Id: 'L', Name: 'L', Image: 'cat-l.jpg', HasChild: 0 },
  ]);
  // `HasChild` is text here but a number in the root list. The string '0' is truthy, so a plain
  // truth test would descend into A1, ask for a tree reply that does not exist and get a 500.
  put('catTree', 'A', [{ Id: 'A1', Name: 'A1', Image: 'cat-a1.jpg', HasChild: '0' }]);
  put('catProducts', 'A1', [
    { CatalogOnId: 1, Sku: 'K-1', Name: `Chiave ${language}`, Image: 'p1.jpg' },
    { CatalogOnId: 2, Sku: 'K-2', Name: 'Pinza', Image: 'p2.jpg' },
  ]);
  put('catProducts', 'L', [{ CatalogOnId: 2, Sku: 'K-2', Name: 'Pinza', Image: 'p2.jpg' }]);
  for (const id of [1, 2, 9]) {
    put('prodBase', id, { titolo_box: `K-${id}`, Name: `Prodotto ${id}`, Image: [`p${id}.jpg`, `g${id}.jpg`], Image360: { type: 0, images: [] } });
    // Product 1's component value C1 is the only way to the `prodComponentsReferences` reply
    // below, and through it to c1.jpg. A crawl that skipped reference values would miss both.
    put('prodReferences', id, { Columns: [], Values: id === 1 ? [[{ ColumnId: 'component', Value: 'C1' }]] : [] });
    put('prodInfo', id, { Icons: [], Description: '' });
    put('prodComponents', id, { list: [] });
    // No product list names product 9; it is found only by following this linked item of product
    // 1. Its own series is empty, so the crawl ends there.
    put('prodSeries', id, id === 1 ? [{ image: ['s9.jpg'], linkedItem: { catalogOnId: 9 } }] : []);
    put('prodAccessories', id, []);
    put('prodPartRef', id, id === 2 ? [{ catalogon_id: 'R2', image: [] }] : []);
  }
  put('prodComponentsReferences', 'C1', { list: [{ component: [{ type: 1, value: 'c1.jpg' }] }] });
  put('prodPartRefDetails', 'R2', { parts: [] });
  for (const path of ['cat-a.jpg', 'cat-l.jpg', 'cat-a1.jpg', 'p1.jpg', 'p2.jpg', 'p9.jpg', 'g1.jpg', 'g2.jpg', 'g9.jpg', 's9.jpg', 'c1.jpg']) {
    // The language is part of the picture's bytes, so a picture stored under the wrong language
    // would not compare equal.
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
  /**
   * `attempt` counts from 0 and comes from `posted`, so a test that empties `posted` also starts
   * the attempts again.
   */
  fail: (key: string, attempt: number) => boolean = () => false;
  /** Requests held until released, to stop a download half-way. */
  hold?: (key: string) => boolean;
  readonly held: (() => void)[] = [];
  /** No network: posts fail as the Fetch API fails them, without an answer. */
  cut = false;
  /** What the server holds; a test edits it to change the catalogue between downloads. */
  content: (language: string) => Map<string, ReplyBody> = catalogue;

  readonly fetch = (url: string, init: RequestInit): Promise<Response> => {
    expect(url).toBe(settings.contentEndpoint);
    const request = JSON.parse(String(init.body)) as ApiRequest;
    expect(request.token).toMatch(/^\d{17}:/);
    const key = keyOf(request);
    // A post refused here is not added to `posted` and does not count as in flight, so the probes
    // of a lost network leave the request counts unchanged.
    if (this.cut) return Promise.reject(new TypeError('Failed to fetch'));
    const attempt = this.posted.filter((k) => k === key).length;
    this.posted.push(key);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    return new Promise((resolve, reject) => {
      let live = true;
      // Abort and answer race for the same post. `live` lets only the first of them lower
      // `inFlight`, so releasing a held answer after an abort changes nothing.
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
        // Checked again at answer time, so a post accepted while the network was up can still be
        // lost on the way back. Such a post stays in `posted` but never reaches `answered`.
        if (this.cut) return reject(new TypeError('Failed to fetch'));
        const body = this.content(request.language).get(key);
        if (this.fail(key, attempt) || !body) return resolve(new Response('down', { status: 500 }));
        this.answered.push(key);
        resolve(new Response(JSON.stringify(body), { status: 200 }));
      };
      init.signal?.addEventListener('abort', abort, { once: true });
      // A held post waits in `held` until the test calls it. The others answer after a millisecond
      // rather than at once, so that posts overlap and `maxInFlight` measures something.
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
    // A new database and an empty localStorage must be in place before the services are injected:
    // the downloader reads its last sizes and looks for unfinished downloads as it is constructed.
    indexedDB = new IDBFactory();
    localStorage.clear();
    server = new FakeServer();
    vi.stubGlobal('fetch', server.fetch);
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    downloader = TestBed.inject(CatalogueDownloader);
    // Three retries without a pause: a request that keeps failing is posted four times in all, and
    // the tests do not wait.
    downloader.retryPauses = [0, 0, 0];
    store = TestBed.inject(OfflineStore);
    offline = TestBed.inject(OfflineCatalog);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.unstubAllGlobals());

  // Goes through the language's current catalogue to its download id, so it sees only replies of a
  // completed download, not those of one still pending. It gives undefined both when no catalogue
  // is stored and when the reply is missing.
  const storedReply = async (language: string, appcode: string, value: string | number) => {
    const stored = await store.catalogue(language);
    const text = stored && (await store.getReply(stored.downloadId, requestKey(appcode, value)));
    return text === undefined ? undefined : JSON.parse(text);
  };

  it('stores the whole catalogue once per request, within the bound, and indexes it for search', async () => {
    downloader.concurrency = 3;
    const outcome = await downloader.start('it');
    expect(outcome).toEqual({ kind: 'done', language: 'it' });
    // Product 2 and its picture are named by two lists, so equal counts show that repeated finds
    // are asked for once.
    expect(new Set(server.posted).size).toBe(server.posted.length);
    // The sample has 38 replies: 4 lists, 7 for each of 3 products, 2 details and 11 pictures.
    // Together with the check above, this means each was posted exactly once.
    expect(server.posted.length).toBe(catalogue('it').size);
    // Exactly 3, not at most 3: the run must fill the bound as well as keep to it.
    expect(server.maxInFlight).toBe(3);
    expect(await storedReply('it', 'prodBase', '9')).toEqual(catalogue('it').get(requestKey('prodBase', 9)));
    expect(await storedReply('it', 'image', 'c1.jpg')).toEqual({ params: { src: 'c1.jpg' }, data: btoa('itc1.jpg') });
    expect(offline.catalogues().get('it')?.bytes).toBeGreaterThan(0);
    const search = await offline.answer({ token: '', language: 'it', appcode: 'prodSearch', search_key: 'K-9' });
    expect(search).toEqual({ data: [{ catalogon_id: 9, sku: 'K-9', title: 'Prodotto 9' }] });
    expect(downloader.progress()).toBeNull();
  });

  it('retries a failed request and ends complete when a retry succeeds', async () => {
    // Attempts 0 and 1 fail and attempt 2 succeeds, which makes the three posts expected below.
    server.fail = (key, attempt) => key === requestKey('prodInfo', 2) && attempt < 2;
    expect((await downloader.start('it')).kind).toBe('done');
    expect(server.posted.filter((k) => k === requestKey('prodInfo', 2))).toHaveLength(3);
  });

  it('reports what could not be fetched and keeps the earlier catalogue in use; a resume fetches only that', async () => {
    await downloader.start('it');
    const before = await store.catalogue('it');
    server.posted = [];
    server.fail = (key) => key === requestKey('prodInfo', 2);
    const outcome = await downloader.start('it');
    expect(outcome).toEqual({ kind: 'failed', language: 'it', failures: ['prodInfo 2'] });
    // The first attempt plus the three retries set in `beforeEach`.
    expect(server.posted.filter((k) => k === requestKey('prodInfo', 2))).toHaveLength(4);
    expect(await store.catalogue('it')).toEqual(before);
    expect(await storedReply('it', 'prodBase', 1)).toBeDefined();
    expect(downloader.unfinished().map((d) => d.language)).toEqual(['it']);

    server.posted = [];
    server.fail = () => false;
    expect((await downloader.start('it', true)).kind).toBe('done');
    // Everything else was stored by the failed run under its pending download, which the resume
    // picks up instead of beginning a new one.
    expect(server.posted).toEqual([requestKey('prodInfo', 2)]);
    expect((await store.catalogue('it'))?.downloadId).not.toBe(before?.downloadId);
    expect(downloader.unfinished()).toEqual([]);
  });

  /** The server's catalogue after an edit: product 2 gone, product 3 new, product 1's first picture at a new path. */
  const edited = (language: string) => {
    const replies = catalogue(language);
    const data = (appcode: string, value: string | number) => replies.get(requestKey(appcode, value))!.data as Record<string, unknown>[];
    replies.set(requestKey('catProducts', 'A1'), {
      data: [{ CatalogOnId: 1, Sku: 'K-1', Name: `Chiave ${language}`, Image: 'p1-new.jpg' }],
    });
    replies.set(requestKey('catProducts', 'L'), { data: [{ CatalogOnId: 3, Sku: 'K-3', Name: 'Lima', Image: 'p3.jpg' }] });
    (data('prodBase', 1) as unknown as { Image: string[] }).Image = ['p1-new.jpg', 'g1.jpg'];
    for (const [key, body] of catalogue(language)) {
      // The escape is a NUL followed by the digit 2, so it matches keys whose whole value is 2 and
      // not those ending in R2 or p2.jpg. Product 2's seven sheet replies are copied for product 3
      // with sku and pictures renamed. The copied part reference still names R2, so that detail
      // remains reachable.
      if (key.endsWith('\u00002')) replies.set(key.replace(/2$/, '3'), JSON.parse(JSON.stringify(body).replaceAll('K-2', 'K-3').replaceAll('2.jpg', '3.jpg')));
    }
    for (const path of ['p1-new.jpg', 'p3.jpg', 'g3.jpg']) replies.set(requestKey('image', path), { params: { src: path }, data: btoa(path) });
    return replies;
  };
  const storedPictures = async (language: string) => {
    const stored = await store.catalogue(language);
    return (await store.valuesOf(stored!.downloadId, 'image')).sort();
  };

  it.each([
    ['', false],
    [', counting changes reply by reply for a catalogue stored without fingerprints', true],
  ])('updates asking every record again but only the pictures it lacks, and says what changed%s', async (_, older) => {
    await downloader.start('it');
    if (older) {
      const { fingerprints, ...rest } = (await store.catalogue('it'))!;
      expect(Object.keys(fingerprints ?? {})).toHaveLength(3);
      // Stands in for a catalogue stored without fingerprints: a second download is completed with
      // the same date and no extra figures, then given the sample's replies. They are written
      // after completion because the id is read back from the stored catalogue.
      await store.complete(await store.beginDownload('it'), '{}', 0, rest.date);
      await store.putReplies((await store.catalogue('it'))!.downloadId, [...catalogue('it')].map(([key, body]) => [key, JSON.stringify(body)]));
      await offline.refresh();
    }
    server.posted = [];
    server.content = edited;
    expect(await downloader.start('it')).toEqual({ kind: 'done', language: 'it' });
    // p1.jpg became p1-new.jpg and product 3 brings two pictures of its own; the other eight are
    // taken over from the stored catalogue by path.
    expect(server.posted.filter((k) => k.startsWith('image')).sort()).toEqual(['g3.jpg', 'p1-new.jpg', 'p3.jpg'].map((p) => requestKey('image', p)));
    // Product 2 is not asked for because no list names it any more, although the server's map
    // still holds its replies.
    expect(server.posted.filter((k) => k.startsWith('prodBase')).sort()).toEqual(['1', '3', '9'].map((id) => requestKey('prodBase', id)));
    const update = (await store.catalogue('it'))?.update;
    // Product 3 is added, product 1 changed and product 2 removed; product 9 is the same and
    // counts in none of them.
    expect(update).toMatchObject({ added: 1, changed: 1, removed: 1, picturesFetched: 3 });
    expect(update?.fetchedBytes).toBeGreaterThan(0);
    // pictures no record names any more are gone with the old catalogue
    expect(await storedPictures('it')).toEqual(['c1.jpg', 'cat-a.jpg', 'cat-a1.jpg', 'cat-l.jpg', 'g1.jpg', 'g3.jpg', 'g9.jpg', 'p1-new.jpg', 'p3.jpg', 'p9.jpg', 's9.jpg']);
    expect(await storedReply('it', 'image', 'g1.jpg')).toEqual(catalogue('it').get(requestKey('image', 'g1.jpg')));
    expect(await storedReply('it', 'prodBase', 2)).toBeUndefined();

    server.posted = [];
    // With `full` set, no base catalogue is passed on, so all 11 pictures are fetched again and
    // there are no update figures to store.
    expect((await downloader.start('it', false, true)).kind).toBe('done');
    expect(server.posted.filter((k) => k.startsWith('image'))).toHaveLength(11);
    expect((await store.catalogue('it'))?.update).toBeUndefined();
  });

  it('an update stopped half-way leaves the earlier catalogue answering, and its resume counts the whole update', async () => {
    await downloader.start('it');
    const before = await store.catalogue('it');
    server.content = edited;
    server.hold = (key) => key === requestKey('prodBase', 3);
    const running = downloader.start('it');
    await vi.waitFor(() => expect(server.held.length).toBe(1));
    downloader.stop();
    expect((await running).kind).toBe('interrupted');
    expect(await store.catalogue('it')).toEqual(before);
    expect(await storedReply('it', 'prodBase', 2)).toBeDefined();
    server.hold = undefined;
    expect((await downloader.start('it', true)).kind).toBe('done');
    // The figures equal those of an uninterrupted update, so work done before the stop must be
    // counted too, not only what the resume fetched.
    expect((await store.catalogue('it'))?.update).toMatchObject({ added: 1, changed: 1, removed: 1, picturesFetched: 3 });
    expect(await storedPictures('it')).not.toContain('p2.jpg');
  });

  it('stops on request, leaving what it stored for a resume', async () => {
    server.hold = (key) => key.startsWith('prodBase');
    // what the run wrote, not what it sent: a reply in flight at the stop may be asked again
    const stored = new Set<string>();
    // Bound before the spy replaces the method; calling `store.putReplies` inside the mock would
    // call the mock itself without end. Keys are recorded only after the write has succeeded.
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
    // The stop must abort the held posts too, since nothing else would ever settle them.
    expect(server.inFlight).toBe(0);
    expect(await store.catalogue('en')).toBeUndefined();
    server.hold = undefined;
    const before = server.posted.length;
    // A copy, because the spy goes on adding to `stored` while the resume writes.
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
    // A sweep after the removal must leave the replies of the remaining language in place.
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
    // The post lost with the network and the one that succeeded. Tries made while the network was
    // cut are not recorded.
    expect(server.posted.filter((k) => k === requestKey('prodBase', 2))).toHaveLength(2);
    // figures are drawn on a timer, so how many come depends on the machine; the start's and the waiting one's always do
    expect(shares.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < shares.length; i++) expect(shares[i]).toBeGreaterThanOrEqual(shares[i - 1]!);
    // The end is told by `progress` going back to null, not by a share of 1.
    expect(shares.at(-1)).toBeLessThan(1);
    expect(downloader.lastSizes()['it']).toBe(offline.catalogues().get('it')?.bytes);
    expect(JSON.parse(localStorage.getItem('offlineLastDownload') ?? '{}')).toEqual({ it: offline.catalogues().get('it')?.bytes });
  });

  it('says so when the device has no room', async () => {
    // Each write of replies fails as on a full device. The outcome must be `noRoom`, not a
    // `failed` carrying the error's text.
    vi.spyOn(store, 'putReplies').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    expect(await downloader.start('it')).toEqual({ kind: 'noRoom', language: 'it' });
    expect(await store.catalogue('it')).toBeUndefined();
  });
});
