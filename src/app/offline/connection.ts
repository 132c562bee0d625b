import { DestroyRef, Injector, Signal, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { createToast } from '../shell/overlays';

export const VIDEO_NEEDS_CONNECTION = 'Il video richiede una connessione di rete';
export const DOCUMENT_NEEDS_CONNECTION = 'Il documento richiede una connessione di rete';

const TOAST_MS = 4000;

/** Whether the device has a network, kept up to date while the caller lives (an injection context). */
export function deviceOnline(): Signal<boolean> {
  const online = signal(navigator.onLine);
  const update = () => online.set(navigator.onLine);
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  inject(DestroyRef).onDestroy(() => {
    window.removeEventListener('online', update);
    window.removeEventListener('offline', update);
  });
  return online.asReadonly();
}

/** Says in a short line that what the user tapped opens on-line only. */
export async function sayNeedsConnection(injector: Injector, key: string): Promise<void> {
  const text: unknown = injector.get(TranslateService).instant(key);
  const toast = await createToast(injector, { message: typeof text === 'string' ? text : key, duration: TOAST_MS, cssClass: 'needs-connection' });
  await toast?.present();
}
