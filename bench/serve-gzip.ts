// Static server for the benchmarks: serves a build with gzip (level 9), as a
// real deployment would, so Lighthouse and the transfer figures see compressed
// script. Also answers /__bench/blank, an empty page on the app's origin from
// which the request floors are posted.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { cacheControl, resolveAppFile, TYPES } from '../scripts/serve-static.ts';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt', '.ttf']);
export const BLANK_PATH = '/__bench/blank';
const BLANK_PAGE = '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>bench</title></head><body></body></html>';

export interface GzipServer {
  server: Server;
  port: number;
  close(): Promise<void>;
}

export async function serveGzip(root: string, port: number, host = '127.0.0.1'): Promise<GzipServer> {
  const base = resolve(root);
  // A build does not change while it is served: compress each file once.
  const compressed = new Map<string, Buffer>();
  const server = createServer(async (req, res) => {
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

// Run on its own: node --import tsx bench/serve-gzip.ts ROOT PORT (0 picks a free port).
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2];
  const port = Number(process.argv[3] ?? 0);
  if (!root || !Number.isInteger(port)) {
    console.log('usage: serve-gzip.ts ROOT PORT');
    process.exit(2);
  }
  serveGzip(root, port).then(
    (s) => console.log(`listening ${s.port}`),
    (err: unknown) => {
      console.log(`could not listen on ${port}: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
}
