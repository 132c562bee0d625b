import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, ApplicationRef, EnvironmentProviders, inject, isDevMode, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Observable } from 'rxjs';
import { checkRomeRuleInWorker } from './content/rome-rule-check';
import { provideOfflineCatalogue } from './offline/offline-catalog';
import { provideTranslations } from './resources/translation';
import { provideBootFrameHandover } from './shell/boot-frame';
import { provideCatalogueStart } from './shell/catalogue-start';
import { provideIonic } from './shell/ionic-setup';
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

/** Once the start's work is done, the request clock's rule is checked against the time-zone data. */
function provideRomeRuleCheck(): EnvironmentProviders {
  return provideAppInitializer(() => void afterFirstScreen().subscribe(() => checkRomeRuleInWorker()));
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    provideRouter(routes),
    provideBootFrameHandover(),
    provideHttpClient(withFetch()),
    provideTranslations(),
    provideOfflineCatalogue(),
    provideCatalogueStart(),
    provideRomeRuleCheck(),
    // Caches the app's own files only; content replies stay in the in-memory cache.
    provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: afterFirstScreen }),
  ],
};
