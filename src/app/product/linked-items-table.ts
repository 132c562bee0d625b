import { Directive, OnChanges, SimpleChanges, inject, input, output, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiResponse, CatalogService } from '../content/catalog-service';
import { fillImageMap, ImageMap, PLACEHOLDER } from '../content/image-map';
import { LinkedItemRow, ProductId } from '../content/records';
import { asList, asText, isRecord } from '../content/value-matching';
import { EMPTY_WORK_RECT, fitLater, WorkRect } from '../content/work-rect';
import { ContentLoad } from './content-load';

/** One row of the series or accessories table, as drawn. */
export interface LinkedItemDisplayRow {
  immagine: string;
  prodotto: string;
  link_descr: string;
  articolo: { catalogOnId: ProductId };
  descrizione: string;
  measures?: string;
}

/** Builds the drawn row; a row without pictures asks for the placeholder's own path. */
export function toDisplayRow(row: LinkedItemRow, withMeasures: boolean): LinkedItemDisplayRow {
  const first = asList<unknown>(row.image)[0];
  const linked: unknown = row.linkedItem;
  const display: LinkedItemDisplayRow = {
    immagine: typeof first === 'string' ? first : PLACEHOLDER,
    prodotto: asText(row.reference_id),
    link_descr: asText(row.article_description),
    // Emitted as the reply gave it, empty and zero ids included.
    articolo: { catalogOnId: (isRecord(linked) ? linked['catalogOnId'] : '') as ProductId },
    descrizione: asText(row.descrizione),
  };
  if (withMeasures) display.measures = asText(row.measures);
  return display;
}

/** The rows of a reply payload, skipping entries that are not records. */
export function toDisplayRows(payload: unknown, withMeasures: boolean): LinkedItemDisplayRow[] {
  return asList<unknown>(payload)
    .filter(isRecord)
    .map((row) => toDisplayRow(row as unknown as LinkedItemRow, withMeasures));
}

/**
 * What the series and accessories tabs share: the inputs, one load per new
 * product, the picture map and the row link. Each tab says how it differs.
 */
@Directive()
export abstract class LinkedItemsTab implements OnChanges {
  readonly catalogOnId = input<ProductId>(0);
  readonly workRect = input<WorkRect>(EMPTY_WORK_RECT);
  readonly isActive = input(false);
  readonly openProduct = output<ProductId>();

  protected readonly content = new ContentLoad();
  readonly showLoading = this.content.showLoading;
  protected readonly catalog = inject(CatalogService);
  protected readonly rows = signal<LinkedItemDisplayRow[]>([]);
  protected readonly images = signal(new ImageMap());

  protected abstract readonly withMeasures: boolean;
  /** Empty the table at once on a new product instead of keeping it until the reply. */
  protected abstract readonly emptyOnProductChange: boolean;
  /** Fit again at the end of each successful load. */
  protected abstract readonly fitAfterLoad: boolean;
  protected abstract request(id: ProductId): Observable<ApiResponse>;
  protected abstract fit(): void;

  ngOnChanges(changes: SimpleChanges): void {
    const id = changes['catalogOnId'];
    if (id && (id.firstChange || id.previousValue !== id.currentValue)) {
      if (this.emptyOnProductChange) {
        this.rows.set([]);
        this.images.set(new ImageMap());
      }
      this.load();
    }
    if (this.isActive()) this.scheduleFit();
  }

  /** Only the first load shows the overlay; later ones run behind the table shown. */
  protected load(): void {
    const load = this.content.start(() => this.load(), this.showLoading());
    this.request(this.catalogOnId()).subscribe({
      next: (response) => {
        if (!load.current()) return;
        const rows = toDisplayRows(response.data?.data, this.withMeasures);
        this.rows.set(rows);
        fillImageMap(this.catalog, this.images, rows.map((row) => row.immagine));
      },
      error: (failure) => {
        console.log(failure);
        load.fail(failure);
      },
      complete: () => {
        if (load.done() && this.fitAfterLoad) this.scheduleFit();
      },
    });
  }

  protected scheduleFit(): void {
    fitLater(100, () => this.fit());
  }

  /** Row link: the id goes up unchanged, whatever it is. */
  protected openArticoloPage(row: LinkedItemDisplayRow): void {
    this.openProduct.emit(row.articolo.catalogOnId);
  }
}
