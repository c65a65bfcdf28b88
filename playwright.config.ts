/*
 * Runs the `*.journey.ts` browser tests in a phone-sized Arabic page, against a server process
 * that Playwright starts itself. The base port and worker count go to that process as environment
 * variables and also give the address polled for readiness: base + workers - 1.
 */
import { defineConfig } from '@playwright/test';
import { E2E_BASE_PORT, E2E_WORKERS } from './tests/e2e/ports';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.journey.ts',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: E2E_WORKERS,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'ar',
    serviceWorkers: 'allow',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    },
  },
  webServer: {
    command: `npx tsx tests/e2e/server.ts`,
    // The servers listen in order: the last one up means all are.
    url: `http://127.0.0.1:${E2E_BASE_PORT + E2E_WORKERS - 1}/index.html`,
    reuseExistingServer: false,
    env: { PORT: String(E2E_BASE_PORT), WORKERS: String(E2E_WORKERS) },
    timeout: 60_000,
  },
});
