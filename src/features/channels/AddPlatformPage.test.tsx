/*
 * Renders the add-channel page inside the real navigator and checks it as a user meets it: help
 * links, field attributes and the system back button. openPage() mounts the outlet and navigates,
 * then a test picks a kind tile by its test id to reach step 2. The URL opener is replaced by a
 * recording one, and the registry and route stack are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { NavigatorOutlet } from '../../core/navigation/NavigatorOutlet';
import { registry } from '../../core/registry';
import { AppThemes } from '../../core/theme/AppThemes';
import { setUrlOpener, TestUrlOpener } from '../../platform/urlOpener';
import { registerAppServices } from '../../test/appServices';
import { AddPlatformPage } from './AddPlatformPage';
import { EITAA_HELP_VIDEO_URL, EITAAYAR_URL } from './eitaaLinks';

let opener: TestUrlOpener;

beforeEach(() => {
  // The registry is emptied before the services go in, so a controller built by the page finds
  // this test's instances.
  registry.reset();
  registerAppServices();
  opener = new TestUrlOpener();
  setUrlOpener(opener);
  // "/webview" is a registered route, so a link opened inside the app would show up as a changed
  // currentRoute.
  AppNavigator.reset(
    [
      { path: '/home', build: () => null },
      { path: '/add-platform', build: () => <AddPlatformPage /> },
      { path: '/webview', build: () => null },
    ],
    '/home',
  );
});
afterEach(() => {
  cleanup();
  setUrlOpener(null);
});

/**
 * Returns the navigation's own promise, which settles when the page closes. Tests that leave the
 * page open therefore must not await it.
 */
function openPage() {
  render(
    <ThemeProvider theme={AppThemes.lightTheme}>
      <NavigatorOutlet />
    </ThemeProvider>,
  );
  // The promise is handed out through a variable because act() does not return what its callback
  // assigns. The resolved start value keeps the variable definitely assigned.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = AppNavigator.to('/add-platform');
  });
  return result;
}

describe('AddPlatformPage', () => {
  it('opens the Eitaa help links outside the app, never in the in-app web view', async () => {
    void openPage();
    fireEvent.click(await screen.findByTestId('kind-eitaa'));
    fireEvent.click(screen.getByRole('button', { name: 'آموزش ویدیویی' }));
    fireEvent.click(screen.getByRole('button', { name: 'ورود به ایتایار' }));
    // Lets promise callbacks started by the two clicks run before the opener's record is read.
    await act(() => Promise.resolve());
    expect(opener.opened).toEqual([
      { url: EITAA_HELP_VIDEO_URL, mode: 'external' },
      { url: EITAAYAR_URL, mode: 'external' },
    ]);
    expect(AppNavigator.currentRoute).toBe('/add-platform');
  });

  it.each(['bale', 'rubika', 'eitaa', 'telegram'])(
    '%s: the channel id field shows its fixed "@" once, in front of the text',
    async (kind) => {
      void openPage();
      fireEvent.click(await screen.findByTestId(`kind-${kind}`));
      // Climbs from the input to the whole field, so the text before the input is counted too. An
      // input's value is not part of textContent.
      const field = screen.getByLabelText('آیدی کانال').closest('.MuiInputBase-root')!;
      // The at sign as text and as an icon glyph (the icon font draws U+0040 too).
      expect(field.textContent?.match(/@/g)).toHaveLength(1);
    },
  );

  it('obscures the tokens and never lets the browser remember them', async () => {
    void openPage();
    fireEvent.click(await screen.findByTestId('kind-wordpress'));
    const token = screen.getByLabelText('توکن API');
    expect(token).toHaveAttribute('type', 'password');
    expect(token).toHaveAttribute('autocomplete', 'new-password');
    expect(screen.getByLabelText('آدرس سایت')).toHaveAttribute('type', 'text');
  });

  it('the system back on step 2 keeps the page at step 1; on step 1 it closes with no result', async () => {
    const result = openPage();
    fireEvent.click(await screen.findByTestId('kind-bale'));
    expect(screen.getByTestId('platform-form')).toBeInTheDocument();
    // The first back is used up by the form, which returns to step 1; the second reaches the
    // navigator and closes the page, resolving its promise with undefined.
    act(() => void AppNavigator.systemBack());
    expect(AppNavigator.currentRoute).toBe('/add-platform');
    expect(screen.queryByTestId('platform-form')).toBeNull();
    act(() => void AppNavigator.systemBack());
    await expect(result).resolves.toBeUndefined();
    expect(AppNavigator.currentRoute).toBe('/home');
  });
});
