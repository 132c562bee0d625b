/** The catalog screen's content area, measured at fixed moments; every measurement is a new object. */
export interface WorkRect {
  top: number;
  height: number;
}

export const EMPTY_WORK_RECT: WorkRect = { top: 0, height: 0 };

/**
 * Fits a scrolling box so that it ends at the bottom of the content area:
 * height = workRect.height - (edge - workRect.top), where `edge` is the box's
 * top (or the bottom of a fixed header above it). A box not on screen is left alone.
 */
export function sistemaTabella(box: HTMLElement | null | undefined, workRect: WorkRect, header?: HTMLElement | null): void {
  if (!box || !box.isConnected) return;
  const boxRect = box.getBoundingClientRect();
  if (boxRect.width === 0 && boxRect.height === 0 && box.offsetParent === null) return;
  const edge = header ? header.getBoundingClientRect().bottom : boxRect.top;
  const height = workRect.height - (edge - workRect.top);
  box.style.height = Math.max(0, height) + 'px';
}

/** Fits after `delay` ms (one-shot, never cancelled). */
export function fitLater(delay: number, fit: () => void): void {
  setTimeout(fit, delay);
}
