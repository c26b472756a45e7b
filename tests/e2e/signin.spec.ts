/*
 * Walks the sign-in paths from the login page to home: by SMS, by the Bale messenger, with a wrong
 * code, and with a shared text waiting. The small helpers are steps to be called in order:
 * openLogin, typePhone, then askBySms or the Bale button, then typeCode. standIn plays the
 * service, so a test picks its answers with setScenario and afterwards reads the requests it
 * recorded. What the user sees, the app's route and the recorded requests are checked against each
 * other.
 */
import type { Page } from '@playwright/test';
import {
  BALE_BOT_LINK,
  ONE_TIME_CODE,
  expect,
  screenshot,
  seedSecure,
  test,
  type StandInControl,
} from './support/fixtures';
import { app, waitForRoute } from './support/app';

/** Opens the login page on a device that has seen the intro. */
async function openLogin(page: Page, theme = 'light') {
  // introShown lets the start-up go past the intro. No navigation follows here, so seedSecure has
  // to leave the app running with these values.
  await seedSecure(page, { introShown: 'true', themeMode: theme });
  await waitForRoute(page, '/login');
}

/**
 * fill sets the whole value in one input event, like a paste, so the field has to clean up a
 * complete text and not single keys.
 */
async function typePhone(page: Page, text: string) {
  await page.getByPlaceholder('۹xxxxxxxxx').fill(text);
}

/**
 * Works only after 9121234567 has been entered, since the confirmation is checked against that
 * number. It returns on the code page, ready for typeCode.
 */
async function askBySms(page: Page) {
  await page.getByRole('button', { name: 'دریافت کد با پیامک' }).click();
  await expect(page.getByTestId('confirm-number')).toContainText('9121234567');
  await page.getByRole('button', { name: 'بله، درست است' }).click();
  await waitForRoute(page, '/otp');
}

/**
 * Sends one key event per digit, as the separate boxes need. There is no button to press
 * afterwards: callers wait directly for what the fifth digit sets off.
 */
async function typeCode(page: Page, code: string) {
  await page.getByLabel('کد تأیید').pressSequentially(code);
}

/**
 * Returns what has been recorded so far, without waiting. Callers first wait for a visible effect
 * of the check, or poll this.
 */
async function codeChecks(standIn: StandInControl) {
  return standIn.requests({ method: 'POST', path: '/api/auth/verify-code' });
}

test.describe('sign-in', () => {
  test('by SMS: number, confirmation, five digits, home on the first tab', async ({
    page,
    standIn,
  }, info) => {
    await openLogin(page);
    const sms = page.getByRole('button', { name: 'دریافت کد با پیامک' });
    await expect(sms).toBeDisabled();
    // Pasted with a leading zero and Persian digits: the field keeps the national number.
    await typePhone(page, '۰۹۱۲ ۱۲۳ ۴۵۶۷');
    // The eleven pasted digits contain two spaces; dropping those and the leading zero leaves ten
    // digits, written in Latin form.
    await expect(page.getByPlaceholder('۹xxxxxxxxx')).toHaveValue('9121234567');
    await expect(sms).toBeEnabled();
    // The number field reads left to right: flag and "+98" before the digits.
    const field = await page.getByPlaceholder('۹xxxxxxxxx').boundingBox();
    const prefix = await page.getByText('+98', { exact: true }).first().boundingBox();
    // boundingBox gives null for an element that is not visible, in which case reading x throws
    // and fails the test.
    expect(prefix!.x).toBeLessThan(field!.x);
    // Moves the page's clock on by a second, so that timers due in that time have run before the
    // picture is taken.
    await page.clock.runFor(1000);
    await screenshot(page, info, 'login-light');
    await askBySms(page);
    const request = await standIn.waitForRequest({ method: 'POST', path: '/api/auth/request-code' });
    expect(request.body).toEqual({ phone: '9121234567' });
    await expect(page.getByTestId('otp-phone')).toHaveText('9121234567');
    // The count is part of the text, so this passes only while 90 is displayed and belongs right
    // after the page opens.
    await expect(page.getByText('ارسال مجدد کد پس از 90 ثانیه')).toBeVisible();
    await screenshot(page, info, 'otp-light');

    await typeCode(page, ONE_TIME_CODE);
    await waitForRoute(page, '/home');
    // Login and code page are gone from the stack, so going back from home cannot reach them.
    expect(await app(page).stack()).toEqual(['/home']);
    const tabs = page.getByRole('tab');
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    const [check] = await codeChecks(standIn);
    // toMatchObject tolerates further fields. device_info differs by browser, so the two lines
    // below ask only for a string that is not empty.
    expect(check?.body).toMatchObject({ phone: '9121234567', code: ONE_TIME_CODE });
    expect(typeof (check?.body as { device_info?: unknown }).device_info).toBe('string');
    expect((check?.body as { device_info: string }).device_info.length).toBeGreaterThan(0);
    // Later calls carry the issued token.
    expect(await app(page).get('/api/auth/me')).toBe(200);
    const me = await standIn.waitForRequest({ path: '/api/auth/me' });
    expect(me.authorization).toEqual({ present: true, valid: true });
  });

  test('a wrong code clears the boxes without a message; the right one then signs in', async ({
    page,
    standIn,
  }) => {
    await openLogin(page);
    await typePhone(page, '9121234567');
    await askBySms(page);
    await typeCode(page, '54321');
    // Polled because codeChecks does not wait. It also shows that the wrong code reached the
    // service before the boxes are expected to be empty.
    await expect.poll(async () => (await codeChecks(standIn)).length).toBe(1);
    await expect(page.getByLabel('کد تأیید')).toHaveValue('');
    // A count of zero passes at once, so it is worth something only here, after the refusal has
    // visibly been handled.
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await app(page).currentRoute()).toBe('/otp');
    await typeCode(page, ONE_TIME_CODE);
    await waitForRoute(page, '/home');
    // One check for each code typed: neither was sent twice.
    expect(await codeChecks(standIn)).toHaveLength(2);
  });

  test('the Bale way refused with a bot link offers the bot, whose button opens that link', async ({
    page,
    standIn,
  }) => {
    await openLogin(page);
    // Limited to the one path, so the other calls of the app keep their usual answers.
    await standIn.setScenario('bot-link', { paths: ['/api/auth/request-code-bale'] });
    await typePhone(page, '9121234567');
    await page.getByRole('button', { name: 'ورود با ربات بله' }).click();
    await expect(page.getByText('عدم عضویت در ربات بله')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Nothing leaves this machine: the messenger's page is answered here.
    const opened: string[] = [];
    // The popup is a page of its own, so the route is set on the context, and before the click
    // that opens it.
    await page.context().route('https://ble.ir/**', async (route) => {
      opened.push(route.request().url());
      await route.fulfill({ contentType: 'text/html', body: '<title>bale</title>' });
    });
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'استارت ربات در بله' }).click();
    const tab = await popup;
    // Waits for the answered page to load, so that its address has been noted and evaluate below
    // runs in the final document.
    await tab.waitForLoadState();
    expect(opened).toEqual([BALE_BOT_LINK]);
    // The messenger's page has no way back into the app.
    expect(await tab.evaluate(() => window.opener as unknown)).toBeNull();
    await expect(page.getByText('امکان باز کردن لینک وجود ندارد')).toHaveCount(0);
    await expect(page.getByText('عدم عضویت در ربات بله')).toHaveCount(0);
    const [request] = await standIn.requests({ path: '/api/auth/request-code-bale' });
    expect(request?.body).toEqual({ phone: '9121234567' });
  });

  test('a bot link the browser blocks says so in the snack bar', async ({ page, standIn }) => {
    // What the browser's pop-up blocker gives back: no window.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts at each navigation. It has to be added
      // before openLogin loads the app, or the real window.open would still be there.
      window.open = () => null;
    });
    await openLogin(page);
    await standIn.setScenario('bot-link', { paths: ['/api/auth/request-code-bale'] });
    await typePhone(page, '9121234567');
    await page.getByRole('button', { name: 'ورود با ربات بله' }).click();
    await page.getByRole('button', { name: 'استارت ربات در بله' }).click();
    await expect(page.getByRole('alert')).toContainText('امکان باز کردن لینک وجود ندارد');
    expect(await app(page).currentRoute()).toBe('/login');
    // The failed opening does not make the app ask for a code again.
    expect(await standIn.requests({ path: '/api/auth/request-code-bale' })).toHaveLength(1);
  });

  test('the Bale way refused with an error shows it in the snack bar and no guide', async ({
    page,
    standIn,
  }) => {
    await openLogin(page);
    await standIn.setScenario('refuse', { paths: ['/api/auth/request-code-bale'] });
    await typePhone(page, '9121234567');
    await page.getByRole('button', { name: 'ورود با ربات بله' }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('خطا');
    // Checked after the alert has appeared; earlier, the guide might simply not have been
    // displayed yet.
    await expect(page.getByText('عدم عضویت در ربات بله')).toHaveCount(0);
    expect(await app(page).currentRoute()).toBe('/login');
  });

  test('the Bale way accepted leads to the code page with the Bale note', async ({ page, standIn }) => {
    await openLogin(page);
    await typePhone(page, '9121234567');
    await page.getByRole('button', { name: 'ورود با ربات بله' }).click();
    await waitForRoute(page, '/otp');
    await expect(page.getByText('کد ۵ رقمی به پیامرسان بله شما ارسال شد')).toBeVisible();
    await typeCode(page, ONE_TIME_CODE);
    await waitForRoute(page, '/home');
    // A code that came by Bale is checked at the same endpoint as one sent by SMS.
    expect(await codeChecks(standIn)).toHaveLength(1);
  });

  test('a text shared while the login page shows opens direct send after sign-in', async ({ page }) => {
    await openLogin(page);
    // Plays the part of another app by calling the share hook that the page exposes on window. The
    // cast is needed because the window type does not declare it.
    await page.evaluate(() =>
      (window as unknown as { __tarnix: { share: { emitText(t: string): void } } }).__tarnix.share.emitText(
        'سلام از برنامه دیگر',
      ),
    );
    // Gives a too early move to direct send half a second to happen; the route must still be the
    // login page.
    await page.clock.runFor(500);
    expect(await app(page).currentRoute()).toBe('/login');
    await typePhone(page, '9121234567');
    await askBySms(page);
    await typeCode(page, ONE_TIME_CODE);
    await waitForRoute(page, '/home');
    // Home has to be reached first. Only then is the clock moved on, to run the timers due in the
    // 350 ms after it.
    await page.clock.runFor(350);
    await waitForRoute(page, '/direct-send');
    expect(await app(page).stack()).toEqual(['/home', '/direct-send']);
    // Searches inside the element of this route only, because home is still below it in the stack.
    await expect(
      page.locator('[data-route="/direct-send"]').getByRole('textbox', { name: 'متن پست' }),
    ).toHaveValue('سلام از برنامه دیگر');
  });

  test('dark screenshots of the login and code pages', async ({ page }, info) => {
    await openLogin(page, 'dark');
    await typePhone(page, '9121234567');
    await page.clock.runFor(1000);
    await screenshot(page, info, 'login-dark');
    await askBySms(page);
    // Two digits of five leave the code incomplete, so the page stays open with 1 in the first box
    // and 2 in the second.
    await typeCode(page, '12');
    await page.clock.runFor(1000);
    const boxes = page.getByTestId('code-box');
    // The code reads left to right whatever the page's direction.
    const [first, second] = [await boxes.nth(0).boundingBox(), await boxes.nth(1).boundingBox()];
    expect(first!.x).toBeLessThan(second!.x);
    await expect(boxes.nth(0)).toHaveText('1');
    await screenshot(page, info, 'otp-dark');
  });
});
