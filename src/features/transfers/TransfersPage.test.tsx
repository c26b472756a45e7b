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

  // A jump brings a screenful of rows no card was drawn for: their frames show at once, and the
  // cards take their place one a frame, so no frame of the scroll lays out a screenful of cards.
  it('after a jump, shows the rows in view as frames and draws their cards one a frame', async () => {
    stub.answer('/api/user/transfers', (query: URLSearchParams) => {
      const offset = Number(query.get('offset'));
      return offset < 200 ? Array.from({ length: 20 }, (_, i) => transferJson(offset + i + 1)) : [];
    });
    const controller = registry.put(new TransfersController());
    await vi.waitFor(() => expect(controller.transfers).toHaveLength(20));
    while (controller.transfers.length < 200) await controller.loadTransfers();

    render(
      <ThemeProvider theme={AppThemes.lightTheme}>
        <NavigatorOutlet />
      </ThemeProvider>,
    );
    act(() => void AppNavigator.to('/transfers'));
    const list = screen.getByTestId('transfers-list');
    const cardRows = () =>
      [...list.querySelectorAll<HTMLElement>(':scope > [data-index]')]
        .filter((row) => row.querySelector('[data-testid="transfer-card"]'))
        .map((row) => Number(row.dataset.index));
    // The first screenful is drawn as cards at once.
    expect(screen.queryAllByTestId('transfer-card-frame')).toHaveLength(0);
    expect(cardRows()).toContain(0);

    const page = screen.getByTestId('transfers-page');
    Object.defineProperty(page, 'scrollTop', { configurable: true, value: 100 * 78 });
    act(() => void page.dispatchEvent(new Event('scroll')));
    await vi.waitFor(() => expect(screen.queryAllByTestId('transfer-card-frame').length).toBeGreaterThan(5));
    const frames = screen.getAllByTestId('transfer-card-frame').length;
    expect(cardRows().filter((i) => i > 50)).toEqual([]);

    // One card a frame: every change to the list takes one frame away.
    const seen = [frames];
    const watch = new MutationObserver(() => {
      const now = screen.queryAllByTestId('transfer-card-frame').length;
      if (seen.at(-1) !== now) seen.push(now);
    });
    watch.observe(list, { childList: true, subtree: true });
    await vi.waitFor(() => expect(screen.queryAllByTestId('transfer-card-frame')).toHaveLength(0), {
      timeout: 5000,
    });
    watch.disconnect();
    expect(seen.slice(1).map((n, i) => (seen[i] ?? 0) - n)).toEqual(seen.slice(1).map(() => 1));
    // Then the rows around the view, for the next scroll.
    await vi.waitFor(() => expect(cardRows().filter((i) => i > 50).length).toBeGreaterThan(frames));
    const drawn = cardRows().filter((i) => i > 50);
    expect(Math.max(...drawn) - Math.min(...drawn) + 1).toBe(drawn.length);
  });
});
