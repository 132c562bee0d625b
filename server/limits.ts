import { createServer, type RequestListener, type Server } from 'node:http';

/** What one client may hold of a server: sockets, and time to send a request. */
export interface ConnectionLimits {
  /** a request's headers must be in within this time, an idle new socket included */
  headersTimeoutMs: number;
  /** the whole request, body included, within this time */
  requestTimeoutMs: number;
  /** how often the two timeouts above are checked */
  checkIntervalMs: number;
  /** sockets open at once; those beyond are closed as they come */
  maxConnections: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  checkIntervalMs: 2_000,
  maxConnections: 512,
};

/**
 * An HTTP server that cuts slow or idle requests with 408 (Node's own answer when no
 * clientError listener is set: 408 for a timeout, 400 for a malformed request) and
 * caps its sockets.
 */
export function createLimitedServer(handler: RequestListener, limits: Partial<ConnectionLimits> = {}): Server {
  const { headersTimeoutMs, requestTimeoutMs, checkIntervalMs, maxConnections } = { ...DEFAULT_LIMITS, ...limits };
  const server = createServer(
    { headersTimeout: headersTimeoutMs, requestTimeout: requestTimeoutMs, connectionsCheckingInterval: checkIntervalMs },
    handler,
  );
  server.maxConnections = maxConnections;
  return server;
}
