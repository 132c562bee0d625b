import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { isCatalogueAddress } from '../catalog/catalog-address';

/**
 * Opened on a catalogue address, the app imports the catalogue screen while the
 * shell is still being drawn, without waiting for the router to ask for it (its
 * first requests went out with the page's first script).
 */
export function provideCatalogueStart(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!isCatalogueAddress(inject(DOCUMENT).location.pathname)) return;
    // A chunk that fails to load here fails again, visibly, when the router asks for it.
    import('../catalog/tab-catalog-page').catch(() => undefined);
  });
}
