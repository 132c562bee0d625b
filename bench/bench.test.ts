// The bench's own plumbing: node --import tsx --test bench/*.test.ts
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { checkToken } from '../server/token.ts';
import { BareBrowser } from './bare-browser.ts';
import { chromiumPath, makeToken } from './common.ts';
import { spreadCodes } from './memory.ts';
import { BLANK_PATH, serveGzip } from './serve-gzip.ts';
import { withoutAddColumn } from './spare-parts.ts';

test('floor tokens made in Node pass the demo server check, across Rome time shifts', () => {
  const keys = { publicKey: '482913657', privateKey: 'demoOnlyNotSecret20261222' };
  // summer time, winter time, the night the clocks go back
  for (const instant of [Date.UTC(2025, 6, 1, 10, 30), Date.UTC(2025, 0, 15, 23, 30), Date.UTC(2025, 9, 26, 0, 30)]) {
    // Both calls get the same instant, so the result does not hang on when the test runs. Months
    // count from 0: the winter instant, 23:30 UTC on 15 January, is already 00:30 on the 16th in
    // Rome, and 00:30 UTC on 26 October is 02:30 there, a clock time that comes round again an
    // hour later.
    const token = makeToken(keys.publicKey, keys.privateKey, instant);
    assert.equal(token.length, 52);
    assert.deepEqual(checkToken(token, keys, instant), { ok: true });
  }
  // The public key still matches, so the refusal has to come from the differing private key.
  assert.equal(checkToken(makeToken(keys.publicKey, 'another-key-0000000000000'), keys).ok, false);
});

test('the gzip server sends compressed script, falls back to index.html for routes, refuses missing files and climbs', async () => {
  const root = mkdtempSync(join(tmpdir(), 'bench-gzip-'));
  const script = 'console.log("x");'.repeat(200);
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'main-ABCDEFGH.js'), script);
  mkdirSync(join(root, 'assets'));
  // Port 0 lets the system pick a free port, hence the base URL built from the port reported back.
  const server = await serveGzip(root, 0);
  const base = `http://127.0.0.1:${server.port}`;
  try {
    const js = await fetch(`${base}/main-ABCDEFGH.js`, { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(js.headers.get('content-encoding'), 'gzip');
    assert.match(js.headers.get('cache-control') ?? '', /immutable/);
    // fetch decodes the body; the length on the wire is the compressed one
    assert.equal(await js.text(), script);
    // The script is 17 characters repeated 200 times, 3400 in all, so the compressed length must
    // stay below 340.
    assert.ok(Number(js.headers.get('content-length')) < script.length / 10);

    // Unlike fetch, node:http leaves the body encoded, so these bytes can be unzipped here and
    // compared with the script.
    const raw = await new Promise<Buffer>((ok, fail) => {
      import('node:http').then(({ get }) =>
        get(`${base}/main-ABCDEFGH.js`, { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c)).on('end', () => ok(Buffer.concat(parts))).on('error', fail);
        }).on('error', fail),
      );
    });
    assert.equal(gunzipSync(raw).toString(), script);

    const route = await fetch(`${base}/tabs/tabCatalog`);
    assert.equal(route.status, 200);
    assert.match(await route.text(), /<title>app<\/title>/);
    // The assets directory exists but is empty: a missing file there must give 404, not the index
    // page that the route above received.
    assert.equal((await fetch(`${base}/assets/missing.png`)).status, 404);
    // an encoded climb out of the root is refused
    assert.equal((await fetch(`${base}/..%2f..%2fetc%2fpasswd`)).status, 403);
    assert.match(await (await fetch(`${base}${BLANK_PATH}`)).text(), /<body><\/body>/);
  } finally {
    await server.close();
  }
});

test('the sheets opened for the heap figure are distinct codes of the large catalogue', () => {
  const codes = spreadCodes(200);
  assert.equal(new Set(codes).size, 200);
  assert.equal(codes[0], 'KV-L00000');
  for (const code of codes) {
    assert.match(code, /^KV-L\d{5}$/);
    // Dropping the four characters "KV-L" leaves the digits: "KV-L02899" gives 2899, the highest
    // number accepted.
    assert.ok(Number(code.slice(4)) < 2900);
  }
});

test('the spare-parts floor is the real template less its add column, and stops when that column cannot be found', () => {
  const template = readFileSync(new URL('../src/app/product/product-details-tab-ricambi.html', import.meta.url), 'utf8');
  const floor = withoutAddColumn(template);
  assert.doesNotMatch(floor, /class="add|add-button/);
  // Collects opening th and td tags with their attributes; the word boundary keeps thead out.
  const cells = (html: string) => [...html.matchAll(/<t[hd]\b[^>]*>/g)].map((m) => m[0]);
  // Comparing whole tags in order shows that the other cells kept their attributes and their
  // places.
  assert.deepEqual(cells(floor), cells(template).filter((c) => !/class="add[" ]/.test(c)));
  assert.equal(cells(template).length - cells(floor).length, 3);
  // The result has already lost its add column, so it serves as the template in which none can be
  // found.
  assert.throws(() => withoutAddColumn(floor), /expected one add header cell and one add row cell/);
});

test('the bare driver types, taps, waits, hands on replies and reads the heap, with nothing of its own in the page', async () => {
  const page = `<!doctype html><input class="field"><button class="go">go</button><script>
    document.querySelector('.go').onclick = () => fetch('/echo', { method: 'POST', body: document.querySelector('.field').value })
      .then((r) => r.text()).then((t) => { const p = document.createElement('p'); p.className = 'done'; p.textContent = t; document.body.append(p); });
  </script>`;
  const server = createServer((req, res) => {
    if (req.method !== 'POST') return void res.writeHead(200, { 'Content-Type': 'text/html' }).end(page);
    let body = '';
    req.on('data', (c: Buffer) => (body += c)).on('end', () => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('echo:' + body));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const bare = await BareBrowser.launch(chromiumPath());
  try {
    const watched = await bare.newPage(true);
    const replies: { posted: string; status: number; body: string }[] = [];
    // Registered before the tap, because a listener hears only requests that finish later. The
    // page load is a GET and is not handed on, which leaves exactly one reply.
    watched.onReply(`${origin}/echo`, (posted, status, body) => void body().then((text) => replies.push({ posted, status, body: text })));
    await watched.goto(`${origin}/`);
    // Navigation can return before the document is parsed, so the button is awaited first.
    await watched.waitFor('button.go');
    await watched.fill('input.field', 'old');
    // The second fill proves replacement: without the selection step the field would hold
    // "oldhello".
    await watched.fill('input.field', 'hello');
    await watched.tap('button', 'go');
    await watched.waitFor('p.done', 'echo:hello');
    // The paragraph can show before the driver hears that the request finished; the quiet spell
    // also gives the body, fetched by a further call, time to arrive.
    await watched.idle(100);
    assert.deepEqual(replies, [{ posted: 'hello', status: 200, body: 'echo:hello' }]);
    assert.equal(await watched.evaluate((n: number) => n * 2, 21), 42);
    // nothing of the driver is left in the page's own world
    assert.equal(await watched.evaluate(() => Object.keys(globalThis).filter((k) => k.startsWith('__') && k !== '__name').length, undefined), 0);
    const heap = await watched.heapAfterGc();
    assert.ok(heap.heap > 0 && heap.nodes > 0);
    await assert.rejects(watched.tap('button', 'missing'), /nothing to tap/);
    // A short limit, since the default would hold the test for 30 seconds.
    await assert.rejects(watched.waitFor('p.never', '', 100), /did not appear/);
    await watched.close();

    const unwatched = await bare.newPage(false);
    // The refusal is thrown synchronously, not as a rejected promise.
    assert.throws(() => unwatched.onReply(`${origin}/echo`, () => undefined), /watches its network/);
    await unwatched.close();
  } finally {
    // The browser goes first, so that its open connections do not keep the server from closing.
    await bare.close();
    server.close();
  }
});
