import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, Subject, defer, filter, from, map, catchError, of, switchMap, tap, throwError } from 'rxjs';
import { earlyReplies } from './early-replies';
import { Appcode, PARAMETER_OF, contentRequest, replyKey } from './operations';
import { RisorseService } from '../resources/risorse-service';
import { ProductId, ReplyBody } from './records';
import { NotPassedOnError, isNetworkFailure, notPassedOn, parseBody, postForReply } from './reply-post';
import { REPLY_SOURCE, ReplySource } from './reply-source';
import { ServerApi } from './server-api';

/** Request body: members in this order, the parameter keeps its JSON type. */
export interface ApiRequest {
  token: string;
  language: string;
  appcode: string;
  [parameter: string]: string | number;
}

/** Transport reply handed to callers; the payload is `data.data`. */
export interface ApiResponse<T = unknown> {
  status: number;
  data: ReplyBody<T>;
}

/** The replies that make a screen (the rest, pictures and tabs, only fill it in). */
const SCREEN_APPCODES: ReadonlySet<string> = new Set<Appcode>(['catTree', 'catProducts', 'prodBase', 'prodSearch']);

/** How soon the browser should fetch a picture: those of a first screen before the rest. */
export type PicturePriority = 'high' | 'low';

/** The only road to the content server: signed requests, status check, reply cache. */
@Injectable({ providedIn: 'root' })
export class CatalogService {
  localCache = new Map<string, ApiResponse>();

  readonly #http = inject(HttpClient);
  readonly #serverApi = inject(ServerApi);
  readonly #risorse = inject(RisorseService);
  /** Stored replies, if the app keeps any: asked first, or when the network fails; undefined while loading. */
  #source: ReplySource | null | undefined = undefined;
  readonly #sourceLoaded: Promise<unknown>;
  /** Keys of the replies the server has just answered, as they go into the cache. */
  readonly #landed = new Subject<string>();
  /** The start's requests posted before the app ran: landed ones go to the cache, asks join the others. */
  #early = earlyReplies.claim((key, body) => this.localCache.set(key, { status: 200, data: body }));
  /** The key of the last screen asked for: the stored answers' notice is that screen's. */
  #screenKey = '';
  /** The cacheable requests of the screen asked for last, its own first: what a refresh asks again. */
  #screenRequests = new Map<string, ApiRequest>();

  constructor() {
    const load = inject(REPLY_SOURCE, { optional: true });
    const injector = inject(Injector);
    if (!load) this.#source = null;
    this.#sourceLoaded = load
      ? load()
          .then((type) => injector.get(type))
          .then(
            (source) => (this.#source = source),
            (failure: unknown) => {
              // without its chunk the app goes on with the server alone
              console.log('stored catalogue not loaded >> ' + String(failure));
              this.#source = null;
            },
          )
      : Promise.resolve();
  }

  getCategoriesByParent(parentId: string | number) {
    return this.#call('catTree', parentId);
  }
  getProductsByParent(categoryId: string | number) {
    return this.#call('catProducts', categoryId);
  }
  getImage(src: string, priority?: PicturePriority) {
    return this.#call('image', src, true, priority);
  }
  /** Whether `getImage(src)` would be served from the cache, in the current language. */
  hasImage(src: string): boolean {
    return this.isCached({ token: '', language: this.#risorse.getCurLanguage(), appcode: 'image', src });
  }
  getProductBase(id: ProductId) {
    return this.#call('prodBase', id);
  }
  getProductReferences(id: ProductId) {
    return this.#call('prodReferences', id);
  }
  getProductDescrizione(id: ProductId) {
    return this.#call('prodInfo', id);
  }
  getProductComponents(id: ProductId) {
    return this.#call('prodComponents', id);
  }
  getProductSerie(id: ProductId) {
    return this.#call('prodSeries', id);
  }
  getProductAccessori(id: ProductId) {
    return this.#call('prodAccessories', id);
  }
  getPartRef(id: ProductId) {
    return this.#call('prodPartRef', id);
  }
  getPartRefDetails(id: ProductId) {
    return this.#call('prodPartRefDetails', id);
  }
  getComponentsReferences(id: ProductId) {
    return this.#call('prodComponentsReferences', id);
  }
  getProdSearch(searchKey: string) {
    return this.#call('prodSearch', searchKey, false);
  }

  /** Serves `request` from the cache or posts it; only status 200 is stored. */
  callAPI(request: ApiRequest, useCache = true, priority?: PicturePriority): Observable<ApiResponse> {
    const key = useCache ? this.cacheKey(request) : '';
    const hit = useCache ? this.localCache.get(key) : undefined;
    const screen = SCREEN_APPCODES.has(request.appcode);
    if (screen) {
      this.#screenKey = this.cacheKey(request);
      this.#screenRequests = new Map();
    }
    if (useCache && !this.#screenRequests.has(key)) this.#screenRequests.set(key, request);
    if (hit) {
      return new Observable<ApiResponse>((subscriber) => {
        // the cache holds the server's replies only: a screen served from it is live
        if (screen) this.#source?.serverReached();
        console.log('Serving from cache...');
        subscriber.next(hit);
        subscriber.complete();
      });
    }
    const early = useCache ? this.#early(key) : undefined;
    if (early) {
      return from(early).pipe(
        map((body): ApiResponse => ({ status: 200, data: body })),
        this.#live(request),
      );
    }
    // only the first requests after the start wait for the source's chunk
    if (this.#source === undefined) return from(this.#sourceLoaded).pipe(switchMap(() => this.callAPI(request, useCache, priority)));
    if (this.#source?.answersFirst()) return defer(() => this.#fromStore(this.#source!, request, useCache));
    return defer(() => {
      console.log('Serving from Server...');
      return this.#post(request, useCache, priority);
    }).pipe(this.#live(request));
  }

  /**
   * Asks the server again (Off-line, the stored catalogue) for every reply of the screen asked for last; each
   * good reply replaces its cache entry, a failed one leaves the entry as it
   * was. Resolves to whether every reply came, once all have ended.
   */
  refreshScreen(): Promise<boolean> {
    const requests = [...this.#screenRequests.values()].map((asked) => {
      const appcode = asked.appcode as Appcode;
      return this.buildRequest(appcode, asked[PARAMETER_OF[appcode]]!, asked.language);
    });
    if (requests.length === 0) return Promise.resolve(true);
    // Off-line, the stored catalogue is read again: the server is asked only for what it lacks.
    const source = this.#source;
    const ask = (request: ApiRequest) =>
      source?.answersFirst() ? this.#fromStore(source, request, true) : this.#post(request, true, request.appcode === 'image' ? 'low' : undefined);
    return Promise.all(
      requests.map(
        (request) =>
          new Promise<boolean>((done) =>
            ask(request).subscribe({
              next: () => done(true),
              error: (failure: unknown) => {
                console.log(failure);
                done(false);
              },
            }),
          ),
      ),
    ).then((outcomes) => outcomes.every(Boolean));
  }

  /**
   * Reports each time the server's reply to this request, in the current
   * language, goes into the cache: a screen whose own ask failed learns that
   * another one's retry has brought the reply they share.
   */
  replyLanded(appcode: Appcode, value: string | number): Observable<void> {
    const key = this.cacheKey(contentRequest('', this.#risorse.getCurLanguage(), appcode, value));
    return this.#landed.pipe(
      filter((landed) => landed === key),
      map(() => undefined),
    );
  }

  cacheKey(request: ApiRequest): string {
    return replyKey(request);
  }

  isCached(request: ApiRequest): boolean {
    return this.localCache.has(this.cacheKey(request));
  }

  cleanCache(): void {
    this.localCache = new Map();
    this.#early = () => undefined;
  }

  /** A signed request with a fresh token, in `language` (the current one by default). */
  buildRequest(appcode: Appcode, value: string | number, language = this.#risorse.getCurLanguage()): ApiRequest {
    return contentRequest(this.#serverApi.getToken(), language, appcode, value);
  }

  #call(appcode: Appcode, value: string | number, useCache = true, priority?: PicturePriority) {
    return this.callAPI(this.buildRequest(appcode, value), useCache, priority);
  }

  /** Off-line: the stored reply, held in the cache like any reply; what the store lacks is asked of the server. */
  #fromStore(source: ReplySource, request: ApiRequest, useCache: boolean): Observable<ApiResponse> {
    return from(source.answer(request)).pipe(
      switchMap((body) => {
        if (body) {
          console.log('Serving from offline catalogue...');
          const response: ApiResponse = { status: 200, data: body };
          if (useCache) this.localCache.set(this.cacheKey(request), response);
          return of(response);
        }
        console.log('Serving from Server...');
        return this.#post(request, useCache).pipe(
          tap({
            next: () => source.missing(request.language, true),
            error: () => source.missing(request.language, false),
          }),
        );
      }),
    );
  }

  /**
   * On-line: a reply from the server says so to the source; when the network fails,
   * the source's stored reply stands in (not cached, so that the next ask tries the
   * server again), and without one the failure stays as it was.
   */
  #live(request: ApiRequest): (replies: Observable<ApiResponse>) => Observable<ApiResponse> {
    if (this.#source === null) return (replies) => replies;
    // A screen shown live ends the notice, a picture or a tab that comes live does not;
    // a screen left behind changes nothing.
    const key = this.cacheKey(request);
    const screen = SCREEN_APPCODES.has(request.appcode);
    return (replies) =>
      replies.pipe(
        tap(() => screen && key === this.#screenKey && this.#source?.serverReached()),
        catchError((failure: unknown) => {
          if (!isNetworkFailure(failure)) return throwError(() => failure);
          // a start's first replies may fail before the stored catalogue's chunk is in
          return from(this.#sourceLoaded).pipe(
            switchMap(() => {
              const source = this.#source;
              return source ? from(source.answer(request)).pipe(map((body) => ({ source, body }))) : throwError(() => failure);
            }),
            switchMap(({ source, body }) => {
              if (!body) return throwError(() => failure);
              console.log('Serving from offline catalogue (no network)...');
              if (!screen || key === this.#screenKey) source.stoodIn(request);
              return of<ApiResponse>({ status: 200, data: body });
            }),
          );
        }),
      );
  }

  #post(request: ApiRequest, useCache: boolean, priority?: PicturePriority): Observable<ApiResponse> {
    return this.#send(request, priority).pipe(
      map(({ body }) => {
        const response: ApiResponse = { status: 200, data: body };
        // Written into whatever cache is current when the reply lands.
        if (useCache) {
          const key = this.cacheKey(request);
          this.localCache.set(key, response);
          this.#landed.next(key);
        }
        return response;
      }),
    );
  }

  #send(request: ApiRequest, priority?: PicturePriority): Observable<{ text: string; body: ReplyBody }> {
    if (request.appcode === 'image') return this.#sendPicture(request, priority);
    // Accept as the browser sends it on its own, so that HttpClient adds no Accept of its own.
    const headers = new HttpHeaders({ 'Content-Type': 'application/json', Accept: '*/*' });
    return this.#http
      .post(this.#serverApi.serverAPI_url, JSON.stringify(request), {
        headers,
        observe: 'response',
        responseType: 'text',
        ...(priority ? { priority } : {}),
      })
      .pipe(
        catchError((failure: unknown) => {
          if (failure instanceof HttpErrorResponse && notPassedOn(failure.status, failure.error)) {
            const unreached = new NotPassedOnError();
            console.log('obsAPIvalue error >> ' + describe(unreached));
            return throwError(() => unreached);
          }
          if (failure instanceof HttpErrorResponse && failure.status !== 0) {
            return throwError(() => 'API error ' + failure.status);
          }
          console.log('obsAPIvalue error >> ' + describe(failure));
          return throwError(() => failure);
        }),
        map((reply: HttpResponse<string>) => {
          if (reply.status !== 200) throw 'API error ' + reply.status;
          const text = reply.body ?? '';
          return { text, body: parseBody(text) };
        }),
      );
  }

  /**
   * Pictures go by the Fetch API itself: a long list posts hundreds of them at once,
   * and HttpClient's fetch backend reads every reply as a stream in script and aborts
   * each finished request, main-thread work the list's pictures waited behind. Same
   * outcomes as the HttpClient road: "API error " + status, a logged transport
   * failure, a body that is not JSON. Unsubscribing before the reply (a list closed,
   * a picture given up) cancels the request.
   */
  #sendPicture(request: ApiRequest, priority?: PicturePriority): Observable<{ text: string; body: ReplyBody }> {
    return new Observable((subscriber) => {
      const aborter = new AbortController();
      let settled = false;
      postForReply(this.#serverApi.serverAPI_url, request, { signal: aborter.signal, ...(priority ? { priority } : {}) }).then(
        (reply) => {
          settled = true;
          subscriber.next(reply);
          subscriber.complete();
        },
        (failure: unknown) => {
          settled = true;
          if (isNetworkFailure(failure)) console.log('obsAPIvalue error >> ' + String(failure));
          subscriber.error(failure);
        },
      );
      return () => {
        if (!settled) aborter.abort();
      };
    });
  }
}

function describe(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) return failure.message;
  return String(failure);
}
