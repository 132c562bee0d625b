import { Injectable } from '@angular/core';
import { PRIMARY_OUTLET, UrlHandlingStrategy, UrlSegment, UrlSegmentGroup, UrlTree } from '@angular/router';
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
  shouldProcessUrl(): boolean {
    return true;
  }

  extract(url: UrlTree): UrlTree {
    return isCatalogue(url) ? catalogueTab() : url;
  }

  /** The tab's URL the router settled on stands for the whole address it came from. */
  merge(newUrlPart: UrlTree, rawUrl: UrlTree): UrlTree {
    return pathOf(newUrlPart) === CATALOG_PATH && isCatalogue(rawUrl) ? rawUrl : newUrlPart;
  }
}

// Read from the tree itself: the router asks on every move through the history,
// and its own parsing and serializing run often enough there already.
function isCatalogue(url: UrlTree): boolean {
  const path = pathOf(url);
  return path !== undefined && parseAddress(path) !== undefined;
}

/** The path of a URL with only the primary outlet, encoded as the browser shows it. */
function pathOf(url: UrlTree): string | undefined {
  const primary = url.root.children[PRIMARY_OUTLET];
  if (!primary || url.root.numberOfChildren !== 1 || primary.numberOfChildren !== 0) return undefined;
  return '/' + primary.segments.map((segment) => encodeURIComponent(segment.path)).join('/');
}

function catalogueTab(): UrlTree {
  const segments = CATALOG_PATH.split('/').filter((name) => name !== '').map((name) => new UrlSegment(name, {}));
  return new UrlTree(new UrlSegmentGroup([], { [PRIMARY_OUTLET]: new UrlSegmentGroup(segments, {}) }));
}
