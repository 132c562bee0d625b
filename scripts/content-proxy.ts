// The same-origin deployment: the app's own web server passes the content
// endpoint's path on to the content server, so the app's requests stay on its
// origin and need no CORS preflight and no second connection.
import { Agent, type IncomingMessage, type ServerResponse } from 'node:http';
import httpProxy from 'http-proxy';
import { perClientCap } from '../server/limits.ts';

export interface ContentProxy {
  /** Answers the request when it is for the endpoint's path; false leaves it to the caller. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  close(): void;
}

/** The path of a request's address, or undefined when it is no address at all (`//`, `http://[`). */
export function pathOf(url: string | undefined): string | undefined {
  try {
    return new URL(url ?? '/', 'http://x').pathname;
  } catch {
    return undefined;
  }
}

/**
 * Passes requests for `path` (the app's endpoint path) on to the content server at
 * `upstream`. Every user arrives there from this one address, so the proxy keeps its
 * sockets under the content server's per-client cap (requests beyond wait for a free
 * one), and names each user in X-Forwarded-For for the content server's own count.
 */
export function contentProxy(path: string, upstream: URL, { maxSockets = Math.max(1, Math.floor((perClientCap() * 3) / 4)) } = {}): ContentProxy {
  const agent = new Agent({ keepAlive: true, maxSockets, maxFreeSockets: maxSockets });
  const proxy = httpProxy.createProxyServer({ target: upstream.href, ignorePath: true, xfwd: true, agent });
  proxy.on('error', (_err, _req, res) => {
    // The app shows its own failure for a 502, as for any status but 200.
    if ('headersSent' in res && !res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('content server unreachable');
  });
  return {
    handle(req, res) {
      if (pathOf(req.url) !== path) return false;
      proxy.web(req, res);
      return true;
    },
    close: () => {
      proxy.close();
      agent.destroy();
    },
  };
}

/**
 * The proxy the environment asks for: `CONTENT_UPSTREAM` names the content
 * server; the app's `CONTENT_ENDPOINT` then points at the app's own origin.
 */
export function contentProxyFromEnv(env: Record<string, string | undefined>, endpoint: string): ContentProxy | undefined {
  const upstream = env['CONTENT_UPSTREAM'];
  return upstream ? contentProxy(new URL(endpoint).pathname, new URL(upstream)) : undefined;
}
