// What the browser fetches to show a screen: every response recorded, each
// JS and CSS body gzipped at level 9 (as the bench's server sends it).
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Response } from '@playwright/test';
import { NetworkWatch, phoneContext } from './browser.ts';

export interface FileFigure {
  file: string;
  kind: 'js' | 'css' | 'other';
  gzip: number;
  raw: number;
}

export interface StepFigure {
  name: string;
  files: FileFigure[];
  /** gzip bytes of the JS and CSS fetched in this step */
  jsCss: number;
  /** gzip bytes of everything else of the app's own origin (fonts, pictures, texts) */
  other: number;
  /** bytes of the content server's replies in this step */
  content: number;
  contentRequests: number;
}

export interface TransferStep {
  name: string;
  run(page: Page): Promise<void>;
}

function kindOf(response: Response): FileFigure['kind'] {
  const type = response.request().resourceType();
  const contentType = response.headers()['content-type'] ?? '';
  if (type === 'script' || /javascript/.test(contentType)) return 'js';
  if (type === 'stylesheet' || /text\/css/.test(contentType)) return 'css';
  return 'other';
}

/**
 * Opens `origin` in a fresh phone context and runs the steps one after the
 * other; each step's figure holds the requests that step made.
 */
export async function measureTransfer(browser: Browser, origin: string, contentOrigin: string, steps: TransferStep[]) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const watch = new NetworkWatch(page);
  let current: FileFigure[] = [];
  let content = { bytes: 0, count: 0 };
  const pending: Promise<void>[] = [];
  const bodies = new Map<string, string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === contentOrigin) {
      const into = content;
      into.count += 1;
      into.bytes += Number(response.headers()['content-length'] ?? 0);
      return;
    }
    if (url.origin !== origin || response.status() !== 200) return;
    const into = current;
    pending.push(
      response.body().then(
        (body) => {
          const kind = kindOf(response);
          if (kind === 'js') bodies.set(basename(url.pathname), body.toString('utf8'));
          into.push({ file: url.pathname, kind, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
        },
        () => undefined,
      ),
    );
  });
  const figures: StepFigure[] = [];
  try {
    for (const step of steps) {
      current = [];
      content = { bytes: 0, count: 0 };
      await step.run(page);
      await watch.idle(800);
      await Promise.all(pending.splice(0));
      const files = current.sort((a, b) => b.gzip - a.gzip);
      figures.push({
        name: step.name,
        files,
        jsCss: files.filter((f) => f.kind !== 'other').reduce((s, f) => s + f.gzip, 0),
        other: files.filter((f) => f.kind === 'other').reduce((s, f) => s + f.gzip, 0),
        content: content.bytes,
        contentRequests: content.count,
      });
    }
  } finally {
    await context.close();
  }
  return { figures, bodies };
}

/** Selectors of the screens other than home found in the given script bodies. */
export function screensIn(bodies: Iterable<string>, selectors: readonly string[]): string[] {
  const text = [...bodies].join('\n');
  return selectors.filter((s) => text.includes(`"${s}"`));
}

export interface Share {
  group: string;
  bytes: number;
}

/** What the given output files hold, by package or app folder (minified bytes, from the build's stats). */
export function composition(statsFile: string, files: readonly string[], top = 8): Share[] {
  const stats = JSON.parse(readFileSync(statsFile, 'utf8')) as {
    outputs: Record<string, { inputs?: Record<string, { bytesInOutput: number }> }>;
  };
  const groups = new Map<string, number>();
  for (const file of files) {
    const output = stats.outputs[basename(file)];
    for (const [input, { bytesInOutput }] of Object.entries(output?.inputs ?? {})) {
      groups.set(groupOf(input), (groups.get(groupOf(input)) ?? 0) + bytesInOutput);
    }
  }
  return [...groups.entries()]
    .map(([group, bytes]) => ({ group, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}

function groupOf(input: string): string {
  const nm = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(input);
  if (nm) {
    // Ionic's core is big enough to be worth splitting by component.
    if (nm[1] === '@ionic/core') {
      const component = /components\/(ion-[a-z-]+)\.js$/.exec(nm[2]!);
      return component ? `@ionic/core ${component[1]}` : '@ionic/core (shared)';
    }
    return nm[1]!;
  }
  const app = /(?:^|\/)src\/(app\/[^/]+|[^/]+)/.exec(input);
  if (app) return `src/${app[1]}`;
  return input.replace(/^angular:/, '');
}
