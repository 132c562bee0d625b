import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Layers } from '../shell/layers';
import { CatalogAddress, TOP_ADDRESS, addressChain, formatAddress, parseAddress } from './catalog-address';

const HOME_PATH = '/tabs/tabHome';

/** How the page was loaded: a fresh open has none of the app's entries behind it. */
function documentLoad(): string {
  const entry = typeof performance !== 'undefined' ? performance.getEntriesByType?.('navigation')[0] : undefined;
  return (entry as PerformanceNavigationTiming | undefined)?.type ?? 'navigate';
}

/**
 * Keeps the browser's history equal to the road the header's back walks: the
 * home tab, the top of the catalogue, then one entry per step down to the
 * screen shown. The navigator owns the state; this service only mirrors its
 * address into the history and reports the user's own moves through it.
 */
@Injectable({ providedIn: 'root' })
export class CatalogHistory {
  readonly #location = inject(Location);
  readonly #router = inject(Router);
  readonly #layers = inject(Layers);
  /** Paths of the history's catalogue entries, the top first and the current one last. */
  #model: string[] = [];
  #homeBehind = false;
  #attached = false;
  #target: string[] | undefined;
  #queue: Promise<void> = Promise.resolve();
  #busy = 0;
  #drainQueued = false;
  #traversal: (() => void) | undefined;
  /** Counts the user's own moves through the history; a drain they overtake gives way. */
  #moves = 0;
  #onMove: ((address: CatalogAddress) => void) | undefined;
  readonly #load = documentLoad();

  constructor() {
    this.#location.subscribe((event) => this.#popped(event.url ?? ''));
  }

  /** `onMove` gets the address the user moved to with the browser's back or forward. */
  listen(onMove: (address: CatalogAddress) => void): void {
    this.#onMove = onMove;
  }

  /**
   * The address the screen is being entered on, when it names where to go: the
   * page was opened or reloaded there, or the browser's history led there. A
   * tab tap returns to the screen as it was left, whatever the tab's address.
   */
  enteringAddress(): CatalogAddress | undefined {
    const navigation = this.#entering();
    const fromHistory = navigation?.trigger === 'popstate';
    const documentStart = !navigation?.previousNavigation;
    if (!fromHistory && !documentStart) return undefined;
    return parseAddress(this.#location.path(true));
  }

  /**
   * The screen is shown: from now on the history follows its address, given
   * here unless the screen is still finding its way to the address it was opened on.
   */
  attach(address: CatalogAddress | undefined): void {
    const navigation = this.#entering();
    const documentStart = !navigation?.previousNavigation;
    const here = parseAddress(this.#location.path(true)) ?? TOP_ADDRESS;
    this.#attached = true;
    if (documentStart && this.#load === 'navigate') {
      this.#enqueue(() => this.#seed(here, true));
    } else if (navigation?.trigger === 'popstate' || documentStart) {
      // Entries the app wrote before: a reload, or back into the app.
      this.#model = addressChain(here).map(formatAddress);
      this.#homeBehind = true;
    } else {
      // A tab tap: the tab's own entry sits on the screen it came from.
      const previous = navigation?.previousNavigation?.finalUrl;
      const fromHome = previous !== undefined && this.#router.serializeUrl(previous).startsWith(HOME_PATH);
      this.#enqueue(() => this.#seed(TOP_ADDRESS, !fromHome));
    }
    if (address) this.follow(address);
  }

  /** The screen is left for another tab: the history belongs to that tab now. */
  detach(): void {
    this.#attached = false;
    this.#model = [];
    this.#target = undefined;
  }

  /** Makes the history hold the road to `address`; later calls win over earlier ones. */
  follow(address: CatalogAddress): void {
    if (!this.#attached) return;
    this.#target = addressChain(address).map(formatAddress);
    if (this.#drainQueued) return;
    this.#drainQueued = true;
    this.#enqueue(() => {
      this.#drainQueued = false;
      return this.#drain();
    });
  }

  /**
   * Back from the top of the catalogue: the entry behind it is the home tab,
   * so going back to it is a tab switch that leaves no step to take twice.
   */
  backToHome(switchTab: () => void): void {
    if (this.#attached && this.#busy === 0 && this.#homeBehind && this.#model.length === 1) this.#location.back();
    else switchTab();
  }

  /** Resolves once the history holds what has been asked of it so far. */
  settled(): Promise<void> {
    return this.#queue;
  }

  /** History work runs one task at a time, in order. */
  #enqueue(task: () => Promise<void>): void {
    this.#busy++;
    this.#queue = this.#queue
      .then(task)
      .catch((failure: unknown) => console.log('catalogue history: ' + String(failure)))
      .finally(() => this.#busy--);
  }

  /** The navigation that shows the screen: still running while the screen is entered, or just done. */
  #entering() {
    return this.#router.currentNavigation() ?? this.#router.lastSuccessfulNavigation();
  }

  async #drain(): Promise<void> {
    const moves = this.#moves;
    const overtaken = () => !this.#attached || this.#moves !== moves;
    while (this.#attached && this.#target && !samePaths(this.#model, this.#target)) {
      const target = this.#target;
      // The layers' entries go first: an entry written before their step back lands would be the one it takes back.
      await this.#layers.settle();
      if (overtaken()) return;
      const model = this.#model;
      let shared = 0;
      while (shared < model.length && shared < target.length && model[shared] === target[shared]) shared++;
      if (shared < model.length) {
        // Back to the first entry that differs (to overwrite it and write the rest after it), or to the target itself.
        await this.#traverse((shared < target.length ? shared + 1 : shared) - model.length);
        if (overtaken()) return;
        this.#model = target.slice(0, Math.min(shared + 1, target.length));
        if (shared < target.length && !(await this.#write(target, shared, true, overtaken))) return;
      }
      for (let i = this.#model.length; i < target.length; i++) if (!(await this.#write(target, i, false, overtaken))) return;
      this.#model = target;
    }
  }

  /**
   * Entry `i` of `road` written straight into the browser's history. Every
   * catalogue address shows the one catalogue screen, so a router navigation
   * per step would change nothing on screen, and running it for each sheet
   * made the page hold compiled code of the router's whole pipeline. The
   * router takes every catalogue address for the tab's own URL, so it runs
   * no navigation for moves between these entries either.
   * False when the user moved meanwhile.
   */
  async #write(road: string[], i: number, replace: boolean, overtaken: () => boolean): Promise<boolean> {
    this.#model = road.slice(0, i + 1);
    if (replace) this.#location.replaceState(road[i]);
    else this.#location.go(road[i]);
    return !overtaken();
  }

  /** Moves through the history by `delta` entries and resolves once the browser is there. */
  #traverse(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.#traversal = resolve;
      this.#location.historyGo(delta);
    });
  }

  /** Entries for the road to `address`; the home tab's entry in place of the current one when asked. */
  async #seed(address: CatalogAddress, homeFirst: boolean): Promise<void> {
    const chain = addressChain(address).map(formatAddress);
    this.#model = chain;
    this.#homeBehind = true;
    // Straight into the history, like every step: the router takes every catalogue address for the tab's own URL.
    if (homeFirst) this.#location.replaceState(HOME_PATH);
    else if (this.#location.path(true) !== chain[0]) this.#location.replaceState(chain[0]);
    for (const path of homeFirst ? chain : chain.slice(1)) this.#location.go(path);
  }

  #popped(url: string): void {
    if (this.#traversal) {
      const done = this.#traversal;
      this.#traversal = undefined;
      done();
      return;
    }
    if (!this.#attached) return;
    const address = parseAddress(url);
    if (!address) {
      // Out of the catalogue (back from its top to the home tab).
      this.detach();
      return;
    }
    const path = formatAddress(address);
    if (this.#model[this.#model.length - 1] === path) return;
    this.#moves++;
    this.#model = addressChain(address).map(formatAddress);
    this.#target = undefined;
    this.#onMove?.(address);
  }
}

function samePaths(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((path, i) => path === b[i]);
}
