import type { ApiRequest } from './catalog-service';
import { ReplyBody } from './records';

/** A 200 reply whose body is not a JSON object. */
export class InvalidReplyError extends Error {
  constructor() {
    super('API error 200 (reply is not JSON)');
  }
}

/**
 * A request that never reached the server (no network, server down), as against a
 * status it answered: HttpClient reports it with status 0, the Fetch API as a TypeError.
 */
export function isNetworkFailure(failure: unknown): boolean {
  return failure instanceof TypeError || (typeof failure === 'object' && failure !== null && (failure as { status?: unknown }).status === 0);
}

/**
 * The app's service worker answers a request it could not pass on with a 504 of
 * its own, without a body: for the app that is no network, as without the worker.
 */
export function notPassedOn(status: number, body: unknown, controlled = pageControlled()): boolean {
  return status === 504 && (body === null || body === undefined || body === '') && controlled;
}

/** Whether the app's service worker sees this page's requests; a Web Worker cannot tell, its page says. */
export function pageControlled(): boolean {
  return !!globalThis.navigator?.serviceWorker?.controller;
}

/** A request the service worker could not pass on to the server. */
export class NotPassedOnError extends TypeError {
  constructor() {
    super('Failed to fetch (the service worker could not reach the server)');
  }
}

export function parseBody(text: string | null): ReplyBody {
  let body: unknown;
  try {
    body = JSON.parse(text ?? '');
  } catch {
    throw new InvalidReplyError();
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new InvalidReplyError();
  return body as ReplyBody;
}

/**
 * Posts a signed request with the Fetch API, for work away from Angular (the
 * catalogue download, a start's first requests) and for the pictures, which come
 * by the hundred: the body text of its 200 reply and its reading.
 */
export async function postForReply(
  endpoint: string,
  request: ApiRequest,
  { controlled, ...options }: { signal?: AbortSignal; priority?: RequestPriority; controlled?: boolean } = {},
): Promise<{ text: string; body: ReplyBody }> {
  const reply = await fetch(endpoint, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(request), ...options });
  if (reply.status !== 200) {
    if (reply.status === 504 && notPassedOn(504, await reply.text().catch(() => ''), controlled)) throw new NotPassedOnError();
    throw 'API error ' + reply.status;
  }
  const text = await reply.text();
  return { text, body: parseBody(text) };
}
