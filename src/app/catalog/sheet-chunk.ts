import { prefetchOverlays } from '../shell/overlays';

// Each call fetches anew: a chunk that failed once is asked for again at the next showing.
export const loadSheet = () => import('../product/product-details').then((m) => m.ProductDetails);

let sheetPrefetch: Promise<unknown> | undefined;

/** Time for a list to draw its first rows before the sheet's module is fetched and run. */
const PREFETCH_DELAY_MS = 1000;

/**
 * Loads the sheet's module (the very chunk its deferred block asks for) once,
 * in an idle moment after the list or search has had time to draw: running
 * the module costs a long task, which must not land between the tap and the
 * rows. A failure stays quiet here and may be tried again later; should the
 * chunk still be missing when the sheet opens, the block says so.
 */
export function prefetchSheet(): void {
  if (sheetPrefetch) return;
  sheetPrefetch = new Promise<void>((resolve) => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
      else resolve();
    }, PREFETCH_DELAY_MS);
  })
    .then(() => Promise.all([loadSheet(), prefetchOverlays()]))
    .catch(() => (sheetPrefetch = undefined));
}
