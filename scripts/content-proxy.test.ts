// node --import tsx --test scripts/*.test.ts
import assert from 'node:assert/strict';
import { Agent, createServer, request, type Server } from 'node:http';
import { createLimitedServer } from '../server/limits.ts';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { contentProxy } from './content-proxy.ts';

/**
 * Puts the proxy between two real HTTP servers on loopback: an upstream in the content server's
 * role and an app server that offers it each request. One test checks path matching, forwarding
 * and the answer once the upstream is gone; the other checks that a crowd of clients stays under a
 * connection cap. The upstream must be listening before the proxy is made, because its port goes
 * into the proxy's target.
 */
const listen = (server: Server) =>
  new Promise<number>((ok) => server.listen(0, '127.0.0.1', () => ok((server.address() as AddressInfo).port)));
/**
 * Resolves only after the last open connection has ended, so sockets still in use keep it waiting.
 */
const close = (server: Server) => new Promise<void>((ok) => server.close(() => ok()));

test('the app server passes the endpoint path on to the content server, body and status unchanged, and answers 502 when it is down', async () => {
  const upstream = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      res.writeHead(201, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ method: req.method, path: req.url, type: req.headers['content-type'], body }));
    });
  });
  const upstreamPort = await listen(upstream);
  const proxy = contentProxy('/app/getcontent', new URL(`http://127.0.0.1:${upstreamPort}/real/getcontent`));
  const app = createServer((req, res) => {
    if (!proxy.handle(req, res)) res.writeHead(404).end('app file');
  });
  const base = `http://127.0.0.1:${await listen(app)}`;
  try {
    // The query does not count in the path match, and the target's path replaces the request's
    // own: `/app/getcontent?x=1` arrives upstream as `/real/getcontent`. Status 201 shows that the
    // upstream's code is kept, not a default 200.
    const reply = await fetch(`${base}/app/getcontent?x=1`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"appcode":"catTree"}' });
    assert.equal(reply.status, 201);
    assert.deepEqual(await reply.json(), { method: 'POST', path: '/real/getcontent', type: 'application/json', body: '{"appcode":"catTree"}' });
    // The match is on the whole path, not a prefix: handle returns false here and the app server
    // answers itself.
    const other = await fetch(`${base}/app/getcontent/more`);
    assert.deepEqual([other.status, await other.text()], [404, 'app file']);
    await close(upstream);
    const down = await fetch(`${base}/app/getcontent`, { method: 'POST', body: '{}' });
    assert.deepEqual([down.status, await down.text()], [502, 'content server unreachable']);
  } finally {
    proxy.close();
    await close(app);
    // Still listening only when an assertion failed before the close in the test body.
    if (upstream.listening) await close(upstream);
  }
});

test('under load from several users the proxy stays under the content server\'s per-client cap: every answer arrives, none 502', async () => {
  // every user's requests reach the content server from the proxy's one address
  const upstream = createLimitedServer((_req, res) => void setTimeout(() => res.writeHead(200, { 'Content-Length': '2' }).end('ok'), 5), { maxConnectionsPerClient: 8 });
  const upstreamPort = await listen(upstream);
  const proxy = contentProxy('/app/getcontent', new URL(`http://127.0.0.1:${upstreamPort}/app/getcontent`), { maxSockets: 6 });
  const app = createServer((req, res) => void proxy.handle(req, res));
  const appPort = await listen(app);
  // Four users with up to 12 sockets each can open 48 connections to the app, while the proxy has
  // 6 towards an upstream that accepts 8 per client. The surplus has to queue in the proxy's
  // agent.
  const users = ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.4'].map((localAddress) => new Agent({ keepAlive: true, maxSockets: 12, localAddress }));
  const post = (agent: Agent) =>
    new Promise<string>((resolve) => {
      const req = request({ host: '127.0.0.1', port: appPort, path: '/app/getcontent', method: 'POST', agent }, (res) => {
        res.resume();
        res.on('end', () => resolve(String(res.statusCode)));
      });
      // An error resolves with its code instead of rejecting, so the tally shows how many requests
      // failed and how.
      req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
      req.end('{}');
    });
  try {
    const answers = await Promise.all(Array.from({ length: 240 }, (_, i) => post(users[i % users.length]!)));
    const tally = answers.reduce<Record<string, number>>((all, a) => ({ ...all, [a]: (all[a] ?? 0) + 1 }), {});
    assert.deepEqual(tally, { '200': 240 });
  } finally {
    for (const agent of users) agent.destroy();
    proxy.close();
    // Kept-alive sockets would otherwise hold up the two closes below.
    app.closeAllConnections();
    upstream.closeAllConnections();
    await Promise.all([close(app), close(upstream)]);
  }
});
