import { Chip, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { schemeColors } from '../theme_colors';

const brandGreen = '#16A34A';
const darkGreen = '#15803D';

export interface SelectableChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** A choice chip without a check mark; a tap only reports, the owner decides what is selected. */
export function SelectableChip({ label, selected, onTap }: SelectableChipProps) {
  const colors = schemeColors(useTheme());
  return (
    <Chip
      label={label}
      clickable
      onClick={onTap}
      aria-pressed={selected}
      variant={selected ? 'filled' : 'outlined'}
      sx={{
        borderRadius: '8px',
        fontSize: 12,
        letterSpacing: 0.5,
        fontWeight: selected ? 700 : 400,
        color: selected ? darkGreen : colors.onSurface,
        ...(selected
          ? {
              bgcolor: alpha(brandGreen, 0.2),
              border: '1px solid transparent',
              '&:hover, &.Mui-focusVisible': { bgcolor: alpha(brandGreen, 0.28) },
            }
          : { borderColor: colors.outlineVariant }),
      }}
    />
  );
}
