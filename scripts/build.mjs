// Production build; deployment settings come from the environment (see README).
import { spawnSync } from 'node:child_process';

const names = [
  'CONTENT_ENDPOINT',
  'CONTENT_PUBLIC_KEY',
  'CONTENT_PRIVATE_KEY',
  'WEBSITE_BASE_URL',
  'VIDEO_LEGACY_PREFIX',
  'VIDEO_EMBED_PREFIX',
];
const args = ['ng', 'build', ...process.argv.slice(2)];
for (const name of names) {
  const value = process.env[name];
  if (value) args.push('--define', `KOVRA_${name}=${JSON.stringify(value)}`);
}
const result = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(result.status ?? 1);
