import '@mui/material/styles';

/** Material 3 colour roles of the current brightness, as the pages name them. */
export interface SchemeRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  surfaceTint: string;
  outline: string;
  outlineVariant: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  shadow: string;
  scrim: string;
}

/** The theme's own values, beside the colour scheme. */
export interface BrandValues {
  /** The theme's primary colour (#0B0909 in both brightnesses). */
  primary: string;
  scaffold: string;
  appBar: string;
  /** Title and body text colour of the theme's text styles. */
  text: string;
  card: string;
  cardBorder: string;
  inputLabel: string;
  inputHint: string;
  /** Bale messenger green for controls tied to it. */
  bale: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    scheme: SchemeRoles;
    brand: BrandValues;
  }
  interface ThemeOptions {
    scheme?: SchemeRoles;
    brand?: BrandValues;
  }
}
