// node --import tsx --test scripts/*.test.ts
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { contentProxy } from './content-proxy.ts';

/**
 * Port 0 lets the system choose a free port; the promise resolves with the one it chose.
 */
const listen = (server: Server) =>
  new Promise<number>((ok) => server.listen(0, '127.0.0.1', () => ok((server.address() as AddressInfo).port)));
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
  // The two paths differ on purpose of the check: the upstream's path replaces the requested one,
  // and the query `?x=1` is dropped with it.
  const proxy = contentProxy('/app/getcontent', new URL(`http://127.0.0.1:${upstreamPort}/real/getcontent`));
  const app = createServer((req, res) => {
    if (!proxy.handle(req, res)) res.writeHead(404).end('app file');
  });
  const base = `http://127.0.0.1:${await listen(app)}`;
  try {
    const reply = await fetch(`${base}/app/getcontent?x=1`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"appcode":"catTree"}' });
    assert.equal(reply.status, 201);
    assert.deepEqual(await reply.json(), { method: 'POST', path: '/real/getcontent', type: 'application/json', body: '{"appcode":"catTree"}' });
    // The endpoint's path is matched exactly, so a longer path falls through to the app's own 404.
    const other = await fetch(`${base}/app/getcontent/more`);
    assert.deepEqual([other.status, await other.text()], [404, 'app file']);
    // With the upstream closed its port refuses connections, which takes the proxy into its error
    // handler.
    await close(upstream);
    const down = await fetch(`${base}/app/getcontent`, { method: 'POST', body: '{}' });
    assert.deepEqual([down.status, await down.text()], [502, 'content server unreachable']);
  } finally {
    proxy.close();
    await close(app);
    // Still listening only when an assertion failed before the close above.
    if (upstream.listening) await close(upstream);
  }
});
