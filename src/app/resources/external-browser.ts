import { Injectable } from '@angular/core';

/** Opens addresses outside the app, in the system browser. */
@Injectable({ providedIn: 'root' })
export class ExternalBrowser {
  /**
   * Opens `url` when it is a web address. Anything else (a translation key whose
   * table has not arrived yet, an empty text) would open inside the app instead,
   * so it is only logged.
   */
  open(url: string): void {
    if (!/^https?:\/\//i.test(url)) {
      console.log('not a web address, not opened: ' + url);
      return;
    }
    window.open(url, '_blank', 'noopener');
  }

  /** Percent-encodes `url` as a whole URI (reserved characters stay) and opens it. */
  openEncoded(url: string): void {
    this.open(encodeURI(url));
  }
}
