import { Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CatalogService } from '../content/catalog-service';
import { createToast } from '../shell/overlays';

export const REFRESH_FAILED = 'Aggiornamento non riuscito: resta il contenuto di prima';

const TOAST_MS = 4000;

/** What `ion-refresher`'s refresh event carries: the refresher, to be told when the work is over. */
interface RefreshEvent {
  target: { complete(): void } | null;
}

/**
 * A pull on a screen: its replies are asked of the server again; the screen is
 * drawn again from them once all have ended (a failed one keeps its earlier
 * reply) and a failure is said in a short line.
 */
export async function refreshScreen(injector: Injector, event: Event, redraw: () => void): Promise<void> {
  const refresher = (event as unknown as RefreshEvent).target;
  let complete = true;
  try {
    complete = await injector.get(CatalogService).refreshScreen();
  } catch (failure) {
    console.log(failure);
    complete = false;
  }
  redraw();
  refresher?.complete();
  if (complete) return;
  const text: unknown = injector.get(TranslateService).instant(REFRESH_FAILED);
  const toast = await createToast(injector, { message: typeof text === 'string' ? text : REFRESH_FAILED, duration: TOAST_MS, cssClass: 'refresh-failed' });
  await toast?.present();
}
