// The pieces the farm profile and lifecycle pages share: loading the farm, a read-only row, the save button.
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import { useNavigator } from '../../../app/navigation';
import { RetryErrorView, showSnackbar, useFutureValue, useMounted } from '../../../app/ui';
import { ApiException, type JsonMap } from '../../../data/api';
import { errorText } from '../../../lib';
import type { Farm } from '../records';
import { farmProvider, farmRepositoryProvider } from '../state';

const OTHER_FAILURE_TEXT = 'Terjadi kesalahan. Coba lagi.';

/** What a failed save tells the user after its own first words: the service's message, or a general one. */
const failureDetail = (failure: unknown): string =>
  failure instanceof ApiException ? failure.message : OTHER_FAILURE_TEXT;

/**
 * The save of a farm page: sends the body (PUT "/farms/"); on success the farm is read again by its
 * watchers, the page confirms and closes; on failure it logs, says why and keeps the input. `saving` is
 * set from the send to its outcome, so one save runs at a time.
 */
export function useFarmSave(texts: { done: string; failed: string; log: string }) {
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const save = async (body: JsonMap) => {
    setSaving(true);
    try {
      await store.get(farmRepositoryProvider).updateFarm(body);
      store.set(farmProvider);
      if (mounted.current) {
        showSnackbar(texts.done);
        navigator.pop();
      }
    } catch (failure) {
      console.debug(`${texts.log}${errorText(failure)}`);
      if (mounted.current) showSnackbar(`${texts.failed}${failureDetail(failure)}`, { error: true });
    } finally {
      if (mounted.current) setSaving(false);
    }
  };
  return { saving, save };
}

/** The farm's page content: a spinner while it first loads, the error view when it failed, else `children`. */
export function WithFarm({ children }: { children: (farm: Farm) => ReactNode }) {
  const store = useStore();
  const farm = useFutureValue(farmProvider);
  if (farm.state === 'error')
    return (
      <Box sx={{ pt: 10 }}>
        <RetryErrorView
          message="Gagal memuat data farm"
          onRetry={() => {
            store.set(farmProvider);
            return store.get(farmProvider);
          }}
        />
      </Box>
    );
  const value = farm.state === 'data' ? farm.value : farm.previous;
  if (value === undefined)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  return children(value);
}

/** A read-only item: a small label above its value. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="bodySmall" component="div" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="bodyLarge" component="div" sx={{ overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** "Simpan" with a save icon; a small spinner instead of the icon, and disabled, while a save runs. */
export function SaveButton({ saving, onClick }: { saving: boolean; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={saving}
      aria-busy={saving}
      startIcon={saving ? <CircularProgress size={20} thickness={4} color="inherit" /> : <SaveIcon />}
      onClick={onClick}
      sx={{ minHeight: 48, mt: 1 }}
    >
      Simpan
    </Button>
  );
}
