import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';

interface OpenLayer {
  id: number;
  onBack: () => void;
}

/**
 * A chooser drawn over a screen gets its own history entry, so that the
 * browser's back (or a phone's back gesture) closes the chooser instead of
 * leaving the screen. The entry has the screen's own address.
 */
@Injectable({ providedIn: 'root' })
export class BackLayer {
  readonly #location = inject(Location);
  #open: OpenLayer | undefined;
  #nextId = 1;
  #closing: { done: Promise<void>; resolve: () => void } | undefined;

  constructor() {
    this.#location.subscribe((event) => this.#popped(event.state));
  }

  /** Opens a layer; `onBack` runs when the browser's back closes it. */
  open(onBack: () => void): void {
    if (this.#open) {
      this.#open.onBack = onBack;
      return;
    }
    const id = this.#nextId++;
    this.#location.go(this.#location.path(true), '', { ...currentState(this.#location), backLayer: id });
    this.#open = { id, onBack };
  }

  /** The layer was closed by its own controls (or its screen went): its entry goes too. */
  close(): Promise<void> {
    if (this.#closing) return this.#closing.done;
    if (!this.#open) return Promise.resolve();
    this.#open = undefined;
    let resolve!: () => void;
    const done = new Promise<void>((r) => (resolve = r));
    this.#closing = { done, resolve };
    this.#location.back();
    return done;
  }

  #popped(state: unknown): void {
    const layer = isRecord(state) ? state['backLayer'] : undefined;
    if (this.#closing) {
      const { resolve } = this.#closing;
      this.#closing = undefined;
      resolve();
      return;
    }
    if (this.#open && layer !== this.#open.id) {
      const { onBack } = this.#open;
      this.#open = undefined;
      onBack();
      return;
    }
    // Forward into the entry of a layer closed before: nothing to show there.
    if (!this.#open && layer !== undefined) this.#location.back();
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function currentState(location: Location): Record<string, unknown> {
  const state = location.getState();
  return isRecord(state) ? state : {};
}
