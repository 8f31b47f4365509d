/*
 * Runs the tests under e2e in Chromium at a phone-sized viewport, against a local server that
 * Playwright starts for the run.
 */
import { defineConfig } from '@playwright/test';
import { QUIET_CHROMIUM_FLAGS, findChromium } from './tools/chromium.mjs';

/**
 * Feeds the server's PORT, the address Playwright waits for and baseURL, so the three cannot drift
 * apart. As reuseExistingServer is false, a server already answering there makes the run fail.
 */
const port = Number(process.env.E2E_PORT ?? 4300);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 3,
  retries: 0,
  timeout: 30_000,
  outputDir: process.env.E2E_OUT ?? 'test-results/artifacts',
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON ?? 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: false,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: QUIET_CHROMIUM_FLAGS,
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node tools/serve.mjs',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    env: { PORT: String(port), HYPHADEX_DIST: process.env.HYPHADEX_DIST ?? 'dist/hyphadex/browser' },
  },
});
