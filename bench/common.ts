// Shared pieces of the benchmark run: child processes, ports, tokens, numbers.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { romeCivilTime } from '../server/token.ts';

/**
 * Resolving ".." against this module gives its parent folder with a trailing slash, which is cut
 * off: /work/app/bench/common.ts yields /work/app.
 */
export const REPO = new URL('..', import.meta.url).pathname.replace(/\/$/, '');

/**
 * CHROME_PATH wins and is returned without a check that it exists; an empty value counts as unset.
 * Otherwise the first name the shell can resolve to an existing file is used.
 */
export function chromiumPath(): string {
  const configured = process.env['CHROME_PATH'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    // "command -v" is built into the shell, so it has to run through sh; it prints nothing for an
    // unknown name.
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found && existsSync(found)) return found;
  }
  throw new BenchError('No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH.');
}

export function chromiumVersion(path: string): string {
  const out = spawnSync(path, ['--version'], { encoding: 'utf8' });
  // Keeps the last line only, so anything printed ahead of the version is dropped.
  return (out.stdout || '').trim().split('\n').pop() ?? 'unknown';
}

/** A failure the run explains in one line instead of a stack. */
export class BenchError extends Error {}

/**
 * Tries to bind the port on all IPv4 interfaces, and any listen error counts as taken. True is
 * given only after the probe has closed, so the caller can bind the port itself; nothing reserves
 * it in between.
 */
export async function portIsFree(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const probe = createServer();
    probe.once('error', () => ok(false));
    probe.listen(port, '0.0.0.0', () => probe.close(() => ok(true)));
  });
}

export interface Child {
  process: ChildProcess;
  /** Output seen so far, for the message when the child fails. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * Children that stopAllChildren still has to end. startChild adds each one before it is ready, so
 * one that is still starting is reached too, and stop takes it out again.
 */
const children = new Set<Child>();

/**
 * Starts a child and resolves once a line of its output matches `ready`.
 * The child gets its own process group so that stopping it ends its helpers too.
 */
export function startChild(
  command: string,
  args: string[],
  options: { env?: Record<string, string>; cwd?: string; ready: RegExp; timeoutMs?: number; name: string },
): Promise<{ child: Child; match: RegExpMatchArray }> {
  const proc = spawn(command, args, {
    cwd: options.cwd ?? REPO,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let text = '';
  const child: Child = {
    process: proc,
    output: () => text,
    stop: () =>
      new Promise<void>((ok) => {
        children.delete(child);
        // A child that has ended, or that never got a pid, will send no exit event, so waiting for
        // one would hang.
        if (proc.exitCode !== null || proc.signalCode !== null || proc.pid === undefined) return ok();
        proc.once('exit', () => ok());
        try {
          // The negative pid signals the whole process group, which exists because the child was
          // spawned detached. The exit listener is set first so that the exit cannot be missed,
          // and kill throws if the group is already gone.
          process.kill(-proc.pid, 'SIGTERM');
        } catch {
          ok();
        }
      }),
  };
  children.add(child);
  return new Promise((ok, fail) => {
    // Timeout, exit, spawn error and readiness all compete to settle one promise, and the first
    // wins. The exit that follows this stop, or one long after readiness, therefore changes
    // nothing.
    const timer = setTimeout(() => {
      void child.stop();
      fail(new BenchError(`${options.name} did not start within ${(options.timeoutMs ?? 60_000) / 1000} s:\n${text.slice(-2000)}`));
    }, options.timeoutMs ?? 60_000);
    const onData = (chunk: Buffer) => {
      // Matching runs over all the text so far, so a ready line split between two chunks is still
      // found. The listener stays on after that, which keeps output() current and the child's
      // pipes drained.
      text += chunk.toString();
      const match = text.match(options.ready);
      if (match) {
        clearTimeout(timer);
        ok({ child, match });
      }
    };
    proc.stdout?.on('data', onData);
    proc.stderr?.on('data', onData);
    proc.once('error', (err) => {
      clearTimeout(timer);
      fail(new BenchError(`${options.name} could not start: ${err.message}`));
    });
    proc.once('exit', (code) => {
      clearTimeout(timer);
      fail(new BenchError(`${options.name} ended (code ${code}) before it was ready:\n${text.slice(-2000)}`));
    });
  });
}

export async function stopAllChildren(): Promise<void> {
  await Promise.all([...children].map((c) => c.stop()));
}

/** Runs a command to its end, keeping its output for the message if it fails. */
export function runStep(name: string, command: string, args: string[], env: Record<string, string> = {}, cwd = REPO): Promise<void> {
  // Hides the module's own started, so the step's duration counts from here while log still stamps
  // the time since the module loaded.
  const started = Date.now();
  return new Promise((ok, fail) => {
    const proc = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let text = '';
    proc.stdout.on('data', (c: Buffer) => (text += c.toString()));
    proc.stderr.on('data', (c: Buffer) => (text += c.toString()));
    proc.once('error', (err) => fail(new BenchError(`${name} could not start: ${err.message}`)));
    proc.once('exit', (code) => {
      // The code is null when a signal ended the command, so that counts as a failure too.
      if (code !== 0) return fail(new BenchError(`${name} failed (exit ${code}):\n${text.slice(-4000)}`));
      log(`${name}: done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
      ok();
    });
  });
}

/** A request token made in Node, by the same rules the app and the server follow. */
export function makeToken(publicKey: string, privateKey: string, now = Date.now()): string {
  // The very string that is signed must also stand at the front of the token, so it is built once
  // and used for both.
  const stamp = `${romeCivilTime(now)}000`;
  const signature = createHmac('md5', Buffer.from(privateKey, 'utf8')).update(stamp, 'utf8').digest('base64');
  return `${stamp}:${publicKey}:${signature}`;
}

/**
 * Sorts a copy, leaving the caller's array as it was. 40, 10, 30, 20 gives mid 2 and (20 + 30) / 2
 * = 25; no values give NaN, which ms prints as n/a.
 */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
/**
 * The empty case is caught first because Math.min of nothing is Infinity. 12.4 and 98.6 print as
 * 12–99 ms.
 */
export const spread = (values: readonly number[], unit = 'ms') =>
  values.length ? `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ${unit}` : 'n/a';

const started = Date.now();
export function log(line: string): void {
  // Whole seconds padded to four places keep the lines aligned: 7.4 s shows as "[   7 s]".
  const t = ((Date.now() - started) / 1000).toFixed(0).padStart(4);
  console.log(`[${t} s] ${line}`);
}

export const sleep = (msDelay: number) => new Promise((ok) => setTimeout(ok, msDelay));
