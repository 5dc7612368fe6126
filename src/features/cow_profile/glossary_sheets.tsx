/*
 * Shows the glossary's texts in bottom sheets, either one metric looked up by its code or the
 * whole list. Both async entry points pass a render callback to the app's sheet helper and wait
 * for its promise. The single-metric sheet includes the formula, while the list leaves it out. The
 * entries come from the frozen glossary and the colours from the theme at render, so no state is
 * kept here.
 */
import { Box, Divider, Typography, useTheme } from '@mui/material';
import { rem, schemeColors, showAppBottomSheet } from '../../app/ui';
import { findGlossaryEntry, type MetricGlossaryEntry, metricGlossary } from './glossary';

/**
 * Fonts are tried from left to right, ending in the generic family, so codes and formulas stay
 * fixed-width whichever of them a device has.
 */
export const MONOSPACE = 'ui-monospace, "Roboto Mono", Menlo, Consolas, monospace';

/**
 * The formula box depends on the entry: DUDRY gets one with "TODAY − DDRY", while DIH has an empty
 * formula and goes straight from its name to the explanation.
 */
function GlossaryEntryDetail({ entry }: { entry: MetricGlossaryEntry }) {
  const colors = schemeColors(useTheme());
  return (
    <Box sx={{ px: 2, pb: 3, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 700 }}>
          {entry.code}
        </Typography>
        <Typography variant="bodySmall" sx={{ flex: 1, minWidth: 0, color: colors.onSurfaceVariant }}>
          {entry.name}
        </Typography>
      </Box>
      {entry.formula !== '' && (
        <Box
          data-formula=""
          sx={{
            mt: 1,
            borderRadius: '8px',
            px: 1.5,
            py: 1,
            bgcolor: colors.surfaceContainerHighest,
            fontFamily: MONOSPACE,
            fontSize: rem(12),
          }}
        >
          {entry.formula}
        </Box>
      )}
      <Typography sx={{ mt: 1.5, fontSize: rem(14) }}>{entry.explanation}</Typography>
    </Box>
  );
}

/** The explanation of one metric in a sheet; shows nothing for a code the glossary lacks. */
export async function showGlossaryEntrySheet(code: string): Promise<void> {
  const entry = findGlossaryEntry(code);
  // The lookup is case-sensitive: "DIM" opens a sheet, "dim" ends here without an error.
  if (entry === null) return;
  await showAppBottomSheet<void>(() => <GlossaryEntryDetail entry={entry} />, { label: entry.code });
}

/** One entry of the full glossary: the code chip, the name and the explanation (no formula). */
export function GlossaryEntryRow({ entry }: { entry: MetricGlossaryEntry }) {
  const colors = schemeColors(useTheme());
  return (
    <Box data-glossary-entry={entry.code}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
        <Box
          component="span"
          sx={{
            borderRadius: '4px',
            px: '6px',
            py: '2px',
            fontFamily: MONOSPACE,
            fontSize: rem(12),
            fontWeight: 500,
            bgcolor: colors.surfaceContainerHighest,
          }}
        >
          {entry.code}
        </Box>
        <Typography variant="bodySmall" sx={{ fontStyle: 'italic', color: colors.onSurfaceVariant }}>
          ({entry.name})
        </Typography>
      </Box>
      <Typography variant="bodySmall" sx={{ mt: 0.5, color: colors.onSurfaceVariant }}>
        {entry.explanation}
      </Typography>
    </Box>
  );
}

/**
 * The sheet body has a fixed height, so the heading stays put while the box below takes the rest
 * and scrolls. Codes double as React keys and must therefore stay unique in the glossary.
 */
function MetricGlossary() {
  return (
    <Box sx={{ height: '80vh', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 700, px: 2, pb: 1 }}>
        Keterangan istilah &amp; rumus
      </Typography>
      {/* Focusable, so the list scrolls from the keyboard too. */}
      <Box tabIndex={0} sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        {metricGlossary.map((entry, i) => (
          <Box key={entry.code}>
            {i > 0 && <Divider sx={{ my: 1 }} />}
            <GlossaryEntryRow entry={entry} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The whole glossary in a tall sheet. */
export async function showMetricGlossary(): Promise<void> {
  await showAppBottomSheet<void>(() => <MetricGlossary />, {
    isScrollControlled: true,
    label: 'Keterangan istilah & rumus',
  });
}
