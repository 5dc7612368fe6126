/*
 * Builds the real light and dark themes and compares them with the generated colour scheme they
 * start from. The checks go from the scheme to the palette and then into the component overrides,
 * so they cover both the colours chosen and where they end up. Text sizes and the Indonesian
 * component texts are read from the finished theme as well.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { getContrastRatio } from '@mui/material/styles';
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
      // Without this difference the accent match below could pass even if nothing had been
      // replaced.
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
    // Hue is an angle in degrees, so the primary may shift by less than 6 of 360.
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

  it.each([
    ['light', buildLightTheme],
    ['dark', buildDarkTheme],
  ] as const)(
    'the %s theme draws a resting text field outline at 3:1 or more on the page and the field',
    (_, build) => {
      const t = build();
      const root = t.components?.MuiOutlinedInput?.styleOverrides?.root as Record<
        string,
        Record<string, string>
      >;
      // The key must match the selector in the theme's override exactly; if it is renamed there,
      // this lookup throws before any contrast is measured.
      const outline = root['& .MuiOutlinedInput-notchedOutline']!.borderColor!;
      expect(outline).toBe(t.scheme.outline);
      expect(getContrastRatio(outline, t.scheme.surface)).toBeGreaterThanOrEqual(3);
      // The outline touches two colours, the page outside and the field's own fill inside, so each
      // needs the 3:1.
      expect(getContrastRatio(outline, t.scheme.surfaceContainerLowest)).toBeGreaterThanOrEqual(3);
    },
  );

  it('sizes text in rem, so it follows the text size the phone is set to', () => {
    const t = buildLightTheme();
    // Sizes are divided by 16: 22 / 16 = 1.375 and 14 / 16 = 0.875.
    expect(t.typography.titleLarge.fontSize).toBe('1.375rem');
    expect(t.typography.bodyMedium.fontSize).toBe('0.875rem');
    expect(t.typography.body1.fontSize).toBe('1rem');
    // The typography object also holds plain values and functions, which have no `fontSize` and
    // are skipped; the name passed to `expect` tells which variant failed.
    for (const [name, style] of Object.entries(t.typography)) {
      const size = (style as { fontSize?: unknown } | undefined)?.fontSize;
      if (size !== undefined && size !== 'inherit') expect(String(size), name).toMatch(/rem$/);
    }
  });

  it('carries the Indonesian texts of the standard components and the date pickers', () => {
    const t = buildLightTheme();
    expect(t.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe('Baris per halaman:');
    expect(t.components?.MuiLocalizationProvider?.defaultProps?.localeText?.cancelButtonLabel).toBe('Batal');
  });
});
