// Static server for the benchmarks: serves a build with gzip (level 9), as a
// real deployment would, so Lighthouse and the transfer figures see compressed
// script. Also answers /__bench/blank, an empty page on the app's origin from
// which the request floors are posted.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { contentProxy, type ContentProxy } from '../scripts/content-proxy.ts';
import { cacheControl } from '../scripts/serve-static.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The file of the build folder `base` that answers `urlPath`: the file itself,
 * a folder's index.html, or index.html for an app route (no extension).
 * 'forbidden' for a path outside the folder, undefined for a missing file.
 */
async function resolveAppFile(base: string, urlPath: string): Promise<string | 'forbidden' | undefined> {
  let file = normalize(join(base, urlPath));
  if (file !== base && !file.startsWith(base + sep)) return 'forbidden';
  let info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) {
    file = join(file, 'index.html');
    info = await stat(file).catch(() => undefined);
  }
  if (info) return file;
  return extname(urlPath) ? undefined : join(base, 'index.html');
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt', '.ttf']);
export const BLANK_PATH = '/__bench/blank';
const BLANK_PAGE = '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>bench</title></head><body></body></html>';

export interface GzipServer {
  server: Server;
  port: number;
  close(): Promise<void>;
}

/** With a `proxy`, the content endpoint sits behind the app's origin (the same-origin deployment). */
export async function serveGzip(root: string, port: number, host = '127.0.0.1', proxy?: ContentProxy): Promise<GzipServer> {
  const base = resolve(root);
  // A build does not change while it is served: compress each file once.
  const compressed = new Map<string, Buffer>();
  const server = createServer(async (req, res) => {
    if (proxy?.handle(req, res)) return;
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (path === BLANK_PATH) {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' }).end(BLANK_PAGE);
        return;
      }
      const file = await resolveAppFile(base, path);
      if (file === 'forbidden' || file === undefined) {
        res.writeHead(file === 'forbidden' ? 403 : 404).end();
        return;
      }
      const ext = extname(file);
      const headers: Record<string, string> = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(file),
      };
      const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      let body: Buffer;
      if (gzip) {
        body = compressed.get(file) ?? gzipSync(await readFile(file), { level: 9 });
        compressed.set(file, body);
        headers['Content-Encoding'] = 'gzip';
        headers['Vary'] = 'Accept-Encoding';
      } else {
        body = await readFile(file);
      }
      headers['Content-Length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  return {
    server,
    port: (server.address() as AddressInfo).port,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

// Run on its own: node --import tsx bench/serve-gzip.ts ROOT PORT [ENDPOINT_PATH UPSTREAM] (0 picks a free port).
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2];
  const port = Number(process.argv[3] ?? 0);
  if (!root || !Number.isInteger(port)) {
    console.log('usage: serve-gzip.ts ROOT PORT [ENDPOINT_PATH UPSTREAM]');
    process.exit(2);
  }
  const [path, upstream] = process.argv.slice(4);
  serveGzip(root, port, '127.0.0.1', path && upstream ? contentProxy(path, new URL(upstream)) : undefined).then(
    (s) => console.log(`listening ${s.port}`),
    (err: unknown) => {
      console.log(`could not listen on ${port}: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
}
