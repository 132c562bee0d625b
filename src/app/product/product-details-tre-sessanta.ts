import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnChanges, inject, input, signal } from '@angular/core';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { CatalogService } from '../content/catalog-service';
import { fillImageMap, ImageMap } from '../content/image-map';
import { Image360Set } from '../content/records';
import { asList, readsAsOne } from '../content/value-matching';
import { TrPipe } from '../resources/translation';
import { PictureRetry } from '../content/picture-retry';

/** The 360° set: one frame at a time, chosen with a slider that follows the finger. */
@Component({
  selector: 'app-product-details-tre-sessanta',
  imports: [PictureRetry, TrPipe],
  // Ionic's slider as its own element: the Angular wrapper adds a forms value accessor, and with it
  // Angular's forms code in the start's script, for a slider that is only listened to.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-details-tre-sessanta.html',
  styleUrl: './product-details-tre-sessanta.scss',
})
export class ProductDetailsTreSessanta implements OnChanges {
  readonly Image360 = input<Image360Set | undefined>(undefined);

  // The slider always has 24 positions, whatever the number of frames.
  readonly qtFrame = 24;
  readonly curFrame = signal(12);
  readonly images = signal(new ImageMap());
  protected readonly frames = signal<unknown[]>([]);
  protected readonly shown = signal(false);

  readonly #catalog = inject(CatalogService);

  constructor() {
    defineRange();
  }

  ngOnChanges(): void {
    this.loadImages();
  }

  loadImages(): void {
    const set = this.Image360();
    const show = readsAsOne(set?.type);
    this.shown.set(show);
    this.frames.set(show ? asList<unknown>(set?.images) : []);
    if (show) fillImageMap(this.#catalog, this.images, this.frames());
  }

  onSliderMove(event: Event): void {
    const value = Number((event as CustomEvent<{ value: unknown }>).detail?.value);
    if (Number.isInteger(value)) this.curFrame.set(value);
  }
}
