// After the Angular build: links in index.html made from the build settings.
// The content server's connection is opened while the page loads, so the
// first content request does not wait for it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The content endpoint's origin; none for a relative endpoint (the app's own origin). */
export function contentOrigin(endpoint) {
  try {
    return new URL(endpoint).origin;
  } catch {
    return undefined;
  }
}

/** The links for the head of index.html. */
export function startLinks(endpoint) {
  const origin = contentOrigin(endpoint);
  // Content requests are CORS requests without credentials: the connection must be one of those.
  return origin ? [`<link rel="preconnect" href="${origin}" crossorigin>`] : [];
}

/** Inserts the links after `<base>`, each once. */
export function withLinks(html, links) {
  const fresh = links.filter((l) => !html.includes(l)).join('');
  return fresh ? html.replace(/(<base [^>]*>)/, `$1${fresh}`) : html;
}

/** Rewrites the built index.html (the policy step after it hashes the page for the service worker). */
export function addStartLinks(browserDir, endpoint) {
  const indexFile = join(browserDir, 'index.html');
  writeFileSync(indexFile, withLinks(readFileSync(indexFile, 'utf8'), startLinks(endpoint)));
}
