import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import {
  APP_PORT,
  APP_URL,
  STORE_APP_PORT,
  STORE_APP_URL,
  standInOriginFor,
  workerCount,
} from './tests/e2e/support/env';

// The system's Chromium, never a downloaded one.
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  }
}

const CI = Boolean(process.env.CI);
const vite = './node_modules/.bin/vite';

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results',
  // Each worker runs its own stand-in (support/fixtures.ts) and resets it before each test, so tests
  // run in parallel, file by file and within a file.
  workers: workerCount(),
  fullyParallel: true,
  forbidOnly: CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: APP_URL,
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // One build with the test hooks, served by `vite preview` for all workers. The workers start their
  // own stand-ins, so the preview starts none; each page is pointed at its worker's stand-in, and the
  // built-in origin (worker 0's) is only the fallback. `exec` so that stopping the shell stops the preview.
  webServer: [
    {
      command:
        `${vite} build --outDir dist-e2e --emptyOutDir && ` +
        `exec ${vite} preview --outDir dist-e2e --host 127.0.0.1 --port ${APP_PORT} --strictPort`,
      url: APP_URL,
      env: {
        TEST_HOOKS: '1',
        VITE_API_ORIGIN: standInOriginFor(0),
        STAND_IN: 'off',
      },
      reuseExistingServer: !CI,
      timeout: 180_000,
    },
    // The store flavour: its own build and preview, for tests/e2e/purchase-store.spec.ts. The stand-in
    // plays the store; the billing key is any 280 base64 characters.
    {
      command:
        `${vite} build --outDir dist-e2e-store --emptyOutDir && ` +
        `exec ${vite} preview --outDir dist-e2e-store --host 127.0.0.1 --port ${STORE_APP_PORT} --strictPort --bypass-lock`,
      url: STORE_APP_URL,
      env: {
        TEST_HOOKS: '1',
        APP_DISTRIBUTION: 'bazaar',
        VITE_BAZAAR_PUBLIC_KEY: Buffer.alloc(210, 7).toString('base64'),
        VITE_API_ORIGIN: standInOriginFor(0),
        STAND_IN: 'off',
      },
      reuseExistingServer: !CI,
      timeout: 180_000,
    },
  ],
});
