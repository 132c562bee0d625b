import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';

/** Id of the frame that index.html paints before any script runs. */
export const BOOT_FRAME_ID = 'boot';

// About ten seconds of frames: a screen that never passes the check below still gets uncovered.
const MAX_FRAMES = 600;

/**
 * Keeps the prerendered frame over the app until the first screen has been drawn under it,
 * then removes it: the pictures it already shows stay on screen, with no blank page between.
 */
export function provideBootFrameHandover(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const doc = inject(DOCUMENT);
    const boot = doc.getElementById(BOOT_FRAME_ID);
    if (!boot) return;
    const subscription = inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationError) {
        subscription.unsubscribe();
        boot.remove();
      } else if (event instanceof NavigationEnd) {
        subscription.unsubscribe();
        whenScreenDrawn(doc, () => boot.remove());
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
  return [...page.querySelectorAll('ion-header, ion-content')].every((el) => el.classList.contains('hydrated'));
}
