// node --import tsx --test scripts/*.test.ts
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { freePortsSync, portTakenSync, recordEndpoint } from './test-ports.mjs';

const listening = (): Promise<Server> => new Promise((resolve) => { const s = createServer().listen(0, '0.0.0.0', () => resolve(s)); });
const portOfServer = (s: Server) => (s.address() as { port: number }).port;

describe('the test run\'s ports', () => {
  test('free ports are free and differ; a listening port counts as taken', async () => {
    const [a, b] = freePortsSync(2);
    assert.notEqual(a, b);
    // The picking process has exited by now, so its ports are free again for the probe to bind.
    assert.equal(portTakenSync(a!), false);
    const server = await listening();
    try {
      // The probe is a child process and blocks this one while it runs; the system still holds the
      // listening socket, so its bind fails.
      assert.equal(portTakenSync(portOfServer(server)), true);
    } finally {
      server.close();
    }
  });

  test('Playwright refuses in one line when the port the build asks is taken, and runs where it is free', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'kovra-ports-'));
    mkdirSync(join(dist, 'browser'));
    const server = await listening();
    const list = (endpointPort: number) => {
      // The record lands beside `browser`, the folder APP_DIST names, and each call overwrites the
      // one before.
      recordEndpoint(dist, `http://localhost:${endpointPort}/app/getcontent`);
      const env: NodeJS.ProcessEnv = { ...process.env, APP_DIST: join(dist, 'browser'), CI: 'true' };
      // A run under `npm test` sets both variables; inherited, they would reach Playwright along
      // with the recorded endpoint.
      delete env['CONTENT_ENDPOINT'];
      delete env['APP_PORT'];
      return spawnSync('npx', ['playwright', 'test', '--list', 'e2e/home.e2e.ts'], { env, encoding: 'utf8' });
    };
    try {
      const refused = list(portOfServer(server));
      assert.notEqual(refused.status, 0);
      // Both streams are joined, so the match does not depend on which one carries the message.
      assert.match(refused.stdout + refused.stderr, new RegExp(`Port ${portOfServer(server)}, where the build in .* asks for content .* is taken`));
      const listed = list(freePortsSync(1)[0]!);
      assert.equal(listed.status, 0, listed.stderr);
      assert.match(listed.stdout, /Total: \d+ tests/);
    } finally {
      server.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
