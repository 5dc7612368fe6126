import { Box, Button, Card, Typography, useTheme } from '@mui/material';
import { type ReactNode, useId } from 'react';
import { rem, schemeColors } from '../../../app/ui';

export interface DashboardCardProps {
  title: string;
  /** The line under the title. */
  subtitle?: string;
  /** A text button at the header's end ("Lihat semua", "Detail →"). */
  link?: { label: string; onPress: () => void };
  children: ReactNode;
  /** Marks the card for tests and screenshots. */
  name: string;
}

/** A text cut to one line with an ellipsis. */
export const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** A tappable row inside a card: full width, at least 48 px high. */
export const cardRowSx = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  px: 1.5,
  py: 1,
  minHeight: 48,
  borderRadius: '10px',
  textAlign: 'left',
} as const;

/** One card of the dashboard: a titled section with an optional link, its content under the header. */
export function DashboardCard({ title, subtitle, link, children, name }: DashboardCardProps) {
  const colors = schemeColors(useTheme());
  const titleId = useId();
  return (
    <Card
      component="section"
      variant="outlined"
      aria-labelledby={titleId}
      data-dashboard-card={name}
      sx={{ borderRadius: '12px', p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} component="h2" sx={{ fontSize: rem(16), fontWeight: 600 }}>
            {title}
          </Typography>
          {subtitle !== undefined && (
            <Typography variant="bodySmall" component="p" sx={{ color: colors.onSurfaceVariant }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        {link && (
          <Button onClick={link.onPress} sx={{ flexShrink: 0, mr: -1 }}>
            {link.label}
          </Button>
        )}
      </Box>
      {children}
    </Card>
  );
}

/** A centred two-line note inside a card ("Tidak ada sapi sakit"), with an optional icon above. */
export function CardNote(props: { icon?: ReactNode; title: string; text: string }) {
  const colors = schemeColors(useTheme());
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', py: 1.5 }}
    >
      {props.icon}
      <Typography component="p" sx={{ fontSize: rem(14), fontWeight: 600, mt: props.icon ? 1 : 0 }}>
        {props.title}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ color: colors.onSurfaceVariant }}>
        {props.text}
      </Typography>
    </Box>
  );
}
