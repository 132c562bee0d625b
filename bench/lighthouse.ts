// Lighthouse's mobile audit (its defaults: simulated slow 4G, 4x CPU slowdown,
// a phone screen) of one URL, in a fresh Chromium each time. The simulation
// replays an unthrottled load, so a paint that only wins on a slow device (the
// prerendered shell's pictures) can be missed; 'devtools' throttling really
// slows the load down and shows that case.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median } from './common.ts';

export interface LighthouseRun {
  performance: number;
  accessibility: number;
  lcp: number;
  fcp: number;
  tbt: number;
  speedIndex: number;
  /** accessibility audits that failed: id and the first offending element */
  failedA11y: string[];
  lcpElement: string;
  /** LCP split into Lighthouse's phases (TTFB, load delay, load time, render delay) */
  lcpPhases: string;
  error?: string;
}

type Items = Array<Record<string, unknown>>;
const itemsOf = (details: unknown): Items => ((details as { items?: Items } | undefined)?.items ?? []);

/** Runs one audit; the whole report is written to `reportFile` for a closer look. */
export type Throttling = 'simulate' | 'devtools';

/**
 * `warm`: a second visit. The page is opened once first and left until its
 * service worker is active (it has then stored the app's files), and the audit
 * keeps that storage instead of clearing it.
 */
export async function runLighthouse(url: string, chromePath: string, reportFile?: string, throttling: Throttling = 'simulate', warm = false): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    logLevel: 'silent',
  });
  try {
    if (warm) await firstVisit(url, chrome.port);
    const result = await lighthouse(url, {
      port: chrome.port,
      disableStorageReset: warm,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      throttlingMethod: throttling,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (reportFile) writeFileSync(reportFile, JSON.stringify(lhr));
    const audit = (id: string) => lhr.audits[id];
    const a11yIds = lhr.categories['accessibility']?.auditRefs.map((r) => r.id) ?? [];
    const failedA11y = a11yIds
      .filter((id) => {
        const a = audit(id);
        return a && a.scoreDisplayMode === 'binary' && a.score !== null && a.score < 1;
      })
      .map((id) => {
        const node = itemsOf(audit(id)?.details)[0]?.['node'] as { selector?: string } | undefined;
        return `${id} (${node?.selector ?? '?'})`;
      });
    // The LCP audit holds two tables: the element, then its phases.
    const [elementTable, phaseTable] = itemsOf(audit('largest-contentful-paint-element')?.details);
    const lcpNode = itemsOf(elementTable)[0]?.['node'] as { snippet?: string; selector?: string } | undefined;
    const lcpPhases = itemsOf(phaseTable)
      .map((p) => `${String(p['phase'])} ${Math.round(Number(p['timing']))} ms`)
      .join(', ');
    return {
      performance: Math.round((lhr.categories['performance']?.score ?? Number.NaN) * 100),
      accessibility: Math.round((lhr.categories['accessibility']?.score ?? Number.NaN) * 100),
      lcp: audit('largest-contentful-paint')?.numericValue ?? Number.NaN,
      fcp: audit('first-contentful-paint')?.numericValue ?? Number.NaN,
      tbt: audit('total-blocking-time')?.numericValue ?? Number.NaN,
      speedIndex: audit('speed-index')?.numericValue ?? Number.NaN,
      failedA11y,
      lcpElement: lcpNode?.selector ?? lcpNode?.snippet ?? '',
      lcpPhases,
      error: lhr.runtimeError?.message,
    };
  } finally {
    chrome.kill();
  }
}

async function firstVisit(url: string, port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.close();
  } finally {
    // Disconnects only: the browser and its storage stay for the audit.
    await browser.close();
  }
}

export interface LighthouseFigures {
  url: string;
  runs: LighthouseRun[];
  performance: number;
  accessibility: number;
  lcp: number;
  fcp: number;
  tbt: number;
  failedA11y: string[];
  lcpElement: string;
  lcpPhases: string;
}

export function summariseLighthouse(url: string, runs: LighthouseRun[]): LighthouseFigures {
  const good = runs.filter((r) => !r.error && Number.isFinite(r.performance));
  const failed = new Set(good.flatMap((r) => r.failedA11y));
  return {
    url,
    runs,
    performance: median(good.map((r) => r.performance)),
    accessibility: median(good.map((r) => r.accessibility)),
    lcp: median(good.map((r) => r.lcp)),
    fcp: median(good.map((r) => r.fcp)),
    tbt: median(good.map((r) => r.tbt)),
    failedA11y: [...failed],
    lcpElement: good[0]?.lcpElement ?? '',
    lcpPhases: good[0]?.lcpPhases ?? '',
  };
}
