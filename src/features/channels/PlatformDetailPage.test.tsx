/*
 * Renders the detail page through the navigator and its outlet, inside StrictMode, with the
 * channel list served by a mock. Each test navigates by path, waits for the loader to give way and
 * then reads the page as a user would. The request log shows how often the list was fetched, and
 * the navigator is reset to "/home" each time so that closing a page has somewhere to land.
 */
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { API_BASE } from '../../core/config/config';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { NavigatorOutlet } from '../../core/navigation/NavigatorOutlet';
import { registry } from '../../core/registry';
import { AppThemes } from '../../core/theme/AppThemes';
import { registerAppServices } from '../../test/appServices';
import { PlatformDetailPage } from './PlatformDetailPage';

const server = setupServer();
let requests: string[];
const channels = [
  { id: 1, user_id: 9, platform: 'bale', channel_id: '@one', channel_username: 'one' },
  {
    id: 2,
    user_id: 9,
    platform: 'eitaa',
    channel_id: '@two',
    channel_username: null,
    extra_data: { token: 'SECRET-EITAA-TOKEN' },
  },
];

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  requests = [];
  registry.reset();
  registerAppServices();
  AppNavigator.reset(
    [
      { path: '/home', build: () => null },
      { path: '/platform-detail/:id', build: ({ params }) => <PlatformDetailPage id={params.id!} /> },
    ],
    '/home',
  );
  server.use(
    http.get(`${API_BASE}/api/platforms`, () => {
      requests.push('GET /api/platforms');
      return HttpResponse.json(channels);
    }),
  );
});
afterEach(() => {
  // Testing Library unmounts by itself only when the runner exposes a global afterEach, so the
  // tree is taken down explicitly.
  cleanup();
  server.resetHandlers();
});

function renderApp() {
  render(
    <StrictMode>
      <ThemeProvider theme={AppThemes.lightTheme}>
        <NavigatorOutlet />
      </ThemeProvider>
    </StrictMode>,
  );
}

describe('PlatformDetailPage', () => {
  it('opens on its loader and loads once under the double run of development', async () => {
    renderApp();
    // The void keeps the navigator's promise from act, which would otherwise become asynchronous
    // and need awaiting.
    act(() => void AppNavigator.to('/platform-detail/1'));
    expect(await screen.findByTestId('detail-loading')).toBeInTheDocument();
    expect(screen.queryByText('کانال یافت نشد')).toBeNull();
    expect(await screen.findByTestId('detail-header')).toHaveTextContent('one');
    expect(requests).toEqual(['GET /api/platforms']);
  });

  it('two visits in a row each show their own channel; the token is never on the page', async () => {
    renderApp();
    act(() => void AppNavigator.to('/platform-detail/1'));
    expect(await screen.findByTestId('detail-header')).toHaveTextContent('one');
    act(() => AppNavigator.back());
    act(() => void AppNavigator.to('/platform-detail/2'));
    const header = await screen.findByTestId('detail-header');
    expect(header).toHaveTextContent('@two');
    expect(await screen.findByTestId('detail-platform-card')).toHaveTextContent('••••••••••••');
    expect(document.body.textContent).not.toContain('SECRET');
  });

  it('an id the list does not hold shows the not-found state', async () => {
    renderApp();
    act(() => void AppNavigator.to('/platform-detail/3'));
    expect(await screen.findByText('کانال یافت نشد')).toBeInTheDocument();
    // The page bar comes before the body in the document and may hold a button of the same name,
    // so the last match is the one in the not-found body.
    act(() => screen.getAllByRole('button', { name: 'بازگشت' }).at(-1)!.click());
    expect(AppNavigator.currentRoute).toBe('/home');
  });
});
