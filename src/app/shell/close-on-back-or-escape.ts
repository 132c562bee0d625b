import { DOCUMENT, DestroyRef, inject } from '@angular/core';

/** Open layers, the latest last: back and Escape close only the one on top. */
const openLayers: number[] = [];
let nextLayer = 0;

/**
 * While a layer over a screen (a dialog) is open, the browser's back and the
 * Escape key close it instead of leaving the screen: opening adds a history
 * entry for the same address, back or Escape calls `close`, and closing it any
 * other way takes that entry out again. Call it in the layer's injection
 * context; it ends with the layer.
 */
export function closeOnBackOrEscape(close: () => void): void {
  const doc = inject(DOCUMENT);
  const win = doc.defaultView;
  if (!win) return;
  const layer = ++nextLayer;
  const history = win.history;
  history.pushState({ ...(history.state as object | null), kovraLayer: layer }, '');
  openLayers.push(layer);
  let open = true;
  const closeIfOnTop = () => {
    if (!open || openLayers[openLayers.length - 1] !== layer) return false;
    open = false;
    close();
    return true;
  };
  const onBack = () => void closeIfOnTop();
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && closeIfOnTop()) history.back();
  };
  win.addEventListener('popstate', onBack);
  doc.addEventListener('keydown', onKey);
  inject(DestroyRef).onDestroy(() => {
    win.removeEventListener('popstate', onBack);
    doc.removeEventListener('keydown', onKey);
    openLayers.splice(openLayers.indexOf(layer), 1);
    if (open && (history.state as { kovraLayer?: number } | null)?.kovraLayer === layer) history.back();
    open = false;
  });
}
