/*
 * Mounts the navigator on two blank pages under the light theme, next to a settings service and a
 * URL opener the test can inspect. Setup comes first, because the navigator and opener are shared
 * by the whole module; changes then go through the act wrapper, and the small readers at the end
 * look at the resulting stack and DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { NavigatorOutlet } from '../core/navigation/NavigatorOutlet';
import type { RouteDef } from '../core/navigation/routeMatch';
import { AppThemes } from '../core/theme/AppThemes';
import { AppSettings, type JsonObject } from '../models/AppSettings';
import { setUrlOpener, TestUrlOpener } from '../platform/urlOpener';
import { AppSettingsService } from '../features/settings/AppSettingsService';

const routes: RouteDef[] = [
  { path: '/home', build: () => <div data-testid="home-page" /> },
  { path: '/tickets', build: () => <div data-testid="tickets-page" /> },
];

/** A service holding `json` as its settings, the navigator's stack rendered at "/home", links recorded. */
export function setUpScreens(json: JsonObject | null, appVersion = '1.2.0') {
  const service = new AppSettingsService();
  service.appVersion = appVersion;
  service.settings = json === null ? null : AppSettings.fromJson(json);
  const opener = new TestUrlOpener();
  setUrlOpener(opener);
  // Reset before rendering, so the first render finds "/home" and not entries left by an earlier
  // test.
  AppNavigator.reset(routes, '/home');
  render(
    <ThemeProvider theme={AppThemes.lightTheme}>
      <NavigatorOutlet />
    </ThemeProvider>,
  );
  return { service, opener };
}

/** Runs `fn` (opening a screen, changing an observable) and lets React catch up. */
export async function settle(fn: () => unknown = () => undefined): Promise<void> {
  await act(async () => {
    // The result of `fn` is not awaited, so a promise that stays pending cannot hang the test.
    fn();
    await Promise.resolve();
  });
}

export const stack = () =>
  AppNavigator.entries.map((entry) => (entry.kind === 'page' ? entry.state.path : entry.kind));

export const button = (name: string) => screen.getByRole('button', { name });

export const backdrop = () => document.querySelector('.MuiBackdrop-root')!;
