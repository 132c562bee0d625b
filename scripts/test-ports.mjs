// Ports for a test run: the ones set in the environment, or free ones picked now, so a
// test run never meets a demo or another run's servers on the default ports.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Child processes, so that the config (read synchronously by Playwright) can ask too.
const probe = (port) =>
  execFileSync(
    process.execPath,
    [
      '-e',
      `const s = require('node:net').createServer();
       s.once('error', () => process.stdout.write('taken'));
       s.listen(${Number(port)}, '0.0.0.0', () => { process.stdout.write(String(s.address().port)); s.close(); });`,
    ],
    { encoding: 'utf8' },
  );

/** `count` different ports nothing listens on at the moment (all held at once while picked). */
export const freePortsSync = (count) =>
  JSON.parse(
    execFileSync(
      process.execPath,
      [
        '-e',
        `const net = require('node:net');
         Promise.all(Array.from({ length: ${Number(count)} }, () => new Promise((ok) => { const s = net.createServer().listen(0, '0.0.0.0', () => ok(s)); })))
           .then((all) => { process.stdout.write(JSON.stringify(all.map((s) => s.address().port))); all.forEach((s) => s.close()); });`,
      ],
      { encoding: 'utf8' },
    ),
  );

/** Whether some server listens on `port` now. */
export const portTakenSync = (port) => probe(port) === 'taken';

export const portOf = (address) => {
  const url = new URL(address);
  return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
};

/** The content endpoint a build was made for, recorded beside its `browser` folder. */
const recordFile = (outDir) => join(outDir, 'content-endpoint.txt');

export function recordEndpoint(outDir, endpoint) {
  writeFileSync(recordFile(outDir), `${endpoint}\n`);
}

export function recordedEndpoint(outDir) {
  const file = recordFile(outDir);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined;
}

/** `http://localhost:<port>/app/getcontent`: the demo endpoint's path on another port. */
export const endpointOnPort = (demoEndpoint, port) => {
  const url = new URL(demoEndpoint);
  url.port = String(port);
  return url.href;
};

export const readDemoEndpoint = () => JSON.parse(readFileSync(new URL('../config/demo-settings.json', import.meta.url), 'utf8')).CONTENT_ENDPOINT;
