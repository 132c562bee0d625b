import { DestroyRef, Directive, ElementRef, afterNextRender, inject, output } from '@angular/core';

/** Distance (px) between the gallery's button slots: one 44 px target each, a little apart. */
export const SLOT = 48;
const TARGET = 44;
/** Where the left buttons (zoom, hide, share) end, with a little room after them. */
const LEFT_ROW_END = 2 * SLOT + TARGET + 4;

/** A right-side button's place: its right edge (px) and whether it stands in the row above. */
export interface ButtonPlace {
  right: number;
  upper: boolean;
}

export interface GalleryPlaces {
  pdf: ButtonPlace;
  videos: ButtonPlace[];
  view360: ButtonPlace;
}

/**
 * The right-side buttons of the gallery: the document button second from the
 * right, the first video beside it (or at its place), each further video the
 * next free slot to the left, the 360° button where it leaves room for them.
 * When the row would reach the left buttons (a narrow phone, a product with
 * everything), the buttons that do not fit stand in the row above, from the
 * right. `width` 0 (not measured yet) keeps one row.
 */
export function placeGalleryButtons(pdf: boolean, videos: number, has360: boolean, width: number): GalleryPlaces {
  const slot360 = pdf && videos > 0 ? 3 * SLOT : pdf ? 2 * SLOT : videos > 0 ? 0 : SLOT;
  const taken = has360 ? slot360 : undefined;
  let slot = (pdf ? 2 : 1) * SLOT;
  const videoSlots = Array.from({ length: videos }, (_, i) => {
    if (i > 0) do slot += SLOT; while (slot === taken);
    return slot;
  });
  const room = width - LEFT_ROW_END;
  const lower = (right: number) => width <= 0 || right + TARGET <= room;
  // The ones that do not fit go up in the order of their slots, the nearest to the right first.
  const upperOrder = [...videoSlots, ...(has360 ? [slot360] : [])].filter((right) => !lower(right)).sort((a, b) => a - b);
  const place = (right: number): ButtonPlace => {
    const up = upperOrder.indexOf(right);
    return up < 0 ? { right, upper: false } : { right: up * SLOT, upper: true };
  };
  return { pdf: { right: SLOT, upper: false }, videos: videoSlots.map(place), view360: place(slot360) };
}

/** `(appWidth)` reports the host's width whenever it changes (a turn of the screen, a side layout). */
@Directive({ selector: '[appWidth]' })
export class WidthWatch {
  readonly appWidth = output<number>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let observer: ResizeObserver | undefined;
    afterNextRender(() => {
      if (typeof ResizeObserver !== 'function') return;
      observer = new ResizeObserver((entries) => {
        const width = entries[entries.length - 1]?.contentRect.width;
        if (width !== undefined) this.appWidth.emit(width);
      });
      observer.observe(host);
    });
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
  }
}
