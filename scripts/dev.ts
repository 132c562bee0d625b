// `npm start`: the development loop. The demo content server, and the app served by the
// Angular dev server, rebuilt and reloaded on every change, against that content server.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolveSettings, SettingsError } from './build-settings.mjs';
import { sameOriginMismatch } from './demo-ports';

const port = Number(process.env['APP_PORT'] ?? 4200);
let settings: Record<string, string>;
try {
  settings = resolveSettings(process.env, { demo: true });
} catch (failure) {
  if (!(failure instanceof SettingsError)) throw failure;
  console.log(`The development server does not start: ${failure.message}`);
  process.exit(1);
}
// The dev server has no proxy: the content server needs a port of its own.
const mismatch = sameOriginMismatch(settings['CONTENT_ENDPOINT']!, port, undefined);
if (mismatch) {
  console.log(`The development server does not start: ${mismatch}`);
  process.exit(1);
}

const children: ChildProcess[] = [];
let ending = false;
function end(code: number): void {
  if (ending) return;
  ending = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
const start = (name: string, command: string, args: string[]) => {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  child.on('exit', (code) => {
    if (!ending) console.log(`The ${name} stopped; the development loop stops too.`);
    end(code ?? 1);
  });
  children.push(child);
};
process.on('SIGINT', () => end(0));
process.on('SIGTERM', () => end(0));

start('demo content server', process.execPath, ['--import', 'tsx', 'server/main.ts']);
const defines = Object.entries(settings).flatMap(([name, value]) => ['--define', `KOVRA_${name}=${JSON.stringify(value)}`]);
start('dev server', process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'serve', '--port', String(port), ...defines]);
