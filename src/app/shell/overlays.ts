import { DOCUMENT } from '@angular/common';
import { Injector } from '@angular/core';
import type { AlertOptions, ToastOptions } from '@ionic/core/components';
import { LayerHandle, Layers } from './layers';

// Each call imports anew: a chunk that failed once is asked for again next time.
const alerts = () => import('@ionic/angular/alert-controller').then((m) => m.AlertController);
const toasts = () => import('@ionic/angular/toast-controller').then((m) => m.ToastController);

/** The controller, or undefined when its chunk cannot be fetched now (the next tap tries again). */
async function controller<T>(load: () => Promise<new (...args: never[]) => T>, injector: Injector): Promise<T | undefined> {
  try {
    return injector.get(await load());
  } catch (failure) {
    console.log(failure);
    return undefined;
  }
}

/**
 * Ionic's alert and toast are fetched when one is first wanted: their code
 * outweighs the catalogue screen's own, and no first screen shows one.
 * Undefined when the code cannot be fetched: the control then does nothing.
 */
export async function createAlert(injector: Injector, options: AlertOptions): Promise<HTMLIonAlertElement | undefined> {
  const alert = asLayer(injector, await (await controller(alerts, injector))?.create(options), true);
  // A dialog is never covered by a toast.
  alert?.addEventListener('ionAlertWillPresent', dismissToast, { once: true });
  return alert;
}

/**
 * "Confermi?" with the message, Annulla and Conferma (texts already translated):
 * true once the user confirms; false for a cancel, a back, or no dialog at all.
 */
export async function confirmAction(
  injector: Injector,
  texts: { header: string; message: string; cancel: string; confirm: string },
  cssClass?: string,
): Promise<boolean> {
  const alert = await createAlert(injector, {
    ...(cssClass ? { cssClass } : {}),
    header: texts.header,
    message: texts.message,
    buttons: [
      { text: texts.cancel, role: 'cancel' },
      { text: texts.confirm, role: 'confirm' },
    ],
  });
  if (!alert) return false;
  await alert.present();
  return (await alert.onDidDismiss()).role === 'confirm';
}

/** The toast on screen: one at a time, so they never pile up. */
let shownToast: HTMLIonToastElement | undefined;

/** A toast sits above the tab bar, where it covers nothing the user may want to tap; it replaces the one shown. */
export async function createToast(injector: Injector, options: ToastOptions): Promise<HTMLIonToastElement | undefined> {
  const tabBar = injector.get(DOCUMENT).querySelector<HTMLElement>('ion-tab-bar') ?? undefined;
  const toast = await (await controller(toasts, injector))?.create({ position: 'bottom', positionAnchor: tabBar, ...options });
  toast?.addEventListener(
    'ionToastWillPresent',
    () => {
      dismissToast();
      shownToast = toast;
    },
    { once: true },
  );
  toast?.addEventListener('ionToastDidDismiss', () => {
    if (shownToast === toast) shownToast = undefined;
  });
  // A toast that asks for a choice is a dialog too; a plain notice only goes with its screen.
  return asLayer(injector, toast, (options.buttons?.length ?? 0) > 0);
}

/** Takes the toast on screen away, if there is one (a screen it would cover opens). */
export function dismissToast(): void {
  const toast = shownToast;
  shownToast = undefined;
  void toast?.dismiss().catch(() => undefined);
}

/**
 * Every overlay is a layer of the screen it is shown on: the browser's back
 * closes it first (as a cancel), and leaving the screen closes it.
 */
function asLayer<T extends HTMLIonAlertElement | HTMLIonToastElement>(injector: Injector, overlay: T | undefined, entry: boolean): T | undefined {
  if (!overlay) return undefined;
  const layers = injector.get(Layers);
  let layer: LayerHandle | undefined;
  overlay.addEventListener('willPresent', () => (layer = layers.open(() => void overlay.dismiss(undefined, 'cancel'), { entry })), { once: true });
  overlay.addEventListener('didDismiss', () => void layer?.close(), { once: true });
  return overlay;
}

/** Fetches both in an idle moment, so that the first one shown does not wait; a failure stays quiet. */
export function prefetchOverlays(): Promise<unknown> {
  return Promise.all([alerts(), toasts()]).catch(() => undefined);
}
