import type { Page } from '@playwright/test';

interface NavHooks {
  nav: { currentRoute(): string; stack(): string[]; to(path: string, extra?: unknown): void };
  http: { get(path: string): Promise<number | string> };
  secure: { read(key: string): Promise<string | null> };
}

function hooks(page: Page) {
  return {
    currentRoute: () =>
      page.evaluate(() => (window as unknown as { __tarnix: NavHooks }).__tarnix.nav.currentRoute()),
    stack: () => page.evaluate(() => (window as unknown as { __tarnix: NavHooks }).__tarnix.nav.stack()),
    to: (path: string, extra?: unknown) =>
      page.evaluate(([p, e]) => (window as unknown as { __tarnix: NavHooks }).__tarnix.nav.to(p, e), [
        path,
        extra,
      ] as const),
    /** Sends a request through the app's own HTTP service, as a feature page would. */
    get: (path: string) =>
      page.evaluate((p) => (window as unknown as { __tarnix: NavHooks }).__tarnix.http.get(p), path),
    readSecure: (key: string) =>
      page.evaluate((k) => (window as unknown as { __tarnix: NavHooks }).__tarnix.secure.read(k), key),
  };
}

/** Where the app is, read from its own navigator. */
export function app(page: Page) {
  return hooks(page);
}

/** Waits until the app's current route is `path`. */
export async function waitForRoute(page: Page, path: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (p) => (window as unknown as { __tarnix?: NavHooks }).__tarnix?.nav.currentRoute() === p,
    path,
    { timeout },
  );
}
