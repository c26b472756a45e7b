/*
 * Checks the dashboard page against stubbed server answers, rendered through the navigator and a
 * theme provider, and checks welcomeCase on its own with a table of inputs. Each test starts with
 * an emptied registry that registerAppServices fills again. Page tests set their answers first,
 * then call renderDashboard and wait for requests or elements, because the page loads from effects
 * after it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { registry } from '../../core/registry';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { NavigatorOutlet } from '../../core/navigation/NavigatorOutlet';
import type { RouteDef } from '../../core/navigation/routeMatch';
import { AppThemes } from '../../core/theme/AppThemes';
import { ThemeController } from '../../core/theme/ThemeController';
import { registerAppServices } from '../../test/appServices';
import { serveDashboard } from '../../test/dashboardKit';
import { DashboardController } from './DashboardController';
import { DashboardPage } from './DashboardPage';
import { welcomeCase } from './WelcomeCard';

// jsdom has no canvas for the animation behind the shortcuts.
vi.mock('../../core/ui/LottieAsset', () => ({ LottieAsset: () => null }));

const stub = serveDashboard();
/**
 * Routes other than /home build nothing: the tests need only a path that the navigator can
 * resolve.
 */
const routes: RouteDef[] = [
  { path: '/home', build: () => <DashboardPage /> },
  ...['/tickets', '/login', '/no-internet', '/plans', '/add-platform'].map((path) => ({
    path,
    build: () => null,
  })),
];

/**
 * Resets the navigator to /home before mounting, so a route opened by an earlier test does not
 * carry over. The theme is a parameter because the theme button reads palette.mode from the
 * provider, not from ThemeController.
 */
function renderDashboard(theme = AppThemes.lightTheme) {
  AppNavigator.reset(routes, '/home');
  return render(
    <ThemeProvider theme={theme}>
      <NavigatorOutlet />
    </ThemeProvider>,
  );
}

/**
 * MUI keeps a hidden badge in the DOM and marks it with a class, so the tests check that class
 * rather than absence.
 */
const badge = () => screen.getByTestId('support-badge').querySelector('.MuiBadge-badge')!;

beforeEach(() => {
  registry.reset();
  registerAppServices();
  // This also mutes React's own warnings, which will not show up in the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes first, so the page's effect cleanups run while its services are still
  // registered.
  cleanup();
  registry.reset();
});

describe('welcome case', () => {
  const none: unknown[] = [];
  // The order of the checks shows in the rows: an active route wins even with 0 channels, and
  // missing channels win over a used trial. In the last row the pending route is in subs but not
  // in the active count, so the unused trial is not offered.
  it.each([
    {
      name: 'an approved route, even switched off',
      active: 1,
      channels: 0,
      subs: [1],
      trial: false,
      shown: null,
    },
    { name: 'no channels', active: 0, channels: 0, subs: [1], trial: true, shown: 'channel' },
    {
      name: 'channels, nothing bought, trial unused',
      active: 0,
      channels: 2,
      subs: none,
      trial: false,
      shown: 'trial',
    },
    { name: 'channels, trial used', active: 0, channels: 2, subs: none, trial: true, shown: 'purchase' },
    {
      name: 'channels, one pending route',
      active: 0,
      channels: 2,
      subs: [1],
      trial: false,
      shown: 'purchase',
    },
  ])('$name: $shown', ({ active, channels, subs, trial, shown }) => {
    expect(
      welcomeCase({
        activeSubscriptionsCount: active,
        platformsCount: channels,
        subscriptions: subs,
        freeTrialUsed: trial,
      }),
    ).toBe(shown);
  });
});

describe('DashboardPage', () => {
  // 99 and 100 are the two sides of the cap. The string '7' is ignored as no integer; -3 is
  // stored, but being under 1 it shows nothing.
  it.each([
    { count: 0, text: null },
    { count: 7, text: '7' },
    { count: 99, text: '99' },
    { count: 100, text: '99+' },
    { count: 250, text: '99+' },
    { count: '7', text: null },
    { count: -3, text: null },
  ])('an unread count of $count shows $text', async ({ count, text }) => {
    stub.answer('/api/tickets/unread-count', { count });
    renderDashboard();
    await vi.waitFor(() => expect(stub.requests('/api/tickets/unread-count')).toHaveLength(1));
    // A request that was sent has not yet been answered. Without this pause the null rows would
    // pass merely because the badge starts hidden.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    if (text === null) expect(badge()).toHaveClass('MuiBadge-invisible');
    else expect(badge()).toHaveTextContent(text);
  });

  it('the support button hides the badge and opens the tickets, sending nothing', async () => {
    stub.answer('/api/tickets/unread-count', { count: 5 });
    renderDashboard();
    await vi.waitFor(() => expect(badge()).toHaveTextContent('5'));
    // Taken once the 5 has arrived, so the comparison at the end covers only what the click sends.
    const before = stub.received.length;
    // The badge's count is read with the button's name.
    fireEvent.click(screen.getByRole('button', { name: 'پشتیبانی 5' }));
    expect(badge()).toHaveClass('MuiBadge-invisible');
    expect(AppNavigator.currentRoute).toBe('/tickets');
    expect(stub.received).toHaveLength(before);
  });

  it('shows the skeleton while loading, then the figures; no welcome card after a failed load', async () => {
    stub.answer('/api/platforms', null, { status: 500 });
    renderDashboard();
    expect(screen.getByTestId('dashboard-skeleton')).toBeInTheDocument();
    await vi.waitFor(() => expect(screen.getByTestId('usage-card')).toBeInTheDocument());
    expect(screen.queryByTestId('welcome-card')).toBeNull();
    expect(screen.getByTestId('usage-percent')).toHaveTextContent('%0');
  });

  it.each([
    { mode: 'system', dark: true, label: 'حالت روشن', next: 'light' },
    { mode: 'light', dark: false, label: 'حالت تاریک', next: 'dark' },
    { mode: 'dark', dark: true, label: 'حالت روشن', next: 'light' },
  ] as const)(
    'theme $mode on a device that is dark: $dark: a tap chooses $next',
    ({ mode, dark, label, next }) => {
      const themes = registry.find(ThemeController);
      // The device setting is not simulated: in the 'system' row the dark theme given to
      // renderDashboard stands for its outcome.
      themes.themeMode = mode;
      renderDashboard(dark ? AppThemes.darkTheme : AppThemes.lightTheme);
      // Replaced by a stub, so the tap records the chosen mode without applying it.
      const set = vi.spyOn(themes, 'setThemeMode').mockResolvedValue(undefined);
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(set).toHaveBeenCalledWith(next);
    },
  );

  it('a pull-to-refresh loads the dashboard and the count again, once at a time', async () => {
    renderDashboard();
    await vi.waitFor(() => expect(screen.getByTestId('usage-card')).toBeInTheDocument());
    const controller = registry.find(DashboardController);
    // Spied on after the first load, so only loads started by pulling are counted.
    const loads = vi.spyOn(controller, 'loadDashboard');
    const pull = screen.getByTestId('dashboard-pull');
    const drag = () => {
      fireEvent.touchStart(pull, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(pull, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(pull, { touches: [] });
    };
    drag();
    // The second drag arrives while the first refresh is still running and must not start another
    // load.
    drag();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(loads).toHaveBeenCalledWith({ showLoading: true });
    // One request from mounting plus one from the refresh make two.
    await vi.waitFor(() => expect(stub.requests('/api/tickets/unread-count')).toHaveLength(2));
    await vi.waitFor(() => expect(pull).toHaveAttribute('data-refreshing', 'false'));
  });
});
