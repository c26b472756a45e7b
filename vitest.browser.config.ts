/*
 * Runs the `*.browser.test.ts` suites, which the jsdom configuration excludes, in a headless
 * Chromium through Playwright.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { execFileSync } from 'node:child_process';

// The media engine needs a real browser (canvas, WebCodecs, OPFS): the system's Chromium, never a download.
function chromiumPath(): string {
  // A set `CHROMIUM_PATH` wins over the search.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // `which` ends its output with a newline, hence the `trim`. If it finds nothing, `execFileSync`
  // throws and the configuration does not load.
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export default defineConfig({
  test: {
    include: ['src/**/*.browser.test.ts'],
    testTimeout: 60_000,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: {
          executablePath: chromiumPath(),
          args: [
            '--disable-gpu',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
          ],
        },
      }),
      instances: [{ browser: 'chromium' }],
      api: { port: Number(process.env.VITEST_BROWSER_PORT ?? 63315) },
    },
  },
});
