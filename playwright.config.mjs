// The browser tests: @playwright/test on the system's Chromium at a phone's
// size. One production build is made for all of them (e2e/global-setup.mjs);
// every worker runs its own CRM stand-in and static server on free loopback
// ports with a copy of that build pointed at its stand-in, so tests in
// different workers never see each other's requests or behaviours.
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromeArgs, chromePath } from './e2e/harness.mjs';

// Each worker drives a Chromium (several processes) and two small servers:
// half the cores leaves room for them, and eight are plenty for this suite.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  // Only the Chromium suite; e2e/webkit/ has its own runner.
  testMatch: /e2e\/[^/]+\.e2e\.mjs$/,
  outputDir: 'test-results',
  globalSetup: './e2e/global-setup.mjs',
  fullyParallel: true,
  workers,
  forbidOnly: Boolean(process.env.CI),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromePath(), args: chromeArgs },
    headless: true,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
  },
});
