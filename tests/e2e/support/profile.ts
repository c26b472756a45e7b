// A browser profile kept on disk, as an installed app has: the app's worker and its caches stay
// between loads, and Chromium does not count the window as incognito.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, PlaywrightWorkerArgs, TestInfo } from '@playwright/test';
import { API_ORIGIN_OVERRIDE, APP_URL } from './env';

export async function withProfile(
  playwright: PlaywrightWorkerArgs['playwright'],
  info: TestInfo,
  standInOrigin: string,
  run: (context: BrowserContext) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarnix-profile-'));
  const { executablePath, args } = info.project.use.launchOptions ?? {};
  const context = await playwright.chromium.launchPersistentContext(dir, {
    executablePath,
    args,
    baseURL: APP_URL,
    locale: 'fa-IR',
    viewport: { width: 412, height: 915 },
  });
  try {
    await context.addInitScript(
      ([name, origin]) => {
        (window as unknown as Record<string, string>)[name] = origin;
      },
      [API_ORIGIN_OVERRIDE, standInOrigin] as const,
    );
    await run(context);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
