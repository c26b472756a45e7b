/*
 * Walks the app from the intro to the login page, then signed in through the home tabs and their
 * pages, and collects every style text listed in `window.__tarnix.insertedCss`. Each distinct text
 * goes through the app's `rtlFlip` and the full `rtlPlugin`, then through the plain and the
 * guarded cssjanus. Both comparisons must end in an empty list.
 */
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { compile, middleware, serialize, stringify, type Middleware } from 'stylis';
import type { Page } from '@playwright/test';
import { rtlFlip } from '../../src/core/theme/rtlCache';
import { cssjanusPair } from '../../src/test/cssjanusPair';
import { expect, freshApp, openHome, passSplash, test } from './support/fixtures';
import { app, waitForRoute } from './support/app';

const PAGES = ['/transfers', '/schedules', '/platforms', '/tickets', '/help-center', '/app-lock', '/plans'];
const TABS = ['اشتراکها', 'ارسال مستقیم', 'کانال های من', 'تنظیمات', 'پنل'];

function insertedCss(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __tarnix: { insertedCss: string[] } }).__tarnix.insertedCss,
  );
}

/**
 * Middleware runs in list order, so the plugin sees each parsed rule before `stringify` turns it
 * into text.
 */
const flip = (plugin: Middleware, css: string) => serialize(compile(css), middleware([plugin, stringify]));

/** Each text the app inserted, flipped by the app's flip and by the full flip, where the two differ. */
function differences(texts: string[]): { css: string; ours: string; full: string }[] {
  const out = [];
  for (const css of new Set(texts)) {
    const ours = flip(rtlFlip, css);
    const full = flip(rtlPlugin, css);
    // Both results are kept with their source, so a failing `toEqual([])` prints what to compare.
    if (ours !== full) out.push({ css, ours, full });
  }
  return out;
}

test.describe('right-to-left styles', () => {
  test('every style the pages insert, from the intro to the home tabs and their pages, flips as the full flip does', async ({
    page,
    standIn,
  }) => {
    test.slow();
    await freshApp(page);
    await passSplash(page);
    await waitForRoute(page, '/intro');
    await page.getByRole('button', { name: 'رد کردن' }).click();
    await waitForRoute(page, '/login');
    await expect(page.locator('input[placeholder="۹xxxxxxxxx"]')).toBeVisible();
    // Read before `openHome`, so the texts of the first start count even if the list starts over.
    const firstStart = await insertedCss(page);

    await openHome(page, standIn, 'dark');
    for (const name of TABS) {
      await page.getByRole('tab', { name }).click();
      await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    }
    for (const path of PAGES) {
      await app(page).to(path);
      await waitForRoute(page, path);
      // The route can change before the page has drawn; the pause lets its styles go in.
      await page.waitForTimeout(300);
    }
    const signedIn = await insertedCss(page);

    // The walk inserted the app's real rules: the splash's, the login page's and the home's at least.
    expect(firstStart.length).toBeGreaterThan(20);
    expect(signedIn.length).toBeGreaterThan(100);
    expect(signedIn.some((css) => /(^|[^a-z])(left|right)/.test(css))).toBe(true);
    expect(differences([...firstStart, ...signedIn])).toEqual([]);
    // The build's cssjanus, whose large patterns run only where they can match, flips them all alike.
    const { plain, guarded } = cssjanusPair();
    const texts = [...new Set([...firstStart, ...signedIn])];
    expect(texts.filter((css) => guarded.transform(css) !== plain.transform(css))).toEqual([]);
  });
});
