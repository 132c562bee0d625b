import { ChangeDetectionStrategy, Component, OnChanges, inject, input, signal } from '@angular/core';
import { CatalogService } from '../content/catalog-service';
import { fillImageMap, ImageMap } from '../content/image-map';
import { TrPipe } from '../resources/translation';

/** The gallery picture that was on screen, on its own and as large as the screen allows. */
@Component({
  selector: 'app-product-details-image-zoom',
  imports: [TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="zoom"><img class="picture" [src]="images().src(ImageZoom())" [alt]="'Immagine' | tr" /></div>`,
  styles: `
    :host { display: block; height: 100%; background: #fff; }
    .zoom { height: 100%; padding: 8px; box-sizing: border-box; }
    .picture { display: block; width: 100%; height: 100%; object-fit: contain; }
  `,
})
export class ProductDetailsImageZoom implements OnChanges {
  readonly ImageZoom = input('');

  readonly images = signal(new ImageMap());
  readonly #catalog = inject(CatalogService);

  ngOnChanges(): void {
    this.loadImage();
  }

  /** Without a path there is nothing to ask for: the placeholder stays. */
  loadImage(): void {
    const path: unknown = this.ImageZoom();
    fillImageMap(this.#catalog, this.images, typeof path === 'string' && path !== '' ? [path] : []);
  }
}
