import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigation';
import { PageScaffold, showSnackbar, UnsavedChangesGuard, useHaptics, useMounted } from '../../app/ui';
import { ApiException } from '../../data/api';
import { accountApiProvider, authStateProvider, signedInUser, useAuthNotifier } from '../auth';
import { OTHER_FAILURE_TEXT } from './change_password_screen';

/** The check of a display name, on the trimmed text. */
export function nameRule(value: string): string | null {
  const name = value.trim();
  if (name === '') return 'Nama wajib diisi';
  if (name.length < 2) return 'Nama minimal 2 karakter';
  if (name.length > 100) return 'Nama maksimal 100 karakter';
  return null;
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="bodyLarge">{value}</Typography>
    </Box>
  );
}

/** The account's e-mail and role, and its display name to change. */
export function ProfileScreen() {
  const haptics = useHaptics();
  const nav = useNavigator();
  const store = useStore();
  const accountApi = useAtomValue(accountApiProvider);
  const auth = useAuthNotifier();
  const user = signedInUser(useAtomValue(authStateProvider));
  const mounted = useMounted();
  // The name is read once, when the screen opens; the rows above follow the signed-in user.
  const [name, setName] = useState(() => signedInUser(store.get(authStateProvider))?.name ?? '');
  const [initialName, setInitialName] = useState(name);
  const [isSaving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [closeAfterFrame, setCloseAfterFrame] = useState(false);
  const dirty = name.trim() !== initialName;

  const navRef = useRef(nav);
  navRef.current = nav;
  // Closes once the frame with the saved state has been drawn, if the screen is still shown then.
  useEffect(() => {
    if (!closeAfterFrame) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) navRef.current.pop();
    });
    return () => cancelAnimationFrame(frame);
  }, [closeAfterFrame, mounted]);

  const save = async () => {
    const found = nameRule(name);
    setError(found);
    if (found !== null) return;
    setSaving(true);
    const trimmed = name.trim();
    try {
      await accountApi.updateProfile(trimmed);
      await auth.refreshUser();
      if (!mounted.current) return;
      setInitialName(trimmed);
      showSnackbar('Profil berhasil diperbarui');
      setCloseAfterFrame(true);
    } catch (failure) {
      console.debug(`[ProfileEdit] update failed: ${String(failure)}`);
      if (mounted.current) {
        const detail = failure instanceof ApiException ? failure.message : OTHER_FAILURE_TEXT;
        showSnackbar(`Gagal menyimpan profil. ${detail}`, { error: true });
      }
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <UnsavedChangesGuard dirty={dirty}>
      <PageScaffold title="Profil Saya">
        <Box sx={{ mt: 1 }}>
          <InfoRow label="Email" value={user?.email ?? '-'} />
          <InfoRow label="Peran" value={user?.role ?? '-'} />
        </Box>
        <TextField
          label="Nama"
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            if (!isSaving) void save();
          }}
          error={error !== null}
          helperText={error ?? 'Nama tampilan akun'}
          autoComplete="name"
          fullWidth
          sx={{ mt: 1, mb: 3 }}
          slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'done' } }}
        />
        <Button
          variant="contained"
          fullWidth
          disabled={isSaving}
          aria-busy={isSaving}
          startIcon={isSaving ? <CircularProgress size={18} thickness={5} color="inherit" /> : <SaveIcon />}
          onClick={() => {
            haptics.lightImpact();
            void save();
          }}
          sx={{ minHeight: 48 }}
        >
          Simpan Nama
        </Button>
      </PageScaffold>
    </UnsavedChangesGuard>
  );
}
