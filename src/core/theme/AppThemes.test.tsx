/*
 * Checks the two finished themes twice: first as plain objects, then through the styles that MUI
 * components get from them. The value tests write the hex colours out, so an edit to a colour
 * table has to be repeated here on purpose. The component tests render through inTheme and read
 * getComputedStyle, which reports colours as rgb(), so #0B0909 is expected as rgb(11, 9, 9).
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import { faIR } from '@mui/material/locale';
import { AppThemes, baselineScheme } from './AppThemes';
import { rtlCache } from './rtlCache';
import type { SchemeRoles } from './themeTypes';

/**
 * Each entry holds a function, not a theme, so the getter runs inside the test and an error while
 * building fails that test. `as const` keeps the mode names literal, which lets them index
 * baselineScheme.
 */
const themes = [
  ['light', () => AppThemes.lightTheme],
  ['dark', () => AppThemes.darkTheme],
] as const;

// Without this, the button or card of one case could still be mounted in the next, and getByRole
// or getByTestId would find two matches and throw.
afterEach(cleanup);

/**
 * Renders under the Emotion cache as well as the theme, so the styles read back have passed
 * through rtlCache.
 */
function inTheme(theme: Theme, ui: React.ReactNode) {
  return render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>{ui}</ThemeProvider>
    </CacheProvider>,
  );
}

describe('AppThemes values', () => {
  it.each([
    ['light', '#F5F7F6', '#0B0909', '#FFFFFF', '#D9E0DE', '#5E6E6A', '#8A9B96'],
    ['dark', '#060505', '#EDF5F2', '#141716', '#1C2623', '#8A9B96', '#5E6E6A'],
  ] as const)(
    '%s: scaffold %s, text %s, card %s/%s, label %s, hint %s',
    (mode, scaffold, text, card, border, label, hint) => {
      const theme = mode === 'light' ? AppThemes.lightTheme : AppThemes.darkTheme;
      expect(theme.palette.mode).toBe(mode);
      expect(theme.direction).toBe('rtl');
      expect(theme.palette.background.default).toBe(scaffold);
      // toMatchObject ignores further keys on brand. appBar is compared with the scaffold colour,
      // and primary and bale with one literal for both modes.
      expect(theme.brand).toMatchObject({
        primary: '#0B0909',
        scaffold,
        appBar: scaffold,
        text,
        card,
        cardBorder: border,
        inputLabel: label,
        inputHint: hint,
        bale: '#2CB44A',
      });
      expect(theme.typography.fontFamily).toMatch(/^"IranSans"/);
      expect(theme.typography.h6).toMatchObject({ fontSize: 18, fontWeight: 700, color: text });
      expect(theme.typography.body2).toMatchObject({ fontSize: 14, color: text });
    },
  );

  it.each(themes)('%s: takes the Material 3 baseline scheme, every role a #RRGGBB colour', (mode, get) => {
    const theme = get();
    const expected: SchemeRoles = baselineScheme[mode];
    // This compares the theme with the very table it is built from, so it proves only that the
    // scheme is passed on whole. The literals in the next test pin actual role values.
    expect(theme.scheme).toEqual(expected);
    for (const value of Object.values(theme.scheme)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
    expect(theme.palette.primary.main).toBe(theme.scheme.primary);
    expect(theme.palette.error.main).toBe(theme.scheme.error);
  });

  it('uses the baseline roles of each brightness', () => {
    expect(AppThemes.lightTheme.scheme).toMatchObject({
      primary: '#6750A4',
      onPrimary: '#FFFFFF',
      surface: '#FEF7FF',
      onSurface: '#1D1B20',
      outline: '#79747E',
      outlineVariant: '#CAC4D0',
      error: '#B3261E',
    });
    expect(AppThemes.darkTheme.scheme).toMatchObject({
      primary: '#D0BCFF',
      onPrimary: '#381E72',
      surface: '#141218',
      onSurface: '#E6E0E9',
      outline: '#938F99',
      outlineVariant: '#49454F',
      error: '#F2B8B5',
    });
  });

  it('builds each theme once and carries the Persian locale', () => {
    // Each side reads the getter anew, so toBe passes only if both reads return the same object.
    expect(AppThemes.lightTheme).toBe(AppThemes.lightTheme);
    expect(AppThemes.darkTheme).toBe(AppThemes.darkTheme);
    expect(AppThemes.of('dark')).toBe(AppThemes.darkTheme);
    const persian = faIR.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage;
    // Guards the two checks below: if the locale had no such text, they would compare undefined
    // with undefined and pass.
    expect(persian).toBeTruthy();
    expect(AppThemes.lightTheme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe(persian);
    expect(AppThemes.darkTheme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe(persian);
  });
});

describe('AppThemes on components', () => {
  it.each(themes)(
    '%s: a contained button is #0B0909 with white bold text, radius 12, padding 16x24',
    (_m, get) => {
      // No color prop is given, so MUI's default 'primary' applies and the theme's contained
      // variant matches.
      inTheme(get(), <Button variant="contained">ادامه</Button>);
      const style = getComputedStyle(screen.getByRole('button', { name: 'ادامه' }));
      expect(style.backgroundColor).toBe('rgb(11, 9, 9)');
      expect(style.color).toBe('rgb(255, 255, 255)');
      expect(style.borderRadius).toBe('12px');
      expect(style.padding).toBe('16px 24px');
      expect(style.fontWeight).toBe('700');
    },
  );

  it('a contained button of another colour keeps that colour', () => {
    const theme = AppThemes.lightTheme;
    inTheme(
      theme,
      <Button variant="contained" color="error">
        حذف
      </Button>,
    );
    // the brand colour is only for the default colour
    expect(getComputedStyle(screen.getByRole('button', { name: 'حذف' })).backgroundColor).not.toBe(
      'rgb(11, 9, 9)',
    );
  });

  // Unlike `themes`, this table reads the getters directly, so both themes are built while the
  // tests are being collected.
  it.each([
    ['light', AppThemes.lightTheme, 'rgb(255, 255, 255)', 'rgb(217, 224, 222)'],
    ['dark', AppThemes.darkTheme, 'rgb(20, 23, 22)', 'rgb(28, 38, 35)'],
  ])('%s: a card has no shadow, radius 16, a 1px border and margin 8x16', (_m, theme, colour, border) => {
    inTheme(theme, <Card data-testid="card">x</Card>);
    const cardEl = screen.getByTestId('card');
    // The class shows that the theme's default elevation of 0 reached the Paper under the card.
    expect(cardEl).toHaveClass('MuiPaper-elevation0');
    const style = getComputedStyle(cardEl);
    expect(style.backgroundColor).toBe(colour);
    expect(style.borderRadius).toBe('16px');
    expect(style.border).toBe(`1px solid ${border}`);
    expect(style.margin).toBe('8px 16px');
  });

  it('dark fields are filled #141716 with a 12 radius; light fields are not', () => {
    const dark = inTheme(AppThemes.darkTheme, <TextField label="نام" />);
    const darkRoot = dark.container.querySelector('.MuiOutlinedInput-root')!;
    expect(getComputedStyle(darkRoot).backgroundColor).toBe('rgb(20, 23, 22)');
    expect(getComputedStyle(darkRoot).borderRadius).toBe('12px');
    expect(getComputedStyle(dark.container.querySelector('input')!).padding).toBe('16px');
    // Both renders share one test and cleanup runs only after it, so the dark field is removed by
    // hand before the light one is mounted.
    dark.unmount();

    const light = inTheme(AppThemes.lightTheme, <TextField label="نام" />);
    const lightRoot = light.container.querySelector('.MuiOutlinedInput-root')!;
    expect(getComputedStyle(lightRoot).backgroundColor).not.toBe('rgb(20, 23, 22)');
    // The 16px padding holds in both modes; only the fill and the frame are particular to dark.
    expect(getComputedStyle(light.container.querySelector('input')!).padding).toBe('16px');
  });
});
