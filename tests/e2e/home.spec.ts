import { expect, openHome, screenshot, test } from './support/fixtures';
import { app, waitForRoute } from './support/app';

test.describe('home shell', () => {
  test('five tabs from the right edge with the raised centre button; each tab keeps its page', async ({
    page,
    standIn,
  }, info) => {
    await openHome(page, standIn);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(5);
    // The name comes from aria-label when there is one. Otherwise it is the tab's text without
    // characters from the Unicode private use area, where icon fonts keep their glyphs, so an icon
    // drawn as text does not end up in the label.
    const labels = await tabs.evaluateAll((els) =>
      els.map(
        (e) => e.getAttribute('aria-label') ?? (e.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim(),
      ),
    );
    expect(labels).toEqual(['پنل', 'اشتراکها', 'ارسال مستقیم', 'کانال های من', 'تنظیمات']);
    // The x positions must already fall from first to last, which puts the first tab furthest
    // right. The sort works on a copy because sort() reorders in place, and comparing an array
    // with itself would pass for any layout.
    const xs = await tabs.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
    expect([...xs].sort((a, b) => b - a)).toEqual(xs);
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    // The centre tab is a filled circle 50 across in the scheme's primary, with no label.
    const circle = await tabs.nth(2).evaluate((tab) => {
      const el = tab.firstElementChild as HTMLElement;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return { width: box.width, height: box.height, radius: style.borderRadius, bg: style.backgroundColor };
    });
    expect(circle).toEqual({ width: 50, height: 50, radius: '50%', bg: 'rgb(103, 80, 164)' });
    await expect(tabs.nth(2)).toHaveText('+');
    await screenshot(page, info, 'home-light');

    // Scroll the dashboard, mark its node, visit another tab and come back: same node, same offset.
    const dashboard = page.getByTestId('dashboard-page');
    // The attribute lives on this DOM node only, so it would be gone if the page were rebuilt on
    // return. The scroll offset alone could not tell a kept node from a new one whose offset had
    // been restored.
    await dashboard.evaluate((el) => {
      el.scrollTop = 120;
      el.setAttribute('data-mark', 'kept');
    });
    await page.getByRole('tab', { name: 'تنظیمات' }).click();
    await expect(page.getByTestId('settings-page')).toBeVisible();
    await expect(dashboard).toBeHidden();
    await page.getByRole('tab', { name: 'پنل' }).click();
    await expect(dashboard).toBeVisible();
    await expect(dashboard).toHaveAttribute('data-mark', 'kept');
    expect(await dashboard.evaluate((el) => el.scrollTop)).toBe(120);
    // Tapping the selected tab again scrolls it to the top.
    await page.getByRole('tab', { name: 'پنل' }).click();
    // Polled because the scroll back from 120 need not be finished when the click returns.
    await expect.poll(() => dashboard.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('the centre tab opens direct send, built only when first shown', async ({ page, standIn }) => {
    await openHome(page, standIn);
    // A count of 0 means the page is not in the document at all. A hidden check would also pass
    // for a page built early and kept out of sight.
    await expect(page.getByTestId('direct-send-page')).toHaveCount(0);
    await page.getByRole('tab', { name: 'ارسال مستقیم' }).click();
    await expect(page.getByTestId('direct-send-page')).toBeVisible();
    expect(await app(page).stack()).toEqual(['/home']);
  });

  test('dark home shell', async ({ page, standIn }, info) => {
    await openHome(page, standIn, 'dark');
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-brightness', 'dark');
    await screenshot(page, info, 'home-dark');
  });

  test('the web view without an address shows the service site under "وبسایت"; refresh reloads it', async ({
    page,
    standIn,
  }, info) => {
    await openHome(page, standIn);
    // Drops whatever openHome caused, so the counts below start from zero: 1 for '/' after the
    // first load, 2 after the refresh.
    await standIn.clearRequests();
    await app(page).to('/webview');
    await waitForRoute(page, '/webview');
    await expect(page.getByRole('heading', { name: 'وبسایت' })).toBeVisible();
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', `${standIn.origin}/`);
    // Split on whitespace so that whole tokens are compared. In a sandboxed frame without
    // allow-same-origin the content gets an opaque origin and cannot use the storage of the origin
    // it came from.
    const sandbox = (await frame.getAttribute('sandbox')) ?? '';
    expect(sandbox.split(/\s+/)).not.toContain('allow-same-origin');
    await expect(
      page.frameLocator('iframe').getByRole('heading', { name: 'تارنیکس، انتقال خودکار پست‌ها' }),
    ).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await screenshot(page, info, 'webview');
    expect(await standIn.requests({ path: '/' })).toHaveLength(1);
    await page.getByRole('button', { name: 'بارگذاری دوباره' }).click();
    await expect.poll(async () => (await standIn.requests({ path: '/' })).length).toBe(2);
    await expect(
      page.frameLocator('iframe').getByRole('heading', { name: 'تارنیکس، انتقال خودکار پست‌ها' }),
    ).toBeVisible();
    // Back leaves the page.
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await waitForRoute(page, '/home');
  });

  test('the web view with only a title shows the service site under that title', async ({
    page,
    standIn,
  }) => {
    await openHome(page, standIn);
    // The title changes only the heading. With no address given, the frame falls back to the same
    // service root as in the test above.
    await app(page).to('/webview', { title: 'راهنما' });
    await expect(page.getByRole('heading', { name: 'راهنما' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute('src', `${standIn.origin}/`);
  });

  test('the browser back button closes the topmost page', async ({ page, standIn }) => {
    await openHome(page, standIn);
    await app(page).to('/webview');
    await waitForRoute(page, '/webview');
    await page.goBack();
    await waitForRoute(page, '/home');
    // The route alone could also read '/home' if a second home page had been pushed. The stack
    // shows that the web view was removed and nothing was added.
    expect(await app(page).stack()).toEqual(['/home']);
  });
});
