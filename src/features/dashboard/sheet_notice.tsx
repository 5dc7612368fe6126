/*
 * Picks three scheme colours and an ARIA role from the kind of notice and renders the text in one
 * bordered box. Information is exposed as a status, the other kinds as an alert.
 */
import { Box, useTheme } from '@mui/material';
import { schemeColors } from '../../app/ui';

export type SheetNoticeKind = 'info' | 'warning' | 'error';

export interface SheetNoticeProps {
  readonly text: string;
  readonly kind: SheetNoticeKind;
}

/** A full-width notice in a sheet, coloured by its kind from the app's scheme. */
export function SheetNotice({ text, kind }: SheetNoticeProps) {
  const c = schemeColors(useTheme());
  // The order is fill, border, text. The last branch has no test, so a kind added to the union
  // would get the error colours.
  const [fill, border, color] =
    kind === 'info'
      ? [c.secondaryContainer, c.outlineVariant, c.onSecondaryContainer]
      : kind === 'warning'
        ? [c.tertiaryContainer, c.tertiary, c.onTertiaryContainer]
        : [c.errorContainer, c.error, c.onErrorContainer];
  return (
    <Box
      role={kind === 'info' ? 'status' : 'alert'}
      data-kind={kind}
      sx={(theme) => ({
        ...theme.typography.bodySmall,
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '8px',
        px: '10px',
        py: '8px',
        bgcolor: fill,
        border: `1px solid ${border}`,
        color,
      })}
    >
      {text}
    </Box>
  );
}
