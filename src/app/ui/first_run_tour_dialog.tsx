import CloseIcon from '@mui/icons-material/Close';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import EditNoteIcon from '@mui/icons-material/EditNote';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { Preferences } from '../../platform/preferences';
import { showAppDialog } from './sheets';

/** The preference that says the tour has been closed once. */
export const FIRST_RUN_INTRO_SEEN_KEY = 'onboarding.first_run_intro_seen';

/** Stores that the tour has been seen; written only after the dialog has closed. */
export async function markFirstRunIntroSeen(prefs: Pick<Preferences, 'setBool'>): Promise<void> {
  await prefs.setBool(FIRST_RUN_INTRO_SEEN_KEY, true);
}

export interface FirstRunTourStep {
  readonly title: string;
  readonly text: string;
  readonly icon: ReactNode;
}

export const firstRunTourSteps: readonly FirstRunTourStep[] = [
  {
    title: 'Catat event reproduksi & kesehatan',
    text: 'Rekam IB, PKB, lahir, dry-off, dan pengobatan dari satu tempat.',
    icon: <EditNoteIcon sx={{ fontSize: 24, '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />,
  },
  {
    title: 'Pengingat jatuh tempo',
    text: 'Sapi yang perlu diperiksa muncul otomatis di dashboard & tab Pengingat.',
    icon: <NotificationsActiveIcon sx={{ fontSize: 24 }} />,
  },
  {
    title: 'Tetap jalan tanpa internet',
    text: 'Data tersimpan di HP dan terkirim otomatis begitu online.',
    icon: <CloudOffIcon sx={{ fontSize: 24 }} />,
  },
];

/**
 * The three-step tour for a new farm user, as the content of its dialog: `onClose(true)` when
 * "Tambah Sapi Pertama" was pressed on the last step, `onClose(false)` when it was closed or skipped.
 * Each showing starts at the first step.
 */
export function FirstRunTourDialog(props: { onClose: (addFirstCow: boolean) => void }) {
  const { onClose } = props;
  const [index, setIndex] = useState(0);
  const step = firstRunTourSteps[index]!;
  const last = index === firstRunTourSteps.length - 1;
  return (
    <Box sx={{ p: 3, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1 }}>
          <Typography
            variant="labelMedium"
            component="p"
            sx={{ color: 'text.secondary', letterSpacing: 0.8 }}
          >
            {`Langkah ${index + 1} dari ${firstRunTourSteps.length}`}
          </Typography>
          <Typography
            id="first-run-tour-title"
            variant="titleLarge"
            component="h2"
            sx={{ fontWeight: 700, mt: 0.5 }}
          >
            Selamat datang di Brivasto
          </Typography>
        </Box>
        <Tooltip title="Tutup">
          <IconButton aria-label="Tutup" onClick={() => onClose(false)} sx={{ mt: -1, mr: -1 }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', mt: 3 }}>
        <Box sx={{ color: 'primary.main', display: 'flex', mr: 1.5 }}>{step.icon}</Box>
        <Box sx={{ flex: 1 }}>
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 600 }}>
            {step.title}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: '2px' }}>
            {step.text}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 3 }}>
        {index > 0 && (
          <Button variant="text" onClick={() => setIndex((i) => Math.max(0, i - 1))}>
            Kembali
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <Button variant="text" onClick={() => onClose(false)}>
          Lewati
        </Button>
      </Box>
      <Button
        variant="filled"
        fullWidth
        sx={{ mt: 1.5, minHeight: 48 }}
        onClick={() =>
          last ? onClose(true) : setIndex((i) => Math.min(firstRunTourSteps.length - 1, i + 1))
        }
      >
        {last ? 'Tambah Sapi Pertama' : 'Lanjut'}
      </Button>
    </Box>
  );
}

/**
 * Shows the tour as a modal dialog with a history entry of its own. A tap outside does nothing; back,
 * Escape, "Tutup" and "Lewati" close it with false; true only for "Tambah Sapi Pertama".
 */
export async function showFirstRunTourDialog(): Promise<boolean> {
  const result = await showAppDialog<boolean>((close) => <FirstRunTourDialog onClose={close} />, {
    closeOnBackdrop: false,
    maxWidth: false,
    fullWidth: false,
    labelledBy: 'first-run-tour-title',
    paperSx: { m: 3, width: 'calc(100% - 48px)', maxWidth: 420 },
  });
  return result === true;
}
