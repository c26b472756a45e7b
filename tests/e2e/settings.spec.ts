/*
 * Drives the settings tab in a real browser: user card and theme, scroll position, the contact,
 * about and terms sheets, sign-out, and the guided tour. The tests enter through openSettings,
 * which signs in by way of openHome, selects the tab and hands back a locator for the page. From
 * there they act on the visible page and check the result twice where it matters: in the DOM, and
 * through app(page), which reads the route, the route stack and the secure store. Screenshots are
 * taken at settled points, after an assertion has waited for the state they show.
 */
import type { Page } from '@playwright/test';
import {
  SEEDED_USER_ID,
  expect,
  openHome,
  reloadApp,
  screenshot,
  test,
  type StandInControl,
} from './support/fixtures';
import { app, waitForRoute } from './support/app';

/**
 * The returned locator is a query, not a fixed element. It is resolved again at each use, so
 * callers may keep it while the tab is hidden and displayed again.
 */
async function openSettings(page: Page, standIn: StandInControl, theme = 'light') {
  await openHome(page, standIn, theme);
  await page.getByRole('tab', { name: 'تنظیمات' }).click();
  const settings = page.getByTestId('settings-page');
  await expect(settings).toBeVisible();
  return settings;
}

test.describe('settings tab', () => {
  test('shows the signed-in user and switches the theme at once; the choice survives a reload', async ({
    page,
    standIn,
  }, info) => {
    const settings = await openSettings(page, standIn);
    await expect(page.getByTestId('settings-user-card')).toContainText(`کد کاربری: ${SEEDED_USER_ID}`);
    // The number stays masked until the eye is tapped.
    await expect(page.getByTestId('settings-phone')).toHaveText('***********');
    await expect(page.getByTestId('settings-version')).toHaveText('1.0.0');
    await screenshot(page, info, 'settings-light');

    // Looked up again at each assertion, so the same constant still works after the reload below
    // replaces the document.
    const root = page.getByTestId('app-root');
    await settings.getByRole('button', { name: 'تیره' }).click();
    await expect(root).toHaveAttribute('data-brightness', 'dark');
    // Still on the settings tab after the rebuild.
    await expect(page.getByRole('tab', { name: 'تنظیمات' })).toHaveAttribute('aria-selected', 'true');
    await screenshot(page, info, 'settings-dark');
    await reloadApp(page);
    await waitForRoute(page, '/home', 15_000);
    await expect(root).toHaveAttribute('data-brightness', 'dark');
    // The attribute alone would pass even if no style followed it; the computed colour shows that
    // the dark theme is really applied.
    await expect(root).toHaveCSS('background-color', 'rgb(6, 5, 5)');

    await page.getByRole('tab', { name: 'تنظیمات' }).click();
    await page.getByTestId('settings-page').getByRole('button', { name: 'روشن' }).click();
    await expect(root).toHaveAttribute('data-brightness', 'light');
    // This read is made once, without retrying. The stored value was dark before the click, so
    // reading light shows that the second choice replaced the first.
    expect(await app(page).readSecure('themeMode')).toBe('light');
  });

  test('keeps its scroll position across tabs, and a second tap on its tab scrolls to the top', async ({
    page,
    standIn,
  }) => {
    // A low window makes the settings overflow. Without overflow the page could not scroll and the
    // rest of the test would have nothing to measure.
    await page.setViewportSize({ width: 412, height: 560 });
    const settings = await openSettings(page, standIn);
    // The largest scrollTop the element can take: content 700 high in a box 560 high would give
    // 140. Browsers clamp larger values, so setting 100 sticks only if this is at least 100.
    const max = await settings.evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(max).toBeGreaterThan(100);
    await settings.evaluate((el) => (el.scrollTop = 100));
    await page.getByRole('tab', { name: 'پنل' }).click();
    await expect(settings).toBeHidden();
    await page.getByRole('tab', { name: 'تنظیمات' }).click();
    await expect(settings).toBeVisible();
    // Read once, with no polling: the old position has to be in place as soon as the page is
    // visible again.
    expect(await settings.evaluate((el) => el.scrollTop)).toBe(100);
    await page.getByRole('tab', { name: 'تنظیمات' }).click();
    // Polled, because the scroll to the top may take several frames.
    await expect.poll(() => settings.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('the support and about sheets open with their contacts', async ({ page, standIn }, info) => {
    const settings = await openSettings(page, standIn);
    // The dashboard, the first tab, has loaded the remote settings the sheet shows.
    await expect(page.getByTestId('usage-card')).toHaveCount(1, { timeout: 10_000 });
    await settings.getByText('پشتیبانی آنلاین').click();
    const rows = page.getByTestId('support-row');
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0)).toContainText('02191001234');
    await expect(rows.nth(1)).toContainText('support@tarnix.example');
    await expect(rows.nth(2)).toContainText('tarnix_support');
    await expect(rows.nth(3)).toContainText('https://tarnix.example');
    await screenshot(page, info, 'support-sheet-light');
    const opened: string[] = [];
    // Set on the context because the link opens a new page, which a route on this page would not
    // cover. It must be in place before the click.
    await page.context().route('https://t.me/**', async (route) => {
      opened.push(route.request().url());
      await route.fulfill({ body: 'telegram' });
    });
    // Started before the click and awaited after it, so the event cannot slip by unheard.
    const popup = page.waitForEvent('popup');
    await rows.nth(2).click();
    await (await popup).close();
    expect(opened).toEqual(['https://t.me/tarnix_support']);

    await page.keyboard.press('Escape');
    // Waits until the sheet is gone, so the next click reaches the settings page and not the
    // closing sheet.
    await expect(rows).toHaveCount(0);
    await settings.getByText('درباره تارنیکس', { exact: true }).click();
    await expect(page.getByText('تارنیکس چیست؟')).toBeVisible();
    await expect(page.getByTestId('about-version')).toContainText('نسخه 1.0.0');
    await screenshot(page, info, 'about-sheet-light');
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    await expect(page.getByText('تارنیکس چیست؟')).toHaveCount(0);

    await settings.getByText('قوانین و شرایط').click();
    // An array makes toHaveText check the number of elements and their order as well as each text.
    await expect(page.getByTestId('settings-terms-number')).toHaveText(['1.', '2.', '3.', '4.', '5.', '6.']);
    await screenshot(page, info, 'terms-sheet-light');
  });

  test('sign-out asks first: "انصراف" keeps the session, "خروج" ends on the login page without the token', async ({
    page,
    standIn,
  }, info) => {
    const settings = await openSettings(page, standIn, 'dark');
    await settings.getByText('خروج از حساب کاربری').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('آیا واقعاً میخواهید از حساب کاربری خود خارج شوید؟');
    await screenshot(page, info, 'logout-dialog-dark');
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await app(page).currentRoute()).toBe('/home');
    expect(await app(page).readSecure('api_token')).not.toBeNull();

    await settings.getByText('خروج از حساب کاربری').click();
    // Names match by substring unless exact is set, so exact picks the button whose whole name is
    // this word.
    await page.getByRole('dialog').getByRole('button', { name: 'خروج', exact: true }).click();
    await waitForRoute(page, '/login');
    // A stack with the login page alone means that going back cannot return to the signed-in
    // pages.
    expect(await app(page).stack()).toEqual(['/login']);
    expect(await app(page).readSecure('api_token')).toBeNull();
  });

  test('the tour walks its five steps in order, a tap on the dimmed background moving on', async ({
    page,
    standIn,
  }, info) => {
    const settings = await openSettings(page, standIn);
    await settings.getByRole('button', { name: 'راهنمای تنظیمات' }).click();
    const titles = ['اطلاعات کاربری', 'بخش عمومی', 'تغییر تم', 'درباره تارنیکس', 'خروج از حساب'];
    const popover = page.locator('.driver-popover');
    // Each title is checked before the click that leaves it, so a skipped or repeated step fails
    // on the next pass. The fifth click ends the tour, which the count of zero after the loop
    // confirms.
    for (const [i, title] of titles.entries()) {
      await expect(popover.locator('.driver-popover-title')).toHaveText(title);
      if (i === 0) await screenshot(page, info, 'tour-step-1');
      // A click lands in the middle by default, where the popover or the highlighted part may be;
      // the corner stays on the dimmed area.
      await page.locator('.driver-overlay').click({ position: { x: 5, y: 5 } });
    }
    await expect(popover).toHaveCount(0);
  });
});
