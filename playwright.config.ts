import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { APP_PORT, APP_URL, STAND_IN_ORIGIN, STAND_IN_PORT } from './tests/e2e/support/env';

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
  // The stand-in is one shared in-memory service: tests run one after another.
  workers: 1,
  fullyParallel: false,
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
  // A build with the test hooks, served by `vite preview`; the Vite plugin starts the stand-in with it.
  // `exec` so that stopping the shell stops the preview server (and the stand-in) too.
  webServer: {
    command:
      `${vite} build --outDir dist-e2e --emptyOutDir && ` +
      `exec ${vite} preview --outDir dist-e2e --host 127.0.0.1 --port ${APP_PORT} --strictPort`,
    url: APP_URL,
    env: {
      TEST_HOOKS: '1',
      VITE_API_ORIGIN: STAND_IN_ORIGIN,
      STAND_IN_PORT: String(STAND_IN_PORT),
    },
    reuseExistingServer: !CI,
    timeout: 180_000,
  },
});
