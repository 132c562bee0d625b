import { defineConfig } from '@playwright/test';
import { findChromium, noChromiumMessage } from './scripts/chromium.mjs';
import demo from './config/demo-settings.json' with { type: 'json' };

function chromium(): string {
  const path = findChromium();
  if (!path) throw new Error(noChromiumMessage());
  return path;
}

const endpoint = new URL(process.env['CONTENT_ENDPOINT'] ?? demo.CONTENT_ENDPOINT);
const appPort = Number(process.env['APP_PORT'] ?? 4200);
const appDist = process.env['APP_DIST'] ?? 'dist/kovra-catalog/browser';
// Every worker's browser comes from this one address: the servers' cap on one client's
// sockets would otherwise refuse the later workers' pages.
const PER_CLIENT = 1000;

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
    { name: 'phone', use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } },
    { name: 'tablet', use: { viewport: { width: 1024, height: 1366 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 } },
  ],
  webServer: [
    {
      // the showcase plus the cases that exist only for tests
      command: 'node --import tsx server/main.ts',
      env: { DEMO_CATALOGUE: 'test', MAX_CONNECTIONS_PER_CLIENT: String(PER_CLIENT) },
      port: Number(endpoint.port || 80),
      reuseExistingServer: !process.env['CI'],
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node --import tsx scripts/serve-static.ts ${appDist}`,
      port: appPort,
      env: { APP_PORT: String(appPort), MAX_CONNECTIONS_PER_CLIENT: String(PER_CLIENT) },
      reuseExistingServer: !process.env['CI'],
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
