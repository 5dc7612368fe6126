/*
 * Draws a one-row card from its props alone: an avatar with the name's initial, the name over an
 * optional farm line, and a chip with the role's label. It holds no state and fetches nothing; the
 * colours come from the surrounding theme.
 */
import { Avatar, Box, Card, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { rem, schemeColors } from '../../app/ui';
import { roleLabel } from './users';

export interface UserHeaderCardProps {
  name: string;
  /**
   * Absent, null and empty all leave the farm line out.
   */
  farmName?: string | null;
  /** The role code; empty shows no chip. */
  role: string;
}

/** The signed-in user's greeting card at the top of the dashboard: initial, name, farm and role. */
export function UserHeaderCard({ name, farmName, role }: UserHeaderCardProps) {
  const colors = schemeColors(useTheme());
  // A 15% veil of the surface colour, shared by the avatar and the chip so that both stand out
  // from the primary background alike.
  const tone = alpha(colors.surface, 0.15);
  // Spreading the name splits it by code point, so "𝓐ni" yields the whole "𝓐" where name[0] would
  // yield half a surrogate pair; "budi" yields "B".
  const initial = name === '' ? '?' : ([...name][0] ?? '?').toUpperCase();
  return (
    <Card
      elevation={0}
      data-user-header-card=""
      sx={{ bgcolor: colors.primary, color: colors.onPrimary, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Avatar
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            bgcolor: tone,
            color: colors.onPrimary,
            fontSize: rem(22),
            fontWeight: 500,
          }}
        >
          {initial}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="div"
            sx={{ fontSize: rem(22), fontWeight: 500, lineHeight: 1.3, overflowWrap: 'anywhere' }}
          >
            {name}
          </Typography>
          {farmName ? (
            <Typography component="div" sx={{ fontSize: rem(14), opacity: 0.85, overflowWrap: 'anywhere' }}>
              {farmName}
            </Typography>
          ) : null}
        </Box>
        {role !== '' && (
          <Box
            data-role-chip={role}
            sx={{
              flexShrink: 0,
              maxWidth: '40%',
              px: 1.25,
              py: 0.5,
              borderRadius: '12px',
              bgcolor: tone,
              fontSize: rem(12),
              fontWeight: 500,
              lineHeight: '16px',
              overflowWrap: 'anywhere',
            }}
          >
            {roleLabel(role)}
          </Box>
        )}
      </Box>
    </Card>
  );
}
