// node --import tsx --test server/*.test.ts
import assert from 'node:assert/strict';
import { request, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { describe, test } from 'node:test';
import { clientOf, createLimitedServer, type ConnectionLimits } from './limits.ts';
import { exchange, idleSockets, trickle } from './raw-socket.ts';

/**
 * Starts a limited server for one test. The answer callback receives a function that sends the
 * 200, so a test can keep requests in flight by holding on to it; by default it is called at once.
 */
async function serve(limits: Partial<ConnectionLimits>, answer: (reply: () => void) => void = (reply) => reply()): Promise<{ server: Server; port: number }> {
  const server = createLimitedServer((_req, res) => answer(() => res.writeHead(200, { 'Content-Length': '2' }).end('ok')), limits);
  // Port 0 lets the system pick a free one, which is known only once the server is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  return { server, port: (server.address() as AddressInfo).port };
}
const stop = (server: Server) => {
  // close() calls back only when its connections have ended, so held or idle ones must be cut for
  // the test to finish.
  server.closeAllConnections();
  return new Promise<void>((ok) => server.close(() => ok()));
};
const GET = 'GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';

describe('connection limits', () => {
  test('the client is the socket, or the last address a proxy on this machine names', () => {
    // Socket address, X-Forwarded-For header, expected client.
    const cases: Array<[string | undefined, string | undefined, string]> = [
      ['127.0.0.1', '203.0.113.7', '203.0.113.7'],
      ['::1', '198.51.100.1, 203.0.113.7', '203.0.113.7'],
      ['::ffff:127.0.0.1', '203.0.113.7', '203.0.113.7'],
      ['127.0.0.1', undefined, '127.0.0.1'],
      // from elsewhere the header is anyone's word
      ['192.0.2.5', '203.0.113.7', '192.0.2.5'],
    ];
    for (const [socket, forwarded, client] of cases) assert.equal(clientOf(socket, forwarded), client, `${socket} ${forwarded}`);
  });

  test('part of the total stays for new clients: idle sockets of those already in cannot lock them out', { timeout: 10_000 }, async () => {
    // The reserve is min(2, 8 / 4) = 2, so once six sockets are open, a client that already holds
    // one gets no more.
    const { server, port } = await serve({ maxConnections: 8, reserveForNewClients: 2, maxConnectionsPerClient: 6 });
    const sockets: Socket[] = [];
    try {
      sockets.push(...(await idleSockets(port, 6, '127.0.0.1')));
      // the first socket of a new client is taken, its next ones only while the reserve is untouched
      const second = await idleSockets(port, 3, '127.0.0.2');
      sockets.push(...second);
      // The refusal reaches this side a little later, so poll for it; if it never comes, the
      // test's timeout ends the wait.
      while (second.filter((s) => s.destroyed).length < 2) await new Promise((ok) => setTimeout(ok, 10));
      assert.equal(second.filter((s) => !s.destroyed).length, 1);
      // Seven sockets are open by now, leaving one slot, so these clients go one after the other
      // and each gives its socket back.
      for (const from of ['127.0.0.3', '127.0.0.4']) {
        const { reply } = await exchange(port, (s) => s.write(GET), from);
        assert.match(reply, /^HTTP\/1\.1 200/, from);
      }
    } finally {
      for (const s of sockets) s.destroy();
      await stop(server);
    }
  });

  test('headers sent slowly get 408 before the socket closes, also when the silent-socket timer ends them', async () => {
    // The first set triggers Node's header timeout, well before the default silent-socket limit of
    // 5 seconds. The second moves the header timeout out of reach, so the silent-socket timer
    // fires.
    for (const limits of [{ headersTimeoutMs: 300, checkIntervalMs: 50 }, { headersTimeoutMs: 10_000, silentSocketMs: 300 }]) {
      const { server, port } = await serve(limits);
      try {
        const slow = await exchange(port, (s) => trickle(s, 'GET / HTTP/1.1\r\nX-Slow: aaaa'));
        assert.match(slow.reply, /^HTTP\/1\.1 408/, JSON.stringify(limits));
      } finally {
        await stop(server);
      }
    }
  });

  test('requests in flight are capped per client a loopback proxy names, and other clients go on', { timeout: 10_000 }, async () => {
    const waiting: Array<() => void> = [];
    const { server, port } = await serve({ maxConnectionsPerClient: 2 }, (reply) => waiting.push(reply));
    // each from a loopback address of its own, so no socket cap plays a part
    let from = 1;
    // Every socket comes from loopback, so the header is believed and decides which client is
    // counted.
    const ask = (forwardedFor: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, localAddress: `127.0.0.${++from}`, agent: false, headers: { 'X-Forwarded-For': forwardedFor } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    try {
      const held = [ask('203.0.113.7'), ask('203.0.113.7')];
      // Both requests must have reached the handler before the third is sent, or it could still
      // find a free place.
      while (waiting.length < 2) await new Promise((ok) => setTimeout(ok, 10));
      assert.equal(await ask('203.0.113.7'), 503);
      // Not awaited yet: its reply is held as well, so waiting here would never end.
      const other = ask('203.0.113.8');
      while (waiting.length < 3) await new Promise((ok) => setTimeout(ok, 10));
      for (const reply of waiting) reply();
      assert.deepEqual(await Promise.all([...held, other]), [200, 200, 200]);
    } finally {
      await stop(server);
    }
  });
});
