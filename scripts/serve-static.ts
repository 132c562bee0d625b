// Serves the built app: the build folder's files through sirv, index.html for app routes,
// and the app's security headers.
import { statSync, readFileSync } from 'node:fs';
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import { extname, join, resolve } from 'node:path';
import sirv from 'sirv';
import { createLimitedServer, type ConnectionLimits } from '../server/limits.ts';
import { pathOf, type ContentProxy } from './content-proxy.ts';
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
    const pathname = pathOf(req.url);
    if (pathname === undefined) {
      res.writeHead(400, { 'Content-Length': '0' }).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': '0' }).end();
      return;
    }
    answerValidators(req, res);
    const notFound = (): void => void res.writeHead(404, { 'Content-Length': '0' }).end();
    files(req, res, () => {
      if (!isAppRoute(pathname)) {
        notFound();
        return;
      }
      req.url = '/index.html';
      files(req, res, notFound);
    });
  };
}

/** Whether the client's copy dated `since` is still current for a file last modified at `modified`. */
export function unmodifiedSince(modified: string | undefined, since: string | undefined): boolean {
  const file = Date.parse(modified ?? '');
  const copy = Date.parse(since ?? '');
  return Number.isFinite(file) && Number.isFinite(copy) && file <= copy;
}

/** Whether an If-None-Match header names `etag` or any version (`*`); tags compare weakly. */
export function noneMatchHits(header: string, etag: string | undefined): boolean {
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || (etag !== undefined && bare(tag) === bare(etag)));
}

/**
 * The file server knows only an exact If-None-Match and answers its 304 bare: its own
 * check is left out, and every 304 is made here from the full answer's headers, so it
 * carries the validators, Vary and the caching rule too. If-None-Match, when sent, wins
 * over If-Modified-Since.
 */
function answerValidators(req: IncomingMessage, res: ServerResponse): void {
  const writeHead = res.writeHead.bind(res) as (status: number, headers?: Record<string, unknown>) => ServerResponse;
  const noneMatch = req.headers['if-none-match'];
  delete req.headers['if-none-match'];
  (res as { writeHead: unknown }).writeHead = (status: number, headers: Record<string, unknown> = {}) => {
    if (status !== 200) return writeHead(status, headers);
    const { ETag, 'Last-Modified': lastModified } = headers;
    const current =
      noneMatch !== undefined
        ? noneMatchHits(noneMatch, ETag === undefined ? undefined : String(ETag))
        : unmodifiedSince(String(lastModified ?? ''), req.headers['if-modified-since']);
    // no body goes with a 304: the file stream's writes are dropped
    return current ? writeHead(304, { ETag, 'Last-Modified': lastModified }) : writeHead(status, headers);
  };
}

/** With a `proxy`, the content endpoint's path is passed on to the content server (same-origin deployment). */
export function serveStatic(root: string, port: number, host = '0.0.0.0', limits?: Partial<ConnectionLimits>, proxy?: ContentProxy): Promise<Server> {
  const app = appHandler(root);
  const handler: RequestListener = proxy ? (req, res) => proxy.handle(req, res) || app(req, res) : app;
  // A fault in one answer ends that answer, never the server.
  const server = createLimitedServer((req, res) => {
    try {
      handler(req, res);
    } catch (failure) {
      console.log(`internal error: ${failure instanceof Error ? failure.message : String(failure)}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Length': '0' });
      res.end();
    }
  }, limits);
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
