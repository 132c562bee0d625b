import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { NavigationStart, Router, RoutesRecognized } from '@angular/router';

/**
 * The router runs a move through the browser's history (the header's back
 * from a tab's top included) as a navigation that replaces the current entry,
 * and Ionic's tab outlet then drops the screen being left, as if it had been
 * replaced: its state was lost. A move back or forward replaces nothing, so
 * the outlet keeps the screen as a tab tap does. A redirected move does
 * replace its entry and keeps the flag.
 */
export function provideKeptTabs(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const router = inject(Router);
    let cleared = false;
    router.events.subscribe((event) => {
      const extras = router.currentNavigation()?.extras;
      if (!extras) return;
      if (event instanceof NavigationStart) {
        cleared = event.navigationTrigger === 'popstate' && extras.replaceUrl === true;
        if (cleared) extras.replaceUrl = false;
      } else if (event instanceof RoutesRecognized && cleared && event.urlAfterRedirects !== event.url) {
        extras.replaceUrl = true;
      }
    });
  });
}
