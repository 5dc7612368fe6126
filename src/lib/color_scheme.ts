/*
 * Turns one seed colour into a full set of Material colour roles for light or dark mode, as CSS
 * hex strings. The seed text becomes an ARGB integer, then the library's hue, chroma and tone
 * form, from which a fidelity scheme is built; each role is read from that scheme and formatted.
 * Nothing is cached, so each call builds a new object, with equal values for the same seed and
 * brightness.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeFidelity } from '@material/material-color-utilities';

/** The app's brand green, the seed of both colour schemes. */
export const SEED_COLOR = '#16A34A';

/** A Material colour scheme as CSS hex colours. */
export interface AppColorScheme {
  /**
   * The mode the other values were generated for, copied from the argument.
   */
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  /**
   * An `on` colour is meant for text and icons drawn on the role it names, so the two must come
   * from the same scheme.
   */
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly inversePrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceDim: string;
  readonly surfaceBright: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly inverseSurface: string;
  /**
   * Filled from the library's `inverseOnSurface`, whose word order differs, so copying roles by
   * equal names would miss it.
   */
  readonly onInverseSurface: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly surfaceTint: string;
}

/** The scheme generated from a seed with the fidelity variant (colours stay close to the seed's hue and chroma). */
export function schemeFromSeed(seed: string, brightness: 'light' | 'dark'): AppColorScheme {
  // The second argument selects the dark tones, and the last is the contrast level, where 0 is the
  // standard contrast.
  const s = new SchemeFidelity(Hct.fromInt(argbFromHex(seed)), brightness === 'dark', 0);
  // The library returns roles as ARGB integers; the text form is `#RRGGBB` without alpha, in
  // capitals like `SEED_COLOR`, so 0xFF16A34A becomes `#16A34A`.
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    brightness,
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    inversePrimary: hex(s.inversePrimary),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceDim: hex(s.surfaceDim),
    surfaceBright: hex(s.surfaceBright),
    surfaceContainerLowest: hex(s.surfaceContainerLowest),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    surfaceContainerHighest: hex(s.surfaceContainerHighest),
    inverseSurface: hex(s.inverseSurface),
    onInverseSurface: hex(s.inverseOnSurface),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    surfaceTint: hex(s.surfaceTint),
  };
}
