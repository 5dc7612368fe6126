// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import { Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { SettingsButton } from '../../account';
import { PlaceholderScreen } from '../../app/ui';
import { AsyncValue } from '../../lib';
import { cowListProvider } from './state';

/** Until the list is built: how many cows the current filter finds (the pens card opens it on one pen). */
export function CowListScreen() {
  const read = AsyncValue.valueOf(useAtomValue(cowListProvider));
  return (
    <PlaceholderScreen title="Daftar Sapi" actions={<SettingsButton />}>
      {read !== undefined && (
        <Typography variant="bodyLarge" role="status">{`${read.data.total} sapi`}</Typography>
      )}
    </PlaceholderScreen>
  );
}

export function QuickFilterManagerScreen() {
  return <PlaceholderScreen title="Kelola filter cepat" back />;
}
