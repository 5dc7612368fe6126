import type { Theme } from '@mui/material/styles';

/** The colour roles of the app's colour scheme that the shared components paint with. */
export interface SchemeColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  surface: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  error: string;
  errorContainer: string;
  onErrorContainer: string;
}

function isColorRecord(v: unknown): v is Partial<Record<keyof SchemeColors, string>> {
  return typeof v === 'object' && v !== null;
}

/**
 * The scheme colours of the theme. The app theme carries them under `theme.scheme`; a plain MUI theme
 * (tests, harness pages) gets neutral stand-ins drawn from its palette.
 */
export function schemeColors(theme: Theme): SchemeColors {
  const { palette } = theme;
  const dark = palette.mode === 'dark';
  const g = palette.grey;
  const fallback: SchemeColors = {
    primary: palette.primary.main,
    onPrimary: palette.primary.contrastText,
    primaryContainer: dark ? palette.primary.dark : '#e3ecfa',
    onPrimaryContainer: dark ? '#e3ecfa' : palette.primary.dark,
    secondary: palette.secondary.main,
    secondaryContainer: dark ? palette.secondary.dark : '#f3e5f5',
    onSecondaryContainer: dark ? '#f3e5f5' : palette.secondary.dark,
    tertiary: palette.warning.main,
    tertiaryContainer: dark ? palette.warning.dark : palette.warning.light,
    onTertiaryContainer: dark ? palette.warning.light : palette.warning.dark,
    surface: palette.background.paper,
    surfaceContainerLowest: dark ? '#0f0f0f' : '#ffffff',
    surfaceContainerLow: dark ? '#1b1b1b' : g[50],
    surfaceContainer: dark ? '#1f1f1f' : g[100],
    surfaceContainerHigh: dark ? '#2a2a2a' : g[200],
    surfaceContainerHighest: dark ? '#353535' : g[300],
    onSurface: palette.text.primary,
    onSurfaceVariant: palette.text.secondary,
    outline: dark ? g[600] : g[500],
    outlineVariant: dark ? g[800] : g[300],
    error: palette.error.main,
    errorContainer: dark ? '#93000a' : '#ffdad6',
    onErrorContainer: dark ? '#ffdad6' : '#410002',
  };
  const given: unknown = (theme as object as Record<string, unknown>).scheme;
  if (!isColorRecord(given)) return fallback;
  const out = { ...fallback };
  for (const key of Object.keys(fallback) as (keyof SchemeColors)[]) {
    const v = given[key];
    if (typeof v === 'string' && v !== '') out[key] = v;
  }
  return out;
}

/** Stroke width of an MUI circular progress in pixels, as its `thickness` (a 44-unit view box). */
export function progressThickness(size: number, strokePx: number): number {
  return (strokePx * 44) / size;
}
