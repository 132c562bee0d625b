import { Injectable, inject } from '@angular/core';
import { UrlHandlingStrategy, UrlSerializer, UrlTree } from '@angular/router';
import { CATALOG_PATH, parseAddress } from '../catalog/catalog-address';

/**
 * Every catalogue address shows the one catalogue screen, which reads the
 * address and follows the history itself. The router sees each of them as the
 * tab's own URL, so a move between two catalogue addresses (a back from a sheet)
 * is no navigation: nothing on screen would change, and running the router's
 * whole pipeline per sheet kept its compiled code in the page. Entering or
 * leaving the catalogue is a navigation as before, and an address that does not
 * follow the scheme is left to the routes (it opens the home tab).
 */
@Injectable()
export class CatalogueUrls implements UrlHandlingStrategy {
  readonly #serializer = inject(UrlSerializer);

  shouldProcessUrl(): boolean {
    return true;
  }

  extract(url: UrlTree): UrlTree {
    return this.#isCatalogue(url) ? this.#serializer.parse(CATALOG_PATH) : url;
  }

  /** The tab's URL the router settled on stands for the whole address it came from. */
  merge(newUrlPart: UrlTree, rawUrl: UrlTree): UrlTree {
    return this.#isCatalogue(rawUrl) && this.#serializer.serialize(newUrlPart) === CATALOG_PATH ? rawUrl : newUrlPart;
  }

  #isCatalogue(url: UrlTree): boolean {
    return parseAddress(this.#serializer.serialize(url)) !== undefined;
  }
}
