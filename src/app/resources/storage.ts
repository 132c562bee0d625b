import { Injectable } from '@angular/core';

/** The one persisted value of the app lives behind this seam. */
@Injectable({ providedIn: 'root' })
export class Storage {
  getItem(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null; // storage disabled (private mode): behave as a first start
    }
  }

  setItem(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      // a full or disabled storage only loses the choice across restarts
    }
  }
}
