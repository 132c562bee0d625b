import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { Layers } from './layers';

/** Resolves when the router has no navigation under way. */
function routerAtRest(router: Router): Promise<void> {
  if (!router.currentNavigation()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const subscription = router.events.subscribe((event) => {
      if (event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError || event instanceof NavigationSkipped) {
        subscription.unsubscribe();
        resolve();
      }
    });
  });
}

/**
 * Closes the open layers and resolves once their history entries are gone and the
 * router, which follows the browser's step back a timer later, has done so:
 * only then may the screen's address move, or the router's late step would
 * overwrite the new entry.
 */
export async function leaveLayer(layers: Layers, router: Router): Promise<void> {
  await layers.settle();
  await new Promise((resolve) => setTimeout(resolve));
  await routerAtRest(router);
}
