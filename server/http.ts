import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { CatalogueData, Json } from './catalogue.ts';
import { createLimitedServer, type ConnectionLimits } from './limits.ts';
import { isAppcode, OPERATION_PARAMETERS, replyBody } from './operations.ts';
import { checkToken, type TokenKeys } from './token.ts';

export const MAX_BODY_BYTES = 1024 * 1024;

export interface ServerOptions {
  catalogue: CatalogueData;
  keys: TokenKeys;
  /** 0 picks a free port */
  port: number;
  host?: string;
  path?: string;
  /** one line per notable event; never handed a key or a token */
  log?: (line: string) => void;
  clock?: () => number;
  /** sockets and request timeouts; the defaults suit the demo */
  limits?: Partial<ConnectionLimits>;
  /** how long the rest of a refused body is read before the connection is dropped */
  drainMs?: number;
}

export interface RunningServer {
  server: Server;
  port: number;
  /** the content endpoint on the loopback address */
  url: string;
  close(): Promise<void>;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  // Browsers keep a preflight's answer for at most two hours (Chromium's cap), five seconds without this.
  'Access-Control-Max-Age': '7200',
};

class HttpFailure {
  constructor(
    readonly status: number,
    readonly message: string,
    /** for the log only, never for the client */
    readonly detail = '',
  ) {}
}

/** Replies shorter than this go as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

/** Whether Accept-Encoding names gzip without refusing it (q=0). */
export function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((entry) => {
    const [name, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    return name === 'gzip' && (q === undefined || Number(q.slice(2)) > 0);
  });
}

function send(res: ServerResponse, status: number, body: Json, extraHeaders: Record<string, string> = {}, req?: IncomingMessage): void {
  if (res.headersSent || res.destroyed) return;
  let data: Buffer = Buffer.from(JSON.stringify(body));
  const headers: Record<string, string> = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json; charset=utf-8', Vary: 'Accept-Encoding' };
  // A maker's server should do the same: the pictures travel as Base64 text.
  if (data.length >= COMPRESS_FROM_BYTES && acceptsGzip(req?.headers['accept-encoding'])) {
    data = gzipSync(data);
    headers['Content-Encoding'] = 'gzip';
  }
  res.writeHead(status, { ...headers, 'Content-Length': String(data.length), ...extraHeaders });
  res.end(data);
}

/** Reads the body up to the limit; past it the rest is thrown away, not kept. */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
      reject(new HttpFailure(413, 'body larger than 1 MB'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let overflow = false;
    req.on('data', (chunk: Buffer) => {
      if (overflow) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        overflow = true;
        chunks.length = 0;
        reject(new HttpFailure(413, 'body larger than 1 MB'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!overflow) resolve(Buffer.concat(chunks));
    });
    req.on('close', () => {
      if (!req.complete && !overflow) reject(new HttpFailure(0, 'request aborted'));
    });
    req.on('error', (err) => reject(new HttpFailure(0, `request failed: ${err.message}`)));
  });
}

function parseRequest(raw: Buffer, keys: TokenKeys, now: number) {
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpFailure(400, 'body is not JSON');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpFailure(400, 'body is not a JSON object');
  }
  const request = body as Record<string, unknown>;
  const verdict = checkToken(request['token'], keys, now);
  // which check failed would help whoever forges tokens: the client hears only this
  if (!verdict.ok) throw new HttpFailure(401, 'token refused', verdict.reason);
  const appcode = request['appcode'];
  if (!isAppcode(appcode)) throw new HttpFailure(400, `unknown appcode`);
  const language = request['language'];
  if (typeof language !== 'string' || language === '') throw new HttpFailure(400, 'language missing');
  const parameterName = OPERATION_PARAMETERS[appcode];
  const parameter = request[parameterName];
  if (parameter === undefined || parameter === null) throw new HttpFailure(400, `${parameterName} missing`);
  if (typeof parameter !== 'string' && typeof parameter !== 'number') {
    throw new HttpFailure(400, `${parameterName} must be a number or a text`);
  }
  return { appcode, language, parameterName, parameter };
}

export function startServer(options: ServerOptions): Promise<RunningServer> {
  const { catalogue, keys } = options;
  const path = options.path ?? '/app/getcontent';
  const log = options.log ?? (() => {});
  const clock = options.clock ?? Date.now;
  const drainMs = options.drainMs ?? 5_000;

  /**
   * Answers while the client may still be sending its body: the rest is read and thrown
   * away for a bounded time, so the client gets to read the answer instead of a reset.
   */
  function answerUnread(req: IncomingMessage, res: ServerResponse, status: number, message: string): void {
    req.resume();
    send(res, status, { error: message });
    if (req.complete) return;
    const timer = setTimeout(() => req.socket.destroy(), drainMs);
    req.once('close', () => clearTimeout(timer));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      return send(res, 400, { error: 'not an address' });
    }
    if (pathname !== path) return send(res, 404, { error: 'not found' });
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (req.method !== 'POST') return send(res, 405, { error: 'use POST' }, { Allow: 'POST, OPTIONS' });
    // Other types are "simple" requests any web page may send without a preflight.
    const type = String(req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json') {
      answerUnread(req, res, 415, 'send the body as application/json');
      log(`refused with 415: content type ${JSON.stringify(type)}`);
      return;
    }

    const started = clock();
    try {
      const raw = await readBody(req);
      const { appcode, language, parameterName, parameter } = parseRequest(raw, keys, clock());
      send(res, 200, replyBody(catalogue, appcode, parameter, language), {}, req);
      log(`${appcode} ${parameterName}=${JSON.stringify(parameter)} ${language} 200 ${clock() - started}ms`);
    } catch (err) {
      if (!(err instanceof HttpFailure)) throw err;
      if (err.status === 0) return; // the client went away; nobody to answer
      if (err.status === 413) answerUnread(req, res, 413, err.message);
      else send(res, err.status, { error: err.message });
      log(`refused with ${err.status}: ${err.message}${err.detail ? ` (${err.detail})` : ''}`);
    }
  }

  const server = createLimitedServer((req, res) => {
    req.on('error', () => {});
    res.on('error', () => {});
    handle(req, res).catch((err: unknown) => {
      log(`internal error: ${err instanceof Error ? err.message : String(err)}`);
      send(res, 500, { error: 'internal error' });
    });
  }, options.limits);

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '0.0.0.0', () => {
      server.off('error', reject);
      server.on('error', (err) => log(`server error: ${err.message}`));
      const port = (server.address() as AddressInfo).port;
      resolve({
        server,
        port,
        url: `http://127.0.0.1:${port}${path}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
