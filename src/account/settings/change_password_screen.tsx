import LockResetIcon from '@mui/icons-material/LockReset';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { type KeyboardEvent, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigation';
import { PageScaffold, showSnackbar, UnsavedChangesGuard, useHaptics, useMounted } from '../../app/ui';
import { ApiException } from '../../data/api';
import { accountApiProvider } from '../auth';
import { PasswordField } from '../ui/auth_layout';

const COMPLEXITY = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)/;

/** The rule for a new password, on the text as typed; the first failing line's message, or null. */
export function passwordStrengthRule(value: string): string | null {
  if (value === '') return 'Password baru wajib diisi';
  if (value.length < 8) return 'Password baru minimal 8 karakter';
  if (!COMPLEXITY.test(value))
    return 'Password harus mengandung minimal 1 huruf kecil, 1 huruf besar, dan 1 angka';
  return null;
}

export const OTHER_FAILURE_TEXT = 'Terjadi kesalahan. Coba lagi.';

/** Changes the signed-in user's password; leaving with typed text asks first. */
export function ChangePasswordScreen() {
  const haptics = useHaptics();
  const nav = useNavigator();
  const accountApi = useAtomValue(accountApiProvider);
  const mounted = useMounted();
  const newRef = useRef<HTMLInputElement>(null);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [obscureOld, setObscureOld] = useState(true);
  const [obscureNew, setObscureNew] = useState(true);
  const [isSaving, setSaving] = useState(false);
  const [errors, setErrors] = useState<{ old?: string; new?: string }>({});
  const dirty = oldPassword !== '' || newPassword !== '';

  const submit = async () => {
    const found = {
      old: oldPassword === '' ? 'Password lama wajib diisi' : undefined,
      new: passwordStrengthRule(newPassword) ?? undefined,
    };
    setErrors(found);
    if (found.old || found.new) return;
    setSaving(true);
    try {
      await accountApi.changePassword(oldPassword, newPassword);
      if (!mounted.current) return;
      setOldPassword('');
      setNewPassword('');
      showSnackbar('Password berhasil diubah');
      nav.pop();
    } catch (error) {
      console.debug(`[ChangePassword] change failed: ${String(error)}`);
      if (mounted.current) {
        const detail = error instanceof ApiException ? error.message : OTHER_FAILURE_TEXT;
        showSnackbar(`Gagal mengubah password. ${detail}`, { error: true });
      }
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const onOldKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    newRef.current?.focus();
  };
  const onNewKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void submit();
  };

  return (
    <UnsavedChangesGuard dirty={dirty}>
      <PageScaffold title="Ganti Password">
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'contents' }}>
          <PasswordField
            label="Password Lama"
            value={oldPassword}
            onChange={(e) => setOldPassword(e.target.value)}
            onKeyDown={onOldKey}
            autoComplete="current-password"
            obscured={obscureOld}
            onToggle={() => setObscureOld((v) => !v)}
            error={errors.old !== undefined}
            helperText={errors.old}
            fullWidth
            sx={{ mt: 1, mb: 2 }}
            slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
          />
          <PasswordField
            label="Password Baru"
            value={newPassword}
            onChange={(e) => setNewPassword(e.target.value)}
            onKeyDown={onNewKey}
            inputRef={newRef}
            autoComplete="new-password"
            obscured={obscureNew}
            onToggle={() => setObscureNew((v) => !v)}
            error={errors.new !== undefined}
            helperText={errors.new ?? 'Minimal 8 karakter, mengandung huruf besar, huruf kecil, dan angka.'}
            fullWidth
            sx={{ mb: 3 }}
            slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
          />
          <Button
            variant="contained"
            fullWidth
            disabled={isSaving}
            aria-busy={isSaving}
            startIcon={
              isSaving ? <CircularProgress size={18} thickness={5} color="inherit" /> : <LockResetIcon />
            }
            onClick={() => {
              haptics.lightImpact();
              void submit();
            }}
            sx={{ minHeight: 48 }}
          >
            Ubah Password
          </Button>
          <Typography variant="bodySmall" sx={{ mt: 2, textAlign: 'center', color: 'text.secondary' }}>
            Perangkat lain yang masih login akan diminta masuk kembali.
          </Typography>
        </Box>
      </PageScaffold>
    </UnsavedChangesGuard>
  );
}
