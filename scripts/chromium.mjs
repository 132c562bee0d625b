// Finds the Chromium the browser tests drive. Run on its own (`npm test` does,
// first of all) it stops with one line when there is none.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** CHROME_PATH when set, else `chromium` or `chromium-browser` on PATH; undefined when none is there. */
export function findChromium(env = process.env) {
  const configured = env['CHROME_PATH'];
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8', env, stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/** What to tell the user when `findChromium` finds none. */
export function noChromiumMessage(env = process.env) {
  const configured = env['CHROME_PATH'];
  return configured
    ? `CHROME_PATH names no file (${configured}): set it to Chromium's executable, or unset it to use the Chromium on PATH.`
    : 'No Chromium found for the browser tests: install it (Debian: apt-get install chromium) or set CHROME_PATH to its executable.';
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href && !findChromium()) {
  console.error(noChromiumMessage());
  process.exit(1);
}
