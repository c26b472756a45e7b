import { expect, openHome, screenshot, test } from './support/fixtures';

test.describe('dashboard', () => {
  test('shows the seeded figures', async ({ page, standIn }, info) => {
    await openHome(page, standIn);
    await expect(page.getByTestId('usage-card')).toBeVisible({ timeout: 10_000 });
    await screenshot(page, info, 'dashboard-light');
  });
});
