/*
 * Fetches a product's linked series and keeps two separate boxes, titles and rows, looking like
 * one table. Loading goes through the inherited load, with request supplying the catalogue call
 * for one product id. fit copies measured widths from the rows to the titles and then sizes the
 * body, so it needs rendered rows to have an effect on the titles. The two scroll handlers keep
 * the boxes at the same sideways position and share a pair of flags.
 */
import { ChangeDetectionStrategy, Component, ElementRef, viewChild } from '@angular/core';
import { FailureOutcome } from '../shell/failure-outcome';
import { LoadingOverlay } from '../shell/loading-overlay';
import { ProductId } from '../content/records';
import { sistemaTabella, KeepFitted } from '../content/work-rect';
import { ScrollCue } from '../content/scroll-cue';
import { TrPipe } from '../resources/translation';
import { LinkedItemsTab } from './linked-items-table';
import { RichText } from '../resources/rich-text';
import { PictureRetry } from '../content/picture-retry';

/** The product's series: titles in a fixed box that follows the body sideways. */
@Component({
  selector: 'app-product-details-tab-serie',
  imports: [FailureOutcome, RichText, KeepFitted, ScrollCue, LoadingOverlay, PictureRetry, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-details-tab-serie.html',
  styleUrls: ['./linked-items-table.scss', './product-details-tab-serie.scss'],
})
export class ProductDetailsTabSerie extends LinkedItemsTab {
  protected readonly accSerie = this.rows;
  protected readonly seriesImage = this.images;

  protected readonly withMeasures = true;
  protected readonly emptyOnProductChange = false;
  protected readonly fitAfterLoad = false;

  // Each side swallows the one scroll event its own change causes on the other.
  scrollingHeader = false;
  scrollingBody = false;

  private readonly refHeader = viewChild<ElementRef<HTMLElement>>('refHeader');
  private readonly refBody = viewChild<ElementRef<HTMLElement>>('refBody');

  protected request(id: ProductId) {
    return this.catalog.getProductSerie(id);
  }

  loadSerie(): void {
    this.load();
  }

  /** Titles take the widths of the first row's cells; the body fills what is left below the titles. */
  protected fit(): void {
    const header = this.refHeader()?.nativeElement;
    const body = this.refBody()?.nativeElement;
    // A body that is detached or not displayed measures zero, and going on would write 0px widths
    // into the titles.
    if (!header || !body || !body.isConnected || body.offsetParent === null) return;
    const bodyTable = body.querySelector('table');
    const firstRow = bodyTable?.tBodies[0]?.rows[0];
    if (bodyTable && firstRow) {
      const titles = header.querySelectorAll('th');
      // Stops at the shortest of four columns, the titles and the first row's cells, so a short
      // row never causes a read past its end.
      for (let i = 0; i < 4 && i < titles.length && i < firstRow.cells.length; i++) {
        const width = firstRow.cells[i].getBoundingClientRect().width + 'px';
        titles[i].style.width = width;
        titles[i].style.minWidth = width;
        titles[i].style.maxWidth = width;
      }
      const cols = header.querySelectorAll('col');
      // Reuses the widths just written on the titles, so columns and titles can't disagree.
      for (let i = 0; i < 4 && i < cols.length && i < titles.length; i++) cols[i].style.width = titles[i].style.width;
      const headTable = header.querySelector('table');
      if (headTable) headTable.style.width = bodyTable.getBoundingClientRect().width + 'px';
    }
    sistemaTabella(body, this.workRect(), header);
  }

  onScrollBody(): void {
    const header = this.refHeader()?.nativeElement;
    const body = this.refBody()?.nativeElement;
    if (!header || !body) return;
    if (!this.scrollingHeader) {
      // With the body moved to 80, the header is set to 80; its own scroll event then finds this
      // flag, clears it and leaves the body alone.
      this.scrollingBody = true;
      header.scrollLeft = body.scrollLeft;
    } else {
      this.scrollingHeader = false;
    }
  }

  onScrollHeader(): void {
    const header = this.refHeader()?.nativeElement;
    const body = this.refBody()?.nativeElement;
    if (!header || !body) return;
    if (!this.scrollingBody) {
      this.scrollingHeader = true;
      body.scrollLeft = header.scrollLeft;
    } else {
      this.scrollingBody = false;
    }
  }
}
