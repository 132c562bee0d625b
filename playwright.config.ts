import { defineConfig } from '@playwright/test';
import { findChromium, noChromiumMessage } from './scripts/chromium.mjs';
import { dirname } from 'node:path';
import { freePortsSync, portOf, portTakenSync, recordedEndpoint } from './scripts/test-ports.mjs';
import type { FieldConditions } from './e2e/support';
import demo from './config/demo-settings.json' with { type: 'json' };

function chromium(): string {
  const path = findChromium();
  if (!path) throw new Error(noChromiumMessage());
  return path;
}

const appDist = process.env['APP_DIST'] ?? 'dist/kovra-catalog/browser';
const builtFor = recordedEndpoint(dirname(appDist));

/**
 * The content server goes where the build looks; the app server takes APP_PORT or a
 * free port. Both are handed on through the environment, so the workers (which read
 * this file again) and e2e/support.ts see the same ones. Never someone else's server:
 * a port that is taken stops the run with a line saying why.
 */
function ports(): { endpoint: URL; appPort: number } {
  const given = process.env['CONTENT_ENDPOINT'] || undefined;
  if (given && builtFor && given !== builtFor) {
    throw new Error(`The build in ${dirname(appDist)} asks ${builtFor}, not CONTENT_ENDPOINT=${given}: build again with this CONTENT_ENDPOINT, or leave it unset.`);
  }
  const endpoint = given ?? builtFor ?? demo.CONTENT_ENDPOINT;
  const appPort = Number(process.env['APP_PORT'] || freePortsSync(1)[0]);
  const inWorker = process.env['TEST_WORKER_INDEX'] !== undefined;
  if (!inWorker && !process.env['KOVRA_TEST_PORTS_CHECKED']) {
    const contentPort = portOf(endpoint);
    if (portTakenSync(contentPort)) {
      throw new Error(
        `Port ${contentPort}, where ${builtFor ? `the build in ${dirname(appDist)}` : 'a build with the demo settings'} asks for content (${endpoint}), is taken (a running demo?). ` +
          'Stop that server, or run `npm test`, which builds for free ports of its own.',
      );
    }
    if (portTakenSync(appPort)) throw new Error(`APP_PORT ${appPort} is taken: stop that server or leave APP_PORT unset for a free port.`);
    process.env['KOVRA_TEST_PORTS_CHECKED'] = '1';
  }
  process.env['CONTENT_ENDPOINT'] = endpoint;
  process.env['APP_PORT'] = String(appPort);
  return { endpoint: new URL(endpoint), appPort };
}
const { endpoint, appPort } = ports();
// Every worker's browser comes from this one address: the servers' cap on one client's
// sockets would otherwise refuse the later workers' pages.
const PER_CLIENT = 1000;

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const files = (names: string[]) => names.map((name) => `**/${name}.e2e.ts`);

/**
 * Files whose flows the app's service worker changes (start and reload with and without
 * network, addresses, the offline download and browsing): they run once more with the
 * worker in control. A name without a file matches nothing and costs nothing.
 */
const WORKER_FILES = ['addresses', 'history-cap', 'catalogue-start', 'offline', 'offline-field', 'offline-update', 'stranded', 'field-network'];
/** The list, the sheet and the pictures: once more over a slow mobile network. */
const SLOW_NETWORK_FILES = ['catalog', 'sheet', 'viewers'];
// 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip
const SLOW_NETWORK = { downloadThroughput: 200_000, uploadThroughput: 93_750, latency: 150 };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    baseURL: `http://localhost:${appPort}`,
    // An Italian device: a first start stays Italian and offers no other language.
    locale: 'it-IT',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // The app's service worker would hide requests from page.route.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'phone', use: PHONE },
    { name: 'tablet', use: { viewport: { width: 1024, height: 1366 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 } },
    // As in every installed app: openApp waits until the worker controls the page.
    { name: 'phone-worker', testMatch: files(WORKER_FILES), grepInvert: /@holds-app-files/, use: { ...PHONE, serviceWorkers: 'allow' }, metadata: { workerInControl: true } satisfies FieldConditions },
    { name: 'phone-slow-network', testMatch: files(SLOW_NETWORK_FILES), use: PHONE, metadata: { network: SLOW_NETWORK } satisfies FieldConditions },
  ],
  webServer: [
    {
      // the showcase plus the cases that exist only for tests
      command: 'node --import tsx server/main.ts',
      env: { DEMO_CATALOGUE: 'test', MAX_CONNECTIONS_PER_CLIENT: String(PER_CLIENT) },
      port: Number(endpoint.port || 80),
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node --import tsx scripts/serve-static.ts ${appDist}`,
      port: appPort,
      env: { APP_PORT: String(appPort), MAX_CONNECTIONS_PER_CLIENT: String(PER_CLIENT) },
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
