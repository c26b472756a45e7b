import type { Locator, Page } from '@playwright/test';
import { ONE_TIME_CODE } from '../../../dev/stand-in/contract';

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

/** From the login page, signs in with `nationalNumber` and the stand-in's code; resolves at "/home". */
export async function signInFromLogin(page: Page, nationalNumber: string): Promise<void> {
  await page.getByPlaceholder('۹xxxxxxxxx').fill(nationalNumber);
  await page.getByRole('button', { name: 'دریافت کد با پیامک' }).click();
  await page.getByRole('button', { name: 'بله، درست است' }).click();
  await waitForRoute(page, '/otp');
  await page.getByLabel('کد تأیید').pressSequentially(ONE_TIME_CODE);
  await waitForRoute(page, '/home');
}

/** A finger pulls `target` down from near its top edge and lets go (a pull to refresh). */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const touch = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] });
  for (let y = 40; y <= 220; y += 30) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
