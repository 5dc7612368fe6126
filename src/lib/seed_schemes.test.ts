import { describe, expect, it } from 'vitest';
import { tonalSpotColors } from '../../scripts/seed-schemes';
import { SEED_COLOR, schemeFromSeed } from './color_scheme';
import { SEED_SCHEMES, SEED_TONAL_SPOT_COLORS } from './seed_schemes';

// The page takes its colours from the worked-out file; they must be what the generator gives for the seed.
// On a failure: `npx tsx scripts/seed-schemes.ts && npm run format`.
describe('the worked-out seed colours', () => {
  it.each(['light', 'dark'] as const)('the %s scheme is the generated one', (brightness) => {
    expect(SEED_SCHEMES[brightness]).toEqual(schemeFromSeed(SEED_COLOR, brightness));
  });

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)("the failure views' %s colours are the generated tonal-spot ones", (key, dark) => {
    expect(SEED_TONAL_SPOT_COLORS[key]).toEqual(tonalSpotColors(dark));
  });
});
