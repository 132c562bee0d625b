import { Injectable } from '@angular/core';
import { settings } from '../settings';
import { RequestTokens, cryptMd5 } from './request-token';
import { checkRomeRuleInWorker } from './rome-rule-check';

/** Endpoint settings and request tokens. */
@Injectable({ providedIn: 'root' })
export class ServerApi {
  readonly serverAPI_url = settings.contentEndpoint;
  readonly serverAPI_public_key = settings.publicKey;
  readonly #tokens = new RequestTokens(settings.publicKey, settings.privateKey);
  #clockChecked = false;

  /** Token for the current instant: timestamp ":" public key ":" signature. */
  getToken(): string {
    if (!this.#clockChecked) {
      this.#clockChecked = true;
      // The clock's summer-time rule is checked against the time-zone data once the app
      // signs requests at all (a start that never does never loads the check), when idle.
      if (typeof requestIdleCallback === 'function') requestIdleCallback(checkRomeRuleInWorker, { timeout: 5000 });
      else setTimeout(checkRomeRuleInWorker);
    }
    return this.#tokens.now();
  }

  /** Base64 of the raw HMAC-MD5 digest of `text` under `key`, both as UTF-8. */
  cryptMd5(text: string, key: string): string {
    return cryptMd5(text, key);
  }
}
