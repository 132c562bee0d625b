// Serves the built app: the build folder's files through sirv, index.html for app routes,
// and the app's security headers.
import { statSync, readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { extname, join, resolve } from 'node:path';
import sirv from 'sirv';
import { createLimitedServer, type ConnectionLimits } from '../server/limits.ts';
import type { ContentProxy } from './content-proxy.ts';
import { policyOfPage } from './csp.mjs';

/** Long-lived caching for hashed bundles, revalidation for everything else. */
export function cacheControl(file: string): string {
  return /-[A-Z0-9]{8}\.(js|css)$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Paths the app answers itself: everything under /tabs (whose ids may hold a dot) and any
 * other path without an extension. A missing file keeps its 404.
 */
export function isAppRoute(pathname: string): boolean {
  return pathname.startsWith('/') && (pathname === '/tabs' || pathname.startsWith('/tabs/') || extname(pathname) === '');
}

/** The policy of the build's index.html, read again whenever a new build replaces it. */
function policyReader(base: string): () => string | undefined {
  const index = join(base, 'index.html');
  let seen: { mtimeMs: number; policy: string | undefined } | undefined;
  return () => {
    const mtimeMs = statSync(index, { throwIfNoEntry: false })?.mtimeMs ?? -1;
    if (seen?.mtimeMs !== mtimeMs) seen = { mtimeMs, policy: mtimeMs < 0 ? undefined : policyOfPage(readFileSync(index, 'utf8')) };
    return seen.policy;
  };
}

export function appHandler(root: string): (req: IncomingMessage, res: ServerResponse) => void {
  const base = resolve(root);
  const policy = policyReader(base);
  const files = sirv(base, {
    // looks each file up when asked, so a rebuild under a running server is served at once
    dev: true,
    etag: true,
    gzip: true,
    brotli: true,
    setHeaders: (res, pathname) => res.setHeader('Cache-Control', cacheControl(pathname)),
  });
  return (req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const csp = policy();
    if (csp) res.setHeader('Content-Security-Policy', csp);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': '0' }).end();
      return;
    }
    const notFound = (): void => void res.writeHead(404, { 'Content-Length': '0' }).end();
    files(req, res, () => {
      let pathname = '';
      try {
        pathname = new URL(req.url ?? '/', 'http://x').pathname;
      } catch {
        // not a path at all
      }
      if (!isAppRoute(pathname)) {
        notFound();
        return;
      }
      req.url = '/index.html';
      files(req, res, notFound);
    });
  };
}

/** With a `proxy`, the content endpoint's path is passed on to the content server (same-origin deployment). */
export function serveStatic(root: string, port: number, host = '0.0.0.0', limits?: Partial<ConnectionLimits>, proxy?: ContentProxy): Promise<Server> {
  const app = appHandler(root);
  const server = createLimitedServer(proxy ? (req, res) => proxy.handle(req, res) || app(req, res) : app, limits);
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist/kovra-catalog/browser';
  const port = Number(process.env['APP_PORT'] ?? 4200);
  serveStatic(root, port).then(() => console.log(`App on http://localhost:${port}/`));
}
