// `npx tsx scripts/seed-schemes.ts && npm run format`: writes src/lib/seed_schemes.ts, the colour schemes of
// the brand seed worked out ahead of time, so the page does not download the colour generator to build the
// same colours at every start. src/lib/seed_schemes.test.ts fails when the file no longer matches the generator.
import { writeFileSync } from 'node:fs';
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { type AppColorScheme, SEED_COLOR, schemeFromSeed } from '../src/lib/color_scheme';

/** The failure views' colours: the seed with the generator's default variant (tonal spot). */
export function tonalSpotColors(dark: boolean) {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), dark, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    error: hex(s.error),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surface: hex(s.surface),
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
  };
}

const literal = (value: object) =>
  JSON.stringify(value, null, 2)
    .replace(/"(\w+)":/g, '$1:')
    .replace(/"/g, "'");

function main() {
  const scheme = (b: 'light' | 'dark'): AppColorScheme => schemeFromSeed(SEED_COLOR, b);
  const text = `// Written by scripts/seed-schemes.ts from SEED_COLOR: run it again when the seed or the generator changes.
import type { AppColorScheme } from './color_scheme';

/** The schemes of SEED_COLOR (fidelity variant), as schemeFromSeed gives them. */
export const SEED_SCHEMES: { readonly light: AppColorScheme; readonly dark: AppColorScheme } = {
  light: ${literal(scheme('light')).replace(/\n/g, '\n  ')},
  dark: ${literal(scheme('dark')).replace(/\n/g, '\n  ')},
};

/** The colours the failure views take from SEED_COLOR with the default variant (tonal spot). */
export const SEED_TONAL_SPOT_COLORS = {
  light: ${literal(tonalSpotColors(false)).replace(/\n/g, '\n  ')},
  dark: ${literal(tonalSpotColors(true)).replace(/\n/g, '\n  ')},
} as const;
`;
  writeFileSync('src/lib/seed_schemes.ts', text);
}

if (process.argv[1]?.endsWith('seed-schemes.ts')) main();
