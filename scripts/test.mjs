// `npm test`: every stage in turn, each told in one line when it passes; a failing
// stage prints its own output and ends the run. The full output of every stage is
// kept in test-logs/; `npm test -- --verbose` (or TEST_VERBOSE=1) streams it.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, noChromiumMessage } from './chromium.mjs';
import { endpointOnPort, freePortsSync, readDemoEndpoint } from './test-ports.mjs';
import { summaryOf } from './test-summary.mjs';

const verbose = process.argv.includes('--verbose') || process.env['TEST_VERBOSE'] === '1';
const logs = 'test-logs';

const TEST_BUILD = 'dist/test';

/** Each stage: its name, the command, and how its output is summed up. */
const STAGES = [
  { name: 'npm packages', command: 'node scripts/ensure-deps.mjs', kind: 'silent' },
  { name: 'app unit tests', command: 'npx ng test --no-watch', kind: 'vitest' },
  { name: 'type checks', command: 'npm run -s typecheck', kind: 'silent' },
  { name: 'server and script tests', command: 'node --import tsx --test server/*.test.ts scripts/*.test.ts', kind: 'node-test' },
  // its own folder: a demo serving dist/kovra-catalog keeps its files
  { name: 'build', command: `node scripts/build.mjs --output-path ${TEST_BUILD}`, kind: 'silent' },
  { name: 'browser tests', command: 'npx playwright test', kind: 'playwright' },
];

// Colour codes only where a person reads a terminal.
const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
if (!process.stdout.isTTY) Object.assign(env, { FORCE_COLOR: '0', NO_COLOR: '1' });
delete env['TEST_VERBOSE'];
// Free ports of the run's own unless set: a running demo or another run keeps its servers.
const [appPort, contentPort] = freePortsSync(2);
env['APP_PORT'] ||= String(appPort);
env['CONTENT_ENDPOINT'] ||= endpointOnPort(readDemoEndpoint(), contentPort);
env['APP_DIST'] = `${TEST_BUILD}/browser`;

function run(stage) {
  const log = createWriteStream(join(logs, `${stage.name.replaceAll(' ', '-')}.log`));
  return new Promise((resolve) => {
    const child = spawn(stage.command, { shell: true, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    const take = (chunk) => {
      chunks.push(chunk);
      log.write(chunk);
      if (verbose) process.stdout.write(chunk);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', (code) => log.end(() => resolve({ code: code ?? 1, output: Buffer.concat(chunks).toString('utf8') })));
  });
}

// The browser tests come last: without a browser, say so before an hour of the rest.
if (!findChromium()) {
  console.error(noChromiumMessage());
  process.exit(1);
}
mkdirSync(logs, { recursive: true });
const started = Date.now();
for (const stage of STAGES) {
  const from = Date.now();
  const { code, output } = await run(stage);
  const seconds = Math.round((Date.now() - from) / 1000);
  if (code !== 0) {
    if (!verbose) process.stdout.write(output.endsWith('\n') || output === '' ? output : `${output}\n`);
    console.log(`✗ ${stage.name} failed (${seconds} s); its full output is in ${logs}/`);
    process.exit(code);
  }
  console.log(`✓ ${stage.name}: ${summaryOf(stage.kind, output)} (${seconds} s)`);
}
console.log(`All stages passed in ${Math.round((Date.now() - started) / 60_000)} min.`);
