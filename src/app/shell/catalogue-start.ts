import { DOCUMENT } from '@angular/common';
import { EnvironmentInjector, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

/** The catalogue tab's address and every address below it. */
export function isCatalogueAddress(path: string): boolean {
  return /^\/tabs\/tabCatalog(\/|$)/.test(path);
}

/**
 * Opened on a catalogue address, the app asks for the top-level categories
 * while the shell is still being drawn, not once the catalogue screen has been
 * built: the screen's module is fetched from here, without waiting for the
 * router, and this import comes before the router's, so the ask is made
 * before the screen's own.
 */
export function provideCatalogueStart(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!isCatalogueAddress(inject(DOCUMENT).location.pathname)) return;
    const injector = inject(EnvironmentInjector);
    // A chunk that fails to load here fails again, visibly, when the screen asks for it.
    import('../catalog/tab-catalog-page').then(
      (m) => m.startCatalogue(injector),
      () => undefined,
    );
  });
}
