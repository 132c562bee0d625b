import { InjectionToken, inject } from '@angular/core';
import { OfflineCatalog } from '../offline/offline-catalog';
import type { ApiRequest } from './catalog-service';
import { ReplyBody } from './records';

/**
 * Replies the content service can have without the server (a stored catalogue):
 * asked before the network while it `answersFirst`, and when the network fails.
 */
export interface ReplySource {
  /** Requests are answered from here before the server is asked. */
  answersFirst(): boolean;
  /** The reply body of `request`, or undefined when this source lacks it. */
  answer(request: ApiRequest): Promise<ReplyBody | undefined>;
  /** A request this source was asked first for and lacked went to the server: it answered or not. */
  missing(language: string, reachedServer: boolean): void;
  /** The server could not be reached for `request`; this source answered it instead. */
  stoodIn(request: ApiRequest): void;
  /** The screen shown has its reply from the server. */
  serverReached(): void;
}

/**
 * The reply source of the app: the stored catalogues. Made with the content
 * service that asks it, so that neither is part of the start's script.
 */
export const REPLY_SOURCE = new InjectionToken<ReplySource>('REPLY_SOURCE', { providedIn: 'root', factory: () => inject(OfflineCatalog) });
