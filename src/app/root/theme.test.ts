import { argbFromHex, Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { applyAccentFamily, SEED_COLOR, schemeFromSeed } from './color_scheme';
import { buildDarkTheme, buildLightTheme } from './theme';

describe('themes', () => {
  it.each([
    [
      'light',
      buildLightTheme,
      {
        tertiary: '#92400E',
        onTertiary: '#FFFFFF',
        tertiaryContainer: '#FFE0B7',
        onTertiaryContainer: '#4A3400',
      },
    ],
    [
      'dark',
      buildDarkTheme,
      {
        tertiary: '#FFC24A',
        onTertiary: '#3F2E04',
        tertiaryContainer: '#614500',
        onTertiaryContainer: '#FFE1AC',
      },
    ],
  ] as const)(
    'the %s theme takes the amber accent family whatever the generator gave',
    (brightness, build, accent) => {
      const generated = schemeFromSeed(SEED_COLOR, brightness);
      expect(generated.tertiary).not.toBe(accent.tertiary);
      const theme = build();
      expect(theme.scheme).toMatchObject({ brightness, ...accent });
      expect(theme.palette.mode).toBe(brightness);
      // Everything else is the generated scheme.
      expect({ ...theme.scheme, ...accent }).toEqual({ ...generated, ...accent });
    },
  );

  it('keeps the primary colour close to the seed (fidelity), and maps the scheme onto the palette', () => {
    const seed = Hct.fromInt(argbFromHex(SEED_COLOR));
    const light = buildLightTheme();
    const primary = Hct.fromInt(argbFromHex(light.scheme.primary));
    expect(Math.abs(primary.hue - seed.hue)).toBeLessThan(6);
    expect(light.palette.primary.main).toBe(light.scheme.primary);
    expect(light.palette.background.default).toBe(light.scheme.surface);
    expect(light.palette.text.secondary).toBe(light.scheme.onSurfaceVariant);
    const dark = buildDarkTheme();
    expect(dark.scheme.surface).not.toBe(light.scheme.surface);
  });

  it('applyAccentFamily leaves the other colours alone', () => {
    const s = schemeFromSeed('#0061A4', 'light');
    const a = applyAccentFamily(s);
    expect(a.primary).toBe(s.primary);
    expect(a.tertiary).toBe('#92400E');
  });

  it('carries the Indonesian texts of the standard components and the date pickers', () => {
    const t = buildLightTheme();
    expect(t.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe('Baris per halaman:');
    expect(t.components?.MuiLocalizationProvider?.defaultProps?.localeText?.cancelButtonLabel).toBe('Batal');
  });
});
