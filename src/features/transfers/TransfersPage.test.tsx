import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { registry } from '../../core/registry';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { NavigatorOutlet } from '../../core/navigation/NavigatorOutlet';
import type { RouteDef } from '../../core/navigation/routeMatch';
import { AppThemes } from '../../core/theme/AppThemes';
import { registerAppServices } from '../../test/appServices';
import { recordingServer, transferJson } from '../../test/dashboardKit';
import { TransfersController } from './TransfersController';
import { TransfersPage } from './TransfersPage';

const stub = recordingServer();
const routes: RouteDef[] = [
  { path: '/transfers', build: () => <TransfersPage /> },
  ...['/home', '/login', '/no-internet'].map((path) => ({ path, build: () => null })),
];

/** jsdom lays nothing out: every element gets a phone's frame, so the list has a view to fill. */
function phoneSizedElements() {
  const size = (value: number) => ({ configurable: true, get: () => value });
  const proto = Element.prototype;
  const saved = ['clientWidth', 'clientHeight'].map(
    (key) => [key, Object.getOwnPropertyDescriptor(proto, key)] as const,
  );
  Object.defineProperty(proto, 'clientWidth', size(412));
  Object.defineProperty(proto, 'clientHeight', size(800));
  return () => {
    for (const [key, descriptor] of saved) {
      if (descriptor) Object.defineProperty(proto, key, descriptor);
    }
  };
}

let restoreSizes: () => void = () => undefined;

beforeAll(() => stub.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => stub.server.close());
beforeEach(() => {
  registry.reset();
  registerAppServices();
  AppNavigator.reset(routes, '/home');
  stub.clear();
  restoreSizes = phoneSizedElements();
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  restoreSizes();
  stub.server.resetHandlers();
  registry.reset();
});

describe('TransfersPage', () => {
  // Coming back to the history: the pages are already loaded, so the list is drawn in the same
  // commit as the element it scrolls in, and must find that element without waiting for a redraw.
  it('draws the loaded history on its first mount', async () => {
    stub.answer('/api/user/transfers', (query: URLSearchParams) =>
      Number(query.get('offset')) === 0
        ? Array.from({ length: 20 }, (_, i) => transferJson(i + 1, { msg_type: 'photo' }))
        : [],
    );
    const controller = registry.put(new TransfersController());
    await vi.waitFor(() => expect(controller.transfers).toHaveLength(20));

    render(
      <ThemeProvider theme={AppThemes.lightTheme}>
        <NavigatorOutlet />
      </ThemeProvider>,
    );
    act(() => void AppNavigator.to('/transfers'));

    expect(screen.getByTestId('transfers-list').getAttribute('data-count')).toBe('20');
    const cards = screen.getAllByTestId('transfer-card');
    expect(cards.length).toBeGreaterThan(0);
    expect(cards[0]).toHaveTextContent('تصویر');
  });
});
