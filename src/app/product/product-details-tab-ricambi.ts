import { FailureOutcome } from '../shell/failure-outcome';
import { LoadingOverlay } from '../shell/loading-overlay';
import { ContentLoad, LoadTicket } from './content-load';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnChanges,
  SimpleChanges,
  WritableSignal,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { CatalogService } from '../content/catalog-service';
import { plainTexts } from '../content/rich-text';
import { loadSingleImage, PLACEHOLDER } from '../content/image-map';
import { PartDetail, PartReference, ProductId } from '../content/records';
import { asList, asText, isRecord } from '../content/value-matching';
import { EMPTY_WORK_RECT, fitLater, sistemaTabella, WorkRect, KeepFitted } from '../content/work-rect';
import { ScrollCue } from '../content/scroll-cue';
import { TrPipe } from '../resources/translation';
import { RichText } from '../resources/rich-text';
import { AddToRequestList } from '../request-list/add-to-list';
import { NgTemplateOutlet } from '@angular/common';
import { LongRows, ScrollWindow } from './long-table';
import { TableFilter } from './table-filter';

/** The picked reference with its picture. Each pick has its own picture signal, so a late reply of an earlier pick lands nowhere visible. */
export interface SelectedPartRef extends PartReference {
  imgSrc: WritableSignal<string>;
  hasImage: boolean;
}

/** The last entry with the same `catalogon_id` as the tapped one (the server may list a reference twice). */
export function lastMatchingRef(list: readonly PartReference[], tapped: PartReference): PartReference {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].catalogon_id === tapped.catalogon_id) return list[i];
  }
  return tapped;
}

/** Spare parts per reference: a picker at each tap on the tab's title, then the picked reference's parts. */
@Component({
  selector: 'app-product-details-tab-ricambi',
  imports: [FailureOutcome, RichText, KeepFitted, ScrollCue, LoadingOverlay, NgTemplateOutlet, ScrollWindow, TableFilter, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-details-tab-ricambi.html',
  styleUrl: './product-details-tab-ricambi.scss',
})
export class ProductDetailsTabRicambi implements OnChanges {
  readonly catalogOnId = input<ProductId>(0);
  readonly workRect = input<WorkRect>(EMPTY_WORK_RECT);
  readonly isActive = input(false);
  readonly selectRef = input(0);
  /** The product's `Name`, for the request list. */
  readonly product_Name = input('');

  /** The references, then each pick's details: a new product or a new pick makes the one before stale. */
  protected readonly content = new ContentLoad();
  readonly showLoading = this.content.showLoading;
  readonly showPickRef = signal(false);
  readonly partRef = signal<PartReference[] | undefined>(undefined);
  readonly partRefSelected = signal<SelectedPartRef | undefined>(undefined);
  readonly partRefDetails = signal<PartDetail[] | undefined>(undefined);
  /** Each spare part's code as plain text, read once per reply; empty when it has none. */
  protected readonly partCodes = computed(() => plainTexts((this.partRefDetails() ?? []).map((part) => asText(part.part_code))));
  /** The parts as drawn: a first screen at once, the rest in chunks, through the filter. */
  protected readonly long = new LongRows(
    computed(() => this.partRefDetails() ?? []),
    (part) => [asText(part.part_code), asText(part.reference_code), asText(part.article_description), asText(part.descrizione)],
  );

  protected readonly asText = asText;

  readonly #catalog = inject(CatalogService);
  /** The last pick's load: while it is the latest, the picker tapped again drops it. */
  #pick: LoadTicket | undefined;
  readonly #addToList = inject(AddToRequestList);
  private readonly refBody = viewChild<ElementRef<HTMLElement>>('refBody');

  ngOnChanges(changes: SimpleChanges): void {
    const id = changes['catalogOnId'];
    if (id && (id.firstChange || id.previousValue !== id.currentValue)) this.loadPartRef();
    const select = changes['selectRef'];
    if (select && Number(select.currentValue) > 0) {
      // Back to the picker: a pick still waiting, or failed, is dropped with its outcome.
      if (this.#pick?.current()) this.content.abandon();
      this.showPickRef.set(true);
    }
    if (this.isActive()) fitLater(100, () => this.sistemaTabella());
  }

  loadPartRef(): void {
    const load = this.content.start(() => this.loadPartRef());
    this.#catalog.getPartRef(this.catalogOnId()).subscribe({
      next: (response) => {
        if (load.current()) this.partRef.set(asList<unknown>(response.data?.data).filter(isRecord) as unknown as PartReference[]);
      },
      error: (failure) => {
        console.log(failure);
        load.fail(failure);
      },
      complete: () => load.done(),
    });
  }

  /** Picture first, then the parts: the details request waits until the picture request has ended. */
  refSelected(tapped: PartReference): void {
    const chosen = lastMatchingRef(this.partRef() ?? [], tapped);
    const load = this.content.start(() => this.refSelected(tapped));
    this.#pick = load;
    const pictures = asList<unknown>(chosen.image);
    const selected: SelectedPartRef = { ...chosen, imgSrc: signal(PLACEHOLDER), hasImage: pictures.length > 0 };
    this.partRefSelected.set(selected);
    this.showPickRef.set(false);
    const thenDetails = () => {
      if (load.current()) this.#loadDetails(selected, load);
    };
    const picture = selected.hasImage ? loadSingleImage(this.#catalog, selected.imgSrc, pictures[0]) : undefined;
    // A finished request (a cache hit, or a failure) runs the added step at once.
    if (picture) picture.add(thenDetails);
    else thenDetails();
  }

  #loadDetails(selected: SelectedPartRef, load: LoadTicket): void {
    this.#catalog.getPartRefDetails(selected.catalogon_id).subscribe({
      next: (response) => {
        if (!load.current()) return;
        const payload = response.data?.data;
        const parts = isRecord(payload) ? payload['parts'] : undefined;
        this.partRefDetails.set(asList<unknown>(parts).filter(isRecord) as unknown as PartDetail[]);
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

  /** One listener for the whole table, not one per row: the tapped add button's row names the part. */
  protected addTapped(event: Event): void {
    const button = event.target instanceof Element ? event.target.closest('button.add-button') : null;
    const index = Number(button?.closest('tr')?.dataset['row'] ?? NaN);
    if (!Number.isInteger(index)) return;
    const part = this.partRefDetails()?.[index];
    const code = this.partCodes()[index];
    if (part && code) this.addPart(part, code);
  }

  /** Adds the spare part: its code, this product, and its two description texts. */
  protected addPart(part: PartDetail, code: string): void {
    const description = [asText(part.article_description), asText(part.descrizione)].filter((text) => text !== '');
    void this.#addToList.ask({ code, productId: this.catalogOnId(), productName: this.product_Name(), description, part: true });
  }

  /** The details box fills the content area below its top edge; nothing when it is not on screen. */
  sistemaTabella(): void {
    sistemaTabella(this.refBody()?.nativeElement, this.workRect());
  }
}
