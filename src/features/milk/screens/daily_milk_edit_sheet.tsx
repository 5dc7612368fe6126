/*
 * Lets the user correct the volumes of a single recorded day. Typing writes into the controllers
 * and raises `dirty`; saving turns the controllers into a body, passes it to `onSave`, then closes
 * the sheet and shows a message. The controllers and `dirty` belong to the opener, which creates
 * them for each opening and disposes of the controllers once the sheet has gone, so nothing here
 * may dispose of them.
 */
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { showSnackbar, useMounted, useSheetRoute, type ValueNotifier } from '../../../app/ui';
import type { JsonMap } from '../../../data/api';
import { errorText, parseIsoDateOnly } from '../../../lib';
import type { Haptics } from '../../../platform/haptics';
import { OFFLINE_SAVE_MESSAGE } from '../../../sync';
import { EntryTotalCard, type VolumeControllers } from '../adm_cards';
import { formatMilkDateLabel, oneDecimal, volumeBody } from '../milk_format';
import { NOTHING_TO_SAVE, SAVE_LOG_PREFIX, saveFailureText } from './entry_texts';
import { VolumeFields } from './volume_fields';

export interface DailyMilkEditSheetProps {
  controllers: VolumeControllers;
  /** The record's date text. */
  date: string;
  adm: number | null;
  lactatingCount: number | null;
  dirty: ValueNotifier<boolean>;
  /**
   * How many fields are shown, not how many values are saved: the opener passes a controller for
   * each of the six possible sessions.
   */
  sessions: number;
  haptics: Haptics;
  log: (line: string) => void;
  /** Saves the day; answers whether the change was only queued (offline). */
  onSave: (body: JsonMap) => Promise<{ readonly queued: boolean }>;
}

/** The date's label, or its text as it came when it is no day. */
function dateLabel(text: string): string {
  // "2024-06-09" becomes "Minggu, 09-06-2024".
  const day = parseIsoDateOnly(text);
  return day === null ? text : formatMilkDateLabel(day);
}

/** "Edit Produksi Susu": corrects one day of the history. */
export function DailyMilkEditSheet(props: DailyMilkEditSheetProps) {
  const { controllers, date, adm, lactatingCount, dirty, sessions, haptics, log, onSave } = props;
  const sheet = useSheetRoute();
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);

  const save = async () => {
    haptics.lightImpact();
    // Reads every controller, including those beyond `sessions`, so a volume recorded for a hidden
    // session is sent along. The null case returns before `saving` is set, which leaves both
    // buttons usable.
    const body = volumeBody(controllers.map((c) => c.value));
    if (body === null) {
      showSnackbar(NOTHING_TO_SAVE);
      return;
    }
    setSaving(true);
    try {
      const { queued } = await onSave(body);
      // The sheet can be dismissed while the request runs. The save has still gone through, but
      // there is nothing left to close and no message is shown.
      if (!sheet.isOpen) return;
      sheet.close();
      showSnackbar(queued ? OFFLINE_SAVE_MESSAGE : 'Data berhasil diperbarui');
    } catch (error) {
      log(`${SAVE_LOG_PREFIX}${errorText(error)}`);
      // The log line above is written even when the sheet has gone; the message needs an open
      // sheet, which keeps the typed text for another try.
      if (sheet.isOpen) showSnackbar(saveFailureText(error), { error: true });
    } finally {
      // This also runs after a successful close and after the early return, so it must not touch
      // the state of a sheet that is closed or unmounted.
      if (mounted.current && sheet.isOpen) setSaving(false);
    }
  };

  return (
    <Box sx={{ p: '24px 16px 16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Box>
        <Typography variant="titleLarge" component="h2">
          Edit Produksi Susu
        </Typography>
        <Typography variant="bodyMedium">{dateLabel(date)}</Typography>
      </Box>
      <VolumeFields
        controllers={controllers}
        count={sessions}
        onTyped={() => {
          dirty.value = true;
        }}
      />
      <EntryTotalCard controllers={controllers} showAdm={false} />
      {adm !== null && (
        <Typography variant="bodyMedium">
          ADM tercatat: {oneDecimal(adm)} L/ekor{lactatingCount !== null ? ` (${lactatingCount} sapi)` : ''}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Button disabled={saving} onClick={() => sheet.close()} variant="outlined" sx={{ flex: 1 }}>
          Batal
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={save}
          sx={{ flex: 1 }}
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
        >
          Simpan
        </Button>
      </Box>
    </Box>
  );
}
