/*
 * Runs the same two checks on four real tab pages. Inside a TabScrollContext provider, each must
 * hand its scrolling element to the registered callback and withdraw it on unmount. Without a
 * provider, as on a route of its own, it must still render its heading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppThemes } from '../core/theme/AppThemes';
import { DashboardPage } from '../features/dashboard/DashboardPage';
import { SubscriptionsPage } from '../features/subscriptions/SubscriptionsPage';
import { PlatformsPage } from '../features/channels/PlatformsPage';
import { SettingsPage } from '../features/settings/SettingsPage';
import { TabScrollContext } from '../core/ui/tabScroll';
import { registry } from '../core/registry';
import { registerAppServices } from '../test/appServices';

beforeEach(() => {
  // Starts each test with fresh services, so no controller carries over from the page tested
  // before.
  registry.reset();
  registerAppServices({ network: false });
});

afterEach(cleanup);

describe.each<[string, ComponentType, string, string]>([
  ['DashboardPage', DashboardPage, 'dashboard-page', 'Tarnix'],
  ['SubscriptionsPage', SubscriptionsPage, 'subscriptions-page', 'اشتراکهای من'],
  ['PlatformsPage', PlatformsPage, 'platforms-page', 'کانالهای من'],
  ['SettingsPage', SettingsPage, 'settings-page', 'تنظیمات'],
])('%s as a tab page', (_name, Page, testId, title) => {
  it('registers its scrolling element with the shell and unregisters it on unmount', () => {
    const register = vi.fn();
    const { unmount } = render(
      <ThemeProvider theme={AppThemes.lightTheme}>
        <TabScrollContext.Provider value={register}>
          <Page />
        </TabScrollContext.Provider>
      </ThemeProvider>,
    );
    const page = screen.getByTestId(testId);
    // Only the last call counts, so earlier registrations do no harm as long as the page's root
    // element is the final one.
    expect(register).toHaveBeenLastCalledWith(page);
    expect(page).toHaveStyle({ overflowY: 'auto' });
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    unmount();
    // Null tells the shell to let go of the element. A callback that was never called would give
    // undefined and fail here.
    expect(register.mock.lastCall?.[0]).toBeNull();
  });

  it('renders on its own route, outside the shell', () => {
    render(
      <ThemeProvider theme={AppThemes.lightTheme}>
        <Page />
      </ThemeProvider>,
    );
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
  });
});
