import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, ApplicationRef, EnvironmentProviders, inject, isDevMode, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { UrlHandlingStrategy, provideRouter } from '@angular/router';
import { Observable } from 'rxjs';
import { provideReplySource } from './content/reply-source';
import { provideTranslations } from './resources/translation';
import { provideBootFrameHandover } from './shell/boot-frame';
import { provideCatalogueStart } from './shell/catalogue-start';
import { CatalogueUrls } from './shell/catalogue-urls';
import { provideIonic } from './shell/ionic-setup';
import { provideKeptTabs } from './shell/kept-tabs';
import { routes } from './shell/routes';

/**
 * The worker's first install fetches every file of the app, and once it takes the
 * page over, the page's requests wait until it has started up. So it waits until the
 * page has loaded and the first screen is settled (no request, navigation or drawing
 * left: the catalogue's first pictures are in), then for an idle moment; at most 30 s.
 */
export function afterFirstScreen(): Observable<void> {
  const appRef = inject(ApplicationRef);
  return new Observable<void>((subscriber) => {
    let done = false;
    const register = () => {
      if (done) return;
      done = true;
      clearTimeout(cap);
      subscriber.next();
      subscriber.complete();
    };
    const cap = setTimeout(register, 30000);
    const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(register, { timeout: 2000 }) : setTimeout(register));
    const loaded = () => void appRef.whenStable().then(idle);
    if (document.readyState === 'complete') setTimeout(loaded);
    else window.addEventListener('load', () => setTimeout(loaded), { once: true });
  });
}

/**
 * The app's service worker (Angular's, built from ngsw-config.json), registered once the
 * first screen is settled. Registered here rather than through Angular's service-worker
 * providers, whose update and push services nothing uses and which would all be part of
 * the start's script.
 */
function provideAppWorker(script: string): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || !('serviceWorker' in navigator)) return;
    const container = navigator.serviceWorker;
    // A worker that takes the page over sets itself up at once rather than at the page's next request.
    container.addEventListener('controllerchange', () => container.controller?.postMessage({ action: 'INITIALIZE' }));
    afterFirstScreen().subscribe(() => {
      container.register(script).catch((failure: unknown) => console.log('service worker not registered >> ' + String(failure)));
    });
  });
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    provideRouter(routes),
    provideKeptTabs(),
    { provide: UrlHandlingStrategy, useClass: CatalogueUrls },
    provideBootFrameHandover(),
    provideHttpClient(withFetch()),
    provideTranslations(),
    provideCatalogueStart(),
    // The stored catalogues answer Off-line and when the network fails. Taken from the
    // catalogue screen's chunk, the only one that asks for content and which holds them
    // already: a chunk of their own would split the start's shared code into more files.
    provideReplySource(() => import('./catalog/tab-catalog-page').then((m) => m.OfflineCatalog)),
    // Caches the app's own files only; content replies stay in the in-memory cache.
    provideAppWorker('ngsw-worker.js'),
  ],
};
