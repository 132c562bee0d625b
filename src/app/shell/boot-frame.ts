import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BOOT_FRAME_ID, BOOT_ROWS_CLASS } from './boot-rows';

// About ten seconds of frames: a screen that never passes the check below still gets uncovered.
const MAX_FRAMES = 600;

/** How long the frame waits for the language's table; after that the screen shows its keys. */
export const TABLE_WAIT_MS = 3000;

/**
 * Keeps the prerendered frame over the app until the first screen has been drawn under it
 * with the current language's texts (or the table has been waited for long enough),
 * then removes it: the pictures it already shows stay on screen, with no blank page between.
 */
export function provideBootFrameHandover(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const doc = inject(DOCUMENT);
    const boot = doc.getElementById(BOOT_FRAME_ID);
    if (!boot) return;
    // The first screen's texts are keys until the current language's table is in.
    const tableIn = new Promise<void>((resolve) => {
      const arrival = inject(TranslateService).onLangChange.subscribe(() => {
        arrival.unsubscribe();
        resolve();
      });
      setTimeout(() => {
        arrival.unsubscribe();
        resolve();
      }, TABLE_WAIT_MS);
    });
    const subscription = inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationError) {
        subscription.unsubscribe();
        boot.remove();
      } else if (event instanceof NavigationEnd) {
        subscription.unsubscribe();
        void tableIn.then(() => whenScreenDrawn(doc, () => boot.remove()));
      }
    });
  });
}

/** Calls `done` one frame after the first one that draws the shown screen complete. */
export function whenScreenDrawn(doc: Document, done: () => void, framesLeft = MAX_FRAMES): void {
  const view = doc.defaultView;
  if (!view) return done();
  view.requestAnimationFrame(() => {
    if (framesLeft > 0 && !screenReady(doc)) return whenScreenDrawn(doc, done, framesLeft - 1);
    view.requestAnimationFrame(() => done());
  });
}

/** The tab bar and the shown tab's page are rendered and no page is still hidden for its entrance. */
export function screenReady(doc: Document): boolean {
  const tabBar = doc.querySelector('ion-tab-bar');
  if (!tabBar?.classList.contains('hydrated')) return false;
  const page = doc.querySelector('ion-tabs .ion-page:not(.ion-page-hidden)');
  if (!page || page.closest('.ion-page-invisible')) return false;
  if (![...page.querySelectorAll('ion-header, ion-content')].every((el) => el.classList.contains('hydrated'))) return false;
  // A frame showing the catalogue's first rows waits for the list's own (or its failure).
  return !doc.getElementById(BOOT_FRAME_ID)?.classList.contains(BOOT_ROWS_CLASS) || !!page.querySelector('ul.rows > li, app-failure-outcome');
}
