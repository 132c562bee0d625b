import { DestroyRef, computed, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, take } from 'rxjs';

/** The loading overlay of the sheet and of its tab bodies closes by itself after this long. */
export const WATCHDOG_MS = 10_000;
export const WATCHDOG_LOG = 'showloading timeout !!!!!!!!!!!';

const STALLED = { reason: undefined };

/** One load started by `ContentLoad.start`. */
export interface LoadTicket {
  /** No newer load has started since. */
  current(): boolean;
  /** The load ended well: the overlay closes. False (and nothing done) when a newer load has started. */
  done(): boolean;
  /** The load failed: the overlay closes and the failure shows with its retry. False when a newer load has started. */
  fail(reason: unknown): boolean;
}

/**
 * What the sheet and every tab body share about their loads: only the latest
 * one counts, its overlay is open while it runs and a watchdog closes it after
 * 10 s (never cancelled: whichever fires while the overlay is open closes it),
 * and a failure is kept together with the way to ask again.
 */
export class ContentLoad {
  readonly showLoading = signal(true);
  /** The latest load has not ended yet. */
  readonly pending = signal(false);
  /** The watchdog closed the overlay while the latest load was still waiting for its reply. */
  readonly timedOut = signal(false);
  readonly #failed = signal<{ reason: unknown } | undefined>(undefined);
  /**
   * The latest load failed, with what it reported; kept while a retry runs. A reply
   * still missing when the watchdog closes the overlay shows as a failure too (with
   * nothing reported), so the user gets the retry instead of an empty body; a late
   * reply still fills it.
   */
  readonly failure = computed(() => this.#failed() ?? (this.timedOut() ? STALLED : undefined));
  /** A retry is on its way: the outcome's control waits. Not while a reply the watchdog gave up on is still missing. */
  readonly busy = computed(() => this.pending() && !this.timedOut());

  #seq = 0;
  #retry: (() => void) | undefined;

  /**
   * A new load; `retry` is what the failure outcome's control runs. With
   * `overlay` false the load runs behind what is shown (no overlay, no watchdog).
   */
  start(retry: () => void, overlay = true): LoadTicket {
    const seq = ++this.#seq;
    this.#retry = retry;
    this.pending.set(true);
    this.timedOut.set(false);
    if (overlay) this.#openOverlay();
    const current = () => seq === this.#seq;
    const end = (failure: { reason: unknown } | undefined) => {
      if (!current()) return false;
      this.pending.set(false);
      this.timedOut.set(false);
      this.showLoading.set(false);
      this.#failed.set(failure);
      return true;
    };
    return { current, done: () => end(undefined), fail: (reason) => end({ reason }) };
  }

  /**
   * Drops the latest load and whatever it failed with, as if it had never started: for
   * a screen that goes back to what it showed before (a picker tapped again). A late
   * reply of the dropped load changes nothing.
   */
  abandon(): void {
    this.#seq++;
    this.pending.set(false);
    this.timedOut.set(false);
    this.showLoading.set(false);
    this.#failed.set(undefined);
  }

  /** Asks again for what failed last; failures are not cached, so the server is asked. */
  retry(): void {
    this.#retry?.();
  }

  /**
   * After `failed` failed: asks again once `landed` reports that the reply has
   * come by another road (another screen's retry of a request they share),
   * unless a newer load has started meanwhile.
   */
  retryWhen(failed: LoadTicket, landed: Observable<unknown>, destroyRef: DestroyRef): void {
    landed.pipe(take(1), takeUntilDestroyed(destroyRef)).subscribe(() => {
      if (failed.current()) this.retry();
    });
  }

  #openOverlay(): void {
    this.showLoading.set(true);
    setTimeout(() => {
      if (this.showLoading()) {
        console.log(WATCHDOG_LOG);
        this.showLoading.set(false);
        if (this.pending()) this.timedOut.set(true);
      }
    }, WATCHDOG_MS);
  }
}
