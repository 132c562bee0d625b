import { WritableSignal } from '@angular/core';
import { Image360Set, ProductId } from '../content/records';
import { RestoredScreen } from './address-restore';
import { AddressStep } from './catalog-address';
import { BreadcrumbEntry, CatalogView } from './catalog-state';

/** The navigator's signals that together make the screen an address names. */
export interface ScreenSignals {
  view: WritableSignal<CatalogView>;
  history: WritableSignal<readonly BreadcrumbEntry[]>;
  catId: WritableSignal<string | number>;
  fuori_catalogo: WritableSignal<boolean>;
  stack: WritableSignal<readonly ProductId[]>;
  searchText: WritableSignal<string>;
  viewerIndex: WritableSignal<number>;
  ImageZoom: WritableSignal<string>;
  gallery: WritableSignal<readonly string[]>;
  Image360: WritableSignal<Image360Set | undefined>;
  url_video: WritableSignal<string>;
  failed: WritableSignal<ReadonlySet<string>>;
  missing: WritableSignal<ReadonlySet<string>>;
  searchBase: WritableSignal<readonly AddressStep[]>;
}

/** The screen shown now, as a restored address would give it: copies, so later steps leave it as it was. */
export function snapshotOf(s: ScreenSignals): RestoredScreen {
  return {
    view: s.view(),
    history: [...s.history()],
    catId: s.catId(),
    fuori_catalogo: s.fuori_catalogo(),
    stack: [...s.stack()],
    searchText: s.searchText(),
    viewerIndex: s.viewerIndex(),
    ImageZoom: s.ImageZoom(),
    gallery: [...s.gallery()],
    Image360: s.Image360(),
    url_video: s.url_video(),
    failed: new Set(s.failed()),
    missing: new Set(s.missing()),
    searchBase: [...s.searchBase()],
  };
}

/** Puts `screen` on the signals; the view last, once all it shows is in place. */
export function showScreen(s: ScreenSignals, screen: RestoredScreen): void {
  s.catId.set(screen.catId);
  s.fuori_catalogo.set(screen.fuori_catalogo);
  s.history.set(screen.history);
  s.searchBase.set(screen.searchBase);
  s.stack.set(screen.stack);
  s.searchText.set(screen.searchText);
  s.viewerIndex.set(screen.viewerIndex || 1);
  s.ImageZoom.set(screen.ImageZoom);
  s.gallery.set(screen.gallery);
  s.Image360.set(screen.Image360);
  s.url_video.set(screen.url_video);
  s.failed.set(screen.failed);
  s.missing.set(screen.missing);
  s.view.set(screen.view);
}
