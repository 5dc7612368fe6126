/*
 * Works out the colours for the sync views from the current theme. A full set is first derived
 * from the MUI palette, and each usable value in the theme's own scheme object then replaces its
 * counterpart, so a caller gets a colour string for every role even from a partial scheme.
 */
import type { Theme } from '@mui/material/styles';

/** The container colour roles the sync views paint with. */
export interface ContainerRoles {
  error: string;
  errorContainer: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  onPrimary: string;
  primary: string;
  outline: string;
  surface: string;
  onSurfaceVariant: string;
}

/** The roles of the app theme's scheme; a plain MUI theme (tests) gets stand-ins from its palette. */
export function containerRoles(theme: Theme): ContainerRoles {
  const p = theme.palette;
  const fallback: ContainerRoles = {
    error: p.error.main,
    errorContainer: p.mode === 'dark' ? '#93000a' : '#ffdad6',
    secondaryContainer: p.mode === 'dark' ? '#334b3a' : '#d2e8d4',
    onSecondaryContainer: p.text.primary,
    tertiary: p.warning.main,
    tertiaryContainer: p.mode === 'dark' ? '#5c3b00' : '#ffe0b7',
    onTertiaryContainer: p.text.primary,
    onPrimary: p.primary.contrastText,
    primary: p.primary.main,
    outline: p.divider,
    surface: p.background.paper,
    onSurfaceVariant: p.text.secondary,
  };
  // The MUI Theme type does not declare scheme, so it is read as unknown and checked before use.
  const scheme: unknown = (theme as object as Record<string, unknown>).scheme;
  if (typeof scheme !== 'object' || scheme === null) return fallback;
  const given = scheme as Record<string, unknown>;
  const out = { ...fallback };
  // Walks the fallback's keys, not the scheme's: extra scheme entries are ignored, and a missing,
  // empty or non-string one leaves the palette colour in place.
  for (const key of Object.keys(fallback) as (keyof ContainerRoles)[]) {
    const v = given[key];
    if (typeof v === 'string' && v !== '') out[key] = v;
  }
  return out;
}
