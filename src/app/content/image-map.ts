import { Signal, WritableSignal, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { ApiResponse, CatalogService } from './catalog-service';
import { ImageReply } from './records';

export const PLACEHOLDER = 'assets/images/no_image.jpg';
const DATA_URL_PREFIX = 'data:image/JPEG;base64,';

/** Image path → display source. One signal per path, so a reply redraws only its pictures. */
export class ImageMap {
  readonly #entries = new Map<string, WritableSignal<string>>();

  /** The display source of `path`; the placeholder for a path the map does not hold. */
  src(path: unknown): string {
    return typeof path === 'string' ? (this.#entries.get(path)?.() ?? PLACEHOLDER) : PLACEHOLDER;
  }

  set(path: string, source: string): void {
    const entry = this.#entries.get(path);
    if (entry) entry.set(source);
    else this.#entries.set(path, signal(source));
  }

  has(path: string): boolean {
    return this.#entries.has(path);
  }
}

export interface ImageLoadOptions {
  /** Log line for a reply without `params` (the list screens ask for one). */
  missingParamsLog?: string;
  /** Write nothing to the log on failure. */
  silent?: boolean;
}

function pictureOf(response: ApiResponse): string | undefined {
  const body = response.data as ImageReply | undefined;
  return typeof body?.data === 'string' ? DATA_URL_PREFIX + body.data : undefined;
}

/**
 * Makes a new map current for `target`, seeds every path with the placeholder
 * and requests all of them in one pass, in content order. Each reply writes
 * into whatever map is current when it lands, under its own `params.src`.
 */
export function fillImageMap(
  catalog: CatalogService,
  target: WritableSignal<ImageMap>,
  paths: Iterable<unknown>,
  options: ImageLoadOptions = {},
): Subscription {
  const all = new Subscription();
  target.set(new ImageMap());
  for (const path of paths) {
    if (typeof path !== 'string') continue;
    target().set(path, PLACEHOLDER);
    all.add(
      catalog.getImage(path).subscribe({
        next: (response) => {
          const src = (response.data as ImageReply | undefined)?.params?.src;
          const picture = pictureOf(response);
          if (typeof src !== 'string' || picture === undefined) {
            if (options.missingParamsLog && !options.silent) console.log(options.missingParamsLog);
            return;
          }
          target().set(src, picture);
        },
        error: (failure) => {
          if (!options.silent) console.log(failure);
        },
      }),
    );
  }
  return all;
}

/** One picture held in a member: placeholder first, the reply's picture when it lands. */
export function loadSingleImage(
  catalog: CatalogService,
  target: WritableSignal<string>,
  path: unknown,
  options: ImageLoadOptions = {},
): Subscription | undefined {
  target.set(PLACEHOLDER);
  if (typeof path !== 'string' || path === '') return undefined;
  return catalog.getImage(path).subscribe({
    next: (response) => {
      const picture = pictureOf(response);
      if (picture !== undefined) target.set(picture);
    },
    error: (failure) => {
      if (!options.silent) console.log(failure);
    },
  });
}

/** A read-only view of a map signal, for templates. */
export type ImageMapSignal = Signal<ImageMap>;
