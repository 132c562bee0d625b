import { Injectable } from '@angular/core';
import { readStored } from './stored-keys';

/** The one persisted value of the app lives behind this seam. */
@Injectable({ providedIn: 'root' })
export class Storage {
  getItem(key: string): string | null {
    return readStored(key);
  }

  setItem(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      // a full or disabled storage only loses the choice across restarts
    }
  }
}
