import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { isRecord } from '../content/value-matching';

/** An open layer, as its owner holds it. */
export interface LayerHandle {
  /** The owner closed it (its own controls, or its view went): its history entry goes too while it is the current one. */
  close(): Promise<void>;
}

export interface LayerOptions {
  /** False for a layer that only goes with its screen (a notice without a choice): no history entry of its own. */
  entry?: boolean;
}

interface OpenLayer {
  id: number;
  /** The address path of the screen it was opened on; leaving that screen closes it. */
  screen: string;
  entry: boolean;
  dismiss: () => void;
}

/** The path part of an app address: a new search text is still the same screen. */
export function screenOf(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** The layer id a history entry was written for, if any. */
export function layerOfState(state: unknown): number | undefined {
  const id = isRecord(state) ? state['layer'] : undefined;
  return typeof id === 'number' ? id : undefined;
}

/** What a move through the history does to the open layers: those to dismiss, and whether the entry reached is a dead one. */
export function afterMove(open: readonly { id: number; entry: boolean; screen: string }[], reached: { layer: number | undefined; screen: string }): { dismiss: number[]; stale: boolean } {
  const floor = reached.layer ?? 0;
  const dismiss = open.filter((l) => (l.entry && l.id > floor) || l.screen !== reached.screen).map((l) => l.id);
  const stale = reached.layer !== undefined && !open.some((l) => l.id === reached.layer && !dismiss.includes(l.id));
  return { dismiss, stale };
}

/** Marks the entry of a screen opened over the home tab, whose back is the history's back. */
export const OVER_HOME = { overHome: true } as const;

/** The current history entry was written by opening a screen over the home tab. */
export function isOverHome(location: Location): boolean {
  const state = location.getState();
  return isRecord(state) && state['overHome'] === true;
}

type Direction = 'back' | 'forward' | undefined;

interface NavigationLike {
  currentEntry?: { index: number } | null;
  entries?: () => unknown[];
}

function navigationApi(): NavigationLike | undefined {
  return typeof window !== 'undefined' ? (window as unknown as { navigation?: NavigationLike }).navigation : undefined;
}

/**
 * Owns the history entries of whatever is drawn over a screen: dialogs, the
 * language chooser, notices that ask for a choice. Each gets an entry of its
 * own with the screen's address, so the browser's back (or a phone's back
 * gesture) closes the top layer before it leaves the screen. A layer closes
 * its own entry only while that entry is the current one; leaving its screen
 * (a tab tap, a new step) closes it without moving the history, and an entry
 * left behind that way is passed over in the direction the user moves.
 */
@Injectable({ providedIn: 'root' })
export class Layers {
  readonly #location = inject(Location);
  #open: OpenLayer[] = [];
  #nextId = 1;
  /** Our own step off a layer's entry, waiting for the browser to get there. */
  #stepping: (() => void) | undefined;
  /** Settles when no step of ours is under way; a new entry waits for it. */
  #stepped: Promise<void> = Promise.resolve();
  #index = navigationApi()?.currentEntry?.index;

  constructor() {
    this.#location.subscribe((event) => this.#popped(event.state, event.url ?? this.#location.path(true)));
    this.#location.onUrlChange((url) => {
      this.#index = navigationApi()?.currentEntry?.index;
      this.#left(screenOf(url));
    });
  }

  /** Opens a layer over the screen shown; `dismiss` hides it when the browser's back or leaving the screen closes it. */
  open(dismiss: () => void, options: LayerOptions = {}): LayerHandle {
    const id = this.#nextId++;
    const entry = options.entry !== false;
    const path = this.#location.path(true);
    this.#open.push({ id, screen: screenOf(path), entry, dismiss });
    if (entry) {
      const write = () => {
        if (this.#open.some((l) => l.id === id) && screenOf(this.#location.path(true)) === screenOf(path)) {
          this.#location.go(this.#location.path(true), '', { ...currentState(this.#location), layer: id });
        }
      };
      if (this.#stepping) void this.#stepped.then(write);
      else write();
    }
    return { close: () => this.#close(id) };
  }

  /** How many layers are open. */
  get count(): number {
    return this.#open.length;
  }

  /**
   * Before a screen writes history of its own: every open layer is dismissed,
   * and the entries of those whose entry is the current one are stepped off,
   * so that no dead entry stays between the screen's steps. A step off an entry that
   * a layer's own close has begun is waited for first: an entry written before it
   * lands would be the one it takes back.
   */
  async settle(): Promise<void> {
    if (this.#stepping) await this.#stepped;
    for (;;) {
      const current = layerOfState(this.#location.getState());
      const layer = this.#open.find((l) => l.entry && l.id === current);
      if (!layer) break;
      this.#drop([layer.id]);
      await this.#stepBack();
    }
    this.#drop(this.#open.map((l) => l.id));
  }

  async #close(id: number): Promise<void> {
    const layer = this.#open.find((l) => l.id === id);
    if (!layer) return;
    this.#open = this.#open.filter((l) => l !== layer);
    if (layer.entry && layerOfState(this.#location.getState()) === id && !this.#stepping) await this.#stepBack();
  }

  #stepBack(): Promise<void> {
    this.#stepped = new Promise<void>((resolve) => {
      this.#stepping = resolve;
      this.#location.back();
    });
    return this.#stepped;
  }

  /** Dismisses layers (their owners hide them) without touching the history. */
  #drop(ids: readonly number[]): void {
    const gone = this.#open.filter((l) => ids.includes(l.id));
    this.#open = this.#open.filter((l) => !ids.includes(l.id));
    for (const layer of gone.reverse()) {
      try {
        layer.dismiss();
      } catch (failure) {
        console.log(failure);
      }
    }
  }

  #left(screen: string): void {
    const gone = this.#open.filter((l) => l.screen !== screen).map((l) => l.id);
    if (gone.length > 0) this.#drop(gone);
  }

  #popped(state: unknown, url: string): void {
    const before = this.#index;
    this.#index = navigationApi()?.currentEntry?.index;
    const direction: Direction = before === undefined || this.#index === undefined ? undefined : this.#index < before ? 'back' : 'forward';
    if (this.#stepping) {
      // Our step landed on the entry of a layer closed while a newer one's entry stood over it
      // (a toast dismissed as a dialog opened): nothing is shown there, so on to the one below.
      const landed = layerOfState(state);
      if (landed !== undefined && !this.#open.some((l) => l.id === landed)) {
        this.#location.back();
        return;
      }
      const done = this.#stepping;
      this.#stepping = undefined;
      done();
      return;
    }
    const { dismiss, stale } = afterMove(this.#open, { layer: layerOfState(state), screen: screenOf(url) });
    this.#drop(dismiss);
    if (!stale) return;
    // An entry whose layer has gone: nothing to show there, go on the way the user was going.
    const entries = navigationApi()?.entries?.().length;
    const last = entries !== undefined && this.#index !== undefined && this.#index >= entries - 1;
    if (direction === 'forward' && !last) this.#location.forward();
    else this.#location.back();
  }
}

function currentState(location: Location): Record<string, unknown> {
  const state = location.getState();
  return isRecord(state) ? state : {};
}
