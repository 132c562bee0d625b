/*
 * Exercises the URL strategy on its own with parsed URLs, then inside a real router over a mocked
 * location. The router tests read the outcome from its events: `NavigationSkipped` means the
 * address moved while the router still saw the same URL, `NavigationEnd` that it went through a
 * navigation. What the location holds is checked as well, because the full catalogue address must
 * survive although the router only ever works with the tab's own URL.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Event, NavigationEnd, NavigationSkipped, NavigationStart, Router, UrlHandlingStrategy, UrlSerializer, provideRouter } from '@angular/router';
import { firstValueFrom, filter } from 'rxjs';
import { CatalogueUrls } from './catalogue-urls';

/**
 * One empty component serves both tabs: the tests look at addresses and events, not at what is
 * drawn.
 */
@Component({ template: '' })
class Screen {}

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideLocationMocks(),
      provideRouter([
        { path: 'tabs', children: [{ path: 'tabHome', component: Screen }, { path: 'tabCatalog', component: Screen }] },
        { path: '**', redirectTo: '/tabs/tabHome' },
      ]),
      { provide: UrlHandlingStrategy, useClass: CatalogueUrls },
    ],
  });
  // The events are recorded from before the first navigation, so a test that wants only later ones
  // empties the array itself.
  const router = TestBed.inject(Router);
  const events: Event[] = [];
  router.events.subscribe((event) => events.push(event));
  return { router, location: TestBed.inject(Location), events };
}

/** The router's answer to a move through the history, which comes a task after the move. */
function answered(router: Router): Promise<Event> {
  // The router's events are not replayed, so call this right after the move, before the task that
  // answers it. Both endings are accepted, and the caller asserts which one came.
  return firstValueFrom(router.events.pipe(filter((e) => e instanceof NavigationEnd || e instanceof NavigationSkipped)));
}

describe('CatalogueUrls', () => {
  it('the router sees every catalogue address as the tab, and any other URL as it is', () => {
    TestBed.configureTestingModule({ providers: [CatalogueUrls] });
    const urls = TestBed.inject(CatalogueUrls);
    const serializer = TestBed.inject(UrlSerializer);
    const cases: [string, string][] = [
      ['/tabs/tabCatalog', '/tabs/tabCatalog'],
      ['/tabs/tabCatalog/category/1/products/12/product/1201', '/tabs/tabCatalog'],
      ['/tabs/tabCatalog/search/product/4101?q=a%20b', '/tabs/tabCatalog'],
      ['/tabs/tabCatalog/product/1113/zoom/2/list', '/tabs/tabCatalog'],
      // Not the scheme: the routes send it to the home tab.
      ['/tabs/tabCatalog/zoom', '/tabs/tabCatalog/zoom'],
      ['/tabs/tabCatalog/nonsense/1', '/tabs/tabCatalog/nonsense/1'],
      ['/tabs/tabCatalog(aside:tabHome)', '/tabs/tabCatalog(aside:tabHome)'],
      ['/tabs/tabHome', '/tabs/tabHome'],
      ['/tabs/tabImpostazioni', '/tabs/tabImpostazioni'],
    ];
    for (const [url, extracted] of cases) expect(serializer.serialize(urls.extract(serializer.parse(url))), url).toBe(extracted);
    const deep = serializer.parse('/tabs/tabCatalog/search/product/4101?q=x');
    // `toBe` asks for the very same tree: the raw URL is handed back whole, with its product and
    // search text.
    expect(urls.merge(serializer.parse('/tabs/tabCatalog'), deep)).toBe(deep);
    // The raw URL is replaced as soon as the router settles anywhere but the tab, or, in the next
    // check, when the raw URL was no catalogue address.
    expect(serializer.serialize(urls.merge(serializer.parse('/tabs/tabHome'), deep))).toBe('/tabs/tabHome');
    expect(serializer.serialize(urls.merge(serializer.parse('/tabs/tabCatalog'), serializer.parse('/tabs/tabHome')))).toBe('/tabs/tabCatalog');
  });

  it('a deep link keeps its address; moves between catalogue addresses run no navigation, leaving the catalogue does', async () => {
    const { router, location, events } = setUp();
    // Without this listener the router would not hear the moves through the history made below.
    router.setUpLocationChangeListener();
    await router.navigateByUrl('/tabs/tabHome');
    await router.navigateByUrl('/tabs/tabCatalog/category/1/products/12');
    expect(location.path(true)).toBe('/tabs/tabCatalog/category/1/products/12');
    // The catalogue writes its own steps.
    location.go('/tabs/tabCatalog/category/1/products/12/product/1201');
    // `go` fires no popstate, so the router does not notice these two writes. The history now runs
    // home, products/12, product/1201, search, with search current.
    location.go('/tabs/tabCatalog/search/product/4101', 'q=x');

    // Drops the events of the two navigations above, whose `NavigationStart` would spoil the check
    // that none ran.
    events.length = 0;
    location.back();
    expect(await answered(router)).toBeInstanceOf(NavigationSkipped);
    location.back();
    expect(await answered(router)).toBeInstanceOf(NavigationSkipped);
    location.forward();
    expect(await answered(router)).toBeInstanceOf(NavigationSkipped);
    expect(events.some((e) => e instanceof NavigationStart)).toBe(false);
    expect(location.path(true)).toBe('/tabs/tabCatalog/category/1/products/12/product/1201');

    // From product/1201 two steps back pass products/12 and land on home, so this move does leave
    // the catalogue.
    location.historyGo(-2);
    expect(await answered(router)).toBeInstanceOf(NavigationEnd);
    expect(router.url).toBe('/tabs/tabHome');
    location.forward();
    expect(await answered(router)).toBeInstanceOf(NavigationEnd);
    // Entering the catalogue through the history keeps the deep address, not just the tab's.
    expect(location.path(true)).toBe('/tabs/tabCatalog/category/1/products/12');
  });

  it('an address that does not follow the scheme opens the home tab', async () => {
    const { router, location } = setUp();
    // `extract` leaves this URL as it is, no child route matches it, and the wildcard redirects to
    // the home tab.
    await router.navigateByUrl('/tabs/tabCatalog/products/12/category/1');
    expect(location.path(true)).toBe('/tabs/tabHome');
  });
});
