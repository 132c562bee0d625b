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
  /** a new socket that sends nothing at all within this time is closed */
  silentSocketMs: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  checkIntervalMs: 2_000,
  maxConnections: 512,
  maxConnectionsPerClient: 48,
  silentSocketMs: 5_000,
};

/** The per-client cap set by MAX_CONNECTIONS_PER_CLIENT, when it is a whole number above 0. */
function perClientFromEnvironment(): Partial<ConnectionLimits> {
  const cap = Number(process.env['MAX_CONNECTIONS_PER_CLIENT']);
  return Number.isInteger(cap) && cap > 0 ? { maxConnectionsPerClient: cap } : {};
}

/**
 * An HTTP server that cuts slow or idle requests with 408 (Node's own answer when no
 * clientError listener is set: 408 for a timeout, 400 for a malformed request), closes
 * sockets that never speak, and caps its sockets, in all and per client address.
 */
export function createLimitedServer(handler: RequestListener, limits: Partial<ConnectionLimits> = {}): Server {
  const { headersTimeoutMs, requestTimeoutMs, checkIntervalMs, maxConnections, maxConnectionsPerClient, silentSocketMs } = {
    ...DEFAULT_LIMITS,
    ...perClientFromEnvironment(),
    ...limits,
  };
  const server = createServer(
    { headersTimeout: headersTimeoutMs, requestTimeout: requestTimeoutMs, connectionsCheckingInterval: checkIntervalMs },
    handler,
  );
  server.maxConnections = maxConnections;
  const perClient = new Map<string, number>();
  const silentTimers = new WeakMap<Socket, NodeJS.Timeout>();
  // The parser reads the socket natively, so its first request is the first sign of life.
  server.on('request', (req: { socket: Socket }) => clearTimeout(silentTimers.get(req.socket)));
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const open = perClient.get(client) ?? 0;
    if (open >= maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    perClient.set(client, open + 1);
    socket.once('close', () => {
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
    });
    const silent = setTimeout(() => socket.destroy(), silentSocketMs);
    silent.unref();
    silentTimers.set(socket, silent);
    socket.once('close', () => clearTimeout(silent));
  });
  return server;
}
