// Production build; deployment settings come from the environment (see README).
// `--demo` (used by `npm run demo`) lets the demo keys go with any endpoint.
import { spawnSync } from 'node:child_process';
import { resolveSettings, SettingsError } from './build-settings.mjs';

const demo = process.argv.includes('--demo');
let settings;
try {
  settings = resolveSettings(process.env, { demo });
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(`Build stopped: ${err.message}`);
  process.exit(1);
}
const args = ['ng', 'build', ...process.argv.slice(2).filter((a) => a !== '--demo')];
// Every setting is written in, so the app never falls back on the demo settings file.
for (const [name, value] of Object.entries(settings)) args.push('--define', `KOVRA_${name}=${JSON.stringify(value)}`);
const result = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(result.status ?? 1);
