import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, afterNextRender, computed, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { bookmarks, bookmarksOutline, list, search } from 'ionicons/icons';
import { CatalogService } from '../content/catalog-service';
import { CategoryRecord, Image360Set, ProductBase, ProductId, ProductListItem } from '../content/records';
import { asList, isRecord } from '../content/value-matching';
import { EMPTY_WORK_RECT, WorkRect } from '../content/work-rect';
import { RequestList } from '../request-list/request-list';
import { RequestListStore } from '../request-list/request-list-store';
import { RequestLists } from '../request-list/request-lists';
import { RisorseService } from '../resources/risorse-service';
import { TrPipe } from '../resources/translation';
import { KovraHeader } from '../shell/kovra-header';
import { FailureOutcome } from '../shell/failure-outcome';
import { LoadingOverlay } from '../shell/loading-overlay';
import { LazyViewHost } from '../shell/lazy-view';
import { activateTab } from '../shell/tab-switch';
import { AddressWalks, RestoredScreen } from './address-restore';
import { ScreenSignals, showScreen, snapshotOf } from './screen-state';
import { AddressStep, CatalogAddress, Panels, addressChain, addressOf, formatAddress, splitList } from './catalog-address';
import { CatalogHistory } from './catalog-history';
import { ProductShare } from './product-share';
import { BreadcrumbEntry, CatalogView, FromList, NOT_FOUND, OUT_OF_CATALOGUE, ROOT_ENTRY, SEARCH_ENTRY, toProductInteger } from './catalog-state';
import { CategoryList } from './category-list';
import { ListScroll } from './list-scroll';
import { prefetchSheet } from './sheet-chunk';
import { catalogViews } from './catalog-views';
import { ProductList } from './product-list';
import { RepeatedTaps } from './repeated-taps';
import { SheetPlaces } from './sheet-places';
import { OfflineNotice } from '../offline/offline-notice';
import { CatalogueOffers } from '../offline/catalogue-offers';
import { SearchPanel } from './search-panel';
import { ScreenTitle } from '../shell/screen-title';
import { Layers } from '../shell/layers';
import { FavouritesList } from '../recent/favourites-list';
import { RecentRow } from '../recent/recent-row';
import { refreshScreen } from './screen-refresh';

export { NOT_FOUND, OUT_OF_CATALOGUE, toProductInteger } from './catalog-state';
export { OfflineCatalog } from '../offline/offline-catalog';
export type { BreadcrumbEntry, CatalogView } from './catalog-state';

@Component({
  selector: 'app-tabCatalog',
  imports: [
    IonHeader,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    KovraHeader,
    LoadingOverlay,
    FailureOutcome,
    LazyViewHost,
    TrPipe,
    CategoryList,
    ProductList,
    SearchPanel,
    OfflineNotice,
    CatalogueOffers,
    RequestList,
    RequestLists,
    RecentRow,
    FavouritesList,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tab-catalog-page.html',
  styleUrl: './tab-catalog-page.scss',
})
export class TabCatalogPage {
  readonly catId = signal<string | number>('');
  readonly fuori_catalogo = signal(false);
  readonly navigation_history = signal<readonly BreadcrumbEntry[]>([ROOT_ENTRY]);
  readonly view = signal<CatalogView>('categories');
  readonly showListCategories = computed(() => this.view() === 'categories');
  readonly showListProduct = computed(() => this.view() === 'products');
  readonly showDetailProduct = computed(() => this.view() === 'sheet');
  /** Counts the pulls that drew the screen again: each one makes its view anew from the fresh replies. */
  protected readonly refreshed = signal(0);
  /** A pull refreshes the category list, the product list and the sheet, nothing laid over them. */
  protected readonly refreshable = computed(
    () =>
      (this.showListCategories() || this.showListProduct() || this.showDetailProduct()) &&
      !this.showRequestList() &&
      !this.showFavourites() &&
      !this.missingAddress() &&
      !this.unknownAddress() &&
      !this.restoring(),
  );
  readonly showDetailProductTreSessanta = computed(() => this.view() === 'treSessanta');
  readonly showDetailProductVideo = computed(() => this.view() === 'video');
  readonly showDetailProductImageZoom = computed(() => this.view() === 'imageZoom');
  readonly showSearchProduct = computed(() => this.view() === 'search');
  readonly catalogon_id = signal<ProductId>(0);
  readonly catalogon_id_stack = signal<readonly ProductId[]>([]);
  readonly searchText = signal('');
  readonly curLang = signal('');
  readonly workRect = signal<WorkRect>(EMPTY_WORK_RECT);
  readonly ImageZoom = signal('');
  readonly Image360 = signal<Image360Set | undefined>(undefined);
  readonly url_video = signal('');
  /** The viewer's picture or video: its 1-based place in the sheet's lists, and the pictures to swipe through. */
  readonly viewerIndex = signal(1);
  readonly gallery = signal<readonly string[]>([]);
  /** The picture the picture viewer showed last, and whose: a sheet of that product shown again starts on it. */
  readonly #lastViewed = signal<{ id: ProductId; index: number } | undefined>(undefined);
  readonly sheetPicture = computed(() => {
    const last = this.#lastViewed();
    return last && last.id === this.catalogon_id() ? last.index : 0;
  });
  /** Sheets the user can come back to, each on the tab and scroll it was left at. */
  readonly #places = new SheetPlaces();
  readonly sheetTab = computed(() => (this.view() === 'sheet' ? this.#places.tabOf(formatAddress(this.address())) : undefined));
  /** The request list, shown over the current view, which stays as it is beneath. */
  readonly showRequestList = signal(false);
  readonly #requestList = inject(RequestListStore);
  protected readonly requestCount = this.#requestList.count;
  protected readonly notFound = NOT_FOUND;
  /** Every request list, shown over the request list. */
  readonly showLists = signal(false);
  /** The favourites, shown over the current view (the request list included). */
  readonly showFavourites = signal(false);
  #fromList: FromList | undefined;

  /** The text of the search panel's last run; the search's address names it. */
  readonly searchShown = signal('');
  /** The steps of the screen the search was opened over, where its back returns. */
  readonly searchBase = signal<readonly AddressStep[]>([]);
  /** That screen as it was left, to show again without asking anew. */
  #beneathSearch: { path: string; screen: RestoredScreen; offsets: number[]; fromList: FromList | undefined } | undefined;

  /** Where the user is, as the browser shows it; the history follows it. */
  readonly address = computed(() =>
    addressOf({
      view: this.view(),
      path: this.navigation_history()
        .slice(1)
        .map((entry) => entry.id),
      inSearch: this.navigation_history()[0]?.name === SEARCH_ENTRY.name,
      stack: this.catalogon_id_stack(),
      searchText: this.view() === 'search' ? this.searchShown() : this.searchText(),
      viewerIndex: this.viewerIndex(),
      listOpen: this.showRequestList(),
      listsOpen: this.showLists(),
      favouritesOpen: this.showFavourites(),
      searchBase: this.searchBase(),
    }),
  );
  /** An address being walked to (opened, reloaded, or reached through the browser's history). */
  readonly #walks = new AddressWalks();
  readonly restoring = this.#walks.restoring;
  readonly #failedAddresses = signal<ReadonlySet<string>>(new Set());
  readonly #missingAddresses = signal<ReadonlySet<string>>(new Set());
  /** The address names an id the content server does not know. */
  readonly unknownAddress = computed(() => this.#failedAddresses().has(formatAddress(this.address())));
  /** The server says the item the address names does not exist. */
  readonly missingAddress = computed(() => this.#missingAddresses().has(formatAddress(this.address())));
  readonly #screen: ScreenSignals = {
    view: this.view, history: this.navigation_history, catId: this.catId, fuori_catalogo: this.fuori_catalogo, stack: this.catalogon_id_stack,
    searchText: this.searchText, viewerIndex: this.viewerIndex, ImageZoom: this.ImageZoom, gallery: this.gallery, Image360: this.Image360,
    url_video: this.url_video, failed: this.#failedAddresses, missing: this.#missingAddresses, searchBase: this.searchBase,
  };

  protected readonly views = catalogViews(this);

  readonly #risorse = inject(RisorseService);
  readonly #catalog = inject(CatalogService);
  readonly #history = inject(CatalogHistory);
  readonly #layers = inject(Layers);
  readonly #injector = inject(Injector);
  readonly #title = inject(ScreenTitle);
  /** The tab is the one shown: only then does it title the page. */
  readonly #shown = signal(false);
  readonly #screenName = computed(() => {
    if (this.showFavourites()) return this.#title.translated('Preferiti');
    if (this.showLists()) return this.#title.translated('Le tue liste');
    if (this.showRequestList()) return this.#title.translated('La tua lista');
    const view = this.view();
    if (view === 'search') return this.#title.translated('Ricerca');
    if (this.missingAddress()) return this.#title.translated(NOT_FOUND);
    if (view === 'categories' || view === 'products') return this.#title.translated(this.getTitolo());
    const product = this.#title.product();
    return product && product.id === this.catalogon_id() ? product.text : undefined;
  });
  readonly #taps = new RepeatedTaps();
  private readonly content = viewChild(IonContent, { read: ElementRef });
  readonly #scroll = new ListScroll();

  constructor() {
    // The favourites list has its own icon: the star is the sheet's "add to favourites".
    addIcons({ search, list, bookmarks, bookmarksOutline });
    afterNextRender(() => {
      this.measureWorkRect();
      const content = this.content()?.nativeElement as { getScrollElement?: () => Promise<HTMLElement> } | undefined;
      content?.getScrollElement?.().then((element) => (this.#scroll.element = element));
    });
    // A sheet opens from a product list or the search only: once one of them is
    // on screen, fetch the sheet's chunk while the user picks, not at the tap.
    effect(() => {
      const view = this.view();
      if (view === 'products' || view === 'search') untracked(() => prefetchSheet());
    });
    effect(() => {
      const address = this.address();
      // While an address is walked to, the screen shows the top: following it would take back the road already written to that address.
      if (!this.restoring()) untracked(() => this.#history.follow(address));
    });
    this.#history.listen((address) => this.#moved(address));
    effect(() => {
      if (this.view() !== 'sheet') return;
      const shown = formatAddress(this.address());
      untracked(() => this.#places.restoreScroll(shown, () => this.view() === 'sheet' && formatAddress(this.address()) === shown));
    });
    const count = (event: MouseEvent) => this.#taps.clicked(event);
    document.addEventListener('click', count, { capture: true });
    inject(DestroyRef).onDestroy(() => document.removeEventListener('click', count, { capture: true }));
    effect(() => {
      const name = this.#screenName();
      if (this.#shown()) untracked(() => this.#title.show(name));
    });
    this.#requestList.listRequested.pipe(takeUntilDestroyed()).subscribe(() => this.openRequestList());
  }

  /** Entry check, on every entry into the tab: a new language starts again at the top. */
  ionViewWillEnter(): void {
    this.#shown.set(true);
    const language = this.#risorse.getCurLanguage();
    const changed = this.curLang() !== language;
    this.curLang.set(language);
    // Opened, reloaded or reached through the browser's history on an address: show what it names.
    const named = this.#history.enteringAddress();
    if (named && (changed || formatAddress(named) !== formatAddress(this.address()))) {
      if (named.steps.length === 0) this.goHome(changed);
      else {
        // In a new language every view is made anew, so that the restored screen asks for all it shows again.
        if (changed) this.goHome(true);
        this.#restore(named);
      }
    } else if (changed) this.goHome(true);
  }

  ionViewDidEnter(): void {
    // A move through the history that landed while the tab was still entering: the
    // kept screen goes where the address now names instead of taking the history back.
    const named = this.restoring() ? undefined : this.#history.enteringAddress();
    if (named && formatAddress(named) !== formatAddress(this.address())) {
      this.#history.attach(undefined);
      this.#restore(named);
      return;
    }
    this.#history.attach(this.restoring() ? undefined : this.address());
  }

  ionViewWillLeave(): void {
    this.#shown.set(false);
    this.#history.detach();
  }

  /** A pull on the screen shown: its replies anew, the screen drawn again from them. */
  protected refresh(event: Event): void {
    void refreshScreen(this.#injector, event, () => this.refreshed.update((n) => n + 1));
  }

  getTitolo(): string {
    const history = this.navigation_history();
    return history[history.length - 1]?.name ?? '';
  }

  /** Always a new object, so the children fit again even when nothing moved. */
  measureWorkRect(): void {
    const element = this.content()?.nativeElement as HTMLElement | undefined;
    const box = element?.getBoundingClientRect();
    this.workRect.set({ top: box?.top ?? 0, height: box?.height ?? 0 });
  }

  goToCategory(category: CategoryRecord): void {
    if (this.#repeats()) return;
    this.#leaveList();
    this.catId.set(category.Id);
    this.fuori_catalogo.set(category.catalogs === OUT_OF_CATALOGUE);
    this.navigation_history.update((h) => [...h, { id: category.Id, name: category.Name, catalogs: category.catalogs }]);
  }

  listProductOf(category: CategoryRecord): void {
    if (this.#repeats()) return;
    this.#leaveList();
    this.catId.set(category.Id);
    this.fuori_catalogo.set(category.catalogs === OUT_OF_CATALOGUE);
    this.navigation_history.update((h) => [...h, { id: category.Id, name: category.Name }]);
    this.view.set('products');
  }

  openSchedaProdotto(product: ProductListItem): void {
    if (this.#repeats()) return;
    this.#leaveList();
    this.measureWorkRect();
    this.view.set('sheet');
    this.catalogon_id.set(product.CatalogOnId);
    this.catalogon_id_stack.update((s) => [...s, product.CatalogOnId]);
  }

  /** A search hit ({catalogon_id, searchText}) or a link's product id. */
  pushSchedaProdotto(value: unknown): void {
    const hit = isRecord(value) && 'catalogon_id' in value;
    const id = toProductInteger(hit ? value['catalogon_id'] : value);
    if (id === undefined || this.#repeats()) return;
    this.#keepSheet();
    this.measureWorkRect();
    this.catalogon_id.set(id);
    if (hit) this.searchText.set(typeof value['searchText'] === 'string' ? value['searchText'] : '');
    this.catalogon_id_stack.update((s) => [...s, id]);
    if (this.view() === 'search') this.view.set('sheet');
    this.#scroll.to(0);
  }

  openZoomImage(path: string): void {
    this.#keepSheet();
    this.ImageZoom.set(path);
    this.gallery.set([]);
    this.viewerIndex.set(1);
    this.#withSheetBase((base) => {
      const gallery = asList<string>(base.Image);
      this.gallery.set(gallery);
      this.viewerIndex.set(Math.max(1, gallery.indexOf(path) + 1));
      this.#lastViewed.set({ id: this.catalogon_id(), index: this.viewerIndex() - 1 });
    });
    this.view.set('imageZoom');
    this.#scroll.to(0);
  }

  openTreSessanta(set: Image360Set): void {
    this.#keepSheet();
    this.Image360.set(set);
    this.view.set('treSessanta');
    this.#scroll.to(0);
  }

  openVideo(url: string): void {
    this.#keepSheet();
    this.url_video.set(url);
    this.viewerIndex.set(1);
    this.#withSheetBase((base) => this.viewerIndex.set(Math.max(1, asList(base.video).indexOf(url) + 1)));
    this.view.set('video');
    this.#scroll.to(0);
  }

  tableMaximized(_maximized?: unknown): void {
    this.measureWorkRect();
  }

  /** Back to the top; a reload id differs from every id before it, so the list loads again. */
  goHome(reload = false): void {
    if (this.showFavourites()) return this.#leaveFavourites(() => this.goHome(reload));
    this.closeRequestList();
    this.#places.clear();
    this.#fromList = undefined;
    this.view.set('categories');
    this.catId.set(reload ? 'reload_' + Date.now() : '');
    this.fuori_catalogo.set(false);
    this.navigation_history.set([ROOT_ENTRY]);
    this.searchBase.set([]);
    this.#beneathSearch = undefined;
    this.#scroll.offsets = [];
    this.#scroll.to(0);
  }

  onClickSearch(): void {
    if (this.showFavourites()) return this.#leaveFavourites(() => this.onClickSearch());
    this.#keepSheet();
    this.measureWorkRect();
    if (this.showRequestList()) {
      // From the list, the search opens (or shows again, when it lies beneath).
      this.closeRequestList();
      if (this.view() === 'search') return;
    }
    if (this.view() === 'search') {
      this.#leaveSearch();
      return;
    }
    const steps = this.address().steps;
    const under = steps.findIndex((step) => step.kind === 'search');
    if (under < 0) {
      if (this.showListCategories() || this.showListProduct()) this.#leaveList();
      this.#beneathSearch = { path: formatAddress({ steps, text: '' }), screen: snapshotOf(this.#screen), offsets: [...this.#scroll.offsets], fromList: this.#fromList };
      this.searchBase.set(steps);
    } else {
      // From a hit of a search: the new search replaces that one, over the same screen.
      this.searchBase.set(steps.slice(0, under));
    }
    this.#fromList = undefined;
    this.view.set('search');
    this.navigation_history.set([SEARCH_ENTRY]);
    this.catalogon_id_stack.set([]);
    this.searchText.set('');
    this.searchShown.set('');
    this.#scroll.offsets = [];
    this.#scroll.to(0);
  }

  /** The second tap of a double tap on a row or link that is still drawn: one tap, one step. */
  #repeats(): boolean {
    return this.#taps.repeats();
  }

  /** The sheet on screen, about to be left for a screen it can be come back to from. */
  #keepSheet(): void {
    if (this.view() === 'sheet') this.#places.keep(formatAddress(this.address()));
  }

  /** Back from the search: the screen it was opened over, as it was left. */
  #leaveSearch(): void {
    const base: CatalogAddress = { steps: this.searchBase(), text: '' };
    const beneath = this.#beneathSearch;
    if (base.steps.length === 0) {
      this.goHome();
    } else if (beneath && beneath.path === formatAddress(base)) {
      this.#beneathSearch = undefined;
      this.#show(beneath.screen);
      this.#scroll.offsets = [...beneath.offsets];
      this.#fromList = beneath.fromList;
      if (this.showListCategories() || this.showListProduct()) this.#restoreList();
      else this.#scroll.to(0);
    } else {
      this.#restore(base);
    }
  }

  goBack(): void {
    if (this.showFavourites()) {
      this.showFavourites.set(false);
      return;
    }
    const walking = this.#walks.target;
    if (this.restoring() && walking) {
      this.#restore(addressChain(walking).at(-2) ?? walking);
      return;
    }
    if (this.showLists()) {
      this.showLists.set(false);
      return;
    }
    if (this.showRequestList()) {
      this.closeRequestList();
      return;
    }
    const view = this.view();
    // A sheet stepped back from is left for good: opened again, it starts afresh.
    if (view === 'sheet') this.#places.forget(formatAddress(this.address()));
    if (view === 'sheet' && this.#fromList?.depth === this.catalogon_id_stack().length) {
      this.#backToList(this.#fromList.view, this.#fromList.reopen);
      return;
    }
    if (view === 'sheet') {
      const stack = this.catalogon_id_stack().slice(0, -1);
      this.catalogon_id_stack.set(stack);
      if (stack.length > 0) this.catalogon_id.set(stack[stack.length - 1]);
      else if (this.navigation_history()[0]?.name === SEARCH_ENTRY.name) this.view.set('search');
      else {
        // Back to the list at the row the user left.
        this.view.set('products');
        this.#restoreList();
        return;
      }
      this.#scroll.to(0);
      return;
    }
    if (view === 'search') {
      this.#leaveSearch();
      return;
    }
    if (view === 'treSessanta' || view === 'video' || view === 'imageZoom') {
      this.view.set('sheet');
      this.#scroll.to(0);
      return;
    }
    const history = this.navigation_history();
    if (history.length > 1) {
      const shorter = history.slice(0, -1);
      const last = shorter[shorter.length - 1];
      this.navigation_history.set(shorter);
      this.catId.set(last.id);
      this.fuori_catalogo.set(last.catalogs === OUT_OF_CATALOGUE);
      if (view === 'products') this.view.set('categories');
      this.#restoreList();
      return;
    }
    if (view === 'categories') this.goToHomePage();
  }

  goToHomePage(): void {
    this.#history.backToHome(() => activateTab('tabHome'));
  }

  /** The sheet's share button: the product with the address of the screen shown. */
  shareProduct(product: { code: string; name: string }): void {
    void this.#injector.get(ProductShare).share({ ...product, path: formatAddress(this.address()) });
  }

  /** The zoomed picture moved to another picture of the gallery; the address follows without a new step. */
  zoomMoved(index: number): void {
    const path = this.gallery()[index];
    if (path === undefined) return;
    this.ImageZoom.set(path);
    this.viewerIndex.set(index + 1);
    this.#lastViewed.set({ id: this.catalogon_id(), index });
  }

  /** The failure outcome's retry: the names are asked for again. */
  retryAddress(): void {
    this.#restore(this.address());
  }

  /** The browser's back or forward: one step back is the header's back, anything else is shown anew. */
  #moved(address: CatalogAddress): void {
    this.#keepSheet();
    const oneBack = addressChain(this.address()).at(-2);
    const { screen, ...panels } = splitList(address);
    if (oneBack && formatAddress(oneBack) === formatAddress(address)) this.goBack();
    else if (formatAddress(screen) === formatAddress(splitList(this.address()).screen)) this.#showPanels(panels);
    else if (address.steps.length === 0) this.goHome();
    else this.#restore(address);
  }

  /** Shows the screen an address names, once its names have come from the content server. */
  #restore(address: CatalogAddress): void {
    const { screen: named, ...panels } = splitList(address);
    if (named.steps.length === 0) {
      this.#walks.arrive(address);
      this.goHome(true);
      this.#showPanels(panels);
      return;
    }
    this.#walks.start(address, named, this.#catalog, this.#risorse.getCurLanguage(), (screen) => {
      this.#show(screen);
      this.#showPanels(panels);
    });
  }

  /** The panels an address names over its screen. */
  #showPanels(panels: Panels): void {
    this.showRequestList.set(panels.list);
    this.showLists.set(panels.list && panels.lists);
    this.showFavourites.set(panels.favourites);
  }

  #show(screen: RestoredScreen): void {
    if (screen.view === 'sheet' || screen.view === 'search') this.measureWorkRect();
    const shown = screen.stack.at(-1);
    if (shown !== undefined) this.catalogon_id.set(shown);
    this.searchShown.set(screen.searchText);
    if (screen.view === 'imageZoom' && shown !== undefined) this.#lastViewed.set({ id: shown, index: (screen.viewerIndex || 1) - 1 });
    showScreen(this.#screen, screen);
  }

  /** The base data of the sheet's product, from the cache where the sheet has just put it. */
  #withSheetBase(use: (base: Partial<ProductBase>) => void): void {
    this.#catalog.getProductBase(this.catalogon_id()).subscribe({
      next: (response) => {
        const base = response.data?.data;
        if (typeof base === 'object' && base !== null) use(base as Partial<ProductBase>);
      },
      error: () => undefined,
    });
  }

  /** Keeps the place of the list shown now; the next view starts at its top. */
  #leaveList(): void {
    this.#scroll.leave(this.navigation_history().length);
  }

  /** The list of the current breadcrumb step, at the offset it was left at. */
  #restoreList(): void {
    this.#scroll.restore(this.navigation_history().length);
  }

  /** The favourites' own history entry goes on top once the history holds the screen beneath. */
  toggleFavourites(): void {
    if (this.showFavourites()) this.showFavourites.set(false);
    else void this.#history.settled().then(() => this.showFavourites.set(true));
  }

  /** Closes the favourites, then moves: the address may change only once their history entry is gone. */
  #leaveFavourites(then: () => void): void {
    this.showFavourites.set(false);
    void this.#layers.settle().then(then);
  }

  openRequestList(): void {
    this.showRequestList.set(true);
  }

  closeRequestList(): void {
    this.showLists.set(false);
    this.showRequestList.set(false);
  }

  /** Every list, over the request list; a list chosen there shows in the request list again. */
  openLists(): void {
    if (this.showRequestList()) this.showLists.set(true);
  }

  toggleRequestList(): void {
    if (this.showFavourites()) return this.#leaveFavourites(() => this.toggleRequestList());
    if (this.showRequestList()) this.closeRequestList();
    else this.openRequestList();
  }

  /**
   * A product tapped in the request list, the favourites or the recents: its
   * sheet, whose back returns to the view beneath (and to the request list when it came from there).
   */
  openFromList(id: ProductId, reopen = true): void {
    if (this.showFavourites()) return this.#leaveFavourites(() => this.openFromList(id, reopen));
    this.#keepSheet();
    const beneath = this.view();
    this.closeRequestList();
    if (beneath === 'categories' || beneath === 'products') this.#leaveList();
    else this.#scroll.to(0);
    this.measureWorkRect();
    this.catalogon_id.set(id);
    this.catalogon_id_stack.update((s) => [...s, id]);
    this.#fromList = { depth: this.catalogon_id_stack().length, view: beneath, reopen };
    this.view.set('sheet');
  }

  #backToList(beneath: CatalogView, reopen: boolean): void {
    const stack = this.catalogon_id_stack().slice(0, -1);
    this.catalogon_id_stack.set(stack);
    if (stack.length > 0) this.catalogon_id.set(stack[stack.length - 1]);
    this.#fromList = undefined;
    this.view.set(beneath);
    if (beneath === 'categories' || beneath === 'products') this.#restoreList();
    else this.#scroll.to(0);
    if (reopen) this.openRequestList();
  }
}
