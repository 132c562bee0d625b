/*
 * Fills in what the inherited linked-items table needs for accessories: the catalog request to
 * send and how the table box is fitted to the work area. Rows and pictures stay in the state
 * LinkedItemsTab holds; this class only gives them further names.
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

/** The product's accessories: one scrolling table without titles. */
@Component({
  selector: 'app-product-details-tab-accessori',
  imports: [FailureOutcome, RichText, KeepFitted, ScrollCue, LoadingOverlay, PictureRetry, TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-details-tab-accessori.html',
  styleUrl: './linked-items-table.scss',
})
export class ProductDetailsTabAccessori extends LinkedItemsTab {
  /**
   * The same object as the inherited `rows`, not a copy, so a change made through one name shows
   * through the other.
   */
  protected readonly accRighe = this.rows;
  protected readonly accessoriesImage = this.images;

  protected readonly withMeasures = false;
  protected readonly emptyOnProductChange = true;
  protected readonly fitAfterLoad = true;

  private readonly refBody = viewChild<ElementRef<HTMLElement>>('refBody');

  protected request(id: ProductId) {
    return this.catalog.getProductAccessori(id);
  }

  loadAccessori(): void {
    this.load();
  }

  /** The box fills the content area below its own top edge. */
  protected fit(): void {
    // Before the view is drawn there is no `refBody`, and undefined is passed on in place of an
    // element.
    sistemaTabella(this.refBody()?.nativeElement, this.workRect());
  }
}
