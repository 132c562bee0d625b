import { isCatalogueAddress, isCatalogueTop } from '../catalog/catalog-address';
import { readCategories } from '../catalog/category-rows';
import { ACCESS_MODE_KEY, DEFAULT_LANGUAGE, LANGUAGE_KEY } from '../resources/stored-keys';
import { settings } from '../settings';
import { FIRST_SCREEN } from './first-screen';
import { Appcode, contentRequest, replyKey } from './operations';
import type { CategoryRecord, ReplyBody } from './records';
import { isNetworkFailure, postForReply } from './reply-post';
import { RequestTokens } from './request-token';
import { asList } from './value-matching';

const EARLY = Symbol.for('kovra.earlyReplies');

/** Keeps a reply in the app's reply cache, under its key. */
export type KeepReply = (key: string, body: ReplyBody) => void;
/** The reply of a request still on its way, by key; none when there is no such request. */
export type InFlight = (key: string) => Promise<ReplyBody> | undefined;

/**
 * The requests of a start on a catalogue address, posted before the app runs:
 * the top level and, the moment it lands, its first screen's pictures. Plain
 * (no Angular), so that it can run from the page's first, small script while
 * the app's own scripts are still loading; the app's reply cache takes them over.
 */
export class EarlyReplies {
  readonly #inFlight = new Map<string, Promise<ReplyBody>>();
  /** Replies landed before the app took them over. */
  readonly #landed = new Map<string, ReplyBody>();
  #keep?: KeepReply;

  constructor(
    private readonly endpoint: string,
    private readonly token: () => string,
  ) {}

  /**
   * Starts the catalogue's first requests if `path` is a catalogue address and
   * the catalogue is reached on-line. `show` is handed the first screen's rows
   * (at the top of the catalogue only) and returns what shows their pictures.
   */
  start(path: string, stored: (key: string) => string | null, show?: (rows: CategoryRecord[]) => (body: ReplyBody) => void): void {
    if (!isCatalogueAddress(path) || stored(ACCESS_MODE_KEY) === 'offline') return;
    const language = stored(LANGUAGE_KEY) || DEFAULT_LANGUAGE;
    this.#post('catTree', '', language)?.then(
      (body) => {
        const rows = readCategories(asList(body.data), language).slice(0, FIRST_SCREEN);
        const showPicture = show && isCatalogueTop(path) ? show(rows) : undefined;
        for (const row of rows) {
          if (typeof row.Image !== 'string') continue;
          const picture = row.Image;
          this.#post('image', picture, language, 'high')?.then(
            (reply) => showPicture?.(reply),
            () => undefined,
          );
        }
      },
      () => undefined,
    );
  }

  /**
   * Hands the replies over to the app's cache: those landed so far at once,
   * later ones as they land. Returns the lookup of those still on their way,
   * which asks for the same request join instead of posting it again.
   */
  claim(keep: KeepReply): InFlight {
    this.#keep = keep;
    for (const [key, body] of this.#landed) keep(key, body);
    this.#landed.clear();
    return (key) => this.#inFlight.get(key);
  }

  #post(appcode: Appcode, value: string, language: string, priority?: RequestPriority): Promise<ReplyBody> | undefined {
    const request = contentRequest(this.token(), language, appcode, value);
    const key = replyKey(request);
    if (this.#inFlight.has(key) || this.#landed.has(key)) return undefined;
    const reply = postForReply(this.endpoint, request, priority ? { priority } : {}).then(
      ({ body }) => {
        this.#inFlight.delete(key);
        if (this.#keep) this.#keep(key, body);
        else this.#landed.set(key, body);
        return body;
      },
      (failure: unknown) => {
        // Forgotten: an ask made after it posts again; one that joined it sees the failure.
        this.#inFlight.delete(key);
        // The client's own rule: only a failure of the transport is logged, not a refusal or a bad body.
        if (isNetworkFailure(failure)) console.log('obsAPIvalue error >> ' + String(failure));
        throw failure;
      },
    );
    reply.catch(() => undefined);
    this.#inFlight.set(key, reply);
    return reply;
  }
}

/**
 * The page's one instance, started by its first script and claimed by the reply
 * cache. That script is bundled apart from the app, each with its own copy of
 * this module, so the instance is found through the page's global object.
 */
export const earlyReplies: EarlyReplies = ((globalThis as { [EARLY]?: EarlyReplies })[EARLY] ??= newEarlyReplies());

function newEarlyReplies(): EarlyReplies {
  const tokens = new RequestTokens(settings.publicKey, settings.privateKey);
  return new EarlyReplies(settings.contentEndpoint, () => tokens.now());
}
