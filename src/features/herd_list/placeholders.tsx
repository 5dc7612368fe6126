// TEMPORARY placeholder screens with their titles; the feature work replaces them.
import AddIcon from '@mui/icons-material/Add';
import { IconButton } from '@mui/material';
import { SettingsButton } from '../../account';
import { useNavigator } from '../../app/navigation';
import { PlaceholderScreen } from '../../app/ui';

/** Until the list's own add button lands: opens the add-cow form. */
function AddCowButton() {
  const nav = useNavigator();
  return (
    <IconButton aria-label="Tambah Sapi" onClick={() => nav.push('/cows/add')}>
      <AddIcon />
    </IconButton>
  );
}

export function CowListScreen() {
  return (
    <PlaceholderScreen
      title="Daftar Sapi"
      actions={
        <>
          <AddCowButton />
          <SettingsButton />
        </>
      }
    />
  );
}

export function QuickFilterManagerScreen() {
  return <PlaceholderScreen title="Kelola filter cepat" back />;
}
