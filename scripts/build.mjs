// Production build; deployment settings come from the environment (see README).
// `--demo` (used by `npm run demo`) lets the demo keys go with any endpoint.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { resolveSettings, SettingsError } from './build-settings.mjs';
import { secureBuild } from './csp.mjs';
import { precompress } from './precompress.mjs';
import { addStartLinks } from './start-links.mjs';
import { recordEndpoint } from './test-ports.mjs';

const demo = process.argv.includes('--demo');
let settings;
try {
  settings = resolveSettings(process.env, { demo });
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(`Build stopped: ${err.message}`);
  process.exit(1);
}
const cliArgs = process.argv.slice(2).filter((a) => a !== '--demo');
// The build's metafile names the catalogue's modules; it is removed again unless asked for.
const statsAsked = cliArgs.includes('--stats-json');
const args = ['ng', 'build', ...cliArgs, ...(statsAsked ? [] : ['--stats-json'])];
// Every setting is written in, so the app never falls back on the demo settings file.
for (const [name, value] of Object.entries(settings)) args.push('--define', `KOVRA_${name}=${JSON.stringify(value)}`);
// The CLI itself, not through npx, whose progress spinner would be left before the lines below.
const result = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', ...args.slice(1)], { stdio: 'inherit' });
if (result.status !== 0) process.exit(result.status ?? 1);

const at = cliArgs.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
const outDir = at < 0 ? 'dist/kovra-catalog' : cliArgs[at].includes('=') ? cliArgs[at].split('=')[1] : cliArgs[at + 1];
// The links first: the policy step hashes the final page for the service worker.
const statsFile = join(outDir, 'stats.json');
addStartLinks(join(outDir, 'browser'), settings.CONTENT_ENDPOINT, statsFile);
if (!statsAsked) rmSync(statsFile, { force: true });
const policy = secureBuild(outDir, {
  contentEndpoint: settings.CONTENT_ENDPOINT,
  videoEmbedPrefix: settings.VIDEO_EMBED_PREFIX,
});
precompress(join(outDir, 'browser'));
// The browser tests read it, to start their content server where this build looks.
recordEndpoint(outDir, settings.CONTENT_ENDPOINT);
console.log(`Content-Security-Policy: ${policy}`);
console.log(`(also in ${join(outDir, 'content-security-policy.txt')}, for the web server's headers)`);
