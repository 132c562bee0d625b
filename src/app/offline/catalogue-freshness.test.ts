/*
 * Checks when a stored catalogue leads to an update offer, an automatic update or an offer to go
 * back to the live catalogue. Catalogues of a chosen age are written through the real store and
 * made known by refreshing `OfflineCatalog`, while the downloader's `start` is mocked, so an
 * update shows only as a call. Connection type and network state are faked on `navigator`, and
 * `TestBed.tick()` runs pending effects before the results are read.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AccessMode } from './access-mode';
import { CatalogueDownloader } from './catalogue-downloader';
import { CatalogueFreshness } from './catalogue-freshness';
import { OfflineCatalog } from './offline-catalog';
import { OfflineStore } from './offline-store';

const DAY = 86_400_000;

describe('CatalogueFreshness', () => {
  let start: ReturnType<typeof vi.spyOn>;

  /** An Italian catalogue stored `days` ago, known to the app. */
  const stored = async (days: number) => {
    const store = TestBed.inject(OfflineStore);
    const pending = await store.beginDownload('it');
    await store.complete(pending, '{}', 10, Date.now() - days * DAY);
    await TestBed.inject(OfflineCatalog).refresh();
  };
  // Without a type, `connection` is undefined, as in browsers lacking that API. Otherwise it is an
  // event target, so listeners can be attached to it. `configurable` lets each test define it
  // again.
  const connect = (type?: string) =>
    Object.defineProperty(navigator, 'connection', { configurable: true, value: type === undefined ? undefined : Object.assign(new EventTarget(), { type }) });
  const freshness = () => TestBed.inject(CatalogueFreshness);

  beforeEach(() => {
    indexedDB = new IDBFactory();
    localStorage.clear();
    connect();
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    start = vi.spyOn(TestBed.inject(CatalogueDownloader), 'start').mockResolvedValue({ kind: 'done', language: 'it' });
  });
  afterEach(() => connect());

  it.each([
    [8, 'online', true],
    [6, 'online', false],
    [30, 'offline', false],
  ] as const)('a catalogue %d days old, %s: offered %s', async (days, mode, offered) => {
    TestBed.inject(AccessMode).set(mode);
    await stored(days);
    TestBed.tick();
    expect(freshness().updateOffer() !== null).toBe(offered);
  });

  it('offers at most once a day, and a dismissed offer stays away', async () => {
    // Created before any catalogue is stored, so the offer has to arise from the later refresh.
    freshness();
    await stored(10);
    TestBed.tick();
    expect(freshness().updateOffer()).not.toBeNull();
    freshness().dismissOffer();
    expect(freshness().updateOffer()).toBeNull();
    // the next start within the day
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    // The new module has fresh services, but the database and localStorage remain. Reading the
    // catalogue back makes sure that the missing offer is due to the earlier one, not to an
    // unknown catalogue.
    await TestBed.inject(OfflineCatalog).refresh();
    TestBed.tick();
    expect(freshness().updateOffer()).toBeNull();
  });

  // At 3 days the catalogue is younger than the 6 days that bring no offer above, so the single
  // start on Wi-Fi comes from the option alone.
  it.each([
    [undefined, false, 0],
    ['cellular', true, 0],
    ['wifi', true, 1],
  ])('Wi-Fi option with the connection type %s: shown %s, updates started %d', async (type, shown, updates) => {
    connect(type);
    await stored(3);
    expect(freshness().wifiKnown).toBe(shown);
    if (shown) freshness().setAutoWifi(true);
    TestBed.tick();
    expect(start).toHaveBeenCalledTimes(updates);
    if (updates) expect(start).toHaveBeenCalledWith('it');
  });

  it('Off-line, offers the live catalogue once when the network comes back', () => {
    TestBed.inject(AccessMode).set('offline');
    const online = vi.spyOn(navigator, 'onLine', 'get');
    online.mockReturnValue(false);
    freshness();
    window.dispatchEvent(new Event('offline'));
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(freshness().backOnline()).toBe(true);
    freshness().dismissBackOnline();
    // A second loss and return of the network: once dismissed, the offer must not come back.
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(freshness().backOnline()).toBe(false);
    freshness().goOnline();
    expect(TestBed.inject(AccessMode).mode()).toBe('online');
  });
});
