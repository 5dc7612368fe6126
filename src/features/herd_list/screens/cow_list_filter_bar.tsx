/*
 * Shows the active parts of the shared list filter as chips, each with its own close button, and
 * the sort as a line of text below them. It reads the filter from cowListFilterProvider and writes
 * back to that same atom, so pressing a close button changes what the whole list screen shows. The
 * replacement filter comes ready-made with the chip as `removed`, so nothing is worked out at
 * press time.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { rem, schemeColors, touchTargetStyles } from '../../../app/ui';
import type { QuickFilterEntry } from '../built_in_quick_filters';
import { filterBarChips, filterBarShown, filterBarSortLine } from '../filter_bar_chips';
import { cowListFilterProvider } from '../state';

/** The list filter's active parts as removable chips, and the sort when it is not newest first. */
export function CowListFilterBar({
  entries,
  pens,
}: {
  entries: readonly QuickFilterEntry[] | null;
  pens: readonly { readonly id: number; readonly name: string }[];
}) {
  const filter = useAtomValue(cowListFilterProvider);
  const setFilter = useSetAtom(cowListFilterProvider);
  const colors = schemeColors(useTheme());
  // Stays below the hooks: React needs them called in the same order on each render, also when the
  // bar shows nothing.
  if (!filterBarShown(filter)) return null;
  // `entries` is null while the quick filters have not been read, and `pens` may still be empty,
  // so the chips are built again once either arrives.
  const chips = filterBarChips(filter, entries, pens);
  const sortLine = filterBarSortLine(filter);
  return (
    <Box data-testid="cow-list-filter-bar" sx={{ display: 'flex', flexDirection: 'column', px: 2, pb: 0.5 }}>
      {chips.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', scrollbarWidth: 'none', px: 0.5 }}>
          {chips.map((chip) => (
            <Box
              key={chip.key}
              data-testid={`filter-chip-${chip.key}`}
              sx={{
                flexShrink: 0,
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                my: 1,
                minHeight: 32,
                pl: 1.5,
                pr: 0.5,
                borderRadius: '8px',
                border: `1px solid ${colors.outline}`,
                bgcolor: colors.surfaceContainerLow,
                color: colors.onSurface,
                fontSize: rem(12),
                fontWeight: 500,
                whiteSpace: 'nowrap',
              }}
            >
              <span>{chip.text}</span>
              <ButtonBase
                aria-label={`Hapus filter ${chip.text}`}
                onClick={() => setFilter(chip.removed)}
                sx={{ ...touchTargetStyles, width: 24, height: 24, borderRadius: '50%' }}
              >
                <CloseIcon sx={{ fontSize: 16 }} />
              </ButtonBase>
            </Box>
          ))}
        </Box>
      )}
      {sortLine !== null && (
        <Typography variant="labelSmall" sx={{ color: colors.onSurfaceVariant }}>
          {sortLine}
        </Typography>
      )}
    </Box>
  );
}
