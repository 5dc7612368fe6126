import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import { ButtonBase, Typography, useTheme } from '@mui/material';
import { useId } from 'react';
import { formatDisplayDate } from '../format/format';
import { rem } from '../sizing';
import { schemeColors } from '../theme_colors';

export interface DateFieldProps {
  label: string;
  /** The calendar day shown, or none. */
  value: Date | null | undefined;
  /** The owner opens the date picker and shows the field again with the chosen day. */
  onTap: () => void;
}

/** An input-style box showing a day as "dd-MM-yyyy", or "Pilih tanggal" when there is none. */
export function DateField({ label, value, onTap }: DateFieldProps) {
  const colors = schemeColors(useTheme());
  const labelId = useId();
  const empty = value == null;
  return (
    <ButtonBase
      onClick={onTap}
      // Named by what it shows, label and day: the name holds the visible text.
      aria-labelledby={`${labelId} ${labelId}-value`}
      data-date-field=""
      sx={{
        position: 'relative',
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        alignItems: 'center',
        textAlign: 'left',
        gap: 1,
        minHeight: 56,
        boxSizing: 'border-box',
        px: 2,
        py: 1.5,
        borderRadius: '8px',
        bgcolor: colors.surfaceContainerLowest,
        border: `1px solid ${colors.outline}`,
        '&.Mui-focusVisible': { borderColor: colors.primary, boxShadow: `inset 0 0 0 1px ${colors.primary}` },
      }}
    >
      <Typography
        component="span"
        id={labelId}
        sx={{
          position: 'absolute',
          top: 0,
          left: 12,
          transform: 'translateY(-50%)',
          px: '4px',
          fontSize: rem(12),
          lineHeight: 1,
          color: colors.onSurfaceVariant,
          // The label sits on the border line, cut out of it like a floating label.
          background: `linear-gradient(to bottom, transparent 50%, ${colors.surfaceContainerLowest} 50%)`,
          maxWidth: 'calc(100% - 24px)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Typography>
      {/* Keeps the label and the day two words in the text read from the button (no box of its own in a flex row). */}{' '}
      <Typography
        component="span"
        id={`${labelId}-value`}
        sx={{
          flex: 1,
          fontSize: rem(16),
          lineHeight: 1.5,
          color: empty ? colors.onSurfaceVariant : colors.onSurface,
        }}
      >
        {empty ? 'Pilih tanggal' : formatDisplayDate(value)}
      </Typography>
      <CalendarTodayOutlinedIcon sx={{ fontSize: 20, color: colors.onSurfaceVariant }} aria-hidden />
    </ButtonBase>
  );
}
