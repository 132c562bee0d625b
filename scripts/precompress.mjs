// Writes gzip and brotli copies of the build's text files, so a static server can send them
// compressed with their length known (the app's server through sirv, nginx through gzip_static).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// .wasm too: the scanner's reader shrinks to less than half
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.ttf', '.wasm']);
// Below this a compressed copy saves less than its extra headers cost.
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Compresses every text file of `dir` worth it; returns how many files got copies. */
export function precompress(dir) {
  let count = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.has(extname(file)) || statSync(file).size < MIN_BYTES) continue;
    const body = readFileSync(file);
    const gz = gzipSync(body, { level: 9 });
    const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
    if (gz.length < body.length) writeFileSync(file + '.gz', gz);
    if (br.length < body.length) writeFileSync(file + '.br', br);
    count++;
  }
  return count;
}
