/*
 * Mounts the plan page through the real navigator, registry and controller, with canned HTTP
 * answers in place of a server, and checks which parts sit inside the scrolling element. The setup
 * before the test rebuilds the shared registry and navigation stack, and the teardown unmounts the
 * page. The check relies on computed styles and DOM containment, not on measured layout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { registry } from '../../core/registry';
import { HttpService } from '../../core/http/HttpService';
import type { HttpResponse } from '../../core/http/HttpError';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { NavigatorOutlet } from '../../core/navigation/NavigatorOutlet';
import { AppThemes } from '../../core/theme/AppThemes';
import { AppDistribution } from '../../core/config/AppDistribution';
import { API_BASE } from '../../core/config/config';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secureStorage';
import { AppSettingsService } from '../settings';
import { PurchaseController } from './PurchaseController';
import { PurchasePlanPage } from './PurchasePlanPage';

/**
 * Amounts and volume scale with the id while the duration stays fixed: plan(3) costs 300,000 toman
 * and holds 30,720 MB, which the card shows as 30.
 */
const plan = (id: number) => ({
  id,
  title: `پلن ${id}`,
  amount_toman: 100_000 * id,
  amount_rial: 1_000_000 * id,
  plan_type: 'volume',
  volume_mb: 10_240 * id,
  expire_days: 180,
});

/** Answers the plan page's three reads at once. */
class PlansHttpService extends HttpService {
  constructor() {
    super({ baseUrl: API_BASE, policy: { connectionLost: () => undefined, unauthorized: () => undefined } });
  }
  /**
   * A path outside the table still resolves with status 200 but with undefined data, so a new read
   * by the page needs its own entry here.
   */
  override get<T>(path: string): Promise<HttpResponse<T>> {
    const answers: Record<string, unknown> = {
      '/api/plans': [plan(1), plan(2), plan(3)],
      '/api/user/subscriptions': [{ id: 1, activation_status: 'approved' }],
      '/api/user/stats': { free_trial_used: true },
    };
    return Promise.resolve({
      status: 200,
      data: answers[path] as T,
      request: { method: 'GET', path } as never,
    });
  }
}

beforeEach(() => {
  setSecureStorage(new MemorySecureStorage());
  AppDistribution.setCurrentForTests('direct');
  registry.reset();
  // Registered under the base class, so a lookup of HttpService finds this stub. The reset must
  // come first, or it would wipe these registrations.
  registry.put(new PlansHttpService(), { as: HttpService });
  registry.put(new AppSettingsService());
  registry.put(new PurchaseController());
  AppNavigator.reset(
    [
      { path: '/home', build: () => <div>home</div> },
      { path: '/plans', build: () => <PurchasePlanPage /> },
    ],
    '/home',
  );
});

afterEach(() => {
  cleanup();
  AppDistribution.setCurrentForTests(null);
});

/** The nearest element around `element` that scrolls its own content. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  // The walk starts at the parent, so the element itself is not tested; null means no ancestor has
  // overflowY 'auto'.
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (getComputedStyle(node).overflowY === 'auto') return node;
  }
  return null;
}

describe('PurchasePlanPage', () => {
  it('only the tab list scrolls: the information card and the tab bar stay above it', async () => {
    render(
      <ThemeProvider theme={AppThemes.lightTheme}>
        <NavigatorOutlet />
      </ThemeProvider>,
    );
    await act(async () => {
      void AppNavigator.to('/plans');
      await Promise.resolve();
    });
    // Waits for the loaded state, since cards are not rendered while the plans load.
    const card = await screen.findByText('پلن 3');
    const scroller = scrollerOf(card);
    expect(scroller).not.toBeNull();
    expect(scroller).toHaveAttribute('data-testid', 'plans-list');
    expect(scroller).toContainElement(screen.getByText(/محدودیت ۶ ماهه/));
    expect(scroller).not.toContainElement(screen.getByRole('tablist'));
    expect(scroller).not.toContainElement(screen.getByText('انتخاب پلن اشتراک'));
  });
});
