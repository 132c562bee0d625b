import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Image360Set, ProductId } from '../content/records';
import { EMPTY_WORK_RECT, WorkRect } from '../content/work-rect';

// Placeholder until the screen is built: takes its inputs, shows nothing.
@Component({
  selector: 'app-product-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class ProductDetails {
  readonly catalogon_id = input<ProductId>(0);
  readonly workRect = input<WorkRect>(EMPTY_WORK_RECT);
  readonly showImageZoom = output<string>();
  readonly onTableMaximized = output<boolean>();
  readonly showTreSessanta = output<Image360Set>();
  readonly showVideo = output<string>();
  readonly openProduct = output<ProductId>();
}
