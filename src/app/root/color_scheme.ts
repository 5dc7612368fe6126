import type { AppColorScheme } from '../../lib';

// The scheme generator lives in lib, so that the PDF renderers (and their worker) derive it too.
export { type AppColorScheme, SEED_COLOR, SEED_SCHEMES, schemeFromSeed } from '../../lib';

const ACCENT = {
  light: {
    tertiary: '#92400E',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#FFE0B7',
    onTertiaryContainer: '#4A3400',
  },
  dark: {
    tertiary: '#FFC24A',
    onTertiary: '#3F2E04',
    tertiaryContainer: '#614500',
    onTertiaryContainer: '#FFE1AC',
  },
} as const;

/** The scheme with the amber accent family in place of the generated tertiary colours. */
export function applyAccentFamily(scheme: AppColorScheme): AppColorScheme {
  return { ...scheme, ...ACCENT[scheme.brightness] };
}
