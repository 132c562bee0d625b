import { DestroyRef, Signal, WritableSignal, computed, inject, signal } from '@angular/core';
import { afterPaint } from '../content/after-paint';
import { ImageMap, ImageMapOptions } from '../content/image-map';

/** Rows drawn with the reply: more than a tablet screen holds. */
export const FIRST_ROWS = 20;
/** Rows added per task after that, one task per painted frame. */
export const ROWS_PER_TASK = 40;

/** The image-map options of a long list: the first screen's cached pictures at once, the rest after the paint. */
export const LONG_LIST_PICTURES: ImageMapOptions = { afterPaint: { atOnce: FIRST_ROWS } };

/**
 * A long list drawn a screen first, then the rest a batch per painted frame,
 * so the first rows appear with the reply. Create it in a component's field
 * initialiser: it stops with the component, and drops the pictures map so
 * that pictures not yet asked for are not asked for any more.
 */
export class ProgressiveRows<T> {
  readonly #count = signal(FIRST_ROWS);
  #stop = () => {};
  readonly drawn: Signal<readonly T[]>;

  constructor(
    readonly all: Signal<readonly T[]>,
    pictures: WritableSignal<ImageMap>,
  ) {
    this.drawn = computed(() => {
      const rows = all();
      const count = this.#count();
      return count >= rows.length ? rows : rows.slice(0, count);
    });
    inject(DestroyRef).onDestroy(() => {
      this.#stop();
      // Requests in flight still land in the cache.
      pictures.set(new ImageMap());
    });
  }

  /** Back to the first screen, for a new reply. */
  restart(): void {
    this.#stop();
    this.#count.set(FIRST_ROWS);
  }

  /** Draws the remaining rows once the first ones are on screen. */
  drawRest(): void {
    const step = () => {
      const count = this.#count();
      if (count >= this.all().length) return;
      this.#count.set(count + ROWS_PER_TASK);
      this.#stop = afterPaint(step);
    };
    this.#stop = afterPaint(step);
  }
}
