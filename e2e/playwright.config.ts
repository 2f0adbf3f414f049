import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../server/src/chromium';
import { OTP_CODE, RAISED_LIMITS } from './env';

// Chromium from the system (Debian's package) or CHROMIUM_PATH; Playwright never downloads one.
function chromiumPath(): string {
  const found = findChromium();
  if (!found)
    throw new Error(
      'No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  return found;
}

// One service per run, on its own port and data dir, serving the web build. The config is
// loaded again in each worker: the environment carries the first choice over to them.
process.env.E2E_PORT ??= String(4100 + Math.floor(Math.random() * 800));
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'zelvora-e2e-'));
const port = Number(process.env.E2E_PORT);
const dataDir = process.env.E2E_DATA_DIR;

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  // A flaky test is a fault to fix, not to retry.
  retries: 0,
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    // The web app's service worker answers from its own copies once it has installed, out of a
    // test's routes and failures; pwa.e2e.ts lets it run.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx server/src/index.ts',
    cwd: '..',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      ZELVORA_DATA_DIR: dataDir,
      ZELVORA_OTP_CODE: OTP_CODE,
      // The walks sell to the seed's pickup agents and list the seed dealer's ads.
      ZELVORA_DEMO: '1',
      ...RAISED_LIMITS,
      // E2E_WEB_DIR lets parallel work trees test their own build.
      ZELVORA_WEB_DIR: process.env.E2E_WEB_DIR ?? join(__dirname, '..', 'dist'),
    },
  },
});
