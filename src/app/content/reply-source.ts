import { EnvironmentProviders, InjectionToken, Type, makeEnvironmentProviders } from '@angular/core';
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

/** Loads the reply source's class; loaded, not imported, so that it stays out of the start's script. */
export type ReplySourceLoader = () => Promise<Type<ReplySource>>;

export const REPLY_SOURCE = new InjectionToken<ReplySourceLoader>('REPLY_SOURCE');

/** The app's reply source, made in the root injector once loaded; without it the server alone answers. */
export function provideReplySource(load: ReplySourceLoader): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: REPLY_SOURCE, useValue: load }]);
}
