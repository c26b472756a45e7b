/*
 * Taps the third tab twice and expects the second tap to call scrollTo on the tab panel with a top
 * of 0. The registry is reset on both sides of the test, so services registered here do not carry
 * over into another.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { registry } from '../../core/registry';
import { AppThemes } from '../../core/theme/AppThemes';
import { registerAppServices } from '../../test/appServices';
import { HomePage } from './HomePage';

// A tab page that registers no scroll container of its own.
vi.mock('../direct-send', () => ({ DirectSendPage: () => <p>no container</p> }));

beforeEach(() => {
  registry.reset();
  registerAppServices();
});
afterEach(() => {
  cleanup();
  registry.reset();
});

it('scrolls the panel itself for a page that registered no container', () => {
  render(
    <ThemeProvider theme={AppThemes.lightTheme}>
      <HomePage />
    </ThemeProvider>,
  );
  fireEvent.click(screen.getAllByRole('tab')[2]!);
  const panel = screen.getByRole('tabpanel');
  const scrollTo = vi.fn();
  // Defined on this one element, so calls on other elements are not counted; it goes in after the
  // first tap, which leaves the second to be recorded.
  Object.defineProperty(panel, 'scrollTo', { value: scrollTo, configurable: true });
  fireEvent.click(screen.getAllByRole('tab')[2]!);
  expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }));
});
