// Serves the built app: files from the build folder, index.html for app routes.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

export const TYPES: Record<string, string> = {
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
export async function resolveAppFile(base: string, urlPath: string): Promise<string | 'forbidden' | undefined> {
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

/** Long-lived caching for hashed bundles, revalidation for everything else. */
export function cacheControl(file: string): string {
  return /-[A-Z0-9]{8}\.(js|css)$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function serveStatic(root: string, port: number, host = '0.0.0.0'): Promise<Server> {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = await resolveAppFile(base, path);
      if (file === 'forbidden' || file === undefined) {
        res.writeHead(file === 'forbidden' ? 403 : 404).end();
        return;
      }
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(file),
      });
      createReadStream(file).on('error', () => res.destroy()).pipe(res);
    } catch {
      res.writeHead(400).end();
    }
  });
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
