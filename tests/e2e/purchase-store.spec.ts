// The store flavour's own build (served on its own port): the stand-in plays the app store.
import type { Page } from '@playwright/test';
import { PLAN_SEED } from '../../dev/stand-in/contract';
import { defaultAppSettings } from '../../dev/stand-in/appSettings';
import {
  SEEDED_CHANNELS as C,
  expect,
  openHome,
  screenshot,
  test,
  type StandInControl,
} from './support/fixtures';
import { app, waitForRoute } from './support/app';
import { STORE_APP_URL } from './support/env';

// Applies to both tests here and sends their relative navigation to the store build.
test.use({ baseURL: STORE_APP_URL });

const [bronze] = PLAN_SEED;
/**
 * Pages lower in the stack can still be mounted with the same test ids; the last match is the page
 * on top.
 */
const top = (page: Page, testId: string) => page.getByTestId(testId).last();

async function control(standIn: StandInControl, method: string, path: string, body?: unknown) {
  const response = await fetch(`${standIn.origin}/__control${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as unknown;
}

interface StoreRecord {
  connects: number;
  purchases: { product_id: string; outcome: string; purchase_token: string | null; used: boolean }[];
}

/**
 * Walks the shortest new-subscription path, Bale to WordPress, and returns the confirmation page
 * for the caller to act on.
 */
async function toConfirmation(page: Page, standIn: StandInControl, theme = 'light') {
  await openHome(page, standIn, theme);
  await page.getByRole('tab', { name: 'اشتراکها' }).click();
  await page.getByRole('button', { name: 'اشتراک جدید' }).click();
  await waitForRoute(page, '/plans');
  await top(page, 'purchase-plan-page').getByTestId(`plan-${bronze.id}`).click();
  await top(page, 'select-source-page').getByTestId(`source-${C.bale.id}`).click();
  await top(page, 'select-direction-page').getByTestId(`direction-${C.wordpress.id}`).click();
  await waitForRoute(page, '/purchase-confirm');
  return top(page, 'purchase-confirm-page');
}

test.describe('plan purchase in the store flavour', () => {
  test('cancelled in the store, then bought with the create failing, retried without a second purchase', async ({
    page,
    standIn,
  }, info) => {
    // The other app settings are spread in unchanged, so switching off direct payment is the one
    // difference from the defaults.
    await control(standIn, 'POST', '/app-settings', {
      sections: { app: { ...(defaultAppSettings().app as object), direct_payment: false } },
    });
    // The outcomes are taken in order, one per purchase attempt: the first press is cancelled, the
    // second is paid.
    await control(standIn, 'POST', '/store/script', { purchases: ['cancelled', 'bought'] });
    const confirm = await toConfirmation(page, standIn);
    const pay = confirm.getByRole('button', { name: 'ثبت درخواست اشتراک' });
    await expect(pay).toBeEnabled();
    await expect(confirm.getByTestId('payment-note')).toHaveText(
      'پس از ثبت، کارشناسان ما درخواست شما را بررسی و فعالسازی خواهند کرد.',
    );
    await screenshot(page, info, 'confirm-store-light');

    await pay.click();
    await expect(page.getByText('فرایند توسط کاربر لغو شد')).toBeVisible();
    await expect(pay).toBeEnabled();

    // Only the create call fails. The store purchase itself goes through, which leaves a paid
    // purchase without an order.
    await standIn.setScenario('server-error', { paths: ['/api/subscription/create'] });
    await pay.click();
    await expect(page.getByText('ارسال اطلاعات به سرور با مشکل مواجه شد')).toBeVisible();
    expect(await app(page).currentRoute()).toBe('/purchase-confirm');

    await standIn.setScenario('normal');
    await expect(pay).toBeEnabled();
    // Third press, but no third purchase: the app has to send the order again with the purchase it
    // already holds.
    await pay.click();
    await waitForRoute(page, '/home');
    await expect(page.getByText('اشتراک شما با موفقیت فعال شد')).toBeVisible();

    const store = (await control(standIn, 'GET', '/store/purchases')) as StoreRecord;
    expect(store.connects).toBeGreaterThanOrEqual(1);
    // Two store entries for three presses. The bought one is marked used, which shows that the
    // retried order claimed it.
    expect(store.purchases.map((p) => [p.product_id, p.outcome, p.used])).toEqual([
      [bronze.product_id, 'cancelled', false],
      [bronze.product_id, 'bought', true],
    ]);
    // The cancelled press sent nothing; these are the failed order and its retry, and both must
    // carry the same body.
    const creates = await standIn.requests({ method: 'POST', path: '/api/subscription/create' });
    expect(creates).toHaveLength(2);
    for (const create of creates) {
      expect(create.body).toEqual({
        plan_id: String(bronze.id),
        source_platform_id: C.bale.id,
        target_platform_id: C.wordpress.id,
        direction: 'bale_to_wordpress',
        purchase_method: 'bazaar',
      });
      // toEqual ignores the order of keys, so the position of this field is checked on its own.
      expect(Object.keys(create.body as object).at(-1)).toBe('purchase_method');
    }
  });

  test('with card payment switched on, a paid plan goes card to card', async ({ page, standIn }, info) => {
    const confirm = await toConfirmation(page, standIn, 'dark');
    await confirm.getByRole('button', { name: 'پرداخت کارت به کارت' }).click();
    await waitForRoute(page, '/direct-payment');
    await expect(top(page, 'direct-payment-page').getByTestId('card-number')).toHaveText(
      '6037  9975  1234  5678',
    );
    await screenshot(page, info, 'payment-store-dark');
    // Paying by card must not touch the store, not even with a cancelled attempt.
    expect(((await control(standIn, 'GET', '/store/purchases')) as StoreRecord).purchases).toHaveLength(0);
  });
});
