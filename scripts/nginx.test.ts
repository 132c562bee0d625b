// node --import tsx --test scripts/*.test.ts
// Runs the README's nginx example in a real nginx, when one is installed.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { freePort } from '../server/raw-socket.ts';
import { precompress } from './precompress.mjs';

/**
 * Undefined when neither path exists. Both tests then hand a skip reason to the runner, which is
 * why their bodies can use nginx! without a check of their own.
 */
const nginx = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));

/** The nginx block of the README, between its markers. */
function readmeNginxExample(readme: string): string {
  // The capture is lazy and stops at the first closing fence that is followed by the end marker.
  // Only whitespace may stand between a marker and its fence.
  const block = /<!-- nginx example: begin -->\s*```nginx\n([\s\S]*?)```\s*<!-- nginx example: end -->/.exec(readme);
  // A README without the markers fails the tests instead of leaving them with nothing to run.
  if (!block) throw new Error('the README has no marked nginx example');
  return block[1]!;
}


interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}
/**
 * Resolves for whatever status comes back and rejects only when the connection fails, a difference
 * answers() relies on. The body is read as latin1, one character per byte.
 */
function ask(port: number, method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('latin1');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Polls until nginx accepts a request: up to 100 tries with 50 ms between them, so about five
 * seconds of waiting. The status does not matter, since a refused connection is what makes ask
 * reject.
 */
async function answers(port: number): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await ask(port, 'HEAD', '/');
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  throw new Error('nginx did not start');
}

/** An nginx.conf for `folder` with `site` inside its http block, as conf.d files are. */
function mainConfig(folder: string, site: string): string {
  // The pid file, error log and temp paths all point into the test's folder, so a run does not
  // depend on nginx's usual directories. The mime.types path is absolute because nginx looks up a
  // relative include beside the config file, which is in the temporary folder.
  return (
    `pid ${folder}/nginx.pid;\nerror_log ${folder}/error.log;\nevents {}\nhttp {\n include /etc/nginx/mime.types;\n access_log off;\n` +
    ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => ` ${t}_temp_path ${folder}/${t};\n`).join('') +
    `${site}\n}\n`
  );
}

test('the README nginx example passes nginx -t exactly as printed', { skip: nginx ? false : 'nginx is not installed' }, () => {
  const folder = mkdtempSync(join(tmpdir(), 'nginx-as-printed-'));
  try {
    // No replacements here, unlike the next test: the syntax check sees the text a reader would
    // copy.
    writeFileSync(join(folder, 'nginx.conf'), mainConfig(folder, readmeNginxExample(readFileSync('README.md', 'utf8'))));
    const checked = spawnSync(nginx!, ['-t', '-p', folder, '-c', join(folder, 'nginx.conf')], { encoding: 'utf8' });
    assert.equal(checked.status, 0, checked.stderr);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('the README nginx example serves the app, passes the endpoint POSTs on and refuses other methods', { skip: nginx ? false : 'nginx is not installed' }, async () => {
  const folder = mkdtempSync(join(tmpdir(), 'nginx-example-'));
  const root = join(folder, 'browser');
  mkdirSync(root, { recursive: true });
  // nginx's workers may run as another user
  chmodSync(folder, 0o755);
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  // 200 lines of 20 bytes make 4000, above precompress's minimum of 1024, so this file gets the
  // .gz copy that the gzip request below needs.
  writeFileSync(join(root, 'main-ABCD1234.js'), 'console.log("app");\n'.repeat(200));
  precompress(root);
  // Echoes the method and path it received, so the reply to the POST shows what nginx passed on.
  // Without resume() the body would stay unread and 'end' would not fire.
  const upstream: Server = createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ method: req.method, path: req.url })));
  });
  const upstreamPort = await new Promise<number>((ok) => upstream.listen(0, '127.0.0.1', () => ok((upstream.address() as { port: number }).port)));
  const port = await freePort();
  // Each replace changes the first match and leaves the text as it is when nothing matches. The
  // listen line and the upstream address must therefore stay word for word as the README prints
  // them, or be changed here too.
  const site = readmeNginxExample(readFileSync('README.md', 'utf8'))
    .replace('listen 80;', `listen 127.0.0.1:${port};`)
    .replace(/root [^;]+;/, `root ${root};`)
    .replace('http://127.0.0.1:9002/app/getcontent', `http://127.0.0.1:${upstreamPort}/app/getcontent`);
  writeFileSync(join(folder, 'nginx.conf'), mainConfig(folder, site));
  // The edited config is checked first because the server below runs with its output ignored; a
  // mistake shows up here with nginx's own message.
  const checked = spawnSync(nginx!, ['-t', '-p', folder, '-c', join(folder, 'nginx.conf')], { encoding: 'utf8' });
  assert.equal(checked.status, 0, checked.stderr);
  // With the daemon off, nginx stays the spawned process, so the kill and the exit event in the
  // cleanup reach it.
  const server: ChildProcess = spawn(nginx!, ['-p', folder, '-c', join(folder, 'nginx.conf'), '-g', 'daemon off;'], { stdio: 'ignore' });
  try {
    await answers(port);
    // No such file exists in root, so a 200 with the app's title means the route fell back to
    // index.html.
    const page = await ask(port, 'GET', '/tabs/tabCatalog/category/1');
    assert.equal(page.status, 200);
    assert.match(page.body, /<title>app<\/title>/);
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
    assert.match(String(page.headers['content-security-policy']), /^default-src 'self'/);

    const bundle = await ask(port, 'GET', '/main-ABCD1234.js', { 'Accept-Encoding': 'gzip' });
    assert.equal(bundle.status, 200);
    assert.equal(bundle.headers['content-encoding'], 'gzip');
    assert.equal(bundle.headers['vary'], 'Accept-Encoding');
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    // Sends the same Accept-Encoding again, so the tag is compared for the same compressed variant
    // it came from.
    const again = await ask(port, 'GET', '/main-ABCD1234.js', { 'If-None-Match': String(bundle.headers['etag']), 'Accept-Encoding': 'gzip' });
    assert.equal(again.status, 304);

    const post = await ask(port, 'POST', '/app/getcontent', { 'Content-Type': 'application/json' }, '{}');
    assert.deepEqual([post.status, JSON.parse(post.body)], [200, { method: 'POST', path: '/app/getcontent' }]);
    // One case each for the root, an app route, a bundle and the page file, so the refusal is not
    // tied to one location.
    for (const [method, path] of [['POST', '/'], ['DELETE', '/tabs/tabCatalog'], ['PUT', '/main-ABCD1234.js'], ['POST', '/index.html']] as const) {
      assert.equal((await ask(port, method, path)).status, 405, `${method} ${path}`);
    }
    assert.equal((await ask(port, 'GET', '/missing.js')).status, 404);
  } finally {
    server.kill('SIGQUIT');
    // An exit that has already happened emits no second event, hence the look at exitCode. The
    // folder goes only after nginx has ended, since its pid file and log are in there.
    await new Promise((resolve) => (server.exitCode !== null ? resolve(null) : server.once('exit', resolve)));
    upstream.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
