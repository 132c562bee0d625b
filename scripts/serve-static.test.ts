/*
 * Runs the static app server over a small temporary build and checks its answers as a client
 * receives them: routes, headers, revalidation, compression, refusals and connection limits. The
 * before hook writes the files, compresses them and starts one server, which the tests share
 * through module variables along with the exact page and bundle text they expect; the after hook
 * stops it and removes the folder. Ordinary requests go through ask, while raw sockets carry
 * malformed addresses and unfinished requests. The last test fills every connection slot of the
 * shared server, so the tests have to run one after another.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { exchange, idleSockets, trickle } from '../server/raw-socket.ts';
import { policyOfPage, securePage } from './csp.mjs';
import { precompress } from './precompress.mjs';
import { contentProxy } from './content-proxy.ts';
import { serveStatic } from './serve-static.ts';

const SETTINGS = { contentEndpoint: 'http://content.example.net:9002/app/getcontent', videoEmbedPrefix: 'https://video.example.org/embed/' };
const BUNDLE = 'main-ABCD1234.js';
/**
 * Short timeouts keep the last test quick, as it waits for them to run out. With four connections
 * allowed, four idle sockets are enough to fill the server.
 */
const LIMITS = { headersTimeoutMs: 300, requestTimeoutMs: 600, checkIntervalMs: 50, maxConnections: 4 };

/**
 * Assigned in before, so they hold nothing while the describe block is being set up; read them
 * only inside tests and hooks.
 */
let folder: string;
let root: string;
let server: Server;
let port: number;
let indexPage: string;
let bundle: string;

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}
/**
 * Sends the path exactly as written, without resolving dots, which the tests for paths outside the
 * folder depend on. The body stays a Buffer because compressed and image replies are not text.
 */
function ask(method: string, path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'serve-static-'));
  root = join(folder, 'browser');
  mkdirSync(join(root, 'assets'), { recursive: true });
  // Lies beside root, not in it, so a path that climbs one level out of the served folder would
  // reach it.
  writeFileSync(join(folder, 'secret.txt'), 'outside the build folder');
  indexPage = securePage('<!doctype html><html><head><meta charset="utf-8"><script>var boot = 1;</script></head><body></body></html>', SETTINGS).page;
  writeFileSync(join(root, 'index.html'), indexPage);
  // 4000 bytes, above precompress's 1024 minimum, so gzip and brotli copies exist for the
  // compression test.
  bundle = 'console.log("app");\n'.repeat(200);
  writeFileSync(join(root, BUNDLE), bundle);
  // .png is not among the extensions precompress takes, so this file has a plain version only.
  writeFileSync(join(root, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Walks the folder as it stands, so it has to follow the writes above.
  precompress(root);
  // Port 0 lets the system pick a free port; the real number is known only once the server
  // listens.
  server = await serveStatic(root, 0, '127.0.0.1', LIMITS);
  port = (server.address() as AddressInfo).port;
});
after(() => {
  // close() alone would wait for connections still in use.
  server.closeAllConnections();
  server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('static app server', () => {
  test('files and app routes come with length, validators, nosniff and the page policy', async () => {
    // The expected header is read out of the page with the same function the handler uses on
    // index.html, so the two must agree.
    const policy = policyOfPage(indexPage);
    assert.ok(policy?.includes("connect-src 'self' http://content.example.net:9002"));
    // Each case gives a path, its expected body and its caching rule. The category path ends in
    // 1.5, which looks like an extension, yet counts as an app route because it is under /tabs/.
    // Only the bundle's name, with eight capitals or digits after a dash, earns the one-year rule.
    const cases: Array<[string, string | Buffer, string]> = [
      ['/', indexPage, 'no-cache'],
      ['/index.html', indexPage, 'no-cache'],
      ['/tabs/tabCatalog', indexPage, 'no-cache'],
      ['/tabs/tabHome/', indexPage, 'no-cache'],
      ['/tabs/tabCatalog/category/1.5?x=1', indexPage, 'no-cache'],
      ['/anything/else', indexPage, 'no-cache'],
      [`/${BUNDLE}`, bundle, 'public, max-age=31536000, immutable'],
      ['/assets/logo.png', readFileSync(join(root, 'assets', 'logo.png')), 'no-cache'],
    ];
    for (const [path, body, cache] of cases) {
      const reply = await ask('GET', path);
      assert.equal(reply.status, 200, path);
      // latin1 turns each byte into one character, so text and image bodies are both compared byte
      // for byte.
      assert.equal(reply.body.toString('latin1'), Buffer.from(body).toString('latin1'), path);
      assert.equal(reply.headers['content-length'], String(reply.body.length), path);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', path);
      assert.equal(reply.headers['content-security-policy'], policy, path);
      assert.equal(reply.headers['cache-control'], cache, path);
      assert.ok(reply.headers['etag'] && reply.headers['last-modified'], path);
    }
    assert.match(String((await ask('GET', `/${BUNDLE}`)).headers['content-type']), /javascript/);
    // The address has no extension; the type comes from index.html, which the handler puts in its
    // place.
    assert.match(String((await ask('GET', '/tabs/tabCatalog')).headers['content-type']), /text\/html/);
  });

  test('a known version is revalidated with 304 by either validator (any tag of a list, or *), and the 304 repeats the validators, Vary and caching rule', async () => {
    // Covers the page, a hashed bundle, a binary file and a route answered with index.html, since
    // all of them pass through the same 304 logic.
    for (const path of ['/', `/${BUNDLE}`, '/assets/logo.png', '/tabs/tabCatalog']) {
      const first = await ask('GET', path);
      const etag = String(first.headers['etag']);
      const lastModified = String(first.headers['last-modified']);
      assert.equal(first.headers['vary'], 'Accept-Encoding', path);
      // HTTP dates carry whole seconds, so a minute either way is a clear difference. A file dated
      // 12:00:00 is current for a copy dated 12:00:00 or 12:01:00, but not for one dated 11:59:00.
      const later = new Date(Date.parse(lastModified) + 60_000).toUTCString();
      const earlier = new Date(Date.parse(lastModified) - 60_000).toUTCString();
      // The list case hits on its second tag after the split at the comma. The case without W/
      // hits because both sides lose that prefix before comparing. A date that cannot be parsed
      // counts as no match, so the full file is sent.
      const cases: Array<[Record<string, string>, number]> = [
        [{ 'If-None-Match': etag }, 304],
        [{ 'If-None-Match': '*' }, 304],
        [{ 'If-None-Match': `"other", ${etag}` }, 304],
        [{ 'If-None-Match': etag.replace(/^W\//, '') }, 304],
        [{ 'If-Modified-Since': lastModified }, 304],
        [{ 'If-Modified-Since': later }, 304],
        [{ 'If-Modified-Since': earlier }, 200],
        [{ 'If-Modified-Since': 'not a date' }, 200],
        // an entity tag that differs wins over a date that would match
        [{ 'If-None-Match': '"other"', 'If-Modified-Since': later }, 200],
      ];
      for (const [headers, status] of cases) {
        const again = await ask('GET', path, headers);
        const label = `${path} ${JSON.stringify(headers)}`;
        assert.equal(again.status, status, label);
        if (status !== 304) continue;
        assert.equal(again.body.length, 0, label);
        // Compared with the tag of the first answer, prefix included, even where the client sent
        // it without one or sent only a star.
        assert.equal(again.headers['etag'], etag, label);
        assert.equal(again.headers['cache-control'], first.headers['cache-control'], label);
        assert.equal(again.headers['last-modified'], lastModified, label);
        assert.equal(again.headers['vary'], first.headers['vary'], label);
      }
    }
  });

  test('text goes out compressed when the client takes it, with its compressed length', async () => {
    // Brotli is expected when the client takes both encodings. For identity the header must be
    // absent, and the body is compared as it arrives.
    const cases: Array<[string, string | undefined, (b: Buffer) => Buffer]> = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const reply = await ask('GET', `/${BUNDLE}`, { 'Accept-Encoding': accept });
      // Node's http client does not decompress, so the length and body checked here are those that
      // were sent.
      assert.equal(reply.headers['content-encoding'], encoding, accept);
      assert.equal(reply.headers['content-length'], String(reply.body.length), accept);
      assert.equal(decode(reply.body).toString(), bundle, accept);
      if (encoding) assert.ok(reply.body.length < bundle.length, accept);
      // The type must describe the script, not the .br or .gz copy it was read from.
      assert.match(String(reply.headers['content-type']), /javascript/, accept);
    }
  });

  test('only GET and HEAD are answered; missing files and paths outside the folder are not served', async () => {
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'TRACE', 'OPTIONS']) {
      const reply = await ask(method, '/index.html');
      assert.equal(reply.status, 405, method);
      assert.equal(reply.headers['allow'], 'GET, HEAD', method);
      assert.equal(reply.body.length, 0, method);
    }
    // ask sends no Accept-Encoding by default, so HEAD announces the plain 4000 bytes while its
    // body stays empty.
    const head = await ask('HEAD', `/${BUNDLE}`);
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-length'], String(Buffer.byteLength(bundle)));
    assert.equal(head.body.length, 0);
    // A path with an extension outside /tabs is not an app route, so it keeps its 404 instead of
    // getting the page.
    assert.equal((await ask('GET', '/missing.js')).status, 404);
    assert.equal((await ask('GET', '/assets/missing.png')).status, 404);
    assert.equal((await ask('GET', 'http://[bad')).status, 400);
    // The same climb written with plain dots, encoded dots, encoded slashes and an encoded
    // backslash. The status is left open; what counts is that the text of secret.txt does not come
    // back.
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%5csecret.txt']) {
      const reply = await ask('GET', path);
      assert.ok(!reply.body.toString().includes('outside the build folder'), path);
    }
  });

  test('an address that is no address gets 400, through the content proxy too, and the server goes on', async () => {
    // The shared server has no proxy, so this test starts its own. None of the addresses below is
    // the endpoint's path, so nothing has to listen at the proxy's target.
    const proxied = await serveStatic(root, 0, '127.0.0.1', LIMITS, contentProxy('/app/getcontent', new URL('http://127.0.0.1:9/app/getcontent')));
    const proxiedPort = (proxied.address() as AddressInfo).port;
    try {
      for (const target of ['//', '//x:bad/', 'http://[bad']) {
        const { reply } = await exchange(proxiedPort, (s) => s.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`));
        assert.match(reply, /^HTTP\/1\.1 400 /, target);
      }
      // Asked of the same server after the three bad addresses, to show that none of them stopped
      // it.
      const { reply } = await exchange(proxiedPort, (s) => s.write('GET /tabs/tabCatalog HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'));
      assert.match(reply, /^HTTP\/1\.1 200 /);
    } finally {
      // The after hook knows only the shared server, so this one is closed here even when an
      // assertion fails.
      proxied.closeAllConnections();
      proxied.close();
    }
  });

  test('slow and idle sockets are cut with 408, extra sockets refused, and the server still answers', async () => {
    // The text has no blank line to end the head, so the request stays incomplete and is answered
    // with a timeout status instead of a page.
    const slowHead = await exchange(port, (s) => trickle(s, 'GET / HTTP/1.1\r\nX-Slow: aaaa'));
    assert.match(slowHead.reply, /^HTTP\/1\.1 408/);
    const idle = await idleSockets(port, LIMITS.maxConnections);
    // The close listeners go on before the next exchange, because a socket cut during it would
    // otherwise be missed and the wait below would not finish.
    const closed = idle.map((s) => new Promise<void>((resolve) => s.on('close', () => resolve())));
    // A complete request this time, so the empty reply comes from the full server: the extra
    // socket is dropped without any HTTP answer.
    const refused = await exchange(port, (s) => s.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n'));
    assert.equal(refused.reply, '');
    // The slots must be free again first, or the final request could be refused like the one
    // above.
    await Promise.all(closed);
    assert.equal((await ask('GET', '/')).status, 200);
  });
});
