import { Signal, WritableSignal, signal } from '@angular/core';
import { Subscription, finalize } from 'rxjs';
import { afterPaint, promptTask } from './after-paint';
import { ApiResponse, CatalogService, PicturePriority } from './catalog-service';
import { FIRST_SCREEN } from './first-screen';
import { PLACEHOLDER, pictureSource } from './placeholder';
import { ImageReply } from './records';
import { isNetworkFailure } from './reply-post';

export { PLACEHOLDER };

/** Image path → display source. One signal per path, so a reply redraws only its pictures. */
export class ImageMap {
  readonly #entries = new Map<string, WritableSignal<string>>();
  /** Paths whose ask failed, each with whether the network failed it (rather than the server). */
  readonly #failed = new Map<string, boolean>();
  #askAgain: (path: string) => void = () => undefined;

  /** Whether the last ask for `path` failed and nothing has replaced its placeholder since. */
  hasFailed(path: unknown): boolean {
    return typeof path === 'string' && this.#failed.has(path);
  }

  /** Asks for a failed path again; the network's failures only, unless `any`. */
  askAgain(path: unknown, any = false): void {
    if (typeof path !== 'string' || !this.#failed.has(path) || (!any && !this.#failed.get(path))) return;
    this.#failed.delete(path);
    this.#askAgain(path);
  }

  /** Asks again for every path the network failed. */
  askAgainAll(): void {
    for (const path of [...this.#failed.keys()]) this.askAgain(path);
  }

  /** How this map's owner asks for one path; failures are marked through `failed`. */
  asksWith(ask: (path: string) => void): void {
    this.#askAgain = ask;
  }

  failed(path: string, byNetwork: boolean): void {
    this.#failed.set(path, byNetwork);
  }

  /** The display source of `path`; the placeholder for a path the map does not hold. */
  src(path: unknown): string {
    return typeof path === 'string' ? (this.#entries.get(path)?.() ?? PLACEHOLDER) : PLACEHOLDER;
  }

  set(path: string, source: string): void {
    if (source !== PLACEHOLDER) this.#failed.delete(path);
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

export interface ImageMapOptions extends ImageLoadOptions {
  /**
   * For long lists: only cached pictures among the first `atOnce` paths are
   * served at once. The rest follow once the next frame has been painted, a
   * small batch per task: cached ones first, then the first screen's requests
   * in content order, then the others at a lower priority, once the first
   * screen's pictures are painted or a short head start has passed, so that the
   * first screen goes first without any picture waiting long on another's
   * reply. `rest` is called when the others are about to be asked for (at
   * once when there are none), for work that would hold the first screen's
   * pictures back. Posting stops once another map is current for the target.
   */
  afterPaint?: { atOnce: number; rest?: () => void };
}

/**
 * How long the first screen's replies have the line to themselves before the
 * other pictures are asked for, if they have not all landed by then.
 */
export const FIRST_SCREEN_HEAD_START_MS = 150;

/** How long a path named again waits for its first ask's answer before it is asked for itself. */
export const REPEAT_WAIT_MS = 1_000;

/** Pictures asked for per task once they wait for a paint. */
const PER_TASK = 20;

function pictureOf(response: ApiResponse): string | undefined {
  return pictureSource(response.data);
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
  options: ImageMapOptions = {},
): Subscription {
  const all = new Subscription();
  const map = new ImageMap();
  target.set(map);
  const current = () => !all.closed && target() === map;
  // Uncached paths named again in a long list, by path: asked for once the first
  // ask has its answer (the cache then serves them), or when that is slow in coming.
  const repeats = new Map<string, number>();
  const settled = (path: string) => {
    const times = repeats.get(path);
    if (times === undefined) return;
    repeats.delete(path);
    // Served from the cache when the first reply landed; posted again when it failed.
    for (let i = 0; i < times && current(); i++) all.add(request(path, 'low'));
  };
  const request = (path: string, priority?: PicturePriority, answered?: () => void): Subscription =>
    catalog
      .getImage(path, priority)
      .pipe(
        // No timer ends a request: on a slow link a late reply is still a picture.
        // What waits on it is released by the timers below instead.
        finalize(() => {
          answered?.();
          settled(path);
        }),
      )
      .subscribe({
        next: (response) => {
          const src = (response.data as ImageReply | undefined)?.params?.src;
          const picture = pictureOf(response);
          if (typeof src !== 'string' || picture === undefined) {
            if (options.missingParamsLog && !options.silent) console.log(options.missingParamsLog);
            if (current()) map.failed(path, false);
            return;
          }
          target().set(src, picture);
        },
        error: (failure) => {
          if (!options.silent) console.log(failure);
          if (current()) map.failed(path, isNetworkFailure(failure));
        },
      });
  map.asksWith((path) => {
    if (current()) all.add(request(path, 'high'));
  });
  whenOnline(map);

  const cachedLater: string[] = [];
  const firstScreen: string[] = [];
  const others: string[] = [];
  let index = 0;
  for (const path of paths) {
    if (typeof path !== 'string') continue;
    // A path named again keeps what its first row may already show.
    const named = map.has(path);
    if (!named) map.set(path, PLACEHOLDER);
    const deferred = options.afterPaint;
    if (!deferred) all.add(request(path));
    else if (named && repeats.has(path)) repeats.set(path, repeats.get(path)! + 1);
    else if (!catalog.hasImage(path)) {
      (index < FIRST_SCREEN ? firstScreen : others).push(path);
      repeats.set(path, 0);
    } else if (index < deferred.atOnce) all.add(request(path));
    else cachedLater.push(path);
    index++;
  }
  // Short tasks, so frames keep coming while the requests are set up; each
  // goes ahead of the replies already landing, or the rest would wait for them.
  const nextTask = (work: () => void) => {
    all.add(promptTask(work));
  };
  const inBatches = (paths: string[], ask: (path: string) => void, sent?: () => void) => {
    let next = 0;
    const batch = () => {
      if (!current()) return;
      for (const end = Math.min(next + PER_TASK, paths.length); next < end; next++) ask(paths[next]!);
      if (next < paths.length) nextTask(batch);
      else if (sent) nextTask(sent);
    };
    batch();
  };
  // The others wait for the first screen's pictures to be painted, but never
  // long: none may be held by a reply that does not come.
  let firstLeft = firstScreen.length;
  let othersAsked = false;
  const askOthers = () => {
    if (othersAsked || !current()) return;
    othersAsked = true;
    options.afterPaint?.rest?.();
    inBatches(others, (path) => all.add(request(path, 'low')));
  };
  const firstAnswered = () => {
    if (--firstLeft === 0) all.add(afterPaint(askOthers));
  };
  const firstSent = () => {
    const late = setTimeout(() => [...repeats.keys()].forEach(settled), REPEAT_WAIT_MS);
    all.add(() => clearTimeout(late));
    if (firstLeft === 0) return askOthers();
    const timer = setTimeout(askOthers, FIRST_SCREEN_HEAD_START_MS);
    all.add(() => clearTimeout(timer));
  };
  if (cachedLater.length + firstScreen.length + others.length === 0) options.afterPaint?.rest?.();
  else {
    all.add(
      afterPaint(() => {
        inBatches(cachedLater, (path) => all.add(request(path)));
        inBatches(firstScreen, (path) => all.add(request(path, 'high', firstAnswered)), firstSent);
      }),
    );
  }
  return all;
}

/**
 * The maps with pictures the network may have failed, asked again once the
 * device is back on-line. Held weakly: a screen's map goes with its screen.
 */
const onlineMaps = new Set<WeakRef<ImageMap>>();

function whenOnline(map: ImageMap): void {
  if (typeof window === 'undefined' || typeof WeakRef === 'undefined') return;
  for (const held of onlineMaps) if (!held.deref()) onlineMaps.delete(held);
  if (onlineMaps.size === 0) window.addEventListener('online', askAgainOnline);
  onlineMaps.add(new WeakRef(map));
}

function askAgainOnline(): void {
  for (const held of [...onlineMaps]) {
    const map = held.deref();
    if (map) map.askAgainAll();
    else onlineMaps.delete(held);
  }
}

/**
 * One picture held in a member: placeholder first, the reply's picture when it
 * lands, unless `current` says the member has moved on to other content since.
 */
export function loadSingleImage(
  catalog: CatalogService,
  target: WritableSignal<string>,
  path: unknown,
  options: ImageLoadOptions & { current?: () => boolean } = {},
): Subscription | undefined {
  target.set(PLACEHOLDER);
  if (typeof path !== 'string' || path === '') return undefined;
  return catalog.getImage(path).subscribe({
    next: (response) => {
      const picture = pictureOf(response);
      if (picture !== undefined && (options.current?.() ?? true)) target.set(picture);
    },
    error: (failure) => {
      if (!options.silent) console.log(failure);
    },
  });
}

/** A read-only view of a map signal, for templates. */
export type ImageMapSignal = Signal<ImageMap>;
