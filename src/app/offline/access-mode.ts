import { Injectable, inject, signal } from '@angular/core';
import { Storage } from '../resources/storage';
import { ACCESS_MODE_KEY } from '../resources/stored-keys';

export type AccessModeValue = 'online' | 'offline';

/** How the catalogue is reached: over the network (the default) or from the stored copy. */
@Injectable({ providedIn: 'root' })
export class AccessMode {
  readonly #storage = inject(Storage);
  readonly #mode = signal<AccessModeValue>(this.#storage.getItem(ACCESS_MODE_KEY) === 'offline' ? 'offline' : 'online');
  readonly mode = this.#mode.asReadonly();

  isOffline(): boolean {
    return this.#mode() === 'offline';
  }

  set(mode: AccessModeValue): void {
    this.#mode.set(mode);
    this.#storage.setItem(ACCESS_MODE_KEY, mode);
  }
}
