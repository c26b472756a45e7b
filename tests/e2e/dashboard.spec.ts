import type { Page } from '@playwright/test';
import {
  SECOND_NATIONAL_NUMBER,
  SEEDED_PHONE,
  dashboardLoaded,
  expect,
  screenshot,
  seedSecure,
  test,
  type StandInControl,
} from './support/fixtures';
import { app, waitForRoute, signInFromLogin } from './support/app';
import { SEEDED_SUBSCRIPTIONS } from '../../dev/stand-in/contract';

const TOGGLE_REFUSAL = 'امکان تغییر وضعیت این سرویس در حال حاضر وجود ندارد';

/**
 * Runs in the test process, not in the page, and takes a path with its leading slash, so
 * '/unread-count' is posted to '/__control/unread-count'.
 */
async function control(standIn: StandInControl, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${standIn.origin}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The message is built before the check, so the body is read on success too. A rejected setup
  // stops the test here with the server's own answer instead of surfacing later as a puzzling page
  // mismatch.
  expect(res.ok, `${path} ${await res.text()}`).toBe(true);
}

/** Signs in as a seeded user and waits until the dashboard has loaded. */
async function openDashboard(page: Page, standIn: StandInControl, { theme = 'light', userId = 0 } = {}) {
  const token = await standIn.seedToken(userId || undefined);
  await seedSecure(page, { api_token: token, introShown: 'true', themeMode: theme }, standIn);
  await dashboardLoaded(page, standIn);
  return page.getByTestId('dashboard-page');
}

/**
 * Both attributes must sit on the same element. The locator is looked up afresh at each use, so
 * one kept in a variable still finds the card after it has been rendered again.
 */
const card = (page: Page, id: number) => page.locator(`[data-testid="service-card"][data-id="${id}"]`);

test.describe('dashboard', () => {
  // The theme is part of the title because Playwright refuses two tests with the same title in one
  // file.
  for (const theme of ['light', 'dark']) {
    test(`the seeded user's figures, services and last transfers (${theme})`, async ({
      page,
      standIn,
    }, info) => {
      // Set before the page opens, since the badge is expected to read 2 from the first load.
      await control(standIn, '/unread-count', { count: 2 });
      await openDashboard(page, standIn, { theme });
      // Only presence is checked below: the order of the requests, repeats and additional paths do
      // not matter.
      const gets = (await standIn.requests({ method: 'GET' })).map((r) => r.apiPath);
      for (const path of [
        '/api/user/stats',
        '/api/user/subscriptions',
        '/api/user/transfers',
        '/api/platforms',
        '/api/auth/me',
        '/api/app-settings',
        '/api/tickets/unread-count',
      ]) {
        expect(gets).toContain(path);
      }
      const [recent] = await standIn.requests({ path: '/api/user/transfers' });
      // Query values are strings, hence '10'. With the optional chaining, a request that was never
      // sent fails as a plain mismatch rather than as a TypeError.
      expect(recent?.query).toEqual({ limit: '10' });

      const usage = page.getByTestId('usage-card');
      // A string given to toHaveText must match the whole text, and the percent sign comes before
      // the digits.
      await expect(page.getByTestId('usage-percent')).toHaveText('%25');
      await expect(usage).toContainText('1.5 GB');
      await expect(usage).toContainText('اشتراکهای فعال:6');
      await expect(usage).toContainText('کانالهای فعال:6');
      // Six approved routes, whatever their state; pending and rejected ones are not services.
      await expect(page.getByTestId('service-card')).toHaveCount(6);
      // Checked after the count of six has settled; on a list still being filled, an absent card
      // would prove nothing.
      await expect(card(page, SEEDED_SUBSCRIPTIONS.pending)).toHaveCount(0);
      await expect(page.getByTestId('last-activities').getByTestId('transfer-card')).toHaveCount(3);
      await expect(page.getByTestId('welcome-card')).toHaveCount(0);
      await expect(page.getByTestId('support-badge').locator('.MuiBadge-badge')).toHaveText('2');
      await screenshot(page, info, `dashboard-${theme}`);

      // The expired time plan is still on, and says it has expired.
      const expired = card(page, SEEDED_SUBSCRIPTIONS.expired);
      // This locator stops matching once the card opens, because the button then reports expanded
      // as true. The next checks therefore go through the card itself.
      await expired.getByRole('button', { expanded: false }).click();
      await expect(expired.getByTestId('service-status')).toContainText('منقضی شده');
      await expect(expired).toContainText('زمانی');
      await page.getByRole('button', { name: 'گزارش مصرف تجمیعی' }).click();
      await expect(page.getByTestId('usage-hint')).toContainText('گزارش مصرف تجمیعی');
      await screenshot(page, info, `usage-hint-${theme}`);
      await page.getByRole('button', { name: 'متوجه شدم' }).click();
      await expect(page.getByTestId('usage-hint')).toHaveCount(0);
    });
  }

  // Each row ties a server-side user preset to the welcome card it must produce. The last two both
  // lead to '/plans', so the data-case value and the title are what tell them apart:
  // 'pending-only' has to give 'purchase', not 'trial'.
  for (const { preset, welcome, title, button, target } of [
    {
      preset: 'new',
      welcome: 'channel',
      title: 'خوش آمدید! اولین کانال خود را اضافه کنید',
      button: 'افزودن کانال جدید',
      target: '/add-platform',
    },
    {
      preset: 'trial',
      welcome: 'trial',
      title: 'اشتراک رایگان ۱۰۰ مگابایتی',
      button: 'دریافت اشتراک رایگان',
      target: '/plans',
    },
    {
      preset: 'pending-only',
      welcome: 'purchase',
      title: 'اشتراک فعال ندارید',
      button: 'خرید اشتراک',
      target: '/plans',
    },
  ]) {
    test(`a ${preset} user gets the ${welcome} card`, async ({ page, standIn }, info) => {
      await control(standIn, '/user-preset', { preset });
      await openDashboard(page, standIn);
      const welcomeCard = page.getByTestId('welcome-card');
      await expect(welcomeCard).toHaveAttribute('data-case', welcome);
      await expect(welcomeCard).toContainText(title);
      await expect(page.getByTestId('services-section')).toContainText('هیچ سرویس فعالی وجود ندارد');
      await expect(page.getByTestId('last-activities')).toContainText('هیچ فعالیتی ثبت نشده');
      await expect(page.getByTestId('usage-percent')).toHaveText('%0');
      // Must come before the click, which leaves the dashboard.
      if (welcome === 'trial') await screenshot(page, info, 'welcome-trial-light');
      await welcomeCard.getByRole('button', { name: button }).click();
      await waitForRoute(page, target);
    });
  }

  test('switching a service off asks first, sends false and the card reads off', async ({
    page,
    standIn,
  }, info) => {
    await openDashboard(page, standIn);
    const active = card(page, SEEDED_SUBSCRIPTIONS.active);
    // A function rather than a value, so each call reads the log anew: empty after the cancel, one
    // entry after the confirmation, two after switching on again.
    const toggles = () =>
      standIn.requests({ method: 'POST', path: `/api/subscription/${SEEDED_SUBSCRIPTIONS.active}/toggle` });
    await active.getByRole('switch').click();
    const dialog = page.getByTestId('service-off-dialog');
    await expect(dialog).toContainText('آیا از غیرفعال کردن این سرویس اطمینان دارید؟');
    await screenshot(page, info, 'service-off-dialog-light');
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    await expect(dialog).toHaveCount(0);
    // This check does not retry, so it follows the wait for the dialog to close.
    expect(await toggles()).toEqual([]);
    await expect(active).toHaveAttribute('data-on', 'true');

    await active.getByRole('switch').click();
    await page.getByRole('button', { name: 'غیرفعال کن' }).click();
    // The success message doubles as the signal that the request has been answered, so the single
    // read of the log below does not race it.
    await expect(page.getByText('وضعیت سرویس با موفقیت تغییر کرد')).toBeVisible();
    expect((await toggles()).map((r) => r.body)).toEqual([{ active: false }]);
    await expect(active).toHaveAttribute('data-on', 'false');
    await expect(active.getByRole('switch')).not.toBeChecked();
    // The switch's taps do not open the card; its chevron, at the row's far end, does, and closes it.
    await expect(active.getByRole('button', { expanded: false })).toBeVisible();
    // boundingBox gives null for an element that is not visible; the visibility check just above
    // is what makes the non-null assertion hold.
    const row = (await active.getByRole('button', { expanded: false }).boundingBox())!;
    const box = (await active.boundingBox())!;
    // Click positions count from the card's top left corner, while both boxes are measured from
    // the page's. With a card at y 300 and a row at y 312 that is 48 high, the result is 12 + 24 =
    // 36, the middle of the row.
    await active.click({ position: { x: 18, y: row.y - box.y + row.height / 2 } });
    await expect(active.getByRole('button', { expanded: true })).toBeVisible();
    await expect(active.getByTestId('service-status')).toContainText('غیرفعال');
    // The earlier measurements are reused, which works as long as the row keeps its offset from
    // the top of the card when the card opens.
    await active.click({ position: { x: 18, y: row.y - box.y + row.height / 2 } });
    await expect(active.getByRole('button', { expanded: false })).toBeVisible();

    // And on again, without a question.
    await active.getByRole('switch').click();
    // No dialog button is pressed on this path, so a question appearing here would hold the change
    // back and fail the test.
    await expect(active).toHaveAttribute('data-on', 'true');
    await expect(active.getByRole('button', { expanded: false })).toBeVisible();
    expect((await toggles()).map((r) => r.body)).toEqual([{ active: false }, { active: true }]);
  });

  test('a refused switch keeps the service on and shows the reason', async ({ page, standIn }) => {
    await openDashboard(page, standIn);
    // Set after the dashboard has loaded, so only the tap meets the refusal. The wildcard covers
    // the toggle path of any subscription id.
    await standIn.setScenario('refuse', { paths: ['/api/subscription/*'] });
    const active = card(page, SEEDED_SUBSCRIPTIONS.active);
    await active.getByRole('switch').click();
    await page.getByRole('button', { name: 'غیرفعال کن' }).click();
    // Waiting for the reason first means the answer has arrived, so the state read next is the
    // settled one and not merely the one from before the tap.
    await expect(page.getByText(TOGGLE_REFUSAL)).toBeVisible();
    await expect(active).toHaveAttribute('data-on', 'true');
    await expect(page.getByText('وضعیت سرویس با موفقیت تغییر کرد')).toHaveCount(0);
  });

  // A null in shown means no visible badge. The number 7 is shown but the string '7' is not, so
  // the count has to arrive as a number; 100 is past the limit of two digits and reads '99+'.
  for (const { count, shown } of [
    { count: 0, shown: null },
    { count: 7, shown: '7' },
    { count: 100, shown: '99+' },
    { count: '7', shown: null },
  ]) {
    test(`an unread count of ${JSON.stringify(count)} shows ${shown ?? 'no badge'}`, async ({
      page,
      standIn,
    }) => {
      await control(standIn, '/unread-count', { count });
      await openDashboard(page, standIn);
      // A badge with no count yet looks the same as one with a count of zero. Without this wait
      // the rows expecting no badge could pass before the count was even requested.
      await standIn.waitForRequest({ path: '/api/tickets/unread-count' });
      const badge = page.getByTestId('support-badge').locator('.MuiBadge-badge');
      if (shown === null) {
        // MUI keeps the badge element in the page when it is hidden and marks it with a class, so
        // counting elements would not tell the two states apart.
        await expect(badge).toHaveClass(/MuiBadge-invisible/);
        return;
      }
      await expect(badge).toHaveText(shown);
      await expect(badge).not.toHaveClass(/MuiBadge-invisible/);
      await page.getByRole('button', { name: 'پشتیبانی' }).click();
      await waitForRoute(page, '/tickets');
      await page.goBack();
      await waitForRoute(page, '/home');
      // The test sends no new count in between: opening the tickets page and coming back is what
      // must clear the badge.
      await expect(badge).toHaveClass(/MuiBadge-invisible/);
    });
  }

  test('an update newer than the app: the banner opens its dialog; an event counts down', async ({
    page,
    standIn,
  }) => {
    await control(standIn, '/app-settings', { preset: 'update' });
    // The presets have to add up. Both the update banner and the countdown are expected below, so
    // this post must not undo the previous one.
    await control(standIn, '/app-settings', { preset: 'event' });
    await openDashboard(page, standIn);
    await page.getByTestId('update-banner').click();
    await expect(page.getByTestId('update-dialog')).toContainText('نسخه 1.1.0 آماده شد!');
    await page.getByRole('button', { name: 'بعدا' }).click();
    const items = page.getByTestId('event-countdown-banner').getByTestId('banner-countdown-item');
    const first = await items.allTextContents();
    // The whole list of texts is compared, so a change in any single unit is enough, and the four
    // seconds leave room for several ticks.
    await expect.poll(() => items.allTextContents(), { timeout: 4000 }).not.toEqual(first);
  });

  test('the tour: six steps after loading, three while the skeleton shows', async ({ page, standIn }) => {
    await openDashboard(page, standIn);
    const popover = page.locator('.driver-popover');
    await page.getByRole('button', { name: 'راهنما' }).click();
    await expect(popover).toContainText('منوی اصلی');
    await expect(popover.locator('.tarnix-tour-dots')).toHaveAttribute('aria-label', '1 / 6');
    // A tap on the dimmed background moves on.
    await page.mouse.click(200, 600);
    await expect(popover).toContainText('راهنمای استفاده');
    await popover.getByRole('button', { name: 'رد شدن' }).click();
    await expect(popover).toHaveCount(0);

    // The figures stay unanswered for the rest of the test: should they arrive during the walk (a slow
    // machine), the tour goes on to the cards they bring, as it should.
    await standIn.setScenario('delay', { paths: ['/api/user/stats'], delayMs: 60_000 });
    // A pull to refresh made of raw touch events: the finger goes down at y 200, moves 200 pixels
    // down to 400 and lifts with no touches left. The delay is already in force, so the reload
    // this starts keeps the skeleton on screen.
    await page
      .getByTestId('dashboard-pull')
      .dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: 200, clientY: 200 }] });
    await page
      .getByTestId('dashboard-pull')
      .dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: 200, clientY: 400 }] });
    await page.getByTestId('dashboard-pull').dispatchEvent('touchend', { touches: [] });
    await expect(page.getByTestId('dashboard-skeleton')).toBeVisible();
    await page.getByRole('button', { name: 'راهنما' }).click();
    await expect(popover.locator('.tarnix-tour-dots')).toHaveAttribute('aria-label', '1 / 3');
    // Two taps go from step 1 to step 3, the theme step; the tap after that check is on the last
    // step and closes the tour.
    await page.mouse.click(200, 600);
    await page.mouse.click(200, 600);
    await expect(popover).toContainText('تغییر تم');
    await page.mouse.click(200, 600);
    await expect(popover).toHaveCount(0);
  });

  test('the drawer: the number, a destination, the theme, and sign-out', async ({ page, standIn }, info) => {
    await openDashboard(page, standIn);
    await page.getByRole('button', { name: 'منو' }).click();
    const drawer = page.getByTestId('dashboard-drawer');
    await expect(drawer.getByTestId('drawer-phone')).toHaveText(SEEDED_PHONE);
    await screenshot(page, info, 'drawer-light');
    // The drawer opens from the start side: the right edge.
    const box = await drawer.boundingBox();
    // Left edge plus width gives the right edge, for example 112 + 300 = 412. Rounding absorbs
    // fractions of a pixel, and a missing box counts as 0 and fails.
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0))).toBe(412);
    await drawer.getByRole('button', { name: 'داشبورد' }).click();
    await expect(drawer).toHaveCount(0);
    // Choosing the page already shown only closes the drawer; a second '/home' on the stack would
    // make the back button appear to do nothing.
    expect(await app(page).stack()).toEqual(['/home']);

    await page.getByRole('button', { name: 'منو' }).click();
    await drawer.getByRole('button', { name: 'انتقالها' }).click();
    await waitForRoute(page, '/transfers');
    expect(await app(page).stack()).toEqual(['/home', '/transfers']);
    await page.goBack();
    await waitForRoute(page, '/home');

    await page.getByRole('button', { name: 'منو' }).click();
    await drawer.getByRole('button', { name: 'تیره' }).click();
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-brightness', 'dark');
    // Changing the theme must leave the drawer open, as the sign-out button used next is inside
    // it.
    await expect(drawer).toBeVisible();
    await screenshot(page, info, 'drawer-dark');
    await drawer.getByRole('button', { name: 'خروج از حساب' }).click();
    const confirm = page.getByTestId('dashboard-logout-dialog');
    await confirm.getByRole('button', { name: 'انصراف' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(drawer).toBeVisible();
    await drawer.getByRole('button', { name: 'خروج از حساب' }).click();
    // Role names match by substring, and this word also begins the drawer's own sign-out label, so
    // the search is kept inside the dialog.
    await confirm.getByRole('button', { name: 'خروج' }).click();
    await waitForRoute(page, '/login');
    expect(await app(page).readSecure('api_token')).toBeNull();
  });

  test('a failed load says so; shown again from another tab or page, the dashboard loads again', async ({
    page,
    standIn,
  }) => {
    // In force before the page opens, so the very first load fails. The seeding is then done by
    // hand, because openDashboard would wait for a dashboard that never finishes loading.
    await standIn.setScenario('server-error', { paths: ['/api/user/stats'] });
    const token = await standIn.seedToken();
    await seedSecure(page, { api_token: token, introShown: 'true', themeMode: 'light' }, standIn);
    await waitForRoute(page, '/home', 15_000);
    await expect(page.getByRole('alert').getByText('خطایی رخ داد')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('dashboard-load-failed')).toBeVisible();
    // A failed load must not be taken for a user who has no services.
    await expect(page.getByTestId('welcome-card')).toHaveCount(0);
    // Counts every stats request since the test began: 1 for the failed load, 2 after the tab
    // switch, 3 after returning from the transfers page, and still 3 at the end.
    const loads = async () => (await standIn.requests({ path: '/api/user/stats' })).length;
    expect(await loads()).toBe(1);

    // Still failing: each showing asks once more.
    await page.getByRole('tab', { name: 'تنظیمات' }).click();
    await page.getByRole('tab', { name: 'پنل' }).click();
    // Polled, because the tab can be on screen before its request reaches the log.
    await expect.poll(loads).toBe(2);

    await standIn.setScenario('normal');
    await page.getByTestId('quick-access').getByRole('button', { name: 'انتقالها' }).click();
    await waitForRoute(page, '/transfers');
    await page.goBack();
    await waitForRoute(page, '/home');
    await expect(page.getByTestId('usage-percent')).toHaveText('%25', { timeout: 10_000 });
    await expect(page.getByTestId('dashboard-load-failed')).toHaveCount(0);
    expect(await loads()).toBe(3);

    // Loaded: another visit asks for nothing.
    await page.getByRole('tab', { name: 'تنظیمات' }).click();
    await page.getByRole('tab', { name: 'پنل' }).click();
    // A request that should not happen cannot be waited for, so a fixed pause gives a stray one
    // time to show up in the count.
    await page.waitForTimeout(500);
    expect(await loads()).toBe(3);
  });

  test("the settings tab's eye shows the number in the domestic form", async ({ page, standIn }) => {
    await openDashboard(page, standIn);
    await page.getByRole('tab', { name: 'تنظیمات' }).click();
    await expect(page.getByTestId('settings-phone')).toHaveText('***********');
    await page.getByTestId('settings-phone-eye').click();
    // The domestic form starts with 0, where the drawer's form starts with 98.
    await expect(page.getByTestId('settings-phone')).toHaveText('09121234567');
  });

  test('after a sign-out, the second user sees only their own dashboard and history', async ({
    page,
    standIn,
  }) => {
    await openDashboard(page, standIn);
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByTestId('dashboard-drawer').getByRole('button', { name: 'انتقالها' }).click();
    const history = page.getByTestId('transfers-page');
    await expect(history.getByTestId('transfer-card').first()).toBeVisible();
    // Kept to compare with the first card the second user sees.
    const firstUsersHistory = await history.getByTestId('transfer-card').first().textContent();
    await page.goBack();
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByTestId('dashboard-drawer').getByRole('button', { name: 'خروج از حساب' }).click();
    await page.getByTestId('dashboard-logout-dialog').getByRole('button', { name: 'خروج' }).click();
    await waitForRoute(page, '/login');

    // Without this the first user's transfer requests would still be in the log and break the
    // exact list checked at the end.
    await standIn.clearRequests();
    await signInFromLogin(page, SECOND_NATIONAL_NUMBER);
    await expect(page.getByTestId('usage-percent')).toHaveText('%80', { timeout: 10_000 });
    await expect(page.getByTestId('usage-card')).toContainText('1.0 GB');
    await expect(page.getByTestId('service-card')).toHaveCount(1);
    await expect(card(page, SEEDED_SUBSCRIPTIONS.active)).toHaveCount(0);
    const me = await standIn.waitForRequest({ path: '/api/auth/me' });
    expect(me.authorization.valid).toBe(true);

    await page.getByRole('button', { name: 'منو' }).click();
    await expect(page.getByTestId('drawer-phone')).toHaveText('989351234567');
    await page.getByTestId('dashboard-drawer').getByRole('button', { name: 'انتقالها' }).click();
    await waitForRoute(page, '/transfers');
    await expect(page.getByTestId('transfers-list')).toHaveAttribute('data-count', '20');
    const pages = await standIn.requests({ path: '/api/user/transfers' });
    // Null is the dashboard's short list, which sends no offset; '0' is the first page of the
    // history. The list has already reported 20 entries, so both requests are in the log by now.
    expect(pages.map((r) => r.query.offset ?? null)).toEqual([null, '0']);
    expect(await history.getByTestId('transfer-card').first().textContent()).not.toBe(firstUsersHistory);
    await expect(page.getByTestId('transfers-list')).not.toContainText('روبیکا');
  });
});
