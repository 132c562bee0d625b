import { DestroyRef, Directive, ElementRef, afterNextRender, inject, output } from '@angular/core';

/** The catalog screen's content area, measured at fixed moments; every measurement is a new object. */
export interface WorkRect {
  top: number;
  height: number;
}

export const EMPTY_WORK_RECT: WorkRect = { top: 0, height: 0 };

/** The content area that holds `box`: the catalogue's scrolling region. */
const CONTENT_AREA = 'ion-content';

/**
 * Fits a scrolling box so that it ends at the bottom of the content area:
 * height = area.height - (edge - area.top), where `edge` is the box's top (or
 * the bottom of a fixed header above it). The area is measured now, so a turn
 * of the screen since `workRect` was taken does not leave the box too long;
 * `workRect` serves when the box is not inside one. A box not on screen is left alone.
 */
export function sistemaTabella(box: HTMLElement | null | undefined, workRect: WorkRect, header?: HTMLElement | null): void {
  if (!box || !box.isConnected) return;
  const boxRect = box.getBoundingClientRect();
  if (boxRect.width === 0 && boxRect.height === 0 && box.offsetParent === null) return;
  const area = box.closest(CONTENT_AREA)?.getBoundingClientRect() ?? workRect;
  const edge = header ? header.getBoundingClientRect().bottom : boxRect.top;
  const height = Math.max(0, area.height - (edge - area.top)) + 'px';
  if (box.style.height !== height) box.style.height = height;
}

/**
 * Calls `fit` (at most once a frame) whenever the box, anything between it
 * and the content area, or the content area itself changes size: a reply
 * landing late, a gallery shown or hidden, a tab shown, the screen turned.
 * Returns the stop.
 */
export function keepFitted(box: HTMLElement, fit: () => void): () => void {
  if (typeof ResizeObserver !== 'function' || typeof requestAnimationFrame !== 'function') return () => {};
  let frame = 0;
  // Fitting in a frame of its own, not inside the observer's callback, keeps the
  // height change from counting as a layout loop.
  const observer = new ResizeObserver(() => {
    if (!frame) frame = requestAnimationFrame(() => {
      frame = 0;
      fit();
    });
  });
  const area = box.closest(CONTENT_AREA);
  for (let element: Element | null = box; element; element = element.parentElement) {
    observer.observe(element);
    if (element === area) break;
  }
  return () => {
    observer.disconnect();
    if (frame) cancelAnimationFrame(frame);
  };
}

/** On a scrolling box of a tab or the search panel: `(appKeepFitted)` runs the host's fit whenever `keepFitted` says. */
@Directive({ selector: '[appKeepFitted]' })
export class KeepFitted {
  readonly appKeepFitted = output<void>();

  constructor() {
    const box = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let stop = () => {};
    afterNextRender(() => (stop = keepFitted(box, () => this.appKeepFitted.emit())));
    inject(DestroyRef).onDestroy(() => stop());
  }
}

/** Fits after `delay` ms (one-shot, never cancelled). */
export function fitLater(delay: number, fit: () => void): void {
  setTimeout(fit, delay);
}
