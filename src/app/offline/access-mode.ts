import { Injectable, inject, signal } from '@angular/core';
import { Storage } from '../resources/storage';

export type AccessModeValue = 'online' | 'offline';

const STORAGE_KEY = 'catalogAccess';

/** How the catalogue is reached: over the network (the default) or from the stored copy. */
@Injectable({ providedIn: 'root' })
export class AccessMode {
  readonly #storage = inject(Storage);
  readonly #mode = signal<AccessModeValue>(this.#storage.getItem(STORAGE_KEY) === 'offline' ? 'offline' : 'online');
  readonly mode = this.#mode.asReadonly();

  isOffline(): boolean {
    return this.#mode() === 'offline';
  }

  set(mode: AccessModeValue): void {
    this.#mode.set(mode);
    this.#storage.setItem(STORAGE_KEY, mode);
  }
}
