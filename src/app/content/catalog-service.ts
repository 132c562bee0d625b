import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, from, map, catchError, of, switchMap, tap, throwError } from 'rxjs';
import { OfflineCatalog } from '../offline/offline-catalog';
import { RisorseService } from '../resources/risorse-service';
import { ProductId, ReplyBody } from './records';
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

/** A 200 reply whose body is not a JSON object. */
export class InvalidReplyError extends Error {
  constructor() {
    super('API error 200 (reply is not JSON)');
  }
}

/** The only road to the content server: signed requests, status check, reply cache. */
@Injectable({ providedIn: 'root' })
export class CatalogService {
  localCache = new Map<string, ApiResponse>();

  readonly #http = inject(HttpClient);
  readonly #serverApi = inject(ServerApi);
  readonly #risorse = inject(RisorseService);
  readonly #offline = inject(OfflineCatalog);

  getCategoriesByParent(parentId: string | number) {
    return this.#call('catTree', 'parent_id', parentId);
  }
  getProductsByParent(categoryId: string | number) {
    return this.#call('catProducts', 'category_id', categoryId);
  }
  getImage(src: string) {
    return this.#call('image', 'src', src);
  }
  /** Whether `getImage(src)` would be served from the cache, in the current language. */
  hasImage(src: string): boolean {
    return this.isCached({ token: '', language: this.#risorse.getCurLanguage(), appcode: 'image', src });
  }
  getProductBase(id: ProductId) {
    return this.#call('prodBase', 'catalogon_id', id);
  }
  getProductReferences(id: ProductId) {
    return this.#call('prodReferences', 'catalogon_id', id);
  }
  getProductDescrizione(id: ProductId) {
    return this.#call('prodInfo', 'catalogon_id', id);
  }
  getProductComponents(id: ProductId) {
    return this.#call('prodComponents', 'catalogon_id', id);
  }
  getProductSerie(id: ProductId) {
    return this.#call('prodSeries', 'catalogon_id', id);
  }
  getProductAccessori(id: ProductId) {
    return this.#call('prodAccessories', 'catalogon_id', id);
  }
  getPartRef(id: ProductId) {
    return this.#call('prodPartRef', 'catalogon_id', id);
  }
  getPartRefDetails(id: ProductId) {
    return this.#call('prodPartRefDetails', 'catalogon_id', id);
  }
  getComponentsReferences(id: ProductId) {
    return this.#call('prodComponentsReferences', 'catalogon_id', id);
  }
  getProdSearch(searchKey: string) {
    return this.#call('prodSearch', 'search_key', searchKey, false);
  }

  /** Serves `request` from the cache or posts it; only status 200 is stored. */
  callAPI(request: ApiRequest, useCache = true): Observable<ApiResponse> {
    const hit = useCache ? this.localCache.get(this.cacheKey(request)) : undefined;
    if (hit) {
      return new Observable<ApiResponse>((subscriber) => {
        console.log('Serving from cache...');
        subscriber.next(hit);
        subscriber.complete();
      });
    }
    if (this.#offline.active()) return defer(() => this.#fromStore(request, useCache));
    return defer(() => {
      console.log('Serving from Server...');
      return this.#post(request, useCache);
    });
  }

  /** Posts past the cache and the offline store: the body text and its reading, for the downloader. */
  fetchReply(request: ApiRequest): Observable<{ text: string; body: ReplyBody }> {
    return defer(() => this.#send(request));
  }

  /** The request as compact JSON with an empty token. */
  cacheKey(request: ApiRequest): string {
    return JSON.stringify({ ...request, token: '' });
  }

  isCached(request: ApiRequest): boolean {
    return this.localCache.has(this.cacheKey(request));
  }

  cleanCache(): void {
    this.localCache = new Map();
  }

  /** A signed request with a fresh token, in `language` (the current one by default). */
  buildRequest(appcode: string, parameter: string, value: string | number, language = this.#risorse.getCurLanguage()): ApiRequest {
    return { token: this.#serverApi.getToken(), language, appcode, [parameter]: value };
  }

  #call(appcode: string, parameter: string, value: string | number, useCache = true) {
    return this.callAPI(this.buildRequest(appcode, parameter, value), useCache);
  }

  /** Off-line: the stored reply, held in the cache like any reply; what the store lacks is asked of the server. */
  #fromStore(request: ApiRequest, useCache: boolean): Observable<ApiResponse> {
    return from(this.#offline.answer(request)).pipe(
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
            next: () => this.#offline.missing(request.language, true),
            error: () => this.#offline.missing(request.language, false),
          }),
        );
      }),
    );
  }

  #post(request: ApiRequest, useCache: boolean): Observable<ApiResponse> {
    return this.#send(request).pipe(
      map(({ body }) => {
        const response: ApiResponse = { status: 200, data: body };
        // Written into whatever cache is current when the reply lands.
        if (useCache) this.localCache.set(this.cacheKey(request), response);
        return response;
      }),
    );
  }

  #send(request: ApiRequest): Observable<{ text: string; body: ReplyBody }> {
    // Accept as the browser sends it on its own, so that HttpClient adds no Accept of its own.
    const headers = new HttpHeaders({ 'Content-Type': 'application/json', Accept: '*/*' });
    return this.#http
      .post(this.#serverApi.serverAPI_url, JSON.stringify(request), {
        headers,
        observe: 'response',
        responseType: 'text',
      })
      .pipe(
        catchError((failure: unknown) => {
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
}

function parseBody(text: string | null): ReplyBody {
  let body: unknown;
  try {
    body = JSON.parse(text ?? '');
  } catch {
    throw new InvalidReplyError();
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new InvalidReplyError();
  return body as ReplyBody;
}

function describe(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) return failure.message;
  return String(failure);
}
