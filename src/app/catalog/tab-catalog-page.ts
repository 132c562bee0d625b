import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  inputBinding,
  outputBinding,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { list, search, star, starOutline } from 'ionicons/icons';
import { CatalogService } from '../content/catalog-service';
import { CategoryRecord, Image360Set, ProductBase, ProductId, ProductListItem } from '../content/records';
import { asList } from '../content/value-matching';
import { EMPTY_WORK_RECT, WorkRect } from '../content/work-rect';
import { RequestList } from '../request-list/request-list';
import { RequestListStore } from '../request-list/request-list-store';
import { RisorseService } from '../resources/risorse-service';
import { TrPipe } from '../resources/translation';
import { KovraHeader } from '../shell/kovra-header';
import { FailureOutcome } from '../shell/failure-outcome';
import { LoadingOverlay } from '../shell/loading-overlay';
import { LazyView, LazyViewHost } from '../shell/lazy-view';
import { activateTab } from '../shell/tab-switch';
import { RestoredScreen, restoreAddress } from './address-restore';
import { CatalogAddress, addressChain, addressOf, formatAddress, splitList } from './catalog-address';
import { CatalogHistory } from './catalog-history';
import { ProductShare } from './product-share';
import { BreadcrumbEntry, CatalogView, OUT_OF_CATALOGUE, ROOT_ENTRY, SEARCH_ENTRY } from './catalog-state';
import { CategoryList } from './category-list';
import { ProductList } from './product-list';
import { OfflineNotice } from '../offline/offline-notice';
import { SearchPanel } from './search-panel';
import { prefetchOverlays } from '../shell/overlays';
import { BackLayer } from '../shell/back-layer';
import { FavouritesList } from '../recent/favourites-list';
import { RecentRow } from '../recent/recent-row';
import { leaveLayer } from '../recent/leave-layer';

export { OUT_OF_CATALOGUE } from './catalog-state';
export type { BreadcrumbEntry, CatalogView } from './catalog-state';

/**
 * The product id of a search hit or a sheet link as an integer: the leading
 * decimal digits of its text form. Undefined when there are none (the empty id
 * of a link without a target), so nothing is opened for it.
 */
export function toProductInteger(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const digits = /^\d+/.exec(String(value));
  return digits ? Number(digits[0]) : undefined;
}

// Each call fetches anew: a chunk that failed once is asked for again at the next showing.
const loadSheet = () => import('../product/product-details').then((m) => m.ProductDetails);

let sheetPrefetch: Promise<unknown> | undefined;

/** Time for a list to draw its first rows before the sheet's module is fetched and run. */
const PREFETCH_DELAY_MS = 1000;

/**
 * Loads the sheet's module (the very chunk its deferred block asks for) once,
 * in an idle moment after the list or search has had time to draw: running
 * the module costs a long task, which must not land between the tap and the
 * rows. A failure stays quiet here and may be tried again later; should the
 * chunk still be missing when the sheet opens, the block says so.
 */
function prefetchSheet(): void {
  if (sheetPrefetch) return;
  sheetPrefetch = new Promise<void>((resolve) => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
      else resolve();
    }, PREFETCH_DELAY_MS);
  })
    .then(() => Promise.all([loadSheet(), prefetchOverlays()]))
    .catch(() => (sheetPrefetch = undefined));
}

/** Frames a restored offset keeps being asked for while the list draws its rows. */
const RESTORE_FRAMES = 120;

/** How long an address may take to find its names before it shows its failure. */
const RESTORE_WATCHDOG_MS = 10000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

@Component({
  selector: 'app-tabCatalog',
  imports: [
    IonHeader,
    IonContent,
    IonIcon,
    KovraHeader,
    LoadingOverlay,
    FailureOutcome,
    LazyViewHost,
    TrPipe,
    CategoryList,
    ProductList,
    SearchPanel,
    OfflineNotice,
    RequestList,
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
  /** The request list, shown over the current view, which stays as it is beneath. */
  readonly showRequestList = signal(false);
  readonly #requestList = inject(RequestListStore);
  protected readonly requestCount = this.#requestList.count;
  /** The favourites, shown over the current view (the request list included). */
  readonly showFavourites = signal(false);
  /** A sheet opened from a list: the stack depth it was pushed at, the view beneath, and whether back shows the request list again. */
  #fromList: { depth: number; view: CatalogView; reopen: boolean } | undefined;

  /** The text of the search panel's last run; the search's address names it. */
  readonly searchShown = signal('');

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
    }),
  );
  /** An address being walked to (opened, reloaded, or reached through the browser's history). */
  readonly restoring = signal(false);
  readonly #failedAddresses = signal<ReadonlySet<string>>(new Set());
  /** The address names an id the content server does not know. */
  readonly unknownAddress = computed(() => this.#failedAddresses().has(formatAddress(this.address())));

  protected readonly sheetView: LazyView = {
    load: loadSheet,
    overlay: true,
    bindings: () => [
      inputBinding('catalogon_id', this.catalogon_id),
      inputBinding('workRect', this.workRect),
      outputBinding<string>('showImageZoom', (path) => this.openZoomImage(path)),
      outputBinding<Image360Set>('showTreSessanta', (set) => this.openTreSessanta(set)),
      outputBinding<string>('showVideo', (url) => this.openVideo(url)),
      outputBinding<boolean>('onTableMaximized', (maximized) => this.tableMaximized(maximized)),
      outputBinding<ProductId>('openProduct', (id) => this.pushSchedaProdotto(id)),
      outputBinding<{ code: string; name: string }>('shareProduct', (product) => this.shareProduct(product)),
    ],
  };
  protected readonly treSessantaView: LazyView = {
    load: () => import('../product/product-details-tre-sessanta').then((m) => m.ProductDetailsTreSessanta),
    bindings: () => [inputBinding('Image360', this.Image360)],
  };
  protected readonly videoView: LazyView = {
    load: () => import('../product/product-details-video').then((m) => m.ProductDetailsVideo),
    bindings: () => [inputBinding('url_video', this.url_video)],
  };
  protected readonly imageZoomView: LazyView = {
    load: () => import('../product/product-details-image-zoom').then((m) => m.ProductDetailsImageZoom),
    bindings: () => [
      inputBinding('ImageZoom', this.ImageZoom),
      inputBinding('gallery', this.gallery),
      outputBinding<number>('zoomMoved', (index) => this.zoomMoved(index)),
    ],
  };

  readonly #risorse = inject(RisorseService);
  readonly #catalog = inject(CatalogService);
  readonly #history = inject(CatalogHistory);
  readonly #layer = inject(BackLayer);
  readonly #router = inject(Router);
  readonly #injector = inject(Injector);
  #restoreRun = 0;
  private readonly content = viewChild(IonContent, { read: ElementRef });
  /** The content area's scrolling element, shared by every view. */
  #scroller: HTMLElement | undefined;
  /** Scroll offsets of the lists left for a deeper step, by breadcrumb length. */
  #offsets: number[] = [];
  #restoring = 0;

  constructor() {
    addIcons({ search, list, star, starOutline });
    afterNextRender(() => {
      this.measureWorkRect();
      const content = this.content()?.nativeElement as { getScrollElement?: () => Promise<HTMLElement> } | undefined;
      content?.getScrollElement?.().then((element) => (this.#scroller = element));
    });
    // A sheet opens from a product list or the search only: once one of them is
    // on screen, fetch the sheet's chunk while the user picks, not at the tap.
    effect(() => {
      const view = this.view();
      if (view === 'products' || view === 'search') untracked(() => prefetchSheet());
    });
    effect(() => {
      const address = this.address();
      untracked(() => this.#history.follow(address));
    });
    this.#history.listen((address) => this.#moved(address));
    this.#requestList.listRequested.pipe(takeUntilDestroyed()).subscribe(() => this.openRequestList());
  }

  /** Entry check, on every entry into the tab: a new language starts again at the top. */
  ionViewWillEnter(): void {
    const language = this.#risorse.getCurLanguage();
    const changed = this.curLang() !== language;
    this.curLang.set(language);
    // Opened, reloaded or reached through the browser's history on an address: show what it names.
    const named = this.#history.enteringAddress();
    if (named && (changed || formatAddress(named) !== formatAddress(this.address()))) {
      if (named.steps.length > 0) this.#restore(named);
      else this.goHome(changed);
    } else if (changed) this.goHome(true);
  }

  ionViewDidEnter(): void {
    this.#history.attach(this.restoring() ? undefined : this.address());
  }

  ionViewWillLeave(): void {
    this.#history.detach();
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
    this.#leaveList();
    this.catId.set(category.Id);
    this.fuori_catalogo.set(category.catalogs === OUT_OF_CATALOGUE);
    this.navigation_history.update((h) => [...h, { id: category.Id, name: category.Name, catalogs: category.catalogs }]);
  }

  listProductOf(category: CategoryRecord): void {
    this.#leaveList();
    this.catId.set(category.Id);
    this.fuori_catalogo.set(category.catalogs === OUT_OF_CATALOGUE);
    this.navigation_history.update((h) => [...h, { id: category.Id, name: category.Name }]);
    this.view.set('products');
  }

  openSchedaProdotto(product: ProductListItem): void {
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
    if (id === undefined) return;
    this.measureWorkRect();
    this.catalogon_id.set(id);
    if (hit) this.searchText.set(typeof value['searchText'] === 'string' ? value['searchText'] : '');
    this.catalogon_id_stack.update((s) => [...s, id]);
    if (this.view() === 'search') this.view.set('sheet');
    this.#scrollTo(0);
  }

  openZoomImage(path: string): void {
    this.ImageZoom.set(path);
    this.gallery.set([]);
    this.viewerIndex.set(1);
    this.#withSheetBase((base) => {
      const gallery = asList<string>(base.Image);
      this.gallery.set(gallery);
      this.viewerIndex.set(Math.max(1, gallery.indexOf(path) + 1));
    });
    this.view.set('imageZoom');
    this.#scrollTo(0);
  }

  openTreSessanta(set: Image360Set): void {
    this.Image360.set(set);
    this.view.set('treSessanta');
    this.#scrollTo(0);
  }

  openVideo(url: string): void {
    this.url_video.set(url);
    this.viewerIndex.set(1);
    this.#withSheetBase((base) => this.viewerIndex.set(Math.max(1, asList(base.video).indexOf(url) + 1)));
    this.view.set('video');
    this.#scrollTo(0);
  }

  tableMaximized(_maximized?: unknown): void {
    this.measureWorkRect();
  }

  /** Back to the top; a reload id differs from every id before it, so the list loads again. */
  goHome(reload = false): void {
    if (this.showFavourites()) return this.#leaveFavourites(() => this.goHome(reload));
    this.closeRequestList();
    this.#fromList = undefined;
    this.view.set('categories');
    this.catId.set(reload ? 'reload_' + Date.now() : '');
    this.fuori_catalogo.set(false);
    this.navigation_history.set([ROOT_ENTRY]);
    this.#offsets = [];
    this.#scrollTo(0);
  }

  onClickSearch(): void {
    if (this.showFavourites()) return this.#leaveFavourites(() => this.onClickSearch());
    this.measureWorkRect();
    if (this.showRequestList()) {
      // From the list, the search opens (or shows again, when it lies beneath).
      this.closeRequestList();
      if (this.view() === 'search') return;
    }
    this.#fromList = undefined;
    if (this.view() === 'search') {
      this.goHome();
      return;
    }
    this.view.set('search');
    this.navigation_history.set([SEARCH_ENTRY]);
    this.searchText.set('');
    this.searchShown.set('');
    this.#offsets = [];
    this.#scrollTo(0);
  }

  goBack(): void {
    if (this.showFavourites()) {
      this.showFavourites.set(false);
      return;
    }
    if (this.showRequestList()) {
      this.closeRequestList();
      return;
    }
    const view = this.view();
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
      this.#scrollTo(0);
      return;
    }
    if (view === 'search') {
      this.goHome();
      return;
    }
    if (view === 'treSessanta' || view === 'video' || view === 'imageZoom') {
      this.view.set('sheet');
      this.#scrollTo(0);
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
  }

  /** The failure outcome's retry: the names are asked for again. */
  retryAddress(): void {
    this.#restore(this.address());
  }

  /** The browser's back or forward: one step back is the header's back, anything else is shown anew. */
  #moved(address: CatalogAddress): void {
    const oneBack = addressChain(this.address()).at(-2);
    const { screen, list } = splitList(address);
    if (oneBack && formatAddress(oneBack) === formatAddress(address)) this.goBack();
    else if (list && formatAddress(screen) === formatAddress(this.address())) this.openRequestList();
    else if (address.steps.length === 0) this.goHome();
    else this.#restore(address);
  }

  /** Shows the screen an address names, once its names have come from the content server. */
  #restore(address: CatalogAddress): void {
    const run = ++this.#restoreRun;
    const { screen: named, list } = splitList(address);
    if (named.steps.length === 0) {
      this.goHome(true);
      if (list) this.openRequestList();
      return;
    }
    this.restoring.set(true);
    const show = (catalog: CatalogService | undefined) =>
      restoreAddress(named, catalog, this.#risorse.getCurLanguage()).then(
        (screen) => {
          if (run !== this.#restoreRun) return;
          this.#restoreRun++;
          this.restoring.set(false);
          this.#show(screen);
          if (list) this.openRequestList();
          else this.closeRequestList();
        },
        () => this.restoring.set(false),
      );
    void show(this.#catalog);
    // A server that never answers must not hold the screen: the address then shows its failure, with a retry.
    setTimeout(() => {
      if (run === this.#restoreRun) void show(undefined);
    }, RESTORE_WATCHDOG_MS);
  }

  #show(screen: RestoredScreen): void {
    if (screen.view === 'sheet' || screen.view === 'search') this.measureWorkRect();
    this.catId.set(screen.catId);
    this.fuori_catalogo.set(screen.fuori_catalogo);
    this.navigation_history.set(screen.history);
    this.catalogon_id_stack.set(screen.stack);
    const shown = screen.stack[screen.stack.length - 1];
    if (shown !== undefined) this.catalogon_id.set(shown);
    this.searchText.set(screen.searchText);
    this.searchShown.set(screen.searchText);
    this.viewerIndex.set(screen.viewerIndex || 1);
    this.ImageZoom.set(screen.ImageZoom);
    this.gallery.set(screen.gallery);
    this.Image360.set(screen.Image360);
    this.url_video.set(screen.url_video);
    this.#failedAddresses.set(screen.failed);
    this.view.set(screen.view);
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
    this.#offsets[this.navigation_history().length] = this.#scroller?.scrollTop ?? 0;
    this.#scrollTo(0);
  }

  /** The list of the current breadcrumb step, at the offset it was left at. */
  #restoreList(): void {
    const offset = this.#offsets[this.navigation_history().length] ?? 0;
    this.#offsets.length = this.navigation_history().length;
    this.#scrollTo(offset);
  }

  /**
   * Scrolls the content area. An offset below the rows drawn so far is asked
   * for again each frame until the list has grown to it (or a few seconds have
   * passed); a later navigation takes over.
   */
  #scrollTo(offset: number): void {
    const scroller = this.#scroller;
    const attempt = ++this.#restoring;
    if (!scroller) return;
    scroller.scrollTop = offset;
    if (offset === 0 || typeof requestAnimationFrame !== 'function') return;
    let frames = RESTORE_FRAMES;
    const again = () => {
      if (attempt !== this.#restoring || frames-- <= 0) return;
      scroller.scrollTop = offset;
      if (Math.abs(scroller.scrollTop - offset) > 1) requestAnimationFrame(again);
    };
    requestAnimationFrame(again);
  }

  /** The favourites' own history entry goes on top once the history holds the screen beneath. */
  toggleFavourites(): void {
    if (this.showFavourites()) this.showFavourites.set(false);
    else void this.#history.settled().then(() => this.showFavourites.set(true));
  }

  /** Closes the favourites, then moves: the address may change only once their history entry is gone. */
  #leaveFavourites(then: () => void): void {
    this.showFavourites.set(false);
    void leaveLayer(this.#layer, this.#router).then(then);
  }

  openRequestList(): void {
    this.showRequestList.set(true);
  }

  closeRequestList(): void {
    this.showRequestList.set(false);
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
    const beneath = this.view();
    this.closeRequestList();
    if (beneath === 'categories' || beneath === 'products') this.#leaveList();
    else this.#scrollTo(0);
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
    else this.#scrollTo(0);
    if (reopen) this.openRequestList();
  }
}
