import { Injectable } from '@angular/core';
import { readStored } from './stored-keys';

/** The one persisted value of the app lives behind this seam. */
@Injectable({ providedIn: 'root' })
export class Storage {
  getItem(key: string): string | null {
    return readStored(key);
  }

  /** False when the value could not be kept (storage full or disabled). */
  setItem(key: string, value: string): boolean {
    try {
      localStorage.setItem(key, value);
      return true;
    } catch {
      // a full or disabled storage only loses the choice across restarts
      return false;
    }
  }
}
