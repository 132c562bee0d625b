import { createServer, type RequestListener, type Server } from 'node:http';
import type { Socket } from 'node:net';

/** What one client may hold of a server: sockets, and time to send a request. */
export interface ConnectionLimits {
  /** a request's headers must be in within this time */
  headersTimeoutMs: number;
  /** the whole request, body included, within this time */
  requestTimeoutMs: number;
  /** how often the two timeouts above are checked */
  checkIntervalMs: number;
  /** sockets open at once; those beyond are closed as they come */
  maxConnections: number;
  /** sockets open at once from one client address, so that one client cannot take them all */
  maxConnectionsPerClient: number;
  /** a new socket whose first request is not in within this time gets 408 and is closed */
  silentSocketMs: number;
  /** of maxConnections, sockets kept for clients holding none yet, so idle sockets of a few cannot lock out the rest */
  reserveForNewClients: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  checkIntervalMs: 2_000,
  maxConnections: 512,
  maxConnectionsPerClient: 48,
  silentSocketMs: 5_000,
  reserveForNewClients: 64,
};

const REQUEST_TIMEOUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';
const isLoopback = (address: string) => address.startsWith('127.') || address.startsWith('::ffff:127.') || address === '::1';

/**
 * The client a request comes from: the socket's address, or, from a proxy on this
 * machine, the last address of its X-Forwarded-For (the one that proxy saw). Anyone
 * else's header is not believed.
 */
export function clientOf(remoteAddress: string | undefined, forwardedFor: string | string[] | undefined): string {
  const own = remoteAddress ?? '';
  const named = typeof forwardedFor === 'string' ? forwardedFor.split(',').at(-1)?.trim() : undefined;
  return isLoopback(own) && named ? named : own;
}

/** The per-client cap set by MAX_CONNECTIONS_PER_CLIENT, when it is a whole number above 0. */
function perClientFromEnvironment(): Partial<ConnectionLimits> {
  const cap = Number(process.env['MAX_CONNECTIONS_PER_CLIENT']);
  return Number.isInteger(cap) && cap > 0 ? { maxConnectionsPerClient: cap } : {};
}

/** The per-client cap a server started now applies. */
export const perClientCap = (): number => perClientFromEnvironment().maxConnectionsPerClient ?? DEFAULT_LIMITS.maxConnectionsPerClient;

/**
 * An HTTP server that cuts slow or idle requests with 408 (Node's own answer when no
 * clientError listener is set: 408 for a timeout, 400 for a malformed request), answers
 * 408 and closes sockets whose first request is not in by `silentSocketMs` (headers sent
 * slowly included), and caps its sockets: in all, per client address, and, once only the
 * reserve is left, for clients that already hold some. Requests in flight are capped per
 * client too, counting the client a proxy on this machine names (503 beyond).
 */
export function createLimitedServer(handler: RequestListener, limits: Partial<ConnectionLimits> = {}): Server {
  const { headersTimeoutMs, requestTimeoutMs, checkIntervalMs, maxConnections, maxConnectionsPerClient, silentSocketMs, reserveForNewClients } = {
    ...DEFAULT_LIMITS,
    ...perClientFromEnvironment(),
    ...limits,
  };
  const inFlight = new Map<string, number>();
  const count = (map: Map<string, number>, key: string, by: number) => {
    const next = (map.get(key) ?? 0) + by;
    if (next > 0) map.set(key, next);
    else map.delete(key);
  };
  const server = createServer(
    { headersTimeout: headersTimeoutMs, requestTimeout: requestTimeoutMs, connectionsCheckingInterval: checkIntervalMs },
    (req, res) => {
      const client = clientOf(req.socket.remoteAddress, req.headers['x-forwarded-for']);
      if ((inFlight.get(client) ?? 0) >= maxConnectionsPerClient) {
        res.writeHead(503, { 'Retry-After': '1', 'Content-Length': '0', 'Access-Control-Allow-Origin': '*' }).end();
        return;
      }
      count(inFlight, client, 1);
      res.once('close', () => count(inFlight, client, -1));
      handler(req, res);
    },
  );
  server.maxConnections = maxConnections;
  // at most a quarter of the total, so a small total still serves its established clients
  const reserve = Math.min(reserveForNewClients, Math.floor(maxConnections / 4));
  const perClient = new Map<string, number>();
  let open = 0;
  const silentTimers = new WeakMap<Socket, NodeJS.Timeout>();
  // The parser reads the socket natively, so its first request is the first sign of life.
  server.on('request', (req: { socket: Socket }) => clearTimeout(silentTimers.get(req.socket)));
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const held = perClient.get(client) ?? 0;
    if (held >= maxConnectionsPerClient || (held > 0 && open >= maxConnections - reserve)) {
      socket.destroy();
      return;
    }
    count(perClient, client, 1);
    open++;
    socket.once('close', () => {
      count(perClient, client, -1);
      open--;
    });
    const silent = setTimeout(() => {
      if (socket.writable) socket.end(REQUEST_TIMEOUT);
      setTimeout(() => socket.destroy(), 1_000).unref();
    }, silentSocketMs);
    silent.unref();
    silentTimers.set(socket, silent);
    socket.once('close', () => clearTimeout(silent));
  });
  return server;
}
