/*
 * Opens the web view through the real navigator, from a start page, and checks what reaches its
 * frame. The route's extra is the page's only input, so each address case varies that and reads
 * back the heading and the frame's src. The loading tests fire the frame's load event by hand,
 * which makes the moment the loader goes away exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { SITE_URL } from '../../core/config/config';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { NavigatorOutlet } from '../../core/navigation/NavigatorOutlet';
import type { RouteDef } from '../../core/navigation/routeMatch';
import { AppThemes } from '../../core/theme/AppThemes';
import { AppWebViewPage } from './AppWebViewPage';

const routes: RouteDef[] = [
  { path: '/start', build: () => <p>start page</p> },
  { path: '/webview', build: () => <AppWebViewPage /> },
];

/**
 * The outlet is mounted before the navigation, and the act lets the pushed page render before the
 * test looks at it.
 */
function openWebView(extra?: unknown) {
  render(
    <ThemeProvider theme={AppThemes.lightTheme}>
      <NavigatorOutlet />
    </ThemeProvider>,
  );
  act(() => {
    void AppNavigator.to('/webview', { extra });
  });
}

/**
 * Looked up afresh on each call, since a refresh replaces the frame element.
 */
const webFrame = () => document.querySelector('iframe')!;
const loader = () => screen.queryByRole('progressbar');

// Starting on another route gives the back arrow somewhere to return to.
beforeEach(() => {
  AppNavigator.reset(routes, '/start');
});

afterEach(() => {
  cleanup();
});

// Addresses fall back in different ways: 'javascript:alert(1)' parses but has the wrong protocol,
// '/tarnix_sender/api' has no base and makes the URL constructor throw, and 42 is refused before
// parsing. A plain string as extra counts as an empty map, so even a web address in it is ignored.
describe('AppWebViewPage address and title', () => {
  it.each<[string, unknown, string, string]>([
    ['no extra', undefined, SITE_URL, 'وبسایت'],
    ['only a title', { title: 'راهنمای ربات' }, SITE_URL, 'راهنمای ربات'],
    [
      'an https address and a title',
      { url: 'https://example.org/help?a=1', title: 'راهنما' },
      'https://example.org/help?a=1',
      'راهنما',
    ],
    ['an http address', { url: 'http://example.org/' }, 'http://example.org/', 'وبسایت'],
    ['a javascript: address', { url: 'javascript:alert(1)', title: 'x' }, SITE_URL, 'x'],
    ['a data: address', { url: 'data:text/html,<p>hi</p>' }, SITE_URL, 'وبسایت'],
    ['a relative address', { url: '/tarnix_sender/api' }, SITE_URL, 'وبسایت'],
    ['an address that is not a text', { url: 42 }, SITE_URL, 'وبسایت'],
    ['an extra that is not a map', 'https://example.org/', SITE_URL, 'وبسایت'],
  ])('with %s it shows the right address and title', (_case, extra, url, title) => {
    openWebView(extra);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(webFrame().getAttribute('src')).toBe(url);
  });

  it('shows the page in a sandbox that cannot reach the app', () => {
    openWebView({ url: 'https://example.org/' });
    const sandbox = webFrame().getAttribute('sandbox') ?? '';
    // Sorted, so the order of the flags is free, but the match is exact: adding allow-same-origin
    // would fail here.
    expect(sandbox.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-scripts']);
  });
});

describe('AppWebViewPage loading', () => {
  it('shows the loader until the frame loads, and again on every refresh with a new frame', () => {
    openWebView({ url: 'https://example.org/a' });
    expect(loader()).toBeInTheDocument();

    // Kept to prove by identity that the refresh builds a new element rather than reusing this
    // one.
    const first = webFrame();
    fireEvent.load(first);
    expect(loader()).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'بارگذاری دوباره' }));
    expect(loader()).toBeInTheDocument();
    const second = webFrame();
    expect(second).not.toBe(first);
    expect(second.getAttribute('src')).toBe('https://example.org/a');

    fireEvent.load(second);
    expect(loader()).toBeNull();
  });

  it('leaves the page with its back arrow', () => {
    openWebView();
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(AppNavigator.currentRoute).toBe('/start');
  });
});
