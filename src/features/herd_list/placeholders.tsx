// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import AddIcon from '@mui/icons-material/Add';
import { IconButton, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { SettingsButton } from '../../account';
import { useNavigator } from '../../app/navigation';
import { PlaceholderScreen } from '../../app/ui';
import { AsyncValue } from '../../lib';
import { cowListProvider } from './state';

/** Until the list's own add button lands: opens the add-cow form. */
function AddCowButton() {
  const nav = useNavigator();
  return (
    <IconButton aria-label="Tambah Sapi" onClick={() => nav.push('/cows/add')}>
      <AddIcon />
    </IconButton>
  );
}

/** Until the list is built: how many cows the current filter finds (the pens card opens it on one pen). */
export function CowListScreen() {
  const read = AsyncValue.valueOf(useAtomValue(cowListProvider));
  return (
    <PlaceholderScreen
      title="Daftar Sapi"
      actions={
        <>
          <AddCowButton />
          <SettingsButton />
        </>
      }
    >
      {read !== undefined && (
        <Typography variant="bodyLarge" role="status">{`${read.data.total} sapi`}</Typography>
      )}
    </PlaceholderScreen>
  );
}

export function QuickFilterManagerScreen() {
  return <PlaceholderScreen title="Kelola filter cepat" back />;
}
