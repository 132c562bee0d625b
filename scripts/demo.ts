// Starts the demo content server and serves the built app on this machine's network.
import { networkInterfaces } from 'node:os';
import { spawn } from 'node:child_process';
import { contentProxyFromEnv } from './content-proxy';
import { sameOriginMismatch } from './demo-ports';
import { serveStatic } from './serve-static';
import demo from '../config/demo-settings.json' with { type: 'json' };

const port = Number(process.env['APP_PORT'] ?? 4200);
// CONTENT_UPSTREAM set: the content server listens there, behind the app's own origin.
const upstream = process.env['CONTENT_UPSTREAM'];
const endpoint = process.env['CONTENT_ENDPOINT'];
const mismatch = sameOriginMismatch(endpoint ?? demo.CONTENT_ENDPOINT, port, upstream);
// Ports that disagree would end in a server that cannot listen: refuse before anything starts.
if (mismatch) {
  console.log(`The demo does not start: ${mismatch}`);
  process.exit(1);
}
// `--check` (before the demo's build): the ports only.
if (process.argv.includes('--check')) process.exit(0);
const proxy = endpoint ? contentProxyFromEnv(process.env, endpoint) : undefined;
const content = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: proxy ? { ...process.env, CONTENT_ENDPOINT: upstream } : process.env,
});

// The two servers live and die together: neither is left listening alone.
let ending = false;
/**
 * Several events can lead here for one shutdown, such as a signal and then the child's exit; only
 * the first one counts.
 */
function end(code: number): void {
  if (ending) return;
  ending = true;
  if (content.exitCode === null) content.kill('SIGTERM');
  process.exit(code);
}
content.on('exit', (code) => {
  if (!ending) console.log('The demo content server stopped; the app server stops too.');
  // The code is null when a signal ended the child, and that counts as a failure.
  end(code ?? 1);
});
process.on('SIGINT', () => end(0));
process.on('SIGTERM', () => end(0));
// This handler replaces Node's own exit on an uncaught error, so it has to end the process itself.
process.on('uncaughtException', (failure) => {
  console.log(`The app server failed: ${failure.message}; the demo stops.`);
  end(1);
});

/**
 * The `throw` after `end` gives the handler no return value, so `server` keeps its plain type.
 */
const server = await serveStatic('dist/kovra-catalog/browser', port, '0.0.0.0', undefined, proxy).catch((failure: Error) => {
  console.log(`The app server could not start on port ${port}: ${failure.message} (set APP_PORT to another port).`);
  end(1);
  throw failure;
});
server.on('close', () => end(1));
console.log(`App on http://localhost:${port}/`);
for (const addresses of Object.values(networkInterfaces())) {
  for (const a of addresses ?? []) {
    if (a.family === 'IPv4' && !a.internal) console.log(`  on your network: http://${a.address}:${port}/`);
  }
}
