/*
 * Runs the catalogue service with the offline catalogue and its store against an in-memory
 * IndexedDB and a mocked HTTP backend, to pin down whether server or store answers a request.
 * Before each test one Italian catalogue is stored, with a single `prodBase` reply for id 5 and a
 * one-product search index. The tests then pick the mode, ask through the service, play the
 * server's part, and check the body, the notice or the standing-in catalogue.
 */
import 'fake-indexeddb/auto';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiResponse, CatalogService } from '../content/catalog-service';
import { provideReplySource } from '../content/reply-source';
import { AccessMode } from './access-mode';
import { requestKey } from './crawl';
import { NOT_AVAILABLE_OFFLINE, NO_CATALOGUE_IN_LANGUAGE, OfflineCatalog, USING_DATA_CONNECTION } from './offline-catalog';
import { OfflineStore } from './offline-store';
import { SearchIndex } from './search-index';

describe('CatalogService with the offline catalogue', () => {
  let service: CatalogService;
  let http: HttpTestingController;
  let offline: OfflineCatalog;
  let store: OfflineStore;

  beforeEach(async () => {
    // A new factory gives each test an empty database; it has to be in place before the store
    // first opens one.
    indexedDB = new IDBFactory();
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService(), provideReplySource(async () => OfflineCatalog)],
    });
    store = TestBed.inject(OfflineStore);
    const pending = await store.beginDownload('it');
    await store.putReply(pending.downloadId, requestKey('prodBase', 5), '{"data":{"Name":"stored"}}');
    // Completing turns the pending download into a catalogue that can answer; the reply above is
    // found because both use the same download id.
    await store.complete(pending, SearchIndex.build([{ catalogon_id: 5, sku: 'KV-5', title: 'Chiave' }]).toJSON(), 30);
    service = TestBed.inject(CatalogService);
    http = TestBed.inject(HttpTestingController);
    offline = TestBed.inject(OfflineCatalog);
    // The list of catalogues is read asynchronously; without this wait a test could start while it
    // is still empty.
    await offline.refresh();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Fails a test that leaves a request open, which is how the Off-line tests below prove that a
  // stored answer posts nothing.
  afterEach(() => http.verify());

  const offlineMode = () => TestBed.inject(AccessMode).set('offline');
  const expectPost = () => http.expectOne(() => true);

  it('On-line never reads the store: the request goes to the server as before', async () => {
    const read = vi.spyOn(store, 'getReply');
    const reply = firstValueFrom(service.getProductBase(5));
    expectPost().flush('{"data":{"Name":"server"}}');
    expect(((await reply).data.data as { Name: string }).Name).toBe('server');
    expect(read).not.toHaveBeenCalled();
  });

  it('Off-line answers from the store, whatever the id type, then from the reply cache at once', async () => {
    offlineMode();
    // The reply was stored under the number 5 and is asked for with the text '5': both have to
    // give one key.
    const first = await firstValueFrom(service.getProductBase('5'));
    expect(first).toEqual({ status: 200, data: { data: { Name: 'stored' } } });
    let cached: ApiResponse | undefined;
    // No await here: the value has to arrive during `subscribe`, and `toBe` demands the very
    // object of the first reply.
    service.getProductBase('5').subscribe((r) => (cached = r));
    expect(cached).toBe(first);
  });

  it('Off-line searches the local index and never caches the hits', async () => {
    offlineMode();
    const reply = await firstValueFrom(service.getProdSearch('kv-5'));
    expect(reply.data).toEqual({ data: [{ catalogon_id: 5, sku: 'KV-5', title: 'Chiave' }] });
    expect(service.localCache.size).toBe(0);
  });

  // Only `prodBase` is stored, and only in Italian, so `prodInfo` misses one reply and `en` misses
  // the whole catalogue.
  it.each([
    ['the store lacks it and the server answers', 'it', true, USING_DATA_CONNECTION],
    ['the store lacks it and there is no network', 'it', false, NOT_AVAILABLE_OFFLINE],
    ['no catalogue in the language', 'en', true, NO_CATALOGUE_IN_LANGUAGE],
  ] as const)('Off-line, %s: asks the server and says so', async (_name, language, reachable, notice) => {
    offlineMode();
    const outcome = { next: 0, error: 0 };
    service.callAPI(service.buildRequest('prodInfo', 5, language)).subscribe({
      next: () => outcome.next++,
      error: () => outcome.error++,
    });
    // Off-line the store is asked before anything is posted, so the request has to be waited for.
    const posted = await vi.waitFor(() => expectPost());
    if (reachable) posted.flush('{"data":{}}');
    else posted.error(new ProgressEvent('error'), { status: 0 });
    expect(outcome).toEqual({ next: reachable ? 1 : 0, error: reachable ? 0 : 1 });
    expect(offline.notice()).toBe(notice);
  });

  describe('On-line with the network gone', () => {
    const failNetwork = async () => (await vi.waitFor(() => expectPost())).error(new ProgressEvent('error'), { status: 0 });
    // The returned object is filled in later, so `body` and `error` mean something only once the
    // reply or failure has been played.
    const outcome = (request = service.buildRequest('prodBase', 5)) => {
      const seen: { body?: unknown; error?: unknown } = {};
      service.callAPI(request).subscribe({ next: (r) => (seen.body = r.data), error: (e) => (seen.error = e) });
      return seen;
    };

    it('answers from the stored catalogue, says since when, and goes back to the server on the next ask', async () => {
      const seen = outcome();
      await failNetwork();
      await vi.waitFor(() => expect(seen.body).toEqual({ data: { Name: 'stored' } }));
      expect(offline.standingIn()?.language).toBe('it');
      expect(service.localCache.size).toBe(0);

      const again = outcome();
      // Expected without waiting: On-line the post goes out as soon as the request is subscribed
      // to. It also shows that the stored body was not cached.
      expectPost().flush('{"data":{"Name":"server"}}');
      expect(again.body).toEqual({ data: { Name: 'server' } });
      expect(offline.standingIn()).toBeNull();
    });

    it.each([
      ['no catalogue stored in the language', 'prodBase', 'en'],
      ['a reply the stored catalogue lacks', 'prodInfo', 'it'],
    ] as const)('%s: the network failure stays as it was', async (_name, appcode, language) => {
      const seen = outcome(service.buildRequest(appcode, 5, language));
      await failNetwork();
      await vi.waitFor(() => expect(seen.error).toBeDefined());
      // Status 0 marks the network error itself, unlike the text 'API error 500' that a server's
      // failure gives.
      expect((seen.error as { status: number }).status).toBe(0);
      expect(offline.standingIn()).toBeNull();
    });

    it('a status from the server is no network failure: the store is not asked', async () => {
      const read = vi.spyOn(store, 'getReply');
      const seen = outcome();
      expectPost().flush('down', { status: 500, statusText: 'Server Error' });
      await vi.waitFor(() => expect(seen.error).toBe('API error 500'));
      expect(read).not.toHaveBeenCalled();
    });
  });
});
