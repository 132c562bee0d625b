// node --import tsx --test scripts/*.test.ts
// Every command the README names is one this checkout can run: its script, files and
// patterns exist, and the settings it passes are ones the build or the demo reads.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { SETTINGS } from './build-settings.mjs';

const readme = readFileSync('README.md', 'utf8');
const scripts = (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> }).scripts;

/** Commands in code spans and in sh blocks, with their leading VAR=value settings apart. */
function commands(): Array<{ settings: string[]; words: string[]; text: string }> {
  const spans = [...readme.matchAll(/`([^`\n]+)`/g)].map((m) => m[1]!);
  const blocks = [...readme.matchAll(/```sh\n([\s\S]*?)```/g)].flatMap((m) => m[1]!.split('\n'));
  return [...spans, ...blocks]
    .map((text) => text.trim())
    .filter((text) => /^([A-Z_]+=\S+ )*(npm|npx|node) /.test(text))
    .map((text) => {
      const all = text.split(/\s+/);
      const settings = all.filter((w, i) => /^[A-Z_]+=/.test(w) && all.slice(0, i).every((v) => /^[A-Z_]+=/.test(v)));
      return { settings: settings.map((s) => s.split('=')[0]!), words: all.slice(settings.length), text };
    });
}

/** Files below `folder` whose names end in `suffix`. */
const filesIn = (folder: string, suffix: string): string[] =>
  readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith(suffix)).map((f) => join(folder, f));

const KNOWN_SETTINGS = new Set([...SETTINGS.map((s) => s.name), 'APP_PORT', 'CONTENT_UPSTREAM', 'MAX_CONNECTIONS_PER_CLIENT', 'DEMO_CATALOGUE', 'CI']);

test('every command the README names runs here: npm scripts, files, test patterns and settings', () => {
  const found = commands();
  assert.ok(found.length >= 10, `only ${found.length} commands found`);
  for (const { settings, words, text } of found) {
    for (const name of settings) assert.ok(KNOWN_SETTINGS.has(name), `${text}: ${name} is read by nothing`);
    const [tool, first, second] = words;
    if (tool === 'npm') {
      const script = first === 'run' ? second! : first!;
      assert.ok(scripts[script], `${text}: package.json has no "${script}" script`);
    } else if (tool === 'npx' && first === 'playwright') {
      for (const file of words.slice(3).filter((w) => !w.startsWith('-'))) assert.ok(existsSync(file), `${text}: ${file} is missing`);
    } else if (tool === 'npx' && first === 'ng' && second === 'test') {
      const include = words.find((w) => w.startsWith('--include='))?.slice('--include='.length).replace(/^'|'$/g, '');
      if (include === undefined) continue;
      // the unit-test builder loads whatever the pattern matches: styles and templates too, unless it names test files
      assert.match(include, /\*\.test\.ts$/, `${text}: the pattern must name the test files`);
      const folder = include.slice(0, include.indexOf('*')).replace(/\/$/, '');
      assert.ok(filesIn(folder, '.test.ts').length > 0, `${text}: no test files in ${folder}`);
    } else if (tool === 'node') {
      for (const file of words.slice(1).filter((w) => /\.(ts|mjs|js)$/.test(w))) assert.ok(existsSync(file), `${text}: ${file} is missing`);
    }
  }
});
