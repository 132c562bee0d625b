import { Signal, inputBinding, outputBinding } from '@angular/core';
import { Image360Set, ProductId } from '../content/records';
import { WorkRect } from '../content/work-rect';
import { LazyView } from '../shell/lazy-view';
import { loadSheet } from './sheet-chunk';

/** What the sheet and the viewers are bound to on the catalogue page. */
export interface CatalogViewsHost {
  readonly catalogon_id: Signal<ProductId>;
  readonly workRect: Signal<WorkRect>;
  readonly sheetPicture: Signal<number>;
  readonly Image360: Signal<Image360Set | undefined>;
  readonly url_video: Signal<string>;
  readonly ImageZoom: Signal<string>;
  readonly gallery: Signal<readonly string[]>;
  openZoomImage(path: string): void;
  openTreSessanta(set: Image360Set): void;
  openVideo(url: string): void;
  tableMaximized(maximized?: unknown): void;
  pushSchedaProdotto(value: unknown): void;
  shareProduct(product: { code: string; name: string }): void;
  zoomMoved(index: number): void;
  goBack(): void;
}

/** The sheet and its three viewers, each in a chunk of its own: the first screen needs none of them. */
export function catalogViews(host: CatalogViewsHost): Record<'sheet' | 'treSessanta' | 'video' | 'imageZoom', LazyView> {
  return {
    sheet: {
      load: loadSheet,
      overlay: true,
      bindings: () => [
        inputBinding('catalogon_id', host.catalogon_id),
        inputBinding('workRect', host.workRect),
        inputBinding('startPicture', host.sheetPicture),
        outputBinding<string>('showImageZoom', (path) => host.openZoomImage(path)),
        outputBinding<Image360Set>('showTreSessanta', (set) => host.openTreSessanta(set)),
        outputBinding<string>('showVideo', (url) => host.openVideo(url)),
        outputBinding<boolean>('onTableMaximized', (maximized) => host.tableMaximized(maximized)),
        outputBinding<ProductId>('openProduct', (id) => host.pushSchedaProdotto(id)),
        outputBinding<{ code: string; name: string }>('shareProduct', (product) => host.shareProduct(product)),
      ],
    },
    treSessanta: {
      load: () => import('../product/product-details-tre-sessanta').then((m) => m.ProductDetailsTreSessanta),
      bindings: () => [inputBinding('Image360', host.Image360)],
    },
    video: {
      load: () => import('../product/product-details-video').then((m) => m.ProductDetailsVideo),
      bindings: () => [inputBinding('url_video', host.url_video)],
    },
    imageZoom: {
      load: () => import('../product/product-details-image-zoom').then((m) => m.ProductDetailsImageZoom),
      bindings: () => [
        inputBinding('ImageZoom', host.ImageZoom),
        inputBinding('gallery', host.gallery),
        outputBinding<number>('zoomMoved', (index) => host.zoomMoved(index)),
        outputBinding<void>('close', () => host.goBack()),
      ],
    },
  };
}
