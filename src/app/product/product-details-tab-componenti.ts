import { FailureOutcome } from '../shell/failure-outcome';
import { LoadingOverlay } from '../shell/loading-overlay';
import { ContentLoad, LoadTicket } from './content-load';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnChanges,
  SimpleChanges,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { CatalogService } from '../content/catalog-service';
import { fillImageMap, ImageMap } from '../content/image-map';
import { ComponentCell, ComponentsTable, ProductId, ReferenceCell } from '../content/records';
import { asList, asText, isEmptyText, isRecord, isTypeOne } from '../content/value-matching';
import { EMPTY_WORK_RECT, fitLater, sistemaTabella, WorkRect, KeepFitted } from '../content/work-rect';
import { ScrollCue } from '../content/scroll-cue';
import { TrPipe } from '../resources/translation';
import { RichText } from '../resources/rich-text';
import { LongRows, ScrollWindow } from './long-table';
import { TableFilter } from './table-filter';
import { PictureRetry } from '../content/picture-retry';

/** The reference rows of a reply, each a list of cells; anything malformed reads as empty. */
export function referenceRows(values: unknown): ReferenceCell[][] {
  return asList<unknown>(values).map((row) => asList<unknown>(row).filter(isRecord) as unknown as ReferenceCell[]);
}

/** A component cell names a set unless its value is the empty text or the number 0 (null, false and a missing value name one). */
export function namesComponentSet(cell: ReferenceCell): boolean {
  const value: unknown = cell.Value;
  return cell.ColumnId === 'component' && value !== '' && value !== 0;
}

/** The row's reference code: the value of its last "product" cell. */
function productValue(row: ReferenceCell[]): unknown {
  let value: unknown;
  for (const cell of row) if (cell.ColumnId === 'product') value = cell.Value;
  return value;
}

/** The picker's entries: one per non-empty component cell, rows without a code or coded "xxx" left out. */
export function buildRefComp(rows: ReferenceCell[][]): unknown[] {
  const entries: unknown[] = [];
  for (const row of rows) {
    const product = productValue(row);
    if (product === undefined || product === 'xxx') continue;
    for (const cell of row) if (namesComponentSet(cell)) entries.push(product);
  }
  return entries;
}

/** True when no reference names a component set (the sheet then keeps the tab disabled). */
export function hasNoComponentSets(rows: ReferenceCell[][]): boolean {
  return !rows.some((row) => row.some(namesComponentSet));
}

/**
 * The component value of a picked code: the first "component" cell of the first
 * row that holds the code and has a component cell at all, even an empty one.
 */
export function findComponentValue(rows: ReferenceCell[][], picked: unknown): ProductId {
  for (const row of rows) {
    if (!row.some((cell) => cell.ColumnId === 'product' && cell.Value === picked)) continue;
    const component = row.find((cell) => cell.ColumnId === 'component');
    if (!component) continue;
    const value: unknown = component.Value;
    return typeof value === 'string' || typeof value === 'number' ? value : '';
  }
  return '';
}

export type CellKind = 'picture' | 'text' | 'link';

/** Picture when `type` reads as 1; otherwise a link when the cell names a product, else rich text. */
export function cellKind(cell: ComponentCell): CellKind {
  if (isTypeOne(cell.type)) return 'picture';
  const target: unknown = isRecord(cell.linked_catalogon_id) ? cell.linked_catalogon_id.catalogOnId : undefined;
  return target === undefined || target === null || isEmptyText(target) ? 'text' : 'link';
}

/** What a cell shows as text: a link's article, a text's value; a picture shows none. */
export function cellText(cell: ComponentCell): string {
  const kind = cellKind(cell);
  if (kind === 'picture') return '';
  return kind === 'link' ? asText(cell.linked_catalogon_id?.articleId) : asText(cell.value);
}

interface ComponentTableView {
  showHeader: boolean;
  header: ComponentCell[];
  rows: ComponentCell[][];
}

function tableView(data: unknown): ComponentTableView {
  const table = (isRecord(data) ? data : {}) as Partial<ComponentsTable>;
  const header = isRecord(table.header) ? asList<unknown>(table.header.header).filter(isRecord) : [];
  const rows = asList<unknown>(table.list).map((entry) =>
    isRecord(entry) ? (asList<unknown>(entry['component']).filter(isRecord) as unknown as ComponentCell[]) : [],
  );
  return { showHeader: isTypeOne(table.component_type), header: header as unknown as ComponentCell[], rows };
}

/** Component sets of the product's references: reports whether there are any, offers them, shows the picked one. */
@Component({
  selector: 'app-product-details-tab-componenti',
  imports: [FailureOutcome, RichText, KeepFitted, ScrollCue, ScrollWindow, LoadingOverlay, NgTemplateOutlet, PictureRetry, TableFilter, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-details-tab-componenti.html',
  styleUrl: './product-details-tab-componenti.scss',
})
export class ProductDetailsTabComponenti implements OnChanges {
  readonly catalogOnId = input<ProductId>(0);
  readonly workRect = input<WorkRect>(EMPTY_WORK_RECT);
  readonly isActive = input(false);
  readonly selectRef = input(0);
  readonly tabStatus = output<boolean>();
  readonly openProduct = output<ProductId>();

  /** The references, then each pick's table: a new product or a new pick makes the one before stale. */
  protected readonly content = new ContentLoad();
  readonly showLoading = this.content.showLoading;
  readonly showPickRef = signal(false);
  readonly refRighe = signal<ReferenceCell[][]>([]);
  readonly refComp = signal<unknown[]>([]);
  readonly refCompData = signal<ComponentTableView>({ showHeader: false, header: [], rows: [] });
  readonly refComponentsImages = signal(new ImageMap());
  /** The rows as drawn: those near the view, through the filter, on their texts (a picture has none). */
  protected readonly long = new LongRows(
    computed(() => this.refCompData().rows),
    (row) => row.map((cell) => cellText(cell)),
  );
  /** Cells in the longest row: the span of the rows' kept space. */
  protected readonly columns = computed(() => Math.max(1, ...this.refCompData().rows.map((row) => row.length)));

  protected readonly asText = asText;
  protected readonly cellKind = cellKind;

  readonly #catalog = inject(CatalogService);
  /** The last pick's load: while it is the latest, the picker tapped again drops it. */
  #pick: LoadTicket | undefined;
  readonly #destroyRef = inject(DestroyRef);
  private readonly refBody = viewChild<ElementRef<HTMLElement>>('refBody');

  ngOnChanges(changes: SimpleChanges): void {
    const id = changes['catalogOnId'];
    if (id && (id.firstChange || id.previousValue !== id.currentValue)) this.loadReferences();
    const select = changes['selectRef'];
    if (select && Number(select.currentValue) > 0) {
      // Back to the picker: a pick still waiting, or failed, is dropped with its outcome.
      if (this.#pick?.current()) this.content.abandon();
      this.showPickRef.set(true);
    }
  }

  loadReferences(): void {
    const load = this.content.start(() => this.loadReferences());
    this.#catalog.getProductReferences(this.catalogOnId()).subscribe({
      next: (response) => {
        if (!load.current()) return;
        const table = response.data?.data;
        const rows = referenceRows(isRecord(table) ? table['Values'] : undefined);
        this.refRighe.set(rows);
        this.refComp.set(buildRefComp(rows));
      },
      error: (failure) => {
        console.log(failure);
        // The references tab asks for the same reply: once its retry brings it, this tab reports too.
        if (load.fail(failure)) this.content.retryWhen(load, this.#catalog.replyLanded('prodReferences', this.catalogOnId()), this.#destroyRef);
      },
      complete: () => {
        if (load.done()) this.tabStatus.emit(hasNoComponentSets(this.refRighe()));
      },
    });
  }

  getRefCompCatalogoOnId(picked: unknown): ProductId {
    return findComponentValue(this.refRighe(), picked);
  }

  refSelected(picked: unknown): void {
    const value = this.getRefCompCatalogoOnId(picked);
    this.showPickRef.set(false);
    this.loadComponentsReferences(value);
  }

  loadComponentsReferences(value: ProductId): void {
    const load = this.content.start(() => this.loadComponentsReferences(value));
    this.#pick = load;
    this.#catalog.getComponentsReferences(value).subscribe({
      next: (response) => {
        if (!load.current()) return;
        const view = tableView(response.data?.data);
        this.refCompData.set(view);
        // Header pictures are asked for even when the title row stays hidden.
        const pictures = [...view.header, ...view.rows.flat()].filter((cell) => isTypeOne(cell.type));
        fillImageMap(this.#catalog, this.refComponentsImages, pictures.map((cell) => cell.value));
      },
      error: (failure) => {
        console.log(failure);
        load.fail(failure);
      },
      complete: () => {
        if (load.done()) fitLater(100, () => this.sistemaTabella());
      },
    });
  }

  protected openLinked(cell: ComponentCell): void {
    this.openProduct.emit((cell.linked_catalogon_id as { catalogOnId: ProductId }).catalogOnId);
  }

  /** The table box fills the content area below its top edge; nothing when it is not on screen. */
  sistemaTabella(): void {
    sistemaTabella(this.refBody()?.nativeElement, this.workRect());
  }
}
