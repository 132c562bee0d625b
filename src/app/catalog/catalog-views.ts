/*
 * Maps four view names to the component each one loads and the bindings it gets. `catalogViews`
 * takes the page as `host`: its signals go in as inputs, and what a component emits comes back as
 * a call on the same host. The table keeps no state of its own, so what is shown changes only
 * through the host's signals and methods.
 */
import { Signal } from '@angular/core';
import { Image360Set, ProductId } from '../content/records';
import { WorkRect } from '../content/work-rect';
import { LazyView } from '../shell/lazy-view';
import { loadSheet } from './sheet-chunk';

/** What the sheet and the viewers are bound to on the catalogue page. */
export interface CatalogViewsHost {
  readonly catalogon_id: Signal<ProductId>;
  readonly workRect: Signal<WorkRect>;
  readonly sheetPicture: Signal<number>;
  readonly sheetTab: Signal<string | undefined>;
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
      // The signals themselves are passed, not called: `host.workRect()` here would hand over only
      // the value of the moment `inputs` runs.
      inputs: () => ({ catalogon_id: host.catalogon_id, workRect: host.workRect, startPicture: host.sheetPicture, startTab: host.sheetTab }),
      outputs: () => ({
        showImageZoom: (path: string) => host.openZoomImage(path),
        showTreSessanta: (set: Image360Set) => host.openTreSessanta(set),
        showVideo: (url: string) => host.openVideo(url),
        onTableMaximized: (maximized: boolean) => host.tableMaximized(maximized),
        openProduct: (id: ProductId) => host.pushSchedaProdotto(id),
        shareProduct: (product: { code: string; name: string }) => host.shareProduct(product),
      }),
    },
    treSessanta: {
      // The import sits inside the function, so the chunk is requested when `load` is first
      // called; a static import of the class would pull it into this chunk.
      load: () => import('../product/product-details-tre-sessanta').then((m) => m.ProductDetailsTreSessanta),
      inputs: () => ({ Image360: host.Image360 }),
    },
    video: {
      load: () => import('../product/product-details-video').then((m) => m.ProductDetailsVideo),
      inputs: () => ({ url_video: host.url_video }),
    },
    imageZoom: {
      load: () => import('../product/product-details-image-zoom').then((m) => m.ProductDetailsImageZoom),
      inputs: () => ({ ImageZoom: host.ImageZoom, gallery: host.gallery }),
      // Closing the viewer takes the same `goBack` of the host instead of a separate way out.
      outputs: () => ({ zoomMoved: (index: number) => host.zoomMoved(index), close: () => host.goBack() }),
    },
  };
}
