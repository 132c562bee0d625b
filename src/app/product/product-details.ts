import { FailureOutcome } from '../shell/failure-outcome';
import { LoadingOverlay } from '../shell/loading-overlay';
import { ContentLoad } from './content-load';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  OnChanges,
  SimpleChanges,
  afterEveryRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close, document as documentIcon, expand, eye, eyeOff, film, shareSocial, star, starOutline, sync } from 'ionicons/icons';
import { type SwiperContainer } from 'swiper/element';
import { ApiResponse, CatalogService } from '../content/catalog-service';
import { ImageMap, fillImageMap } from '../content/image-map';
import { Image360Set, PdfAttachment, ProductBase, ProductId } from '../content/records';
import { asList, asText, isSet } from '../content/value-matching';
import { EMPTY_WORK_RECT, WorkRect, fitLater } from '../content/work-rect';
import { DOCUMENT_NEEDS_CONNECTION, sayNeedsConnection } from '../offline/connection';
import { ExternalBrowser } from '../resources/external-browser';
import { TrPipe } from '../resources/translation';
import { LayerHandle, Layers } from '../shell/layers';
import { ScreenTitle } from '../shell/screen-title';
import { plainText } from '../content/rich-text';
import { activeSlide, useSwiperElement } from './swiper-element';
import { ProductDetailsTabAccessori } from './product-details-tab-accessori';
import { ProductDetailsTabComponenti } from './product-details-tab-componenti';
import { ProductDetailsTabDescrizione } from './product-details-tab-descrizione';
import { ProductDetailsTabReferenze } from './product-details-tab-referenze';
import { ProductDetailsTabRicambi } from './product-details-tab-ricambi';
import { ProductDetailsTabSerie } from './product-details-tab-serie';
import { RichText } from '../resources/rich-text';
import { RecentStore } from '../recent/recent-store';
import { WidthWatch, placeGalleryButtons } from './gallery-slots';
import { PictureRetry } from '../content/picture-retry';
import { loadIconFont } from '../shell/icon-font';

export type TabName = 'referenze' | 'descrizione' | 'serie' | 'accessori' | 'ricambi' | 'componenti';

export interface TabEntry {
  name: TabName;
  active: boolean;
  disabled: boolean;
}

/** List order: the order in which the first enabled tab is looked for. */
export const TAB_ORDER: readonly TabName[] = ['referenze', 'descrizione', 'serie', 'accessori', 'ricambi', 'componenti'];

interface TabHeader {
  name: TabName;
  label: string;
  glyph: string;
}

/** Bar order, label keys and the glyphs of our icon font. */
const TAB_HEADERS: readonly TabHeader[] = [
  { name: 'descrizione', label: 'Descrizione', glyph: '\uE079' },
  { name: 'referenze', label: 'Referenze', glyph: '\uE07C' },
  { name: 'serie', label: 'Serie', glyph: '\uE07A' },
  { name: 'accessori', label: 'Accessori', glyph: '\uE077' },
  { name: 'ricambi', label: 'Ricambi', glyph: '\uE07B' },
  { name: 'componenti', label: 'Componenti', glyph: '\uE078' },
];

export function startTabs(): TabEntry[] {
  return TAB_ORDER.map((name) => ({ name, active: name === 'referenze', disabled: false }));
}

/**
 * "https://" + file, percent-encoded as a whole address (reserved marks and "#"
 * stay, "%" is escaped too). Undefined for a text that cannot be encoded
 * (a lone surrogate), which would otherwise throw.
 */
export function pdfAddress(file: unknown): string | undefined {
  try {
    return encodeURI('https://' + asText(file));
  } catch {
    return undefined;
  }
}

@Component({
  selector: 'app-product-details',
  imports: [
    FailureOutcome,
    RichText,
    LoadingOverlay,
    IonIcon,
    TrPipe,
    ProductDetailsTabReferenze,
    ProductDetailsTabDescrizione,
    ProductDetailsTabSerie,
    ProductDetailsTabAccessori,
    ProductDetailsTabRicambi,
    ProductDetailsTabComponenti,
    WidthWatch,
    PictureRetry,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.data-catalogon-id]': 'catalogon_id()' },
  templateUrl: './product-details.html',
  styleUrl: './product-details.scss',
})
export class ProductDetails implements OnChanges {
  readonly catalogon_id = input<ProductId>(0);
  readonly workRect = input<WorkRect>(EMPTY_WORK_RECT);
  /** The gallery's first picture when the sheet is made: the one last seen in the picture viewer. */
  readonly startPicture = input(0);
  /** The tab to open when the sheet comes back to a product the user left on that tab. */
  readonly startTab = input<string | undefined>(undefined);
  readonly showImageZoom = output<string>();
  readonly onTableMaximized = output<boolean>();
  readonly showTreSessanta = output<Image360Set>();
  readonly showVideo = output<string>();
  readonly openProduct = output<ProductId>();
  /** The share button: the product's code and name; the navigator adds the address. */
  readonly shareProduct = output<{ code: string; name: string }>();

  readonly status = signal(0);
  protected readonly content = new ContentLoad();
  readonly showLoading = this.content.showLoading;
  readonly product = signal<ProductBase | undefined>(undefined);
  readonly images = signal(new ImageMap());
  readonly currentStyleIndex = signal(0);
  readonly tableMaximized = signal(false);
  readonly showChoosePdf = signal(false);
  readonly ricambiSelectRef = signal(0);
  readonly componentiSelectRef = signal(0);
  readonly tabs = signal<TabEntry[]>(startTabs());
  /** A first load still unanswered when the watchdog closed the overlay: shown as failed, with its retry; a late reply still fills the sheet. */
  protected readonly stalled = computed(() => this.status() === 0 && this.content.timedOut());

  readonly #catalog = inject(CatalogService);
  readonly #browser = inject(ExternalBrowser);
  readonly #injector = inject(Injector);
  readonly #recent = inject(RecentStore);
  /** The product the components tab last reported on; its report outlives a later base data. */
  #componentiReportedFor: ProductId | undefined;
  /** The tab the sheet came back on: the tabs' own reports keep to it until the user picks another. */
  #preferred: TabName | undefined;
  private readonly swiper = viewChild<ElementRef<SwiperContainer>>('swiper');

  // Stable references: tab inputs see a change only when the product changes.
  protected readonly gallery = computed(() => asList<string>(this.product()?.Image));
  protected readonly productName = computed(() => asText(this.product()?.Name));
  protected readonly titoloBox = computed(() => asText(this.product()?.titolo_box));
  protected readonly videos = computed(() => asList<string>(this.product()?.video));
  protected readonly pdfs = computed(() =>
    asList<PdfAttachment>(this.product()?.PDFAttachment).filter((p) => p !== null && typeof p === 'object'),
  );
  protected readonly has360 = computed(() => {
    const set = this.product()?.Image360 as Partial<Image360Set> | null | undefined;
    if (!set || typeof set !== 'object') return false;
    const type = typeof set.type === 'number' || typeof set.type === 'string' ? Number(set.type) : NaN;
    return type > 0 && asList(set.images).length > 0;
  });
  /** Width (px) of the gallery's button row, once measured. */
  protected readonly galleryWidth = signal(0);
  /** Places of the document, video and 360° buttons on the right of the gallery. */
  protected readonly places = computed(() => placeGalleryButtons(this.pdfs().length > 0, this.videos().length, this.has360(), this.galleryWidth()));
  protected readonly favourite = computed(() => this.#recent.favourites().some((item) => String(item.id) === String(this.catalogon_id())));
  protected readonly headers = computed(() => {
    const tabs = this.tabs();
    return TAB_HEADERS.map((h) => ({ ...h, entry: tabs.find((t) => t.name === h.name)! }));
  });

  constructor() {
    addIcons({ expand, eye, eyeOff, film, sync, document: documentIcon, close, shareSocial, star, starOutline });
    // The gallery only swipes (bullets and the zoom viewer are ours).
    useSwiperElement();
    // A carousel made anew (the gallery shown again) starts at the picture the bullets mark.
    // A check after each render costs nothing, and nothing else needs the after-render effects' runtime.
    afterEveryRender(() => {
      const carousel = this.swiper()?.nativeElement;
      if (!carousel || carousel.swiper) return;
      carousel.initialSlide = this.currentStyleIndex();
      carousel.initialize();
    });
    // The header glyphs come from our icon font.
    loadIconFont(inject(DOCUMENT));
    // The browser's back closes the document chooser rather than leaving the sheet.
    const layers = inject(Layers);
    let layer: LayerHandle | undefined;
    effect(() => {
      const open = this.showChoosePdf();
      untracked(() => {
        if (open && !layer) layer = layers.open(() => this.showChoosePdf.set(false));
        else if (!open && layer) {
          void layer.close();
          layer = undefined;
        }
      });
    });
    inject(DestroyRef).onDestroy(() => void layer?.close());
    // The page title names the product once its data has come.
    const title = inject(ScreenTitle);
    effect(() => {
      const code = this.titoloBox();
      const name = plainText(this.productName());
      if (code || name) untracked(() => title.product.set({ id: this.catalogon_id(), text: [code, name].filter(Boolean).join(' ') }));
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['startPicture']?.firstChange) this.currentStyleIndex.set(Math.max(0, this.startPicture()));
    const id = changes['catalogon_id'];
    const newProduct = id !== undefined && (id.firstChange || id.previousValue !== id.currentValue);
    if (newProduct || changes['startTab']) {
      this.#preferred = TAB_ORDER.find((name) => name === this.startTab());
      if (this.#preferred) this.attivaTab(this.#preferred);
    }
    if (newProduct) this.loadProductBaseData();
  }

  /** Only the latest load counts: a product the user has already left must not come back on a late reply. */
  loadProductBaseData(): void {
    const load = this.content.start(() => this.loadProductBaseData());
    const id = this.catalogon_id();
    this.#catalog.getProductBase(id).subscribe({
      next: (response: ApiResponse) => {
        if (!load.current()) return;
        const payload = response?.data?.data;
        const product = (payload !== null && typeof payload === 'object' ? payload : {}) as ProductBase;
        this.product.set(product);
        fillImageMap(this.#catalog, this.images, asList(product.Image));
      },
      error: (failure: unknown) => {
        console.log(failure);
        if (load.fail(failure)) this.status.set(2);
      },
      complete: () => {
        if (!load.done()) return;
        this.status.set(1);
        fitLater(1000, () => this.swiper()?.nativeElement.swiper?.update());
        const product = this.product();
        this.#recent.viewed({ id, code: this.titoloBox(), name: this.productName() });
        this.tabSetDisabled('referenze', !isSet(product?.References));
        this.tabSetDisabled('serie', !isSet(product?.Series));
        this.tabSetDisabled('accessori', !isSet(product?.Accessories));
        this.tabSetDisabled('ricambi', !isSet(product?.Parts));
        // The components tab of a product followed by a link may have answered first.
        if (this.#componentiReportedFor !== id) this.tabSetDisabled('componenti', true);
      },
    });
  }

  // ---- tabs

  tabIsActive(name: string): boolean {
    return this.tabs().find((t) => t.name === name)?.active ?? false;
  }

  tabIsDisabilitata(name: string): boolean {
    const entry = this.tabs().find((t) => t.name === name);
    if (!entry) {
      console.log(name + ' non valido');
      return true;
    }
    return entry.disabled;
  }

  tabSetDisabled(name: string, disabled: boolean): void {
    this.tabs.update((tabs) => tabs.map((t) => (t.name === name ? { ...t, disabled } : t)));
  }

  attivaTab(name: string): void {
    if (this.tabIsDisabilitata(name)) return;
    this.tabs.update((tabs) => tabs.map((t) => ({ ...t, active: t.name === name })));
  }

  setTabStatus(name: string, disabled: boolean): void {
    this.tabSetDisabled(name, disabled);
    this.activateDefaultTab();
  }

  /** The tab the sheet came back on, else the description when enabled, else the first enabled tab; nothing when none is. */
  activateDefaultTab(): void {
    const tabs = this.tabs();
    const preferred = tabs.find((t) => t.name === this.#preferred && !t.disabled);
    const descrizione = tabs.find((t) => t.name === 'descrizione');
    const chosen = preferred ?? (descrizione && !descrizione.disabled ? descrizione : tabs.find((t) => !t.disabled));
    if (chosen) this.attivaTab(chosen.name);
  }

  tabStatusDescrizione(empty: boolean): void {
    this.setTabStatus('descrizione', empty);
  }

  tabStatusComponenti(empty: boolean): void {
    this.#componentiReportedFor = this.catalogon_id();
    this.setTabStatus('componenti', empty);
  }

  attivaTabRicambi(): void {
    if (!this.tabIsActive('ricambi')) this.attivaTab('ricambi');
    this.ricambiSelectRef.update((n) => n + 1);
  }

  attivaTabComponenti(): void {
    if (!this.tabIsActive('componenti')) this.attivaTab('componenti');
    this.componentiSelectRef.update((n) => n + 1);
  }

  protected onHeaderTap(name: TabName): void {
    this.#preferred = undefined;
    if (name === 'ricambi') this.attivaTabRicambi();
    else if (name === 'componenti') this.attivaTabComponenti();
    else this.attivaTab(name);
  }

  // ---- gallery and buttons

  slideChanged(event: Event): void {
    const index = activeSlide(event);
    if (index !== undefined) this.currentStyleIndex.set(index);
  }


  openImageZoom(): void {
    const gallery = this.gallery();
    const index = this.currentStyleIndex();
    // No current picture (empty gallery, index left from an earlier product): nothing to enlarge.
    if (index < 0 || index >= gallery.length) return;
    this.showImageZoom.emit(gallery[index]);
  }

  tableMaximize(): void {
    const maximized = !this.tableMaximized();
    this.tableMaximized.set(maximized);
    this.onTableMaximized.emit(maximized);
  }

  openTreSessanta(set: Image360Set | undefined): void {
    if (set) this.showTreSessanta.emit(set);
  }

  openVideo(video: string): void {
    this.showVideo.emit(video);
  }

  DoOpenProduct(id: ProductId): void {
    console.log('details DoOpenProduct: ' + id);
    this.openProduct.emit(id);
  }

  share(): void {
    this.shareProduct.emit({ code: this.titoloBox(), name: this.productName() });
  }

  /** The star: the product joins the favourites with its code and name as shown, or leaves them. */
  toggleFavourite(): void {
    this.#recent.toggleFavourite({ id: this.catalogon_id(), code: this.titoloBox(), name: this.productName() });
  }

  showClosePdf(): void {
    this.showChoosePdf.update((open) => !open);
  }

  choosedPdf(file: string): void {
    console.log('File pdf scelto: ' + file);
    const address = pdfAddress(file);
    if (address === undefined) console.log('File pdf non apribile: ' + file);
    else if (!navigator.onLine) void sayNeedsConnection(this.#injector, DOCUMENT_NEEDS_CONNECTION);
    else this.#browser.open(address);
    this.showChoosePdf.set(false);
  }

  protected slideAlt(index: number): string {
    const code = this.titoloBox();
    const count = this.gallery().length;
    return (code ? code + ' – ' : '') + (index + 1) + ' / ' + count;
  }
}
