/*
 * Hands the home page five plain tab pages and checks that tapping the open tab again scrolls its
 * panel to the top. None of them registers a scroll container, so the page has to fall back to the
 * panel.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppThemes } from '../../core/theme/AppThemes';
import { HomePage, type HomeTabPages } from './HomePage';

afterEach(cleanup);

// Tab pages that register no scroll container of their own.
const plain = (name: string) => () => <p>{name}</p>;
const PAGES: HomeTabPages = {
  dashboard: plain('dashboard'),
  subscriptions: plain('subscriptions'),
  directSend: plain('direct send'),
  channels: plain('channels'),
  settings: plain('settings'),
};

it('scrolls the panel itself for a page that registered no container', () => {
  render(
    <ThemeProvider theme={AppThemes.lightTheme}>
      <HomePage pages={PAGES} />
    </ThemeProvider>,
  );
  fireEvent.click(screen.getAllByRole('tab')[2]!);
  // The first tab's panel stays mounted but hidden, so the role query finds just the open one.
  const panel = screen.getByRole('tabpanel');
  const scrollTo = vi.fn();
  Object.defineProperty(panel, 'scrollTo', { value: scrollTo, configurable: true });
  fireEvent.click(screen.getAllByRole('tab')[2]!);
  expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }));
});
