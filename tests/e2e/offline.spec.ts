import type { Page } from '@playwright/test';
import { expect, openHome, passSplash, test } from './support/fixtures';
import { app, waitForRoute } from './support/app';
import { withProfile } from './support/profile';

const OFFLINE_TITLE = 'عدم اتصال به اینترنت';
const OFFLINE_MESSAGE = 'لطفاً اتصال اینترنت خود را بررسی کنید و دوباره تلاش نمایید';

/** Resolves once the app's worker has kept the app's files and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 10_000,
  });
}

async function expectOfflinePage(page: Page): Promise<void> {
  await waitForRoute(page, '/no-internet');
  const offline = page.getByTestId('no-internet-page');
  await expect(offline.getByText(OFFLINE_TITLE)).toBeVisible();
  await expect(offline.getByText(OFFLINE_MESSAGE)).toBeVisible();
  await expect(offline.getByRole('button', { name: 'تلاش دوباره' })).toBeEnabled();
  // The wifi sign is drawn in the icon font, which the worker kept too.
  await expect
    .poll(() =>
      page.evaluate(() => [...document.fonts].some((f) => f.family === 'FaSolid' && f.status === 'loaded')),
    )
    .toBe(true);
}

test.describe('without a network', () => {
  test('the first loss of connection shows the offline page; retrying offline comes back to it, online it goes home', async ({
    page,
    context,
    standIn,
  }) => {
    test.setTimeout(60_000);
    const token = await openHome(page, standIn);
    await expect(page.getByTestId('usage-card')).toBeVisible({ timeout: 10_000 });
    await workerReady(page);
    // Nothing of the offline page was loaded before the connection went.
    expect(
      await page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => e.name.includes('NoInternetPage')),
      ),
    ).toBe(false);

    await context.setOffline(true);
    // The subscriptions tab loads its list when first shown.
    await page.getByRole('tab', { name: 'اشتراکها' }).click();
    await expectOfflinePage(page);

    // Still offline: the retry runs the start again, which finds no connection and returns here.
    await standIn.clearRequests();
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(page.getByRole('button', { name: 'در حال تلاش...' })).toBeDisabled();
    await passSplash(page);
    await expectOfflinePage(page);
    expect(await app(page).stack()).toEqual(['/no-internet']);
    expect(await standIn.requests()).toEqual([]);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await passSplash(page);
    await waitForRoute(page, '/home', 15_000);
    await expect(page.getByTestId('usage-card')).toBeVisible({ timeout: 10_000 });
    const me = await standIn.waitForRequest({ path: '/api/auth/me' });
    expect(me.authorization).toMatchObject({ present: true, valid: true });
    expect(token).not.toBe('');
  });

  test('the installed app reloaded without a network opens at its splash', async ({
    playwright,
    standIn,
  }, info) => {
    test.setTimeout(60_000);
    await withProfile(playwright, info, standIn.origin, async (context) => {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await expect(page.getByTestId('splash-page')).toBeVisible();
      await workerReady(page);

      await context.setOffline(true);
      await page.reload();
      await expect(page.getByTestId('splash-page')).toBeVisible();
      await expect(page.getByTestId('splash-name')).toHaveText('Tarnix', { timeout: 10_000 });
      // A first start goes on to the intro, its pictures kept as well.
      await expect(page.getByText('انتقال محتوا بین پیامرسانها')).toBeVisible({ timeout: 10_000 });
      const picture = page.locator('img[src*="slide_1"]');
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    });
  });
});
