import { Chip, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { readableOn, tintOver } from '../readable_color';
import { MIN_TOUCH_TARGET, rem } from '../sizing';
import { schemeColors } from '../theme_colors';

const brandGreen = '#16A34A';
const darkGreen = '#15803D';

export interface SelectableChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/**
 * A choice chip without a check mark; a tap only reports, the owner decides what is selected. It is drawn
 * 32 px high and answers in 48: its 8 px margins above and below keep rows of chips from taking each
 * other's taps, so a row of them needs no spacing of its own between lines.
 */
export function SelectableChip({ label, selected, onTap }: SelectableChipProps) {
  const colors = schemeColors(useTheme());
  // The dark green where it reads at 4.5:1 on the tinted fill, a deeper one where it would not (the
  // dark theme's surfaces, or a deep surface behind the chip).
  const selectedText = readableOn(darkGreen, tintOver(colors.surfaceContainerHighest, brandGreen, 0.2));
  return (
    <Chip
      label={label}
      clickable
      onClick={onTap}
      aria-pressed={selected}
      variant={selected ? 'filled' : 'outlined'}
      sx={{
        borderRadius: '8px',
        my: 1,
        minWidth: MIN_TOUCH_TARGET,
        fontSize: rem(12),
        letterSpacing: 0.5,
        fontWeight: selected ? 700 : 400,
        color: selected ? selectedText : colors.onSurface,
        ...(selected
          ? {
              bgcolor: alpha(brandGreen, 0.2),
              border: '1px solid transparent',
              '&:hover, &.Mui-focusVisible': { bgcolor: alpha(brandGreen, 0.28) },
            }
          : { borderColor: colors.outline }),
      }}
    />
  );
}
