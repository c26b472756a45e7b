/*
 * Builds the light and dark MUI themes from two colour tables keyed by brightness: the Material
 * roles and the app's own brand colours. buildTheme takes one entry from each, maps them onto
 * palette, typography and component overrides, and merges in the Persian locale. Both entries also
 * travel on the theme as `scheme` and `brand`, so components can read colours the MUI palette has
 * no slot for. Callers go through AppThemes, whose getters keep the finished themes in module
 * variables.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { faIR } from '@mui/material/locale';
import type { BrandValues, SchemeRoles } from './themeTypes';
import './fonts.css';

/**
 * There is no 'system' member, so a caller that follows the device must settle on light or dark
 * first. A new member would not compile until both Record tables have an entry for it, yet
 * AppThemes.of would answer it with the light theme.
 */
export type Brightness = 'light' | 'dark';

/**
 * The inner quotes belong to the CSS value. Typography variants that name no family, such as h6
 * and body2, inherit this one from typography.fontFamily.
 */
export const FONT_FAMILY = '"IranSans", sans-serif';

/** The Material 3 baseline scheme; the themes bring no scheme of their own. */
export const baselineScheme: Record<Brightness, SchemeRoles> = {
  light: {
    primary: '#6750A4',
    onPrimary: '#FFFFFF',
    primaryContainer: '#EADDFF',
    onPrimaryContainer: '#21005D',
    secondary: '#625B71',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#E8DEF8',
    onSecondaryContainer: '#1D192B',
    tertiary: '#7D5260',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#FFD8E4',
    onTertiaryContainer: '#31111D',
    surface: '#FEF7FF',
    onSurface: '#1D1B20',
    surfaceVariant: '#E7E0EC',
    onSurfaceVariant: '#49454F',
    surfaceDim: '#DED8E1',
    surfaceBright: '#FEF7FF',
    surfaceContainerLowest: '#FFFFFF',
    surfaceContainerLow: '#F7F2FA',
    surfaceContainer: '#F3EDF7',
    surfaceContainerHigh: '#ECE6F0',
    surfaceContainerHighest: '#E6E0E9',
    inverseSurface: '#322F35',
    onInverseSurface: '#F5EFF7',
    inversePrimary: '#D0BCFF',
    surfaceTint: '#6750A4',
    outline: '#79747E',
    outlineVariant: '#CAC4D0',
    error: '#B3261E',
    onError: '#FFFFFF',
    errorContainer: '#F9DEDC',
    onErrorContainer: '#410E0B',
    shadow: '#000000',
    scrim: '#000000',
  },
  dark: {
    primary: '#D0BCFF',
    onPrimary: '#381E72',
    primaryContainer: '#4F378B',
    onPrimaryContainer: '#EADDFF',
    secondary: '#CCC2DC',
    onSecondary: '#332D41',
    secondaryContainer: '#4A4458',
    onSecondaryContainer: '#E8DEF8',
    tertiary: '#EFB8C8',
    onTertiary: '#492532',
    tertiaryContainer: '#633B48',
    onTertiaryContainer: '#FFD8E4',
    surface: '#141218',
    onSurface: '#E6E0E9',
    surfaceVariant: '#49454F',
    onSurfaceVariant: '#CAC4D0',
    surfaceDim: '#141218',
    surfaceBright: '#3B383E',
    surfaceContainerLowest: '#0F0D13',
    surfaceContainerLow: '#1D1B20',
    surfaceContainer: '#211F26',
    surfaceContainerHigh: '#2B2930',
    surfaceContainerHighest: '#36343B',
    inverseSurface: '#E6E0E9',
    onInverseSurface: '#322F35',
    inversePrimary: '#6750A4',
    surfaceTint: '#D0BCFF',
    outline: '#938F99',
    outlineVariant: '#49454F',
    error: '#F2B8B5',
    onError: '#601410',
    errorContainer: '#8C1D18',
    onErrorContainer: '#F9DEDC',
    shadow: '#000000',
    scrim: '#000000',
  },
};

/**
 * primary here colours contained buttons in both modes; palette.primary.main comes from the scheme
 * instead, so a change here leaves text and outlined buttons alone. The label and hint greys trade
 * places between the modes. DARK_INPUT repeats the dark card and cardBorder colours as its own
 * literals, so changing them here does not reach the dark fields.
 */
export const brandValues: Record<Brightness, BrandValues> = {
  light: {
    primary: '#0B0909',
    scaffold: '#F5F7F6',
    appBar: '#F5F7F6',
    text: '#0B0909',
    card: '#FFFFFF',
    cardBorder: '#D9E0DE',
    inputLabel: '#5E6E6A',
    inputHint: '#8A9B96',
    bale: '#2CB44A',
  },
  dark: {
    primary: '#0B0909',
    scaffold: '#060505',
    appBar: '#060505',
    text: '#EDF5F2',
    card: '#141716',
    cardBorder: '#1C2623',
    inputLabel: '#8A9B96',
    inputHint: '#5E6E6A',
    bale: '#2CB44A',
  },
};

/** Only the dark theme frames its fields itself; the light one keeps the toolkit's frame. */
const DARK_INPUT = { fill: '#141716', border: '#1C2623', focused: '#0B0909' };

/**
 * Plain numbers in the overrides become pixels: borderRadius 16 is 16px, not a multiple of
 * theme.shape as in the sx prop. Palette colours must be in a form MUI can parse, because
 * createTheme derives lighter and darker shades from each `main` and alpha() splits the hex into
 * channels: light onSurface #1D1B20 at 0.38 becomes rgba(29, 27, 32, 0.38).
 */
function buildTheme(mode: Brightness): Theme {
  const scheme = baselineScheme[mode];
  const brand = brandValues[mode];
  // Hides the module variable `dark`, which holds the finished theme. This flag only decides
  // whether outlined fields get a root override; their 16px padding applies in both modes.
  const dark = mode === 'dark';

  // The second argument is deep-merged over the theme built from the first, so faIR would win if
  // both set the same default prop. `direction` only informs the components: mirroring the
  // generated CSS takes an Emotion cache with an RTL plugin, and the document's dir attribute is
  // set separately.
  return createTheme(
    {
      direction: 'rtl',
      scheme,
      brand,
      palette: {
        mode,
        primary: { main: scheme.primary, contrastText: scheme.onPrimary },
        secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
        error: { main: scheme.error, contrastText: scheme.onError },
        background: { default: brand.scaffold, paper: scheme.surfaceContainerLow },
        text: { primary: brand.text, secondary: scheme.onSurfaceVariant },
        divider: scheme.outlineVariant,
        action: {
          disabled: alpha(scheme.onSurface, 0.38),
          disabledBackground: alpha(scheme.onSurface, 0.12),
        },
      },
      typography: {
        fontFamily: FONT_FAMILY,
        button: { fontFamily: FONT_FAMILY, textTransform: 'none' },
        // h6 is the app bar's title and the large title; body2 the medium body text.
        h6: { fontSize: 18, fontWeight: 700, color: brand.text },
        body2: { fontSize: 14, color: brand.text },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: brand.scaffold } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: { backgroundColor: brand.appBar, color: brand.text, backgroundImage: 'none' },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: brand.card,
              backgroundImage: 'none',
              borderRadius: 16,
              // box-sizing keeps the 1px border inside the card's edge
              boxSizing: 'border-box',
              border: `1px solid ${brand.cardBorder}`,
              margin: '8px 16px',
            },
          },
        },
        MuiDialog: {
          styleOverrides: {
            paper: { backgroundColor: scheme.surfaceContainerHigh, backgroundImage: 'none' },
          },
        },
        MuiButton: {
          variants: [
            {
              // A page that picks another colour (error, ...) keeps it.
              props: { variant: 'contained', color: 'primary' },
              style: {
                backgroundColor: brand.primary,
                color: '#FFFFFF',
                boxShadow: 'none',
                borderRadius: 12,
                padding: '16px 24px',
                fontFamily: FONT_FAMILY,
                fontWeight: 700,
                '&:hover': { backgroundColor: brand.primary, boxShadow: 'none', opacity: 0.92 },
                '&:active': { boxShadow: 'none' },
                '&.Mui-focusVisible': { boxShadow: 'none' },
              },
            },
          ],
        },
        MuiInputLabel: {
          styleOverrides: {
            root: { color: brand.inputLabel, fontSize: 14 },
            outlined: {
              // lines the resting label up with the 16px content padding
              '&:not(.MuiInputLabel-shrink)': { transform: 'translate(16px, 16px) scale(1)' },
            },
          },
        },
        MuiInputBase: {
          defaultProps: { size: 'medium' },
          styleOverrides: {
            input: {
              '&::placeholder': { color: brand.inputHint, opacity: 1, fontSize: 14 },
              'label[data-shrink=false] + .MuiInputBase-formControl &:focus::placeholder': { opacity: 1 },
            },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            input: { padding: 16 },
            multiline: { padding: 16 },
            ...(dark
              ? {
                  root: {
                    backgroundColor: DARK_INPUT.fill,
                    borderRadius: 12,
                    '& .MuiOutlinedInput-notchedOutline': { borderColor: DARK_INPUT.border, borderWidth: 1 },
                    '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline':
                      { borderColor: DARK_INPUT.border },
                    '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
                      borderColor: DARK_INPUT.focused,
                      borderWidth: 2,
                    },
                  },
                }
              : {}),
          },
        },
      },
    },
    faIR,
  );
}

/**
 * Undefined until the matching getter first runs, so a brightness that is never shown is never
 * built. Afterwards all readers share one object, and writing to it would change the theme for
 * each of them.
 */
let light: Theme | undefined;
let dark: Theme | undefined;

/** The two themes, each built once on first use; they never change at run time. */
export const AppThemes = {
  get lightTheme(): Theme {
    light ??= buildTheme('light');
    return light;
  },
  get darkTheme(): Theme {
    dark ??= buildTheme('dark');
    return dark;
  },
  // Goes through the getters, so it returns their cached objects. It names AppThemes rather than
  // `this` and so also works when passed on as a bare function.
  of(brightness: Brightness): Theme {
    return brightness === 'dark' ? AppThemes.darkTheme : AppThemes.lightTheme;
  },
};
