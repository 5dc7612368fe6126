import { decomposeColor, getContrastRatio, hexToRgb } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { readableOn, tintOver } from './readable_color';

const hue = (color: string) => {
  const [r, g, b] = decomposeColor(color.startsWith('#') ? hexToRgb(color) : color).values as number[];
  const max = Math.max(r!, g!, b!);
  const min = Math.min(r!, g!, b!);
  if (max === r) return (60 * ((g! - b!) / (max - min)) + 360) % 360;
  if (max === g) return 60 * ((b! - r!) / (max - min)) + 120;
  return 60 * ((r! - g!) / (max - min)) + 240;
};

describe('tintOver', () => {
  it('lays a colour over a base at an opacity, as the screen blends them', () => {
    expect(tintOver('#ffffff', '#000000', 0.25)).toBe('rgb(191, 191, 191)');
    expect(tintOver('#DDE5D9', '#16A34A', 0)).toBe('rgb(221, 229, 217)');
    expect(tintOver('#DDE5D9', '#16A34A', 1)).toBe('rgb(22, 163, 74)');
  });
});

describe('readableOn', () => {
  it.each([
    // A colour that reads already stays as it is.
    ['#166534', '#FFFFFF', 'unchanged'],
    ['#FFFFFF', '#006B2C', 'unchanged'],
    // The chip's dark green on its 20 % fill over the light theme's deepest surface: darker.
    ['#15803D', tintOver('#DDE5D9', '#16A34A', 0.2), 'darker'],
    // The same green on the dark theme's surface: lighter.
    ['#15803D', tintOver('#30372F', '#16A34A', 0.2), 'lighter'],
    // A badge's brand green on its own 12 % tint.
    ['#16A34A', tintOver('#DDE5D9', '#16A34A', 0.12), 'darker'],
  ])('%s on %s: %s, at 4.5:1 or more, in the same hue', (color, background, change) => {
    const out = readableOn(color, background);
    expect(getContrastRatio(out, background)).toBeGreaterThanOrEqual(4.5);
    if (change === 'unchanged') expect(out).toBe(color);
    else {
      expect(getContrastRatio(out, change === 'darker' ? '#000' : '#fff')).toBeLessThan(
        getContrastRatio(color, change === 'darker' ? '#000' : '#fff'),
      );
      expect(Math.abs(hue(out) - hue(color))).toBeLessThan(8);
    }
  });
});
