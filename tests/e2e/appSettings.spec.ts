import type { Page } from '@playwright/test';
import { expect, openHome, screenshot, test, type StandInControl } from './support/fixtures';

type Screen = 'update' | 'event' | 'system-message';

/**
 * Has to run before the sign-in, since a preset posted after the dashboard's load would not be in
 * the settings it has read. Checking the status here makes a rejected preset fail at once instead
 * of later as a missing banner.
 */
async function preset(standIn: StandInControl, name: string) {
  const res = await fetch(`${standIn.origin}/__control/app-settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ preset: name }),
  });
  expect(res.ok).toBe(true);
}

/** Signs in; the dashboard loads the remote settings and shows their banners. */
async function openWithSettings(page: Page, standIn: StandInControl, theme: string) {
  await openHome(page, standIn, theme);
  await expect(page.getByTestId('usage-card')).toBeVisible({ timeout: 10_000 });
}

/**
 * The Record over Screen makes the compiler ask for a banner id when a screen is added to the
 * union.
 */
const BANNERS: Record<Screen, string> = {
  update: 'update-banner',
  event: 'event-countdown-banner',
  'system-message': 'system-message-banner',
};

/** Opens a screen the way the user does: a tap on its banner. */
async function show(page: Page, screen: Screen) {
  await page.getByTestId(BANNERS[screen]).click();
}

for (const theme of ['light', 'dark']) {
  test.describe(`remote settings screens (${theme})`, () => {
    test('an update newer than the app: its dialog with notes and download', async ({
      page,
      standIn,
    }, info) => {
      await preset(standIn, 'update');
      await openWithSettings(page, standIn, theme);
      await show(page, 'update');
      const dialog = page.getByTestId('update-dialog');
      await expect(dialog).toContainText('نسخه 1.1.0 آماده شد!');
      await expect(dialog).toContainText('تغییرات:');
      await expect(dialog.getByRole('button', { name: 'بعدا' })).toBeVisible();
      await screenshot(page, info, `update-dialog-${theme}`);
      const opened: string[] = [];
      // The route is set on the context and not on the page, because the download opens in a
      // popup, which is another page of the same context. It has to be in place before the tap, as
      // the host is an example name with no server behind it.
      await page.context().route('https://tarnix.example/**', async (route) => {
        opened.push(route.request().url());
        await route.fulfill({ body: 'apk' });
      });
      // Listening starts before the click; a popup that opened before the wait began would be
      // missed.
      const popup = page.waitForEvent('popup');
      await dialog.getByRole('button', { name: 'دانلود' }).click();
      await (await popup).close();
      expect(opened).toEqual(['https://tarnix.example/download/tarnix-1.1.0.apk']);
      // "دانلود" leaves the dialog open; "بعدا" closes it.
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'بعدا' }).click();
      await expect(dialog).toHaveCount(0);
    });

    test('an active event: its sheet counts down', async ({ page, standIn }, info) => {
      await preset(standIn, 'event');
      await openWithSettings(page, standIn, theme);
      await show(page, 'event');
      const sheet = page.getByTestId('event-sheet');
      await expect(sheet).toContainText('جشنواره یلدا');
      const countdown = page.getByTestId('event-countdown');
      // The event ends a day, an hour, a minute and a second after the stand-in set it up.
      await expect(countdown).toContainText('۰۱روز');
      await expect(countdown).toContainText('۰۱ساعت');
      // Any change of text counts as a tick, so the test does not depend on which second it
      // happens to read first.
      const first = await countdown.textContent();
      await expect.poll(() => countdown.textContent(), { timeout: 3000 }).not.toBe(first);
      await screenshot(page, info, `event-sheet-${theme}`);
      await sheet.getByRole('button', { name: 'متوجه شدم' }).click();
      await expect(sheet).toHaveCount(0);
    });

    test('a system message: its dialog', async ({ page, standIn }, info) => {
      await preset(standIn, 'system-message');
      await openWithSettings(page, standIn, theme);
      await show(page, 'system-message');
      const dialog = page.getByTestId('system-message-dialog');
      await expect(dialog).toContainText('پیام سیستمی');
      await expect(page.getByTestId('system-message')).toContainText('روبیکا');
      await screenshot(page, info, `system-message-${theme}`);
      await dialog.getByRole('button', { name: 'متوجه شدم' }).click();
      await expect(dialog).toHaveCount(0);
    });
  });
}

test('a forced update offers only the download and stays on a tap outside', async ({ page, standIn }) => {
  await preset(standIn, 'forced-update');
  await openWithSettings(page, standIn, 'light');
  await show(page, 'update');
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toContainText('این نسخه اجباری است');
  await expect(dialog.getByRole('button', { name: 'بعدا' })).toHaveCount(0);
  // The point 5,5 is in the page's top-left corner, so the tap lands beside the dialog and not on
  // it.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
});
