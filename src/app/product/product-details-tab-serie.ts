import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Image360Set, ProductId } from '../content/records';
import { EMPTY_WORK_RECT, WorkRect } from '../content/work-rect';

// Placeholder until the screen is built: takes its inputs, shows nothing.
@Component({
  selector: 'app-product-details-tab-serie',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class ProductDetailsTabSerie {
  readonly catalogOnId = input<ProductId>(0);
  readonly workRect = input<WorkRect>(EMPTY_WORK_RECT);
  readonly isActive = input(false);
  readonly openProduct = output<ProductId>();
}
