// Content security policy of the built app, made from the deployment settings at build time:
// written into index.html as a meta element, which the app's static server also sends as a header.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/;
const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;
// Angular switches its stylesheet on through an inline handler, which a policy without
// 'unsafe-hashes' would block: the same switch becomes a hashed script right after the link.
const STYLESHEET_SWITCH = /(<link\b[^>]*?)\s+onload="this\.media='all'"([^>]*>)/g;
const SWITCH_SCRIPT =
  "<script>(function(l){function on(){l.media='all'}l.sheet?on():l.addEventListener('load',on)})(document.currentScript.previousElementSibling)</script>";

function origin(setting, name) {
  let url;
  try {
    url = new URL(setting);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') throw new Error(`${name} is not an http or https address: ${setting}`);
  return url.origin;
}

/** The policy for `settings` with the given inline script bodies allowed by hash. */
export function policyFor(settings, inlineScripts = []) {
  const hashes = inlineScripts.map((body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  const embed = origin(settings.videoEmbedPrefix, 'VIDEO_EMBED_PREFIX');
  return [
    ['default-src', "'self'"],
    // The barcode reader's WebAssembly, served from the app's own origin, must be compiled.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...hashes],
    // Angular and Ionic add their component styles as <style> elements while running.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['connect-src', "'self'", origin(settings.contentEndpoint, 'CONTENT_ENDPOINT')],
    // The video frame loads only https pages of the embed prefix's origin.
    ['frame-src', embed.startsWith('https:') ? embed : "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ]
    .map((directive) => directive.join(' '))
    .join('; ');
}

/** The policy carried by a built index.html, or undefined when it has none. */
export function policyOfPage(html) {
  return META.exec(html)?.[1];
}

/**
 * Rewrites a built index.html so that it runs under its policy: the stylesheet switch
 * moved into a script, every inline script hashed, the policy first in the head.
 */
export function securePage(html, settings) {
  let page = html.replace(STYLESHEET_SWITCH, `$1$2${SWITCH_SCRIPT}`);
  const handler = /<[a-z][^>]*\son[a-z]+\s*=[^>]*>/i.exec(page.replace(INLINE_SCRIPT, ''));
  if (handler) throw new Error(`index.html keeps an inline event handler the policy would block: ${handler[0]}`);
  const scripts = [...page.matchAll(INLINE_SCRIPT)].map((m) => m[1]);
  const policy = policyFor(settings, scripts);
  page = page.replace(new RegExp(`\\n? *${META.source}`), '');
  const charset = /<meta charset="[^"]*">/i;
  if (!charset.test(page)) throw new Error('index.html has no <meta charset> to put the policy after');
  page = page.replace(charset, (m) => `${m}\n  <meta http-equiv="Content-Security-Policy" content="${policy}">`);
  return { page, policy };
}

/**
 * Secures the index.html of the build in `outDir` (its browser/ folder), keeps the service
 * worker's hash of it true, and writes the policy beside the served folder for web servers.
 */
export function secureBuild(outDir, settings) {
  const browser = join(outDir, 'browser');
  const indexFile = join(browser, 'index.html');
  const { page, policy } = securePage(readFileSync(indexFile, 'utf8'), settings);
  writeFileSync(indexFile, page);
  const ngsw = join(browser, 'ngsw.json');
  if (existsSync(ngsw)) {
    const manifest = JSON.parse(readFileSync(ngsw, 'utf8'));
    if (manifest.hashTable?.['/index.html'] !== undefined) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
      writeFileSync(ngsw, JSON.stringify(manifest, null, 2));
    }
  }
  writeFileSync(join(outDir, 'content-security-policy.txt'), policy + '\n');
  return policy;
}
