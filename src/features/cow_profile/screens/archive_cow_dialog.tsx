/*
 * Asks for an exit type and an optional reason in a bottom sheet and hands both to whoever opened
 * it. The choices live in local state until the confirm button closes the sheet with a result;
 * cancelling closes it with none, so the opener must handle a missing answer.
 */
import { Box, Button, TextField, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { rem, SelectableChip, schemeColors, useKeyboardInset, useSheetRoute } from '../../../app/ui';

/**
 * Codes returned to the opener; the visible wording is kept apart in the list below.
 */
export type ExitType = 'SOLD' | 'DIED';

/** The answer of "Arsipkan": the exit type and the reason without surrounding blanks (possibly empty). */
export interface ArchiveCowResult {
  readonly exitType: ExitType;
  /**
   * At most 500 characters, since the input stops there and trimming can only shorten it. Blanks
   * alone come back as an empty string, not null.
   */
  readonly reason: string;
}

/**
 * The order here is the order of the chips. The type checks each code but does not demand that
 * every exit type be listed, so a newly added one needs its own entry.
 */
const EXIT_TYPES: ReadonlyArray<{ code: ExitType; label: string }> = [
  { code: 'SOLD', label: 'Dijual' },
  { code: 'DIED', label: 'Mati' },
];

/**
 * "Arsip Sapi": asks how the cow left and why; sends nothing, the opener posts the answer. Shown in a
 * bottom sheet (`showAppBottomSheet<ArchiveCowResult>`); "Batal" closes it without a result.
 */
export function ArchiveCowDialog({ label }: { label: string }) {
  // The type argument ties what `close` may pass to the result type the opener expects.
  const sheet = useSheetRoute<ArchiveCowResult>();
  const theme = useTheme();
  const colors = schemeColors(theme);
  // Added to the 16 px bottom padding so the buttons stay above the on-screen keyboard: an inset
  // of 300 gives 316 px.
  const keyboard = useKeyboardInset();
  // One type is selected from the start, so confirming without touching a chip answers `SOLD`.
  const [exitType, setExitType] = useState<ExitType>('SOLD');
  // Kept exactly as typed, blanks included, because trimming during typing would swallow the space
  // between words. The counter uses this raw length: "dijual " counts 7, though 6 characters are
  // returned.
  const [reason, setReason] = useState('');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 2, pb: `${16 + keyboard}px` }}>
      <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 700 }}>
        Arsip Sapi
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant, mt: -1 }}>
        {`${label} keluar dari daftar sapi aktif farm ini. Riwayat event-nya tetap tersimpan.`}
      </Typography>
      <Box>
        <Typography id="archive-exit-type" variant="titleSmall" component="h3" sx={{ mb: 1 }}>
          Tipe Keluar
        </Typography>
        <Box role="group" aria-labelledby="archive-exit-type" sx={{ display: 'flex', gap: 1 }}>
          {EXIT_TYPES.map((t) => (
            <SelectableChip
              key={t.code}
              label={t.label}
              selected={exitType === t.code}
              onTap={() => setExitType(t.code)}
            />
          ))}
        </Box>
      </Box>
      <TextField
        label="Alasan (opsional)"
        placeholder="Misal: dijual ke peternak lain"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        multiline
        minRows={2}
        maxRows={3}
        fullWidth
        helperText={`${reason.length}/500`}
        slotProps={{
          htmlInput: { maxLength: 500, autoCapitalize: 'sentences' },
          formHelperText: { sx: { textAlign: 'right' } },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" onClick={() => sheet.close()} sx={{ flex: 1, minHeight: 48 }}>
          Batal
        </Button>
        <Button
          variant="contained"
          color="error"
          disableElevation
          onClick={() => sheet.close({ exitType, reason: reason.trim() })}
          // The theme paints every contained button in its primary colour: this one takes the error colour.
          sx={{
            flex: 1,
            minHeight: 48,
            bgcolor: colors.error,
            color: theme.palette.error.contrastText,
            '&:hover': { bgcolor: alpha(colors.error, 0.92) },
          }}
        >
          Arsipkan
        </Button>
      </Box>
    </Box>
  );
}
