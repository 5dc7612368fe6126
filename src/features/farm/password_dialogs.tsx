// The two pieces with which a manager (a farm's owner or admin, or an operator) sets another user's
// password: the form that checks, generates and submits it, and the dialog that shows it once. Neither
// talks to the service itself, and neither keeps the password anywhere.
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { type KeyboardEvent, useRef, useState } from 'react';
import {
  rem,
  showAppBottomSheet,
  showAppDialog,
  showSnackbar,
  useMounted,
  useSheetRoute,
} from '../../app/ui';
import { ApiException } from '../../data/api';
import { generateStrongPassword, passwordRuleError } from './password_rules';
import { BusyButton, OtherUserPasswordField } from './team_form_parts';

export interface ResetPasswordDialogProps {
  /** Display name of the user whose password is set. */
  userName: string;
  /** Sends the new password; settles when the service has accepted it, fails with its refusal. */
  onSubmit: (password: string) => Promise<void>;
  /** Told of each submit as it starts: what it settles to, the password once the service took it. */
  onSubmitting?: (outcome: Promise<SubmitOutcome>) => void;
}

/** How one submit ended: the accepted password, or the refusal. */
export type SubmitOutcome = { readonly password: string } | { readonly failure: unknown };

const COPY_FAILED_TEXT = 'Gagal menyalin — catat password ini secara manual.';

const failureMessage = (failure: unknown) =>
  failure instanceof ApiException ? failure.message : 'Gagal reset password';

const HINT = 'Min 8 karakter, huruf besar + kecil + angka';
const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * The new-password form, shown in a sheet (see {@link showResetPasswordDialog}). The sheet closes with the
 * password once `onSubmit` succeeded; a failure stays on the form under the field. While a submit runs the
 * sheet is held open: a password the service took must reach the screen, or nobody knows it.
 */
export function ResetPasswordDialog({ userName, onSubmit, onSubmitting }: ResetPasswordDialogProps) {
  const sheet = useSheetRoute<string>();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [obscured, setObscured] = useState(true);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const shown = () => mounted.current && sheet.isOpen;

  const submit = async () => {
    if (busyRef.current) return;
    const broken = passwordRuleError(text);
    if (broken !== null) {
      setError(broken);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    sheet.holdOpen(true);
    const password = text;
    const outcome = Promise.resolve()
      .then(() => onSubmit(password))
      .then(
        (): SubmitOutcome => ({ password }),
        (failure: unknown): SubmitOutcome => ({ failure }),
      );
    onSubmitting?.(outcome);
    const ended = await outcome;
    sheet.holdOpen(false);
    if ('password' in ended) {
      // The sheet goes away with its result; the busy flag goes with it.
      if (shown()) sheet.close(password);
      return;
    }
    busyRef.current = false;
    if (!shown()) return;
    setBusy(false);
    setError(failureMessage(ended.failure));
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void submit();
  };

  return (
    <Box
      component="form"
      noValidate
      autoComplete="off"
      onSubmit={(e) => e.preventDefault()}
      sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
        Reset Password
      </Typography>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {`Password baru untuk ${userName}`}
      </Typography>
      <OtherUserPasswordField
        label="Password Baru"
        value={text}
        onChange={setText}
        obscured={obscured}
        onToggleObscured={() => setObscured((o) => !o)}
        error={error !== null}
        helperText={error ?? HINT}
        fullWidth
        autoFocus
        onKeyDown={onKeyDown}
        sx={{ mt: 2 }}
        slotProps={{ htmlInput: { enterKeyHint: 'done' }, formHelperText: { sx: TWO_LINES } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
        <Button
          variant="outlined"
          startIcon={<AutoFixHighIcon />}
          disabled={busy}
          onClick={() => {
            setText(generateStrongPassword());
            setError(null);
          }}
          sx={{ width: 'auto', minHeight: 48, flexShrink: 0 }}
        >
          Buat otomatis
        </Button>
        <BusyButton
          variant="contained"
          busy={busy}
          ringSize={18}
          busyLabel="Menyimpan"
          onClick={() => void submit()}
          sx={{ width: 'auto', minHeight: 48, flex: 1, minWidth: 0 }}
        >
          Simpan
        </BusyButton>
      </Box>
    </Box>
  );
}

/**
 * Opens {@link ResetPasswordDialog} in the scroll-controlled sheet, so it rises above the keyboard.
 * Resolves with the password the service accepted, or undefined when the sheet was dismissed before any
 * was. Should the sheet go while a submit runs after all (a sign-out closes every sheet), its outcome still
 * decides: a taken password is answered, a refusal said.
 */
export async function showResetPasswordDialog(
  userName: string,
  onSubmit: (password: string) => Promise<void>,
): Promise<string | undefined> {
  // The submit in flight, if any: a settled one has already shown its outcome on the form.
  const inFlight: { outcome: Promise<SubmitOutcome> | null } = { outcome: null };
  const result = await showAppBottomSheet<string>(
    () => (
      <ResetPasswordDialog
        userName={userName}
        onSubmit={onSubmit}
        onSubmitting={(outcome) => {
          inFlight.outcome = outcome;
          void outcome.then(() => {
            if (inFlight.outcome === outcome) inFlight.outcome = null;
          });
        }}
      />
    ),
    { isScrollControlled: true },
  );
  if (result !== undefined || inFlight.outcome === null) return result;
  const ended = await inFlight.outcome;
  if ('password' in ended) return ended.password;
  showSnackbar(`Gagal reset password: ${failureMessage(ended.failure)}`, { error: true });
  return undefined;
}

export interface NewPasswordDialogProps {
  userName: string;
  password: string;
  onDone: () => void;
}

/** Shows the password just set, once, so the manager can pass it on; "Salin" puts it on the clipboard. */
export function NewPasswordDialog({ userName, password, onDone }: NewPasswordDialogProps) {
  const mounted = useMounted();
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(password);
    } catch {
      // No clipboard here (or no permission): the password stays on screen to be written down.
      if (mounted.current) showSnackbar(COPY_FAILED_TEXT, { error: true });
      return;
    }
    if (mounted.current) showSnackbar('Password disalin ke clipboard');
  };
  return (
    <>
      <DialogTitle id="new-password-title">Password Berhasil Direset</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
          {`Password baru untuk ${userName}:`}
        </Typography>
        <Box
          data-new-password=""
          sx={{
            fontFamily: 'ui-monospace, "Roboto Mono", Menlo, Consolas, monospace',
            fontSize: rem(16),
            fontWeight: 700,
            userSelect: 'text',
            overflowWrap: 'anywhere',
            bgcolor: 'action.hover',
            borderRadius: 1,
            px: 1.5,
            py: 1,
          }}
        >
          {password}
        </Box>
        <Typography variant="bodySmall">
          Sampaikan password ini ke user sekarang — dialog ini tidak akan muncul lagi. Semua sesi aktif user
          telah dicabut otomatis; user harus login ulang dengan password baru.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button startIcon={<ContentCopyIcon />} onClick={() => void copy()}>
          Salin
        </Button>
        <Button onClick={onDone}>Selesai</Button>
      </DialogActions>
    </>
  );
}

/** Shows {@link NewPasswordDialog}; a tap outside does not close it. Resolves once it is closed. */
export async function showNewPasswordDialog(userName: string, password: string): Promise<void> {
  await showAppDialog<void>(
    (close) => <NewPasswordDialog userName={userName} password={password} onDone={() => close()} />,
    { closeOnBackdrop: false, labelledBy: 'new-password-title' },
  );
}
