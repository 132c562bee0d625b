// Starts the demo content server and serves the built app on this machine's network.
import { networkInterfaces } from 'node:os';
import { spawn } from 'node:child_process';
import { contentProxyFromEnv } from './content-proxy';
import { serveStatic } from './serve-static';

const port = Number(process.env['APP_PORT'] ?? 4200);
// CONTENT_UPSTREAM set: the content server listens there, behind the app's own origin.
const upstream = process.env['CONTENT_UPSTREAM'];
const endpoint = process.env['CONTENT_ENDPOINT'];
const proxy = endpoint ? contentProxyFromEnv(process.env, endpoint) : undefined;
const content = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: proxy ? { ...process.env, CONTENT_ENDPOINT: upstream } : process.env,
});
content.on('exit', (code) => process.exit(code ?? 1));
process.on('SIGINT', () => content.kill('SIGINT'));
process.on('SIGTERM', () => content.kill('SIGTERM'));

await serveStatic('dist/kovra-catalog/browser', port, '0.0.0.0', undefined, proxy);
console.log(`App on http://localhost:${port}/`);
for (const addresses of Object.values(networkInterfaces())) {
  for (const a of addresses ?? []) {
    if (a.family === 'IPv4' && !a.internal) console.log(`  on your network: http://${a.address}:${port}/`);
  }
}
