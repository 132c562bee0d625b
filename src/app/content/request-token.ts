import { hmac } from '@noble/hashes/hmac.js';
import { md5 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { romeTimestamp } from './rome-clock';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** Base64 of the raw HMAC-MD5 digest of `text` under `key`, both as UTF-8. */
export function cryptMd5(text: string, key: string): string {
  return base64(hmac(md5, utf8ToBytes(key), utf8ToBytes(text)));
}

/**
 * Request tokens: Rome timestamp ":" public key ":" signature. The timestamp
 * counts whole seconds, so one token serves a second's requests (a download
 * posts hundreds). Plain, so that the download worker signs its own.
 */
export class RequestTokens {
  readonly #publicKey: string;
  // Used only as the HMAC key, never exposed.
  readonly #privateKey: string;
  #last?: { second: number; token: string };

  constructor(publicKey: string, privateKey: string) {
    this.#publicKey = publicKey;
    this.#privateKey = privateKey;
  }

  /** Token for the current instant. */
  now(): string {
    const second = Math.floor(Date.now() / 1000);
    if (this.#last?.second !== second) {
      const timestamp = romeTimestamp(new Date(second * 1000));
      this.#last = { second, token: timestamp + ':' + this.#publicKey + ':' + cryptMd5(timestamp, this.#privateKey) };
    }
    return this.#last.token;
  }
}
