import { ChangeDetectorRef, DestroyRef, Signal, computed, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { afterPaint, promptTask } from '../content/after-paint';
import { ApiResponse, CatalogService } from '../content/catalog-service';
import { ImageMap, fillImageMap } from '../content/image-map';
import { asList } from '../content/value-matching';

/**
 * Rows drawn with the reply: at least a screen of them. A row is at least 76 px
 * tall; from 768 px the rows stand side by side, each at least 360 px wide.
 */
export function screenRows(width: number, height: number): number {
  const columns = width >= 768 ? Math.max(1, Math.floor(width / 360)) : 1;
  return columns * Math.max(1, Math.ceil(height / 76));
}

function firstRows(): number {
  return typeof window === 'undefined' ? 20 : screenRows(window.innerWidth, window.innerHeight);
}

/** Rows added per task after that, each task ahead of the replies landing meanwhile. */
export const ROWS_PER_TASK = 50;

export interface LongListOptions<T> {
  /** The reply's entries worth a row; junk entries are left out. */
  read: (entries: unknown[]) => T[];
  /** The rows shown of what was read (all of them unless given). */
  shown?: (items: readonly T[]) => readonly T[];
  picture: (item: T) => unknown;
  /** Log line for a picture reply without `params`. */
  missingPictureLog: string;
}

/**
 * One of the catalogue's lists: its reply, its pictures and its state. Only
 * the reply of the load asked last counts, so a slow old reply never replaces
 * a newer list; until it lands the rows shown stay as they are (`pending`). The rows are drawn a screen first, then, once it
 * is painted, the rest a batch per task; pictures the cache lacks are asked for once the first rows
 * are on screen. Create it in a component's field initialiser: it stops with
 * the component, and pictures not yet asked for are not asked for any more.
 */
export class LongList<T> {
  /** 0 loading (nothing shown), 1 loaded, 2 failed. */
  readonly status = signal<0 | 1 | 2>(0);
  /** Everything read from the reply, hidden entries included. */
  readonly items = signal<readonly T[]>([]);
  readonly images = signal(new ImageMap());
  readonly shown: Signal<readonly T[]>;
  readonly drawn: Signal<readonly T[]>;
  /** A load is on its way: the rows shown belong to the one before. */
  readonly pending = signal(false);
  /** What the last failed load reported (a transport failure or "API error " + status). */
  readonly failure = signal<unknown>(undefined);

  readonly #catalog = inject(CatalogService);
  readonly #view = inject(ChangeDetectorRef);
  readonly #count = signal(firstRows());
  #stopDrawing = () => {};
  #seq = 0;

  constructor(private readonly options: LongListOptions<T>) {
    this.shown = computed(() => (options.shown ? options.shown(this.items()) : this.items()));
    this.drawn = computed(() => {
      const rows = this.shown();
      const count = this.#count();
      return count >= rows.length ? rows : rows.slice(0, count);
    });
    inject(DestroyRef).onDestroy(() => {
      this.#stopDrawing();
      // Requests in flight still land in the cache.
      this.images.set(new ImageMap());
    });
  }

  /** Shows the reply of `request`; the rows already shown stay until it lands. */
  load(request: Observable<ApiResponse>): void {
    const seq = ++this.#seq;
    const current = () => seq === this.#seq;
    this.pending.set(true);
    request.subscribe({
      next: (response) => {
        if (!current()) return;
        const items = this.options.read(asList(response.data?.data));
        this.#stopDrawing();
        const first = firstRows();
        this.#count.set(first);
        this.items.set(items);
        // The other rows wait for the first screen's pictures, as the other pictures do.
        fillImageMap(this.#catalog, this.images, items.map((item) => this.options.picture(item)), {
          afterPaint: { atOnce: first, rest: () => current() && this.#drawRest() },
          missingParamsLog: this.options.missingPictureLog,
        });
      },
      error: (failure: unknown) => {
        if (!current()) return;
        console.log(failure);
        this.failure.set(failure);
        this.pending.set(false);
        this.status.set(2);
      },
      complete: () => {
        if (!current()) return;
        this.pending.set(false);
        this.status.set(1);
      },
    });
  }

  #drawRest(): void {
    const step = () => {
      const count = this.#count();
      if (count >= this.shown().length) return;
      this.#count.set(count + ROWS_PER_TASK);
      // Drawn in this task: a change detection left to the scheduler would wait
      // behind every picture reply landing meanwhile.
      this.#view.detectChanges();
      this.#stopDrawing = promptTask(step);
    };
    this.#stopDrawing = afterPaint(step);
  }
}
