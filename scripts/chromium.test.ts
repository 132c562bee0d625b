/*
 * Checks the Chromium lookup directly, with small hand-made environments, and then through a real
 * `npm test` run that has to stop at it. Where PATH is searched it is a temporary folder, so the
 * outcome does not depend on what the machine has installed.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { findChromium } from './chromium.mjs';

// A PATH that holds node and npm but no Chromium.
function pathWithoutChromium(): string {
  const dir = mkdtempSync(join(tmpdir(), 'no-chromium-'));
  // npm starts its scripts through `sh`, so the shell has to be on this PATH as well.
  for (const tool of ['node', 'npm', 'sh']) {
    const found = spawnSync('sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).stdout.trim();
    symlinkSync(found, join(dir, tool));
  }
  return dir;
}

describe('Chromium for the browser tests', () => {
  test('CHROME_PATH wins when it names a file; else PATH is searched; none found is undefined', () => {
    const dir = mkdtempSync(join(tmpdir(), 'chromium-'));
    const fake = join(dir, 'chromium');
    // `command -v` looks for an executable, hence mode 755; the file itself is never run.
    writeFileSync(fake, '#!/bin/sh\n', { mode: 0o755 });
    assert.equal(findChromium({ CHROME_PATH: fake }), fake);
    assert.equal(findChromium({ CHROME_PATH: join(dir, 'missing') }), undefined);
    assert.equal(findChromium({ PATH: dir }), fake);
    assert.equal(findChromium({ PATH: pathWithoutChromium() }), undefined);
  });

  test('without it, npm test says so at once in one line, before the unit tests and the build', () => {
    // An empty CHROME_PATH counts as unset, and here it also overrides one inherited from
    // `process.env`.
    const cases: Array<[string, NodeJS.ProcessEnv, RegExp]> = [
      ['CHROME_PATH names no file', { ...process.env, CHROME_PATH: '/no/such/chromium' }, /^CHROME_PATH names no file \(\/no\/such\/chromium\)/],
      ['none on PATH', { ...process.env, CHROME_PATH: '', PATH: pathWithoutChromium() }, /^No Chromium found for the browser tests/],
    ];
    for (const [label, env, message] of cases) {
      // A run that outlasts the timeout is killed and has a null status, which fails the next
      // assertion.
      const run = spawnSync('npm', ['test'], { cwd: dirname(import.meta.dirname), env, encoding: 'utf8', timeout: 60_000 });
      assert.equal(run.status, 1, label);
      const lines = run.stderr.split('\n').filter((l) => l.trim() !== '');
      assert.equal(lines.length, 1, `${label}: ${run.stderr}`);
      assert.match(lines[0]!, message, label);
      assert.doesNotMatch(run.stdout + run.stderr, /\n\s+at |ng test|vitest|Building/, label);
    }
  });
});
