import { LoadingOverlay } from '../shell/loading-overlay';
import { WATCHDOG_LOG, WATCHDOG_MS } from '../product/content-load';
import {
  ChangeDetectionStrategy,
  Component,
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
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { barcodeOutline, search } from 'ionicons/icons';
import { CatalogService } from '../content/catalog-service';
import { ProductId, SearchHit } from '../content/records';
import { asList, asText } from '../content/value-matching';
import { EMPTY_WORK_RECT, KeepFitted, WorkRect, fitLater, sistemaTabella } from '../content/work-rect';
import { TrPipe } from '../resources/translation';
import { RichText } from '../resources/rich-text';
import { scanView } from '../scan/scan-launch';
import { LazyViewHost } from '../shell/lazy-view';
import { FailureOutcome } from '../shell/failure-outcome';

export const PAGE_SIZE = 40;
const FIT_DELAY = 500;

/** What a tap on a hit hands to the navigator. */
export interface OpenProductRequest {
  catalogon_id: ProductId;
  searchText: string;
}

/** "Trovati:", a non-breaking space, the count, then "per" and the text. */
export function summaryLine(found: string, count: number, per: string, text: string): string {
  return found + '\u00a0' + count + ' ' + per + ' ' + text;
}

/** A record of the reply; a list inside the list is junk, not an entry. */
function isHit(value: unknown): value is SearchHit {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

@Component({
  selector: 'app-search',
  imports: [RichText, IonIcon, KeepFitted, LazyViewHost, LoadingOverlay, FailureOutcome, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './search-panel.html',
  styleUrl: './search-panel.scss',
})
export class SearchPanel implements OnChanges {
  readonly workRect = input<WorkRect>(EMPTY_WORK_RECT);
  /** The text given by the navigator; the panel then keeps its own copy in `text`. */
  readonly searchText = input('');
  readonly openProduct = output<OpenProductRequest>();
  /** The text of each search run, so that the screen's address can name it. */
  readonly searched = output<string>();

  readonly page_size = PAGE_SIZE;
  readonly text = signal('');
  readonly readingData = signal(false);
  readonly searchReady = signal(false);
  readonly results = signal<readonly SearchHit[]>([]);
  /** What the last search's failure reported, while it is the one shown; undefined otherwise. */
  readonly failure = signal<unknown>(undefined);
  /** The text of the search that failed, which its retry runs again. */
  #failedText = '';
  /** Counted in UTF-16 code units, like the field's own length. */
  protected readonly highlighted = computed(() => this.text().length >= 2 && !this.readingData());

  /** The scanner is open; a code it reads is searched as if typed. */
  protected readonly scanning = signal(false);
  /** Why the last scan could not run (a translation key), or "". */
  protected readonly scanProblem = signal('');
  /** The scanned code whose search found nothing, or "". */
  protected readonly scanFoundNothing = signal('');
  protected readonly scanner = scanView({
    read: (code) => {
      this.scanning.set(false);
      this.onTyping(code);
      this.search(code);
    },
    close: () => this.scanning.set(false),
    failed: (problem) => {
      this.scanning.set(false);
      this.scanProblem.set(problem);
    },
  });

  protected readonly asText = asText;
  protected readonly summaryLine = summaryLine;
  readonly #catalog = inject(CatalogService);
  #run = 0;
  private readonly body = viewChild<ElementRef<HTMLElement>>('body');

  constructor() {
    addIcons({ barcodeOutline, search });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['searchText']) {
      this.text.set(this.searchText());
      if (this.searchText() !== '') this.search();
    }
    if (changes['workRect']) this.fitLater();
  }

  onTyping(value: string): void {
    this.text.set(value);
    this.scanProblem.set('');
    this.failure.set(undefined);
    this.scanFoundNothing.set('');
    if (this.results().length > 0) {
      this.results.set([]);
      this.searchReady.set(false);
    }
  }

  /**
   * Runs for whatever the field holds, even empty; the overlay keeps it to one at a time.
   * A scanned code that finds exactly one product opens its sheet; one that finds none says so.
   */
  search(scanned = ''): void {
    const run = ++this.#run;
    const text = this.text();
    this.scanFoundNothing.set('');
    this.readingData.set(true);
    // A server that never answers must not hold the panel; a late reply still shows its hits.
    setTimeout(() => {
      if (run === this.#run && this.readingData()) {
        console.log(WATCHDOG_LOG);
        this.readingData.set(false);
        this.#failed(text, WATCHDOG_LOG);
      }
    }, WATCHDOG_MS);
    this.results.set([]);
    this.searchReady.set(false);
    this.failure.set(undefined);
    this.searched.emit(text);
    this.#catalog.getProdSearch(text).subscribe({
      next: (response) => {
        if (run !== this.#run) return;
        this.readingData.set(false);
        this.failure.set(undefined);
        this.searchReady.set(true);
        const found = asList(response.data?.data).filter(isHit).slice(0, PAGE_SIZE);
        this.results.set(found);
        if (!scanned || run !== this.#run) return;
        if (found.length === 1) this.open(found[0]);
        else if (found.length === 0) this.scanFoundNothing.set(scanned);
      },
      error: (failure: unknown) => {
        console.log(failure);
        if (run !== this.#run) return;
        this.readingData.set(false);
        this.#failed(text, failure);
      },
      complete: () => this.fitLater(),
    });
  }

  /** The failed search again, with the text it ran with. */
  protected retry(): void {
    this.onTyping(this.#failedText);
    this.search();
  }

  #failed(text: string, failure: unknown): void {
    this.#failedText = text;
    this.searchReady.set(false);
    this.failure.set(failure);
  }

  protected openScanner(): void {
    this.scanProblem.set('');
    this.scanning.set(true);
  }

  protected open(hit: SearchHit): void {
    this.openProduct.emit({ catalogon_id: hit.catalogon_id, searchText: this.text() });
  }

  fitLater(): void {
    fitLater(FIT_DELAY, () => this.fitBody());
  }

  /** The results body ends at the bottom of the content area; measured from its own top, below the summary line. */
  protected fitBody(): void {
    sistemaTabella(this.body()?.nativeElement, this.workRect());
  }
}
