// After the Angular build: links in index.html made from the build settings.
// The content server's connection is opened while the page loads, so the
// first content request does not wait for it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the page finds the modules a start on a catalogue address fetches. */
export const CATALOGUE_MODULES_META = 'kovra-catalogue-modules';
/** Where the page finds the early script, which it loads on catalogue addresses only. */
export const EARLY_SCRIPT_META = 'kovra-early-script';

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

/** The catalogue start's module: the screens it imports are the catalogue's. */
const START_INPUT = 'src/app/shell/catalogue-start.ts';

/**
 * The output files a start on a catalogue address needs beyond those index.html
 * links, from the build's metafile: the initial script's modules it does not link
 * (the build links a few), then the screens the catalogue start imports and all
 * they import in turn. Without them named, the browser finds each level of imports
 * only once the one above it has arrived. The start's own module may share its
 * output file with other screens' imports: those are not named.
 */
export function catalogueModules(metafile, linkedFiles) {
  const outputs = metafile.outputs;
  const startInput = Object.keys(metafile.inputs ?? {}).find((input) => input.endsWith(START_INPUT));
  if (!startInput) return [];
  const screens = metafile.inputs[startInput].imports.filter((i) => i.kind === 'dynamic-import').map((i) => i.path);
  const seen = new Set(linkedFiles);
  const found = [];
  const add = (file) => {
    if (!outputs[file] || seen.has(file)) return;
    seen.add(file);
    found.push(file);
    visit(file);
  };
  const visit = (file) => {
    for (const next of outputs[file].imports) if (next.kind === 'import-statement') add(next.path);
  };
  for (const file of linkedFiles) if (outputs[file]) visit(file);
  for (const screen of screens) {
    const file = Object.keys(outputs).find((f) => outputs[f].entryPoint === screen);
    if (file) add(file);
  }
  return found;
}

/** The scripts index.html loads itself: its script tags and module preloads. */
export function linkedFiles(html) {
  return [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
}

/** The page's first script (the build's polyfills entry): the start's early requests. */
const EARLY_SCRIPT = /<script src="(polyfills-[\w-]+\.js)" type="module"><\/script>/;

/**
 * The early script asks for the catalogue's first screen and needs nothing of the
 * app's scripts, so its tag leaves the page: on catalogue addresses the page's own
 * script adds it first of all, to run the moment it has arrived; any other start
 * (the home) never fetches it.
 */
export function earlyFirst(html) {
  const found = html.match(EARLY_SCRIPT);
  if (!found) return { html, script: undefined };
  return { html: html.replace(EARLY_SCRIPT, ''), script: found[1] };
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
  const { html, script } = earlyFirst(readFileSync(indexFile, 'utf8'));
  const links = startLinks(endpoint);
  const modules = statsFile && existsSync(statsFile) ? catalogueModules(JSON.parse(readFileSync(statsFile, 'utf8')), linkedFiles(html)) : [];
  if (script) links.push(`<meta name="${EARLY_SCRIPT_META}" content="${script}">`);
  if (modules.length > 0) links.push(`<meta name="${CATALOGUE_MODULES_META}" content="${modules.join(' ')}">`);
  writeFileSync(indexFile, withLinks(html, links));
}
