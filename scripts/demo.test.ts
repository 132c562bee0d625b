// node --import tsx --test scripts/*.test.ts
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { exchange, freePort } from '../server/raw-socket.ts';
import { sameOriginMismatch } from './demo-ports.ts';


/** Collects a child's output and resolves once `pattern` shows in it. */
function waitFor(child: ChildProcess, pattern: RegExp): Promise<string> {
  // The pattern is tested against all output so far, stdout and stderr together, so it may span
  // several chunks. Once resolved, the rejection on a later exit has no effect.
  return new Promise((resolve, reject) => {
    let seen = '';
    const look = (chunk: Buffer) => {
      seen += chunk.toString();
      if (pattern.test(seen)) resolve(seen);
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.once('exit', () => reject(new Error(`ended before ${pattern}: ${seen}`)));
  });
}
/**
 * The exit event fires once, so a child that already has an exit code is answered from it; a
 * listener added then would wait forever. A child ended by a signal yields null.
 */
const exited = (child: ChildProcess) => new Promise<number | null>((resolve) => (child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', (code) => resolve(code))));

describe('the demo', () => {
  test('its ports are checked for the same-origin form', () => {
    // Each row holds endpoint, app port, upstream and the expected complaint, undefined when the
    // ports agree. `localhost:9002` does parse as a URL, with `localhost:` as its scheme, and is
    // refused for its protocol; `nine-thousand` does not parse at all.
    const cases: Array<[string, number, string | undefined, RegExp | undefined]> = [
      ['http://localhost:9002/app/getcontent', 4200, undefined, undefined],
      ['http://localhost:4200/app/getcontent', 4200, 'http://localhost:9002/app/getcontent', undefined],
      ['http://localhost:9002/app/getcontent', 4200, 'http://localhost:9003/app/getcontent', /CONTENT_ENDPOINT should be on the app's own port 4200/],
      ['http://localhost:4300/app/getcontent', 4300, 'http://localhost:4300/app/getcontent', /CONTENT_UPSTREAM must be on another port/],
      ['http://localhost:4200/app/getcontent', 4200, undefined, /set CONTENT_UPSTREAM/],
      ['localhost:9002', 4200, undefined, /is no address/],
      ['http://localhost:4200/app/getcontent', 4200, 'nine-thousand', /CONTENT_UPSTREAM "nine-thousand" is no address/],
    ];
    for (const [endpoint, appPort, upstream, problem] of cases) {
      const found = sameOriginMismatch(endpoint, appPort, upstream);
      // The empty string turns a missing complaint into a failed match that shows the row.
      if (problem) assert.match(found ?? '', problem, `${endpoint} ${appPort} ${upstream}`);
      else assert.equal(found, undefined, `${endpoint} ${appPort} ${upstream}`);
    }
  });

  test('ports that disagree stop the demo before it starts, in one line and with a failing exit', async () => {
    const appPort = await freePort();
    const cases: Array<Record<string, string>> = [
      { APP_PORT: String(appPort), CONTENT_ENDPOINT: `http://localhost:${appPort}/app/getcontent` },
      { APP_PORT: String(appPort), CONTENT_ENDPOINT: `http://localhost:${appPort}/app/getcontent`, CONTENT_UPSTREAM: `http://localhost:${appPort}/app/getcontent` },
    ];
    for (const env of cases) {
      for (const args of [['--check'], []]) {
        // If the demo started after all, the timeout would end it and leave a null status, which
        // fails the check for 1.
        const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/demo.ts', ...args], { env: { ...process.env, ...env }, encoding: 'utf8', timeout: 30_000 });
        // Both streams are counted together, so a stack trace or a second message on either one
        // breaks the one-line rule.
        const lines = (run.stdout + run.stderr).trim().split('\n');
        assert.equal(run.status, 1, JSON.stringify(env));
        assert.equal(lines.length, 1, lines.join('\n'));
        assert.match(lines[0]!, /^The demo does not start: /);
      }
    }
  });

  test('same-origin: a bad address gets 400, and when the content server ends the app server ends too', async () => {
    const appPort = await freePort();
    const contentPort = await freePort();
    // Detached makes the demo the leader of its own process group, which lets the cleanup below
    // reach its children too.
    const demo = spawn(process.execPath, ['--import', 'tsx', 'scripts/demo.ts'], {
      env: {
        ...process.env,
        APP_PORT: String(appPort),
        CONTENT_ENDPOINT: `http://localhost:${appPort}/app/getcontent`,
        CONTENT_UPSTREAM: `http://localhost:${contentPort}/app/getcontent`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    try {
      // The two servers may report in either order, so the pattern accepts both.
      await waitFor(demo, /Demo content server on[\s\S]*App on|App on[\s\S]*Demo content server on/);
      // `//` resolves to an address with an empty host, which the URL parser refuses by throwing.
      // The request after it proves that the server survived.
      const { reply } = await exchange(appPort, (s) => s.write('GET // HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'));
      assert.match(reply, /^HTTP\/1\.1 400 /);
      const served = await exchange(appPort, (s) => s.write('OPTIONS /app/getcontent HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'));
      assert.match(served.reply, /^HTTP\/1\.1 204 /, 'the app server still passes requests on');
      // the content server among the demo's children (the script loader may run a helper process too)
      const children = spawnSync('pgrep', ['-P', String(demo.pid), '-f', 'server/main.ts'], { encoding: 'utf8' }).stdout.trim().split('\n').filter(Boolean);
      assert.equal(children.length, 1);
      // SIGKILL cannot be handled, so the content server gets no chance to tell anyone; the demo
      // has to notice the exit itself.
      process.kill(Number(children[0]), 'SIGKILL');
      assert.notEqual(await exited(demo), 0);
    } finally {
      // The negative pid signals the whole group. This is needed when a check failed while the
      // demo was still running.
      if (demo.exitCode === null) process.kill(-demo.pid!, 'SIGKILL');
    }
  });

  test('the Angular CLI never stops to ask, in a terminal with a fresh home', { skip: existsSync('/usr/bin/script') ? false : 'no script(1) for a terminal' }, async () => {
    const home = mkdtempSync(join(tmpdir(), 'fresh-home-'));
    try {
      const env: NodeJS.ProcessEnv = { ...process.env, HOME: home };
      // With CI set the CLI would not count as interactive and would never ask, so the test would
      // prove nothing.
      delete env['CI'];
      // a configuration that does not exist ends the command right after the point where the CLI would ask
      const cli = spawn('script', ['-qec', `${process.execPath} node_modules/@angular/cli/bin/ng.js build --configuration=none-such`, '/dev/null'], {
        env,
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      let seen = '';
      cli.stdout.on('data', (chunk: Buffer) => (seen += chunk.toString()));
      // Nothing is ever written to the child's input, so a question would wait without end; the
      // timer ends it and leaves the text for the checks.
      const timer = setTimeout(() => cli.kill('SIGKILL'), 30_000);
      await exited(cli);
      clearTimeout(timer);
      assert.doesNotMatch(seen, /pseudonymous usage data/);
      // Without this, a command that failed early for another reason would pass the check above.
      assert.match(seen, /none-such/, 'the command ran to its own end');
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });
});
