import { FailureOutcome } from '../shell/failure-outcome';
import { LoadingOverlay } from '../shell/loading-overlay';
import { ContentLoad } from './content-load';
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
  signal,
  viewChild,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CatalogService } from '../content/catalog-service';
import { plainTexts } from '../content/rich-text';
import { ProductId, ReferenceCell, ReferenceColumn } from '../content/records';
import { asList, asText, isEmptyText, isRecord } from '../content/value-matching';
import { EMPTY_WORK_RECT, WorkRect, fitLater, sistemaTabella, KeepFitted } from '../content/work-rect';
import { ScrollCue } from '../content/scroll-cue';
import { TrPipe } from '../resources/translation';
import { RichText } from '../resources/rich-text';
import { AddToRequestList } from '../request-list/add-to-list';
import { LongRows, ScrollWindow } from './long-table';
import { TableFilter } from './table-filter';

export type ReferenceRow = ReferenceCell[];

const COMPONENT = 'component';
/** The column whose value is the row's code. */
const PRODUCT: ReferenceColumn = { ColumnId: 'product', Title: '' };

/** The rows of a reply, each a list of cells; anything malformed reads as empty. */
export function readRows(values: unknown): ReferenceRow[] {
  return asList<unknown>(values).map((row) => asList<unknown>(row).filter(isRecord) as unknown as ReferenceRow);
}

/** Some row holds a "component" cell with a value. */
export function ciSonoRefComponent(rows: readonly ReferenceRow[]): boolean {
  return rows.some((row) => row.some((cell) => cell.ColumnId === COMPONENT && !isEmptyText(cell.Value)));
}

/**
 * The columns to show, in reply order: "component" only when some row has a
 * component value, no empty titles, and only columns that some row fills.
 */
export function visibleColumns(columns: unknown, rows: readonly ReferenceRow[]): ReferenceColumn[] {
  const withComponent = ciSonoRefComponent(rows);
  return (asList<unknown>(columns).filter(isRecord) as unknown as ReferenceColumn[]).filter(
    (column) =>
      (column.ColumnId !== COMPONENT || withComponent) &&
      !isEmptyText(column.Title) &&
      rows.some((row) => row.some((cell) => cell.ColumnId === column.ColumnId && !isEmptyText(cell.Value))),
  );
}

/** The value of the row's first cell in the column; empty when the row has none. */
export function cellValue(row: readonly ReferenceCell[] | undefined, column: ReferenceColumn): unknown {
  const cell = row?.find((c) => c.ColumnId === column.ColumnId);
  return cell ? cell.Value : '';
}

@Component({
  selector: 'app-product-details-tab-referenze',
  imports: [FailureOutcome, RichText, KeepFitted, ScrollCue, ScrollWindow, LoadingOverlay, TableFilter, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-details-tab-referenze.html',
  styleUrl: './product-details-tab-referenze.scss',
})
export class ProductDetailsTabReferenze implements OnChanges {
  readonly catalogOnId = input<ProductId>(0);
  readonly workRect = input<WorkRect>(EMPTY_WORK_RECT);
  readonly isActive = input(false);
  readonly product_Name = input('');
  readonly product_Image = input<string[]>([]);

  protected readonly content = new ContentLoad();
  readonly showLoading = this.content.showLoading;
  readonly refRighe = signal<ReferenceRow[] | undefined>(undefined);
  readonly refColonne = signal<ReferenceColumn[] | undefined>(undefined);
  /** Each row's code: its "product" value as plain text, read once per reply; empty when it has none. */
  protected readonly rowCodes = computed(() => plainTexts((this.refRighe() ?? []).map((row) => asText(cellValue(row, PRODUCT)))));
  /** The rows as drawn: those near the view, through the filter, on the shown columns' texts. */
  protected readonly long = new LongRows(
    computed(() => this.refRighe() ?? []),
    (row) => (this.refColonne() ?? []).filter((column) => !this.isComponent(column)).map((column) => asText(cellValue(row, column))),
  );
  /** The header has just moved the body: swallow the body's next report. */
  scrollingHeader = false;
  /** The body has just moved the header: swallow the header's next report. */
  scrollingBody = false;

  readonly #catalog = inject(CatalogService);
  readonly #addToList = inject(AddToRequestList);
  readonly #translate = inject(TranslateService);
  readonly #destroyRef = inject(DestroyRef);
  private readonly header = viewChild<ElementRef<HTMLElement>>('refHeader');
  private readonly body = viewChild<ElementRef<HTMLElement>>('refBody');

  ngOnChanges(changes: SimpleChanges): void {
    const id = changes['catalogOnId'];
    if (id && (id.firstChange || id.previousValue !== id.currentValue)) {
      this.loadReferenze();
    }
    if (this.isActive()) this.sistemaTabellaReferenze();
  }

  /** Only the latest product's reply counts; one the sheet has already left is dropped. */
  loadReferenze(): void {
    const load = this.content.start(() => this.loadReferenze());
    this.#catalog.getProductReferences(this.catalogOnId()).subscribe({
      next: (response) => {
        if (!load.current()) return;
        const payload = response?.data?.data as { Columns?: unknown; Values?: unknown } | undefined;
        const rows = readRows(isRecord(payload) ? payload.Values : undefined);
        this.refRighe.set(rows);
        this.refColonne.set(visibleColumns(isRecord(payload) ? payload.Columns : undefined, rows));
      },
      error: (failure: unknown) => {
        console.log(failure);
        // The components tab asks for the same reply: once its retry brings it, this table shows it too.
        if (load.fail(failure)) this.content.retryWhen(load, this.#catalog.replyLanded('prodReferences', this.catalogOnId()), this.#destroyRef);
      },
      complete: () => {
        if (load.done()) this.sistemaTabellaReferenze();
      },
    });
  }

  ciSonoRefComponent(): boolean {
    return ciSonoRefComponent(this.refRighe() ?? []);
  }

  getValoreRigaColonna(rowIndex: number, column: ReferenceColumn): unknown {
    return cellValue(this.refRighe()?.[rowIndex], column);
  }

  sistemaTabellaReferenze(): void {
    fitLater(1000, () => this.fitBody());
  }

  onScrollBody(): void {
    if (this.scrollingHeader) {
      this.scrollingHeader = false;
      return;
    }
    const header = this.header()?.nativeElement;
    const body = this.body()?.nativeElement;
    this.scrollingBody = true;
    if (header && body) header.scrollLeft = body.scrollLeft;
  }

  onScrollHeader(): void {
    if (this.scrollingBody) {
      this.scrollingBody = false;
      return;
    }
    const header = this.header()?.nativeElement;
    const body = this.body()?.nativeElement;
    this.scrollingHeader = true;
    if (header && body) body.scrollLeft = header.scrollLeft;
  }

  /** Adds the row: its code, this product, and the other shown cells as "title: value". */
  protected addRow(row: ReferenceRow, code: string): void {
    const description = (this.refColonne() ?? [])
      .filter((column) => column.ColumnId !== PRODUCT.ColumnId && !this.isComponent(column))
      .map((column) => ({ title: column.Title, value: asText(cellValue(row, column)) }))
      .filter(({ value }) => value !== '')
      .map(({ title, value }) => `${this.#title(title)}: ${value}`);
    void this.#addToList.ask({ code, productId: this.catalogOnId(), productName: this.product_Name(), description });
  }

  /** A column title as the header shows it: translated when the table has it as a key. */
  #title(title: unknown): string {
    const text = asText(title);
    return text.trim() === '' ? text : (this.#translate.instant(text) as string);
  }

  protected isComponent(column: ReferenceColumn): boolean {
    return column.ColumnId === COMPONENT;
  }

  protected fitBody(): void {
    const header = this.header()?.nativeElement;
    const body = this.body()?.nativeElement;
    // Hidden (another tab active) or not rendered yet: measurements would be zeros.
    if (!header || !body || !body.isConnected || body.offsetParent === null) return;
    // The header takes the widths of the first drawn row's cells.
    const bodyCells = Array.from(body.querySelector('tbody tr[data-row]')?.querySelectorAll<HTMLElement>('td') ?? []);
    const headerCells = header.querySelectorAll<HTMLElement>('th');
    headerCells.forEach((cell, k) => {
      const below = bodyCells[k];
      if (!below) return;
      const width = below.getBoundingClientRect().width + 'px';
      cell.style.width = width;
      cell.style.minWidth = width;
      cell.style.maxWidth = width;
    });
    sistemaTabella(body, this.workRect(), header);
  }
}
