import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, isDevMode, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable } from 'rxjs';
import { provideTranslations } from './resources/translation';
import { provideBootFrameHandover } from './shell/boot-frame';
import { provideCatalogueStart } from './shell/catalogue-start';
import { routes } from './shell/routes';

/**
 * The worker's first install fetches every file of the app; it waits until the page has
 * loaded what the first screen shows, so that it does not compete with it on a slow line.
 */
function afterPageLoad(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const register = () => {
      subscriber.next();
      subscriber.complete();
    };
    if (document.readyState === 'complete') setTimeout(register);
    else window.addEventListener('load', () => setTimeout(register), { once: true });
    setTimeout(register, 30000);
  });
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    provideRouter(routes),
    provideBootFrameHandover(),
    provideHttpClient(withFetch()),
    provideTranslations(),
    provideCatalogueStart(),
    // Caches the app's own files only; content replies stay in the in-memory cache.
    provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: afterPageLoad }),
  ],
};
