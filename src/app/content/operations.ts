import type { ApiRequest } from './catalog-service';

/** The one parameter each content operation takes. */
export const PARAMETER_OF = {
  catTree: 'parent_id',
  catProducts: 'category_id',
  image: 'src',
  prodBase: 'catalogon_id',
  prodReferences: 'catalogon_id',
  prodInfo: 'catalogon_id',
  prodComponents: 'catalogon_id',
  prodSeries: 'catalogon_id',
  prodAccessories: 'catalogon_id',
  prodPartRef: 'catalogon_id',
  prodPartRefDetails: 'catalogon_id',
  prodComponentsReferences: 'catalogon_id',
  prodSearch: 'search_key',
} as const;

export type Appcode = keyof typeof PARAMETER_OF;

/** A request body: its members in this order, the parameter keeping its JSON type. */
export function contentRequest(token: string, language: string, appcode: Appcode, value: string | number): ApiRequest {
  return { token, language, appcode, [PARAMETER_OF[appcode]]: value };
}

/** The reply cache's key of a request: the request as compact JSON with an empty token. */
export function replyKey(request: ApiRequest): string {
  return JSON.stringify({ ...request, token: '' });
}
