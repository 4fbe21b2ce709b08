/*
 * Playwright settings for the e2e tests: a phone-sized touch viewport, parallel runs and a global
 * setup before them.
 */
import { defineConfig } from '@playwright/test';
import { cpus, loadavg } from 'node:os';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/lib.mjs';

/**
 * Workers stay between 2 and 8. With 12 cores and a load of 6, that is 12 - 2 - 3 = 7; CI ignores
 * the load.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // On a machine already busy with other work, fewer browsers at once keep the timings honest.
  workers: Math.max(2, Math.min(8, cpus().length - 2 - (process.env.CI ? 0 : Math.floor(loadavg()[0] / 2)))),
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  globalSetup: './e2e/global-setup.ts',
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath() || undefined,
      args: CHROMIUM_ARGS,
    },
  },
  outputDir: 'test-results/e2e',
});
