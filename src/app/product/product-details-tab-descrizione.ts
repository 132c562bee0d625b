/*
 * Loads a product's description in two chained requests: first the descriptive content (icons,
 * standards, description, drawer), then, once that reply completes, the table of components. A
 * change of product clears the table and restarts the chain; both steps share one load ticket, so
 * replies for a product already left are ignored. Emptiness goes out through tabStatus twice,
 * first from the descriptive content alone and then with the component rows counted. The height is
 * fitted separately, after a delay, while the tab is active.
 */
import { FailureOutcome } from '../shell/failure-outcome';
import { LoadingOverlay } from '../shell/loading-overlay';
import { ContentLoad, LoadTicket } from './content-load';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnChanges,
  SimpleChanges,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { CatalogService } from '../content/catalog-service';
import { ImageMap, PLACEHOLDER, fillImageMap, loadSingleImage } from '../content/image-map';
import { ComponentCell, ProductIcon, ProductId } from '../content/records';
import { asList, asText, isEmptyText, isRecord, isTypeOne } from '../content/value-matching';
import { EMPTY_WORK_RECT, WorkRect, fitLater, sistemaTabella, KeepFitted } from '../content/work-rect';
import { RichText } from '../resources/rich-text';
import { PictureRetry } from '../content/picture-retry';

/**
 * Entries that are not records are dropped, so later reads of a cell's type or value need no null
 * check. The double cast checks no field; those stay as the server sent them.
 */
function cellsOf(value: unknown): ComponentCell[] {
  return asList<unknown>(value).filter(isRecord) as unknown as ComponentCell[];
}

export interface InfoContent {
  /** `Description` as received: only "", 0 and false count as empty. */
  description: unknown;
  icons: readonly unknown[];
  standards: string;
  drawerDescription: string;
}

/** What the first report says: nothing to show in the product information. */
export function infoIsEmpty(info: InfoContent): boolean {
  return (
    isEmptyText(info.description) &&
    info.icons.length === 0 &&
    info.standards.length === 0 &&
    info.drawerDescription.length === 0
  );
}

/** What the second report says: nothing in the information and no component rows. */
export function tabIsEmpty(info: InfoContent, rows: readonly unknown[]): boolean {
  // Rows can turn a first report of true into false, but never a false into true while the
  // information is unchanged.
  return infoIsEmpty(info) && rows.length === 0;
}

/** The product a text cell links to; undefined when the cell shows its value. */
export function linkTarget(cell: ComponentCell | undefined): ProductId | undefined {
  const linked = cell?.linked_catalogon_id as unknown;
  if (!isRecord(linked)) return undefined;
  const id = linked['catalogOnId'];
  // null and undefined are tested apart because isEmptyText counts only "", 0 and false: an id of
  // 0 gives no link, while 42 is returned as it is.
  if (id === undefined || id === null || isEmptyText(id)) return undefined;
  return id as ProductId;
}

/**
 * Compared without conversion, so the number 1 is accepted and the text "1" is refused. The
 * starting value -1 of prodComponentsType is deliberately absent.
 */
const LAYOUTS: readonly unknown[] = [0, 1, 2];

@Component({
  selector: 'app-product-details-tab-descrizione',
  imports: [FailureOutcome, RichText, KeepFitted, LoadingOverlay, NgTemplateOutlet, PictureRetry],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-details-tab-descrizione.html',
  styleUrl: './product-details-tab-descrizione.scss',
})
export class ProductDetailsTabDescrizione implements OnChanges {
  readonly catalogOnId = input<ProductId>(0);
  readonly workRect = input<WorkRect>(EMPTY_WORK_RECT);
  readonly isActive = input(false);
  readonly tabStatus = output<boolean>();
  readonly openProduct = output<ProductId>();

  /**
   * Must stay above showLoading: field initialisers run in order, and the next one reads this
   * object.
   */
  protected readonly content = new ContentLoad();
  readonly showLoading = this.content.showLoading;
  readonly iconeRaw = signal<ProductIcon[]>([]);
  readonly iconeImg = signal(new ImageMap());
  readonly testoNorme = signal('');
  readonly descrizione = signal<unknown>('');
  readonly testodrawerDescription = signal('');
  readonly testodrawerImage = signal(PLACEHOLDER);
  /**
   * -1 means that no table has been accepted for the current product.
   */
  readonly prodComponentsType = signal(-1);
  readonly prodComponentsHeaders = signal<ComponentCell[]>([]);
  readonly prodComponentsData = signal<ComponentCell[][]>([]);
  readonly prodComponentsImages = signal(new ImageMap());

  protected readonly PLACEHOLDER = PLACEHOLDER;
  protected readonly asText = asText;

  readonly #catalog = inject(CatalogService);
  private readonly block = viewChild<ElementRef<HTMLElement>>('descBody');

  ngOnChanges(changes: SimpleChanges): void {
    const id = changes['catalogOnId'];
    // The first binding loads whatever its value; later ones load only when the id differs, so a
    // change of isActive or workRect sends no request.
    if (id && (id.firstChange || id.previousValue !== id.currentValue)) {
      // The table is replaced only by a reply with an accepted layout. Without this clearing, a
      // failed or refused reply would leave the earlier product's rows on show and counted in the
      // second report.
      this.prodComponentsType.set(-1);
      this.prodComponentsHeaders.set([]);
      this.prodComponentsData.set([]);
      this.prodComponentsImages.set(new ImageMap());
      this.loadDescrizione();
    }
    if (this.isActive()) this.sistemaTabella();
  }

  /**
   * Only the latest product's replies count; those of a product the sheet has left are dropped.
   * Only the first load shows the overlay; later ones run behind what is shown.
   */
  loadDescrizione(): void {
    const load = this.content.start(() => this.loadDescrizione(), this.showLoading());
    this.#catalog.getProductDescrizione(this.catalogOnId()).subscribe({
      next: (response) => {
        if (!load.current()) return;
        const payload = response?.data?.data;
        // A malformed payload becomes an empty record, so the steps below still overwrite what the
        // earlier product left.
        const info = isRecord(payload) ? payload : {};
        // A null or a text in the list is no pictogram: no placeholder drawn for it.
        const icons = asList<unknown>(info['Icons']).filter(isRecord) as unknown as ProductIcon[];
        this.iconeRaw.set(icons);
        fillImageMap(
          this.#catalog,
          this.iconeImg,
          icons.map((icon) => (isRecord(icon) ? icon['Icon'] : undefined)),
        );
        this.testoNorme.set(asText(info['Standards']));
        this.descrizione.set(info['Description']);
        const drawer = info['Drawer'];
        if (isRecord(drawer)) {
          this.testodrawerDescription.set(asText(drawer['description']));
          // Its own picture rule: no params check, failures stay silent.
          loadSingleImage(this.#catalog, this.testodrawerImage, drawer['image'], { silent: true, current: load.current });
        } else {
          // A reply without a drawer must also take down the previous product's drawer text and
          // picture.
          this.testodrawerDescription.set('');
          this.testodrawerImage.set(PLACEHOLDER);
        }
      },
      error: (failure: unknown) => {
        console.log(failure);
        load.fail(failure);
      },
      complete: () => {
        if (!load.done()) return;
        // Emitted before the components are requested: a reply that arrives during subscribe would
        // otherwise send the second report ahead of the first.
        this.tabStatus.emit(infoIsEmpty(this.#info()));
        this.loadComponenti(load);
      },
    });
  }

  /**
   * The ticket's load has already ended here, so only its current() check is used. A failure is
   * logged and nothing more: complete does not follow an error, and the first report stands.
   */
  loadComponenti(load: Pick<LoadTicket, 'current'>): void {
    const current = load.current;
    this.#catalog.getProductComponents(this.catalogOnId()).subscribe({
      next: (response) => {
        if (!current()) return;
        const payload = response?.data?.data;
        const table = isRecord(payload) ? payload : {};
        const type = table['type'];
        // An unknown layout leaves the table cleared; complete still runs and sends the second
        // report with no rows.
        if (!LAYOUTS.includes(type)) {
          console.log('ProductComponents ->> NON GESTITO <<-');
          return;
        }
        const header = table['header'];
        const headers = cellsOf(isRecord(header) ? header['header'] : undefined);
        // A malformed row is not removed: it keeps its place and still counts as a row in
        // tabIsEmpty.
        const rows = asList<unknown>(table['list']).map((row) => cellsOf(isRecord(row) ? row['component'] : undefined));
        // Replaced, not appended: a reply of an earlier product must not add its rows to these.
        this.prodComponentsType.set(type as number);
        this.prodComponentsHeaders.set(headers);
        this.prodComponentsData.set(rows);
        // Header and body pictures share one map. Headers [text, A] with rows [[B, text], [C]],
        // where the letters are picture cells, give [A, B, C].
        const pictures = [...headers, ...rows.flat()].filter((cell) => isTypeOne(cell.type)).map((cell) => cell.value);
        fillImageMap(this.#catalog, this.prodComponentsImages, pictures);
      },
      error: (failure: unknown) => console.log(failure),
      complete: () => {
        if (current()) this.tabStatus.emit(tabIsEmpty(this.#info(), this.prodComponentsData()));
      },
    });
  }

  sistemaTabella(): void {
    fitLater(100, () => this.fitBody());
  }

  protected fitBody(): void {
    // This is the imported function, not the method of the same name, so nothing recurses. The
    // element is undefined until the block has been drawn.
    sistemaTabella(this.block()?.nativeElement, this.workRect());
  }

  /** The article code travels with the tap but only the id is passed on. */
  openArticoloPage(catalogOnId: ProductId, articleId?: string): void {
    this.openProduct.emit(catalogOnId);
  }

  /**
   * Must stay the same test as the one that gathers pictures in loadComponenti, or a cell treated
   * as a picture would have had no image requested.
   */
  protected isPicture(cell: ComponentCell): boolean {
    return isTypeOne(cell.type);
  }

  protected linkOf(cell: ComponentCell): ProductId | undefined {
    return linkTarget(cell);
  }

  protected articleOf(cell: ComponentCell): string {
    const linked = cell.linked_catalogon_id as unknown;
    return isRecord(linked) ? asText(linked['articleId']) : '';
  }

  /**
   * Reads the same field whose values loadDescrizione hands to fillImageMap.
   */
  protected iconPath(icon: unknown): unknown {
    return isRecord(icon) ? icon['Icon'] : undefined;
  }

  /**
   * Read afresh at each report, so it must be called after the reply's signals have been set.
   */
  #info(): InfoContent {
    return {
      description: this.descrizione(),
      icons: this.iconeRaw(),
      standards: this.testoNorme(),
      drawerDescription: this.testodrawerDescription(),
    };
  }
}
