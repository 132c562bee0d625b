import { DOCUMENT } from '@angular/common';
import { EnvironmentInjector, EnvironmentProviders, Injectable, inject, provideAppInitializer } from '@angular/core';

/** The catalogue tab's address and every address below it. */
export function isCatalogueAddress(path: string): boolean {
  return /^\/tabs\/tabCatalog(\/|$)/.test(path);
}

/** Whether the top level is still to be asked for early: once, for a start on a catalogue address. */
@Injectable({ providedIn: 'root' })
export class CatalogueStart {
  #due = false;

  arm(): void {
    this.#due = true;
  }

  /** True for the first caller only. */
  take(): boolean {
    const due = this.#due;
    this.#due = false;
    return due;
  }
}

/**
 * Opened on a catalogue address, the app asks for the top-level categories
 * while the shell is still being drawn, then its first screen's pictures:
 * that needs the content service's module only (the page has been fetching it
 * since it loaded), imported from here beside the screen's own, without
 * waiting for the router or the screen. Should the screen be built first, it starts the request
 * itself before its list asks (whoever takes it first).
 */
export function provideCatalogueStart(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!isCatalogueAddress(inject(DOCUMENT).location.pathname)) return;
    const start = inject(CatalogueStart);
    start.arm();
    const injector = inject(EnvironmentInjector);
    // A chunk that fails to load here fails again, visibly, when the screen asks for it.
    import('../catalog/catalogue-early').then(
      (m) => start.take() && m.startCatalogue(injector),
      () => undefined,
    );
    import('../catalog/tab-catalog-page').catch(() => undefined);
  });
}
