// After the Angular build: links in index.html made from the build settings.
// The content server's connection is opened while the page loads, so the
// first content request does not wait for it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the page finds the modules a start on a catalogue address fetches. */
export const CATALOGUE_MODULES_META = 'kovra-catalogue-modules';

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

/**
 * The output files a start on a catalogue address needs beyond those index.html
 * links, from the build's metafile: the initial script's modules it does not link
 * (the build links a few), then the modules the catalogue start imports and all
 * they import in turn. Without them named, the browser finds each level of imports
 * only once the one above it has arrived.
 */
export function catalogueModules(metafile, linkedFiles) {
  const outputs = metafile.outputs;
  const start = Object.keys(outputs).find((file) => Object.keys(outputs[file].inputs).some((input) => input.endsWith('src/app/shell/catalogue-start.ts')));
  if (!start) return [];
  const seen = new Set(linkedFiles);
  const found = [];
  const visit = (file) => {
    if (!outputs[file]) return;
    for (const next of outputs[file].imports) {
      if (next.kind !== 'import-statement' || seen.has(next.path)) continue;
      seen.add(next.path);
      found.push(next.path);
      visit(next.path);
    }
  };
  for (const file of linkedFiles) visit(file);
  for (const next of outputs[start].imports) {
    if (next.kind !== 'dynamic-import' || seen.has(next.path)) continue;
    seen.add(next.path);
    found.push(next.path);
    visit(next.path);
  }
  return found;
}

/** The scripts index.html loads itself: its script tags and module preloads. */
export function linkedFiles(html) {
  return [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
}

/** Inserts the links after `<base>`, each once. */
export function withLinks(html, links) {
  const fresh = links.filter((l) => !html.includes(l)).join('');
  return fresh ? html.replace(/(<base [^>]*>)/, `$1${fresh}`) : html;
}

/**
 * Rewrites the built index.html (the policy step after it hashes the page for the
 * service worker): the preconnect, and the names of the catalogue's modules for
 * the page to preload on catalogue addresses (only there: the home must not
 * share its line with them).
 */
export function addStartLinks(browserDir, endpoint, statsFile) {
  const indexFile = join(browserDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const links = startLinks(endpoint);
  if (statsFile && existsSync(statsFile)) {
    const modules = catalogueModules(JSON.parse(readFileSync(statsFile, 'utf8')), linkedFiles(html));
    if (modules.length > 0) links.push(`<meta name="${CATALOGUE_MODULES_META}" content="${modules.join(' ')}">`);
  }
  writeFileSync(indexFile, withLinks(html, links));
}
