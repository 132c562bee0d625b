import { Injectable } from '@angular/core';

/** Opens addresses outside the app, in the system browser. */
@Injectable({ providedIn: 'root' })
export class ExternalBrowser {
  open(url: string): void {
    window.open(url, '_blank', 'noopener');
  }

  /** Percent-encodes `url` as a whole URI (reserved characters stay) and opens it. */
  openEncoded(url: string): void {
    this.open(encodeURI(url));
  }
}
