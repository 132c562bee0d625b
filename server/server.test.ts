/*
 * Checks the content server over real HTTP and bare sockets, and calls the token check, the
 * settings loader and the catalogue builders directly where no server is needed. A file-level hook
 * loads the test catalogue and starts one shared server; post, ask and payload build on one
 * another to talk to it. Tests that need other limits or a log start servers of their own and
 * close them again. Several tests that send bad input finish with an ordinary request, to show
 * that the server survived. The last suite walks the catalogue data itself and compares its
 * variants.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { LANGUAGES, loadShowcaseCatalogue, loadTestCatalogue, localise, PICTURE_PREFIX, type CatalogueData, type Json } from './catalogue.ts';
import { startServer, type RunningServer } from './http.ts';
import { closed, exchange, idleSockets, trickle } from './raw-socket.ts';
import { BIG_LEAF_ID, BIG_LEAF_SIZE, BIG_PARTS_PRODUCT_ID, BIG_PARTS_REFERENCE, BIG_PARTS_SIZE, buildLargeCatalogue } from './large-catalogue.ts';
import { loadSettings } from './settings.ts';
import { checkToken } from './token.ts';
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';

const KEYS = { publicKey: '123456789', privateKey: 'testKeyOnly0123456789abcd' };

// A token made the way a client makes it, written apart from the server's code:
// Rome wall-clock time through toLocaleString, then HMAC-MD5 in Base64.
function rome14(instant: number, timeZone = 'Europe/Rome'): string {
  // The Swedish locale prints year first with two-digit parts, such as "2025-07-01 12:30:00", so
  // dropping every non-digit leaves the 14-digit stamp 20250701123000. A locale with another order
  // of parts would give a stamp the server cannot read.
  return new Date(instant).toLocaleString('sv-SE', { timeZone, hour12: false }).replace(/\D/g, '');
}
/**
 * Joins stamp, public key and signature with colons. The '000' stands in the milliseconds' place,
 * making 17 digits, and is part of the signed text. Each option replaces one ingredient, so a test
 * can spoil a single part and leave the others as a good client would make them.
 */
function makeToken(instant = Date.now(), opts: { timeZone?: string; publicKey?: string; privateKey?: string } = {}): string {
  const stamp = rome14(instant, opts.timeZone) + '000';
  const signature = createHmac('md5', opts.privateKey ?? KEYS.privateKey).update(stamp).digest('base64');
  return `${stamp}:${opts.publicKey ?? KEYS.publicKey}:${signature}`;
}

let catalogue: CatalogueData;
let server: RunningServer;

// Port 0 lets the system pick a free port, so parallel runs do not collide; tests must therefore
// take the address from server.url or server.port. The catalogue is loaded here once and then only
// read, by the other suites too.
before(async () => {
  catalogue = loadTestCatalogue();
  server = await startServer({ port: 0, host: '127.0.0.1', catalogue, keys: KEYS });
});
after(() => server.close());

interface Reply {
  status: number;
  headers: Headers;
  body: unknown;
}
/**
 * With `raw` the text goes out untouched, which is the one way to send broken JSON; otherwise the
 * body is stringified, and a member set to undefined vanishes from it.
 */
async function post(body: unknown, raw = false): Promise<Reply> {
  const res = await fetch(server.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: raw ? (body as string) : JSON.stringify(body),
  });
  // Read as text first, because JSON.parse would throw on an empty body; such a reply gives an
  // undefined body instead.
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text === '' ? undefined : JSON.parse(text) };
}
/**
 * The default token is made anew at each call, so a slow run cannot let it go stale. The default
 * also steps in when undefined is passed, so this helper cannot send a request without a token;
 * use post for that.
 */
function ask(appcode: string, parameter: Record<string, Json>, language = 'it', token = makeToken()): Promise<Reply> {
  return post({ token, language, appcode, ...parameter });
}
/**
 * Insists on status 200 and unwraps `data`. The reply body is the assertion's message, so a
 * refusal shows the server's own error text. Members beside `data`, such as a picture's `params`,
 * are lost here.
 */
async function payload(appcode: string, parameter: Record<string, Json>, language = 'it'): Promise<Json> {
  const reply = await ask(appcode, parameter, language);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return (reply.body as { data: Json }).data;
}
/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

describe('token', () => {
  test('a token made by an independent client is accepted', async () => {
    const reply = await ask('catTree', { parent_id: '' });
    assert.equal(reply.status, 200);
    assert.ok(Array.isArray((reply.body as { data: unknown }).data));
  });

  test('bad tokens are refused with 401 and a short message', async () => {
    const minutes = 60 * 1000;
    const good = makeToken();
    // An MD5 digest has 16 bytes, so its Base64 is 24 characters ending in '=='. The first case
    // swaps the two characters before that padding, for 'BB' if they already were 'AA', so the
    // signature is certain to differ. In the milliseconds case '$1123' means group 1 followed by
    // 123, as the pattern has only one group. The two eleven-minute cases, with the nine-minute
    // test below, pin the accepted window between those values on both sides.
    const cases: Array<[string, unknown]> = [
      ['wrong signature', good.slice(0, -4) + (good.slice(-4, -2) === 'AA' ? 'BB' : 'AA') + '=='],
      ['signed with another private key', makeToken(Date.now(), { privateKey: 'anotherKey0123456789abcde' })],
      ['wrong public key', makeToken(Date.now(), { publicKey: '987654321' })],
      ['eleven minutes old', makeToken(Date.now() - 11 * minutes)],
      ['eleven minutes ahead', makeToken(Date.now() + 11 * minutes)],
      ['UTC wall-clock time instead of Rome time', makeToken(Date.now(), { timeZone: 'UTC' })],
      ['New York time', makeToken(Date.now(), { timeZone: 'America/New_York' })],
      ['milliseconds not zero', good.replace(/^(\d{14})000/, '$1123')],
      ['blank inside', good.replace(':', ' :')],
      ['empty', ''],
      ['a number', 20250101000000000],
      ['missing', undefined],
    ];
    for (const [name, token] of cases) {
      // Goes through post, not ask: for the 'missing' case ask would fill in a fresh valid token,
      // and the request would succeed.
      const reply = await post({ token, language: 'it', appcode: 'catTree', parent_id: '' });
      assert.equal(reply.status, 401, name);
      // one text for every failed check: nothing tells a forger which part was wrong
      assert.deepEqual(reply.body, { error: 'token refused' }, name);
    }
  });

  test('nine minutes either way is still accepted', async () => {
    for (const offset of [-9, 9]) {
      const reply = await ask('catTree', { parent_id: '' }, 'it', makeToken(Date.now() + offset * 60 * 1000));
      assert.equal(reply.status, 200, `offset ${offset} min`);
    }
  });

  // Calls checkToken directly with a fixed instant, so the results do not hang on the day the test
  // runs. Each row holds a Rome stamp, the true instant and whether the two agree.
  test('Rome time is read with its daylight-saving rules', () => {
    // Signs the stamp exactly as given, even one that names no real time. The signature is
    // therefore right in every row, and a refusal can only come from how the time is read.
    const tokenFor = (stamp: string) =>
      `${stamp}000:${KEYS.publicKey}:${createHmac('md5', KEYS.privateKey).update(`${stamp}000`).digest('base64')}`;
    const at = (iso: string) => Date.parse(iso);
    // The last two rows catch a date parser that rolls over. 31 February would slide to 3 March,
    // and 12:00 in Rome that day is 11:00 UTC, the very instant given, so a parser that rolls
    // would accept it. Likewise 02:30 on 30 March falls in the hour the clocks jump over. In
    // October 02:30 happens twice, an hour apart in UTC, and both instants must pass.
    const cases: Array<[string, string, boolean]> = [
      ['20250701123000', '2025-07-01T10:30:00Z', true], // summer, UTC+2
      ['20250116003000', '2025-01-15T23:30:00Z', true], // winter, UTC+1, already the next day
      ['20250701103000', '2025-07-01T10:30:00Z', false], // the UTC wall clock
      ['20251026023000', '2025-10-26T00:30:00Z', true], // the repeated autumn hour, first time
      ['20251026023000', '2025-10-26T01:30:00Z', true], // and second time
      ['20250330023000', '2025-03-30T01:00:00Z', false], // the skipped spring hour never exists
      ['20250231120000', '2025-03-03T11:00:00Z', false], // no 31 February
    ];
    for (const [stamp, now, ok] of cases) {
      assert.equal(checkToken(tokenFor(stamp), KEYS, at(now)).ok, ok, `${stamp} at ${now}`);
    }
  });
});

describe('http', () => {
  test('bad bodies get 400 with a message, and the server keeps serving', async () => {
    // One good token serves all rows that carry one, so their 400 is owed to the body and not to
    // the token. The rows without a token fail earlier, while the body is still being parsed or
    // checked for being an object.
    const token = makeToken();
    const cases: Array<[string, string]> = [
      ['not JSON', '{"token": '],
      ['empty body', ''],
      ['a JSON array', '[1, 2]'],
      ['JSON null', 'null'],
      ['a JSON text', '"catTree"'],
      ['unknown appcode', JSON.stringify({ token, language: 'it', appcode: 'dropTables', parent_id: '' })],
      ['no appcode', JSON.stringify({ token, language: 'it', parent_id: '' })],
      ['missing parameter', JSON.stringify({ token, language: 'it', appcode: 'prodBase' })],
      ['parameter of another operation', JSON.stringify({ token, language: 'it', appcode: 'catProducts', parent_id: '111' })],
      ['null parameter', JSON.stringify({ token, language: 'it', appcode: 'image', src: null })],
      ['object parameter', JSON.stringify({ token, language: 'it', appcode: 'prodBase', catalogon_id: { id: 1 } })],
      ['no language', JSON.stringify({ token, appcode: 'catTree', parent_id: '' })],
    ];
    for (const [name, body] of cases) {
      const reply = await post(body, true);
      assert.equal(reply.status, 400, name);
      assert.ok(isObject(reply.body) && typeof reply.body['error'] === 'string', name);
      // The header must be on error replies as well: without it a browser hides the reply from a
      // page of another origin, and the page could not show the message.
      assert.equal(reply.headers.get('access-control-allow-origin'), '*', name);
    }
    assert.equal((await ask('catTree', { parent_id: '' })).status, 200);
  });

  test('CORS preflight, wrong path and wrong method', async () => {
    // A browser sends this request by itself before a cross-origin JSON POST. It carries no token,
    // so it has to be answered without one, and it must name both the method and the Content-Type
    // header or the real request is never sent.
    const pre = await fetch(server.url, { method: 'OPTIONS' });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    assert.match(pre.headers.get('access-control-allow-methods') ?? '', /POST/);
    assert.match(pre.headers.get('access-control-allow-methods') ?? '', /OPTIONS/);
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Content-Type/i);
    const ok = await ask('catTree', { parent_id: '' });
    assert.equal(ok.headers.get('access-control-allow-origin'), '*');
    const other = await fetch(server.url.replace('/app/getcontent', '/app/other'), { method: 'POST', body: '{}' });
    assert.equal(other.status, 404);
    // A fetch without options is a GET. On the right path that gives 405, while the POST to
    // another path above gives 404, so the two refusals stay apart.
    const get = await fetch(server.url);
    assert.equal(get.status, 405);
    assert.equal(get.headers.get('access-control-allow-origin'), '*');
  });

  // Uses node:http because fetch adds an Accept-Encoding of its own and unpacks the reply unseen,
  // which would hide both things checked here.
  test('replies of 1 KB and more are gzipped when the client takes gzip, and the same text otherwise', async () => {
    const rawPost = (body: string, acceptEncoding?: string) =>
      new Promise<{ encoding: string | undefined; vary: string | undefined; bytes: Buffer }>((resolve, reject) => {
        const headers: Record<string, string> = { 'Content-Type': 'application/json' };
        // Without the argument the header is left out altogether, which differs from sending it
        // empty.
        if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding;
        const req = httpRequest(server.url, { method: 'POST', headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ encoding: res.headers['content-encoding'], vary: res.headers['vary'], bytes: Buffer.concat(chunks) }));
        });
        req.on('error', reject);
        req.end(body);
      });
    const picture = JSON.stringify({ token: makeToken(), language: 'it', appcode: 'image', src: '/media/catalog/cat-pliers.jpg' });
    const plain = await rawPost(picture);
    assert.equal(plain.encoding, undefined);
    assert.ok(plain.bytes.length > 1024);
    // The three forms show gzip alone, gzip in a list, and gzip in capitals with a lower weight
    // than another coding. The name must match whatever its case, and a weight above zero is
    // enough.
    for (const accepted of ['gzip', 'gzip, deflate, br', 'br;q=1, GZIP;q=0.5']) {
      const zipped = await rawPost(picture, accepted);
      assert.equal(zipped.encoding, 'gzip', accepted);
      // Vary tells a cache that the reply depends on this request header, so that a gzipped copy
      // is not handed to a client that cannot unpack it.
      assert.equal(zipped.vary, 'Accept-Encoding');
      assert.ok(zipped.bytes.length < plain.bytes.length, accepted);
      assert.deepEqual(JSON.parse(gunzipSync(zipped.bytes).toString('utf8')).data.data, JSON.parse(plain.bytes.toString('utf8')).data.data);
    }
    // A weight of 0 means "not acceptable", so merely finding the word gzip in the header is not
    // enough to zip the reply.
    assert.equal((await rawPost(picture, 'gzip;q=0, br')).encoding, undefined);
    // a short reply goes as it is
    const small = await rawPost(JSON.stringify({ token: makeToken(), language: 'it', appcode: 'prodBase', product_id: 999999 }), 'gzip');
    assert.equal(small.encoding, undefined);
    assert.ok(small.bytes.length < 1024);
  });

  test('a body over 1 MB gets 413, declared or not', async () => {
    // 1,048,576 bytes and 10 more, so just past the limit. They are all spaces, which JSON allows
    // around a value, so only the size is at fault.
    const big = Buffer.alloc(1024 * 1024 + 10, 0x20);
    // Sends the same bytes in two ways. With Content-Length the server can refuse from the headers
    // alone; without it Node sends chunks, and the server has to count what arrives. The chunked
    // form takes 17 writes: 16 of 64 KB and a last one of 10 bytes.
    const send = (chunked: boolean) =>
      new Promise<number>((resolve, reject) => {
        const req = httpRequest(server.url, {
          method: 'POST',
          headers: chunked ? { 'Content-Type': 'application/json' } : { 'Content-Type': 'application/json', 'Content-Length': big.length },
        });
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        // The reply may come while the body is still being written, and the write can then fail.
        // The promise is already settled by that time, so the late rejection changes nothing.
        req.on('error', reject);
        if (chunked) for (let i = 0; i < big.length; i += 64 * 1024) req.write(big.subarray(i, i + 64 * 1024));
        else req.write(big);
        req.end();
      });
    assert.equal(await send(false), 413);
    assert.equal(await send(true), 413);
    assert.equal((await ask('catTree', { parent_id: '' })).status, 200);
  });

  test('a half-sent body on a dropped connection does no harm', async () => {
    await new Promise<void>((resolve) => {
      const socket = connect(server.port, '127.0.0.1', () => {
        // Declares 500 bytes but sends only a few, so the server is left waiting for the rest. The
        // 50 ms give it time to read the headers and begin on the body before the socket is
        // destroyed.
        socket.write(`POST /app/getcontent HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"token": "20`);
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 50);
      });
      socket.on('error', () => resolve());
    });
    await new Promise<void>((resolve) => {
      const socket = connect(server.port, '127.0.0.1', () => socket.end('GARBAGE \x00\x01 NOT HTTP\r\n\r\n'));
      // Closing and failing are equally good endings here, as only the server's survival counts.
      // The socket is resumed so that any reply is read; unread data would keep the close event
      // from coming.
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
      socket.resume();
    });
    assert.equal((await ask('catTree', { parent_id: '' })).status, 200);
  });
});

describe('hostile clients', () => {
  // Limits small enough to run out within a test. Headers get 300 ms and the whole request 600 ms,
  // so the slow-header and slow-body cases meet different limits. Four connections are few enough
  // to use up by hand.
  const LIMITS = { headersTimeoutMs: 300, requestTimeoutMs: 600, checkIntervalMs: 50, maxConnections: 4 };
  let tight: RunningServer;
  before(async () => {
    // A second server, so that the short limits cannot cut requests of the other suites. It shares
    // the catalogue filled by the file-level hook, which must have run before this one.
    tight = await startServer({ port: 0, host: '127.0.0.1', catalogue, keys: KEYS, limits: LIMITS });
  });
  after(() => tight.close());

  // Like ask, but for any server, since post is tied to the shared one. Reading the body to its
  // end lets fetch release the connection, which matters on a server that takes only four.
  async function stillAnswers(target: RunningServer): Promise<void> {
    const res = await fetch(target.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: makeToken(), language: 'it', appcode: 'catTree', parent_id: '' }),
    });
    assert.equal(res.status, 200);
    await res.text();
  }
  // Builds a request head by hand. `extra` must bring its own line end: the last \r\n here then
  // makes the blank line that closes the headers, so whatever is written next counts as body.
  const head = (extra: string) => `POST /app/getcontent HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${extra}\r\n`;

  test('only a body sent as JSON is read: other types get 415 before any token check', async () => {
    const body = JSON.stringify({ token: makeToken(), language: 'it', appcode: 'catTree', parent_id: '' });
    // The body and token are good in every row, so the type alone decides. 'application/jsonp'
    // shows that a matching beginning is not enough, while the last two rows show that parameters
    // and letter case do not matter.
    const cases: Array<[string | undefined, number]> = [
      ['text/plain', 415],
      ['text/plain;charset=UTF-8', 415],
      ['application/x-www-form-urlencoded', 415],
      ['multipart/form-data; boundary=x', 415],
      ['text/json', 415],
      ['application/jsonp', 415],
      [undefined, 415],
      ['application/json', 200],
      ['application/json; charset=utf-8', 200],
      ['Application/JSON', 200],
    ];
    for (const [type, status] of cases) {
      const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // fetch would add a text/plain type to a string body by itself, so the row with no type at
        // all needs node:http.
        const req = httpRequest(server.url, { method: 'POST', headers: type === undefined ? {} : { 'Content-Type': type } });
        req.on('response', (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        });
        req.on('error', reject);
        req.end(body);
      });
      assert.equal(reply.status, status, String(type));
      if (status === 415) assert.equal(reply.body, JSON.stringify({ error: 'send the body as application/json' }));
    }
  });

  test('a 413 reaches a client that is still sending, declared or chunked, every time', async () => {
    const big = Buffer.alloc(10 * 1024 * 1024, 0x20);
    // Each form is a function that lists the buffers to write, while the 10 MB body itself is
    // shared. The chunked form sends it as one single chunk: the size line is hexadecimal, a00000
    // for 10,485,760 bytes, and the 0 line after the data ends the body.
    const forms: Array<[string, () => Buffer[]]> = [
      ['declared', () => [Buffer.from(head(`Content-Length: ${big.length}\r\n`)), big]],
      ['chunked', () => [Buffer.from(head('Transfer-Encoding: chunked\r\n')), Buffer.from(big.length.toString(16) + '\r\n'), big, Buffer.from('\r\n0\r\n\r\n')]],
    ];
    for (const [name, parts] of forms) {
      // Whether a reply is lost depends on timing, so one good run proves little; each form is
      // tried five times.
      for (let run = 0; run < 5; run++) {
        // the whole body goes out before anything is read, then the client half-closes
        const { reply, error } = await exchange(server.port, (socket) => {
          for (const part of parts()) socket.write(part);
          socket.end();
        });
        // If a server closes a socket while sent data is still unread, TCP may answer with a
        // reset, and the client can lose a reply already on its way. No error together with the
        // full message shows that the server took in enough of the body before closing.
        assert.equal(error, undefined, `${name} run ${run}`);
        assert.match(reply, /^HTTP\/1\.1 413 /, `${name} run ${run}`);
        assert.match(reply, /body larger than 1 MB/, `${name} run ${run}`);
      }
    }
    await stillAnswers(server);
  });

  test('slow headers and slow bodies are cut with 408', async () => {
    // Each row gives the text sent at once and the text then repeated byte by byte, one every 20
    // ms. The first repeats a header with no line end, so the header block never finishes. The
    // second would need 20 seconds for its 1000 bytes, far beyond the 600 ms limit. Data keeps
    // flowing in both, so a time-out that restarts at each byte would never cut them.
    const cases: Array<[string, string, string]> = [
      ['headers never finished', 'POST /app/getcontent HTTP/1.1\r\nHost: x\r\n', 'X-Slow: aaaaaaaa'],
      ['body never finished', head('Content-Length: 1000\r\n'), '{"token":"'],
    ];
    for (const [name, start, slow] of cases) {
      // exchange resolves only when the server closes the socket, so this waits for the cut
      // itself; trickle then stops its own timer.
      const { reply } = await exchange(tight.port, (socket) => {
        socket.write(start);
        trickle(socket, slow);
      });
      assert.match(reply, /^HTTP\/1\.1 408 /, name);
    }
    await stillAnswers(tight);
  });

  test('idle sockets are capped and cut, and good requests are answered after them', async () => {
    const idle = await idleSockets(tight.port, LIMITS.maxConnections);
    // The listeners go on before the next exchange. A socket closed during it would have fired its
    // event already, and a listener added later would wait for ever.
    const cut = idle.map((socket) => new Promise<void>((resolve) => socket.on('close', () => resolve())));
    // The four idle sockets fill the cap, so this fifth one is dropped although it carries a
    // complete request. An empty reply is the sign of that, since even a refused token would bring
    // back some text.
    const refused = await exchange(tight.port, (socket) => socket.write(head('Content-Length: 2\r\n') + '{}'));
    assert.equal(refused.reply, '', 'a socket beyond the cap gets no answer');
    // Waits until the server has cut all four idle sockets by its own time-outs; only then is
    // there room for the request that follows.
    await Promise.all(cut);
    await stillAnswers(tight);
  });
});

describe('one client among many', () => {
  test('one address holding its share of sockets leaves the others served', async () => {
    // The time-outs are long, so that the idle sockets stay open for the whole test and only the
    // caps are at work. With 3 sockets per client out of 16, the total is nowhere near used up
    // when the fourth is refused.
    const limits = { headersTimeoutMs: 10_000, silentSocketMs: 60_000, maxConnections: 16, maxConnectionsPerClient: 3 };
    const shared = await startServer({ port: 0, host: '127.0.0.1', catalogue, keys: KEYS, limits });
    try {
      const hog = await idleSockets(shared.port, limits.maxConnectionsPerClient, '127.0.0.2');
      // Connection: close is needed because exchange waits for the socket to close, and a
      // kept-alive one would stay open. The body {} has no token, so an answer of 401 proves that
      // the request was handled, without any need to sign one.
      const request = 'POST /app/getcontent HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nConnection: close\r\n' + 'Content-Length: 2\r\n\r\n{}';
      const beyond = await exchange(shared.port, (socket) => socket.write(request), '127.0.0.2');
      assert.equal(beyond.reply, '', 'the same address gets no more sockets');
      const other = await exchange(shared.port, (socket) => socket.write(request), '127.0.0.3');
      assert.match(other.reply, /^HTTP\/1\.1 401 /, 'another address is answered');
      // The refusal must fall on the new socket, not on those already open: dropping the oldest to
      // make room would pass the earlier checks but fail this one.
      assert.ok(hog.every((socket) => !socket.destroyed), 'the first client keeps its sockets');
      hog.forEach((socket) => socket.destroy());
    } finally {
      // In a finally block, so that a failed assertion does not leave the server listening and
      // keep the test process alive.
      await shared.close();
    }
  });

  test('a socket that never sends anything is closed long before the headers time-out', async () => {
    const quick = await startServer({ port: 0, host: '127.0.0.1', catalogue, keys: KEYS, limits: { headersTimeoutMs: 30_000, silentSocketMs: 200 } });
    try {
      const [silent] = await idleSockets(quick.port, 1);
      // The 20 seconds must stay below the 30 of the headers time-out. A close by that slower
      // limit would then come too late and count as 'still open', so only the 200 ms limit can
      // make this pass.
      const verdict = await Promise.race([closed(silent!).then(() => 'closed'), new Promise((resolve) => setTimeout(() => resolve('still open'), 20_000))]);
      assert.equal(verdict, 'closed');
    } finally {
      await quick.close();
    }
  });

  test('an address that is no address gets 400 and the server goes on', async () => {
    // Targets that cannot be parsed as a URL: one has no host, one has a port that is no number,
    // one has a bracket left open. They are written to a bare socket because fetch would reject
    // them before sending anything.
    for (const target of ['//', '//x:bad/app/getcontent', 'http://[bad']) {
      const { reply } = await exchange(server.port, (socket) => socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`));
      assert.match(reply, /^HTTP\/1\.1 400 /, target);
    }
    assert.equal((await ask('catTree', { parent_id: '' })).status, 200);
  });
});

describe('operations', () => {
  test('each operation answers with its documented shape', async () => {
    // Both helpers assert the kind of value and then hand it back under the narrower type, through
    // the comma operator. A wrong shape thus fails here, and not later as a puzzling undefined.
    const list = (v: Json) => (assert.ok(Array.isArray(v)), v as Json[]);
    const obj = (v: Json) => (assert.ok(isObject(v)), v as Record<string, Json>);

    const top = list(await payload('catTree', { parent_id: '' }));
    for (const c of top) for (const m of ['Id', 'Name', 'Image']) assert.ok(m in obj(c), `category member ${m}`);

    const products = list(await payload('catProducts', { category_id: '111' }));
    // The count belongs to the test catalogue's data: adding a product to category 111 means
    // changing it here too.
    assert.equal(products.length, 27);
    for (const p of products) for (const m of ['CatalogOnId', 'Sku', 'Name', 'Image', 'nascondi']) assert.ok(m in obj(p), m);

    const base = obj(await payload('prodBase', { catalogon_id: 1113 }));
    // The sheet's code serves as title unless its own base members override it. The name below is
    // in Italian because payload asks for that language by default.
    assert.equal(base['titolo_box'], 'KV-1113');
    assert.equal(base['Name'], 'Chiave combinata 13 mm');
    assert.equal(list(base['Image'] as Json).length, 3);
    assert.equal(list(obj(base['Image360'] as Json)['images'] as Json).length, 24);
    assert.ok(Array.isArray(base['video']) && Array.isArray(base['PDFAttachment']));

    const refs = obj(await payload('prodReferences', { catalogon_id: 1113 }));
    assert.ok(list(refs['Columns'] as Json).length > 0 && list(refs['Values'] as Json).length > 0);

    const info = obj(await payload('prodInfo', { catalogon_id: 1113 }));
    // Drawer is not part of the empty info payload, so its presence shows that the sheet's own
    // info was served.
    assert.ok(Array.isArray(info['Icons']) && typeof info['Description'] === 'string' && isObject(info['Drawer']));

    const comps = obj(await payload('prodComponents', { catalogon_id: 1113 }));
    // The empty payload has type 0, so 1 tells a real component table from the fallback.
    assert.equal(comps['type'], 1);
    assert.ok(Array.isArray(obj(comps['header'] as Json)['header']) && list(comps['list'] as Json).length > 0);

    for (const appcode of ['prodSeries', 'prodAccessories']) {
      const rows = list(await payload(appcode, { catalogon_id: 1113 }));
      assert.ok(rows.length > 0, appcode);
      for (const m of ['reference_id', 'article_description', 'linkedItem', 'descrizione', 'image']) assert.ok(m in obj(rows[0]!), `${appcode} ${m}`);
    }

    const partRefs = list(await payload('prodPartRef', { catalogon_id: 5201 }));
    assert.ok(partRefs.length > 0);
    // Follows the path a client takes: the first list's entries carry the id that the details
    // operation wants. That id names a part list, not a product sheet.
    const details = obj(await payload('prodPartRefDetails', { catalogon_id: obj(partRefs[0]!)['catalogon_id'] as Json }));
    assert.ok(list(details['parts'] as Json).length > 0);

    // This id is a key among the component tables, not a product's. The reply calls its layout
    // member component_type, where prodComponents calls it type.
    const set = obj(await payload('prodComponentsReferences', { catalogon_id: 'C-6001-98' }));
    assert.equal(set['component_type'], 1);
    assert.ok(list(set['list'] as Json).length > 0);

    const hits = list(await payload('prodSearch', { search_key: 'KV-1113' }));
    assert.deepEqual(hits, [{ catalogon_id: 1113, sku: 'KV-1113', title: 'Chiave combinata 13 mm' }]);

    // Asked through ask, because the reply's `params` sits beside `data` and payload would throw
    // it away.
    const image = await ask('image', { src: `${PICTURE_PREFIX}socket.jpg` });
    const body = obj(image.body as Json);
    assert.deepEqual(body['params'], { src: `${PICTURE_PREFIX}socket.jpg` });
    const jpeg = Buffer.from(body['data'] as string, 'base64');
    // Every JPEG file begins with the two bytes FF D8, so this shows that the Base64 text decodes
    // to a picture.
    assert.equal(jpeg.readUInt16BE(0), 0xffd8, 'a JPEG file');
  });

  // replyBody turns the parameter into text before each lookup, so 2101 and '2101' reach the same
  // key. Without that step a number would miss the products map, whose keys are texts.
  test('a product id as number or as text names the same product', async () => {
    for (const appcode of ['prodBase', 'prodReferences', 'prodSeries', 'prodPartRef']) {
      assert.deepEqual(await payload(appcode, { catalogon_id: 2101 }), await payload(appcode, { catalogon_id: '2101' }), appcode);
    }
    assert.deepEqual(await payload('catTree', { parent_id: 70 }), await payload('catTree', { parent_id: '70' }));
  });

  test('unknown ids get empty payloads of the right shape; an unknown picture has no params', async () => {
    assert.deepEqual(await payload('catTree', { parent_id: 'nope' }), []);
    assert.deepEqual(await payload('catProducts', { category_id: 424242 }), []);
    assert.deepEqual(await payload('prodReferences', { catalogon_id: 424242 }), { Columns: [], Values: [] });
    assert.deepEqual(await payload('prodSeries', { catalogon_id: '424242' }), []);
    // 0 is falsy, as is the '' in the next call, yet both count as given parameters. They must
    // bring an empty payload and not the 400 of a missing parameter, which a plain truthiness
    // check would cause.
    assert.deepEqual(await payload('prodPartRefDetails', { catalogon_id: 0 }), { parts: [] });
    const set = (await payload('prodComponentsReferences', { catalogon_id: '' })) as Record<string, Json>;
    assert.deepEqual(set['list'], []);
    // names of built-in object members are unknown ids too
    for (const id of ['__proto__', 'constructor', 'toString']) {
      // Read straight from a plain object, 'constructor' would give an inherited function instead
      // of undefined, and the empty default would not apply. The own-property lookup in
      // operations.ts prevents this for the three tables asked here.
      assert.deepEqual(await payload('catTree', { parent_id: id }), [], id);
      assert.deepEqual(await payload('catProducts', { category_id: id }), [], id);
      assert.deepEqual(await payload('prodPartRefDetails', { catalogon_id: id }), { parts: [] }, id);
      const table = (await payload('prodComponentsReferences', { catalogon_id: id })) as Record<string, Json>;
      assert.deepEqual(table['list'], [], id);
    }
    const base = (await payload('prodBase', { catalogon_id: 424242 })) as Record<string, Json>;
    assert.deepEqual(base['Image'], []);
    assert.equal(base['References'], undefined);
    // A src is only a key in the pictures map and is not opened as a path, so the one with '..' is
    // just one more unknown name. An unknown picture still gets status 200; the absent `params` is
    // how a client can tell.
    for (const src of ['/media/catalog/missing-picture.jpg', 'assets/images/no_image.jpg', '/media/catalog/../../etc/passwd', '']) {
      const reply = await ask('image', { src });
      assert.equal(reply.status, 200, src);
      assert.ok(isObject(reply.body) && !('params' in reply.body), src);
    }
  });

  test('search ignores case and markup, returns every hit, and may find nothing', async () => {
    const count = async (key: string, language: string) => ((await payload('prodSearch', { search_key: key }, language)) as Json[]).length;
    // the counts other tests rely on, as CATALOGUE.md lists them
    const documented: Array<[string, string, number]> = [
      ['chiave', 'it', 66], ['CHIAVE', 'it', 66], ['spanner', 'en', 61], ['Spanner', 'en', 61], ['llave', 'es', 65],
      ['pinza', 'it', 6], ['pliers', 'en', 6], ['KV-52', 'it', 3], ['kv-1113', 'en', 1], ['sicurezza', 'it', 1],
      ['trapano', 'it', 0], ['drill', 'en', 0], ['chiave', 'en', 0],
    ];
    // Titles are searched in the asked language only, which is why 'chiave' finds 66 products in
    // Italian and none in English. Product codes are the same in all languages, so 'kv-1113' is
    // found in English as well.
    for (const [key, language, hits] of documented) assert.equal(await count(key, language), hits, `${key} in ${language}`);
    // the injection sheet's name is "… <b>testi</b><img …>": markup is not matched, its text is
    assert.equal(await count('sicurezza testi', 'it'), 1);
    // The word stands only inside a tag, and plainText removes a tag together with its attributes
    // before matching.
    assert.equal(await count('onerror', 'it'), 0);
  });

  test("search finds a product by a reference's code or whole EAN, never by a part of an EAN", async () => {
    // Returns the codes of the hits in catalogue order, so the assertions below also fail on an
    // extra hit.
    const skus = async (key: string) => ((await payload('prodSearch', { search_key: key })) as Array<Record<string, Json>>).map((h) => h['sku']);
    assert.deepEqual(await skus('8031234111318'), ['KV-1113']);
    assert.deepEqual(await skus(' 8031234210103 '), ['KV-2101']);
    assert.deepEqual(await skus('kv-1113-s'), ['KV-1113']);
    assert.deepEqual(await skus('KV-6001-129'), ['KV-6001']);
    // The first seven digits are shared by the EANs above. Matched as a part they would bring up
    // many products, so the result has to be empty. The next key differs from KV-1113's EAN in its
    // last digit only and must miss too.
    assert.deepEqual(await skus('8031234'), []);
    assert.deepEqual(await skus('8031234111319'), []);
  });

  test('texts come in the asked language, English when it has none', async () => {
    // Asks for the same product each time, so that only the language changes. The last two codes
    // get the English text: the name has no entry for them.
    const name = async (language: string) => ((await payload('prodBase', { catalogon_id: 1113 }, language)) as Record<string, Json>)['Name'];
    assert.equal(await name('it'), 'Chiave combinata 13 mm');
    assert.equal(await name('en'), 'Combination spanner 13 mm');
    assert.equal(await name('de'), 'Ring-Maulschlüssel 13 mm');
    assert.equal(await name('pl'), 'Combination spanner 13 mm');
    assert.equal(await name('xx'), 'Combination spanner 13 mm');
  });
});

describe('settings and logs', () => {
  test('settings come from the environment, else from the demo settings file', () => {
    const demo = JSON.parse(readFileSync(new URL('../config/demo-settings.json', import.meta.url), 'utf8')) as Record<string, string>;
    // An empty environment is passed in, so variables set on the machine running the test cannot
    // reach the result and every value has to come from the file.
    const fallback = loadSettings({});
    // Both sides go through URL, which normalises an address, for example by dropping a default
    // port. Comparing with the file's raw text could fail on spelling alone.
    assert.equal(fallback.endpoint.href, new URL(demo['CONTENT_ENDPOINT']!).href);
    assert.equal(fallback.publicKey, demo['CONTENT_PUBLIC_KEY']);
    assert.equal(fallback.privateKey, demo['CONTENT_PRIVATE_KEY']);
    const given = loadSettings({ CONTENT_ENDPOINT: 'http://10.0.0.7:9111/x/getcontent', CONTENT_PUBLIC_KEY: '111222333', CONTENT_PRIVATE_KEY: 'k' });
    assert.equal(given.endpoint.port, '9111');
    assert.equal(given.endpoint.pathname, '/x/getcontent');
    assert.deepEqual([given.publicKey, given.privateKey], ['111222333', 'k']);
    // The error has to name the setting, since main prints this message as the only hint at why
    // the server did not start.
    assert.throws(() => loadSettings({ CONTENT_ENDPOINT: 'not a url' }), /CONTENT_ENDPOINT/);
  });

  test('log lines never carry the private key or a token', async () => {
    const lines: string[] = [];
    const logged = await startServer({ port: 0, host: '127.0.0.1', catalogue, keys: KEYS, log: (l) => lines.push(l) });
    try {
      const token = makeToken();
      const bodies = [
        { token, language: 'it', appcode: 'catTree', parent_id: '' },
        { token: makeToken(Date.now(), { privateKey: KEYS.privateKey + 'x' }), language: 'it', appcode: 'catTree', parent_id: '' },
        { token, language: 'it', appcode: 'nope', parent_id: '' },
      ];
      for (const body of bodies) {
        await fetch(logged.url, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.text());
      }
    } finally {
      await logged.close();
    }
    // Without this check an empty log would pass the loop below without testing anything.
    assert.ok(lines.length >= 3);
    for (const line of lines) {
      // The public key between two colons is the middle of every token made here, so finding it
      // would betray a logged token whatever its stamp and signature.
      assert.ok(!line.includes(KEYS.privateKey) && !line.includes(':' + KEYS.publicKey + ':'), line);
    }
  });
});

/** What a catalogue names but does not hold: pictures, products, part lists, component sets, categories. */
function dangling(catalogue: CatalogueData): string[] {
  // Problems are gathered and not thrown one by one, so a failing test lists all of them at once.
  const missing: string[] = [];
  const deliberatelyMissing = new Set([`${PICTURE_PREFIX}missing-picture.jpg`]);
  // Goes through the data depth first and carries the path so far in `where`, so that a report
  // reads like "product 1113.images[0]: picture …".
  const walk = (value: Json, where: string): void => {
    // A text counts as a picture if it starts with the common prefix, whichever member holds it. A
    // new picture member is thus covered without a change here, but a path under another prefix is
    // passed over.
    if (typeof value === 'string' && value.startsWith(PICTURE_PREFIX)) {
      if (!catalogue.pictures.has(value) && !deliberatelyMissing.has(value)) missing.push(`${where}: picture ${value}`);
    } else if (Array.isArray(value)) value.forEach((v, i) => walk(v, `${where}[${i}]`));
    else if (isObject(value)) {
      for (const [k, v] of Object.entries(value)) {
        if ((k === 'linkedItem' || k === 'linked_catalogon_id') && isObject(v)) {
          const target = v['catalogOnId'];
          // '', 0 and '0' all mean "no link". A link object without the member at all is reported,
          // because its target then reads as the text "undefined".
          if (target !== '' && target !== 0 && target !== '0' && !catalogue.products.has(String(target))) missing.push(`${where}: product ${String(target)}`);
        }
        // Linked objects are walked as well, since they may hold pictures or further links.
        walk(v as Json, `${where}.${k}`);
      }
    }
  };
  walk(catalogue.categories as unknown as Json, 'categories');
  for (const [cat, entries] of Object.entries(catalogue.listings)) {
    // Listing entries hold numbers or texts as ids while the map's keys are texts, hence the
    // String call.
    for (const e of entries) if (!catalogue.products.has(String(e.CatalogOnId))) missing.push(`listing ${cat}: product ${e.CatalogOnId}`);
  }
  for (const sheet of catalogue.products.values()) {
    walk(sheet as unknown as Json, `product ${sheet.id}`);
    for (const ref of sheet.partRefs ?? []) {
      // The id on a part reference is the key of a part list, the same step a client takes from
      // prodPartRef to prodPartRefDetails.
      if (!(String(ref['catalogon_id']) in catalogue.partDetails)) missing.push(`product ${sheet.id}: parts of ${String(ref['catalogon_id'])}`);
    }
    // Values is a list of rows, each a list of cells. Only cells of the 'component' column name a
    // set, and an empty one means that the reference has none.
    for (const row of (sheet.references?.['Values'] ?? []) as Json[][]) {
      for (const cell of row) {
        const c = cell as Record<string, Json>;
        if (c['ColumnId'] === 'component' && c['Value'] !== '' && !(String(c['Value']) in catalogue.componentTables)) {
          missing.push(`product ${sheet.id}: component set ${String(c['Value'])}`);
        }
      }
    }
  }
  walk(catalogue.componentTables as unknown as Json, 'component sets');
  // every category that opens sub-categories or a list has something behind it, or is a known empty case
  const emptyOnPurpose = new Set(['994', '996']);
  // A category's id is looked up in two tables: categories holds its children, listings its
  // products. One of them is enough. An id in neither would open an empty page, which is accepted
  // only for the two ids listed above.
  for (const children of Object.values(catalogue.categories)) {
    for (const c of children) {
      const id = String(c['Id']);
      if (!(id in catalogue.categories) && !(id in catalogue.listings) && !emptyOnPurpose.has(id)) missing.push(`category ${id} leads nowhere`);
    }
  }
  return missing;
}

describe('catalogue data', () => {
  test('every picture, product, part list and component set the showcase and the test catalogue name exists', () => {
    for (const [name, data] of [['showcase', loadShowcaseCatalogue()], ['test', catalogue]] as const) {
      // Comparing with an empty list, and not testing the length, makes the failure message show
      // what is missing.
      assert.deepEqual(dangling(data), [], name);
    }
  });

  test('the showcase holds no test-only category, and the test catalogue holds all of the showcase', () => {
    const showcase = loadShowcaseCatalogue();
    for (const language of LANGUAGES) {
      // The key '' holds the top level, the same value a client sends as parent_id to open the
      // catalogue.
      const names = showcase.categories['']!.map((c) => localise(c['Name']!, language));
      // The word boundaries let a longer word such as "testi" pass; only the whole words are
      // refused.
      for (const name of names) assert.doesNotMatch(String(name), /\b(test|prova)\b/i, language);
    }
    // every top-level name is translated, not one text for all languages
    for (const c of showcase.categories['']!) assert.equal(typeof c['Name'], 'object', String(c['Id']));
    for (const [parent, children] of Object.entries(showcase.categories)) {
      const ids = new Set(children.map((c) => c['Id']));
      // Dropping the test catalogue's additions must leave exactly the showcase's children, in the
      // same order and with the same content. Additions may stand anywhere among them, as '10' and
      // '99' do at the top level.
      assert.deepEqual(catalogue.categories[parent]!.filter((c) => ids.has(c['Id']!)), children, `under "${parent}"`);
    }
    for (const id of Object.keys(showcase.listings)) assert.deepEqual(catalogue.listings[id], showcase.listings[id], `listing ${id}`);
    for (const id of showcase.products.keys()) assert.ok(catalogue.products.has(id), `product ${id}`);
    const top = (data: CatalogueData) => data.categories['']!.map((c) => c['Id']);
    assert.deepEqual(top(catalogue), ['1', '2', '3', '4', '5', '6', '10', '9', '99', 'KV-000', '70']);
    assert.deepEqual(top(showcase), ['1', '2', '3', '4', '5', '6', '9', 'KV-000', '70']);
  });


  test('pictures are small JPEG files of 400 to 800 px', () => {
    // width and height from the first start-of-frame segment
    const size = (jpeg: Buffer): [number, number] => {
      // Hops from segment to segment, starting after the two opening bytes. The length field
      // counts itself but not the two marker bytes, hence the 2 added: a segment at 2 with length
      // 16 puts the next one at 20. The bound keeps the reads below inside the buffer.
      for (let at = 2; at + 9 < jpeg.length; at += 2 + jpeg.readUInt16BE(at + 2)) {
        const marker = jpeg.readUInt16BE(at);
        // After marker, length and one byte of sample precision come the height at offset 5 and
        // the width at 7, so they are swapped to give width first.
        if (marker >= 0xffc0 && marker <= 0xffc3) return [jpeg.readUInt16BE(at + 7), jpeg.readUInt16BE(at + 5)];
      }
      // No frame found: a size of 0 by 0 fails the range check below, so a broken file cannot slip
      // through.
      return [0, 0];
    };
    for (const [path, jpeg] of catalogue.pictures) {
      assert.equal(jpeg.readUInt16BE(0), 0xffd8, path);
      assert.ok(jpeg.length > 2_000 && jpeg.length < 60_000, `${path} is ${jpeg.length} bytes`);
      const [w, h] = size(jpeg);
      assert.ok(w >= 400 && w <= 800 && h >= 400 && h <= 800, `${path} is ${w}x${h}`);
    }
    const turn = [...catalogue.pictures.keys()].filter((p) => p.includes('/turn-spanner-'));
    // One picture for each of the 24 frames that the prodBase test finds in Image360.
    assert.equal(turn.length, 24);
  });

  test('the large catalogue after an edit: 5 % of the products renamed, each with its own picture at a new path', () => {
    // Inside this test `before` and `after` are catalogues and hide the hooks of the same names.
    // The two builds can be compared only because the builder gives the same result for the same
    // input.
    const before = buildLargeCatalogue(catalogue.pictures);
    const after = buildLargeCatalogue(catalogue.pictures, 0.05);
    const changed = [...after.products.values()].filter((s) => JSON.stringify(s) !== JSON.stringify(before.products.get(String(s.id))));
    // The share is rounded up: 2001 products, for instance, would give 101 changed ones.
    assert.equal(changed.length, Math.ceil(after.products.size / 20));
    const newPaths = [...after.pictures.keys()].filter((p) => !before.pictures.has(p));
    // Each renamed sheet must bring one new picture and no other new path may appear. Both lists
    // are sorted because the maps' order need not agree.
    assert.deepEqual(newPaths.sort(), changed.map((s) => s.images?.[0]).sort());
    assert.equal(after.products.size, before.products.size);
  });

  test('the large catalogue has its 500-product leaf and hundreds of distinct sheets and pictures', () => {
    const large = buildLargeCatalogue(catalogue.pictures);
    assert.equal(large.listings[BIG_LEAF_ID]?.length, BIG_LEAF_SIZE);
    assert.equal(BIG_LEAF_SIZE, 500);
    assert.ok(large.products.size >= 2000, `${large.products.size} products`);
    const sheets = new Set([...large.products.values()].slice(0, 300).map((s) => JSON.stringify(s)));
    assert.ok(sheets.size >= 200);
    // Buffers in a Set are compared by identity, so equal pictures would count twice; as Base64
    // texts they are compared by content.
    const pictureBytes = new Set([...large.pictures.entries()].filter(([p]) => p.includes('/large/')).map(([, b]) => b.toString('base64')));
    assert.ok(pictureBytes.size >= 300, `${pictureBytes.size} distinct pictures`);
    for (const entries of Object.values(large.listings)) {
      for (const e of entries) assert.ok(large.products.has(String(e.CatalogOnId)));
    }
    // One reference of one sheet lists 10,000 spare parts, each with a code of its own; the other references keep 8.
    const refs = large.products.get(String(BIG_PARTS_PRODUCT_ID))?.partRefs ?? [];
    const big = refs.find((r) => r['reference_id'] === BIG_PARTS_REFERENCE);
    assert.ok(big, 'the big parts reference');
    const parts = large.partDetails[String(big['catalogon_id'])] ?? [];
    assert.equal(BIG_PARTS_SIZE, 10_000);
    assert.equal(parts.length, BIG_PARTS_SIZE);
    // A Set drops duplicates, so an equal size proves that no part code occurs twice.
    assert.equal(new Set(parts.map((p) => p['part_code'])).size, BIG_PARTS_SIZE);
    const others = Object.entries(large.partDetails).filter(([id]) => id !== String(big['catalogon_id']));
    // Checks that only the one reference was made big: each of the others keeps its 8 parts, and
    // there must be more than 400 of them.
    assert.ok(others.length > 400 && others.every(([, list]) => list.length === 8));
  });
});
